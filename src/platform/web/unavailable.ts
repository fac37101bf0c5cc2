/**
 * Stand-ins for phone services this build does not serve yet. They never pretend: a call that
 * answers with a promise rejects with PlatformError 'unavailable'; a listener is accepted and
 * never called (nothing will arrive); stopping or cancelling what never started does nothing.
 */
import type { Listener } from '../types';
import { PlatformError } from '../types';

/** How one member answers, by what it returns. */
export type Answer<F> = F extends (...args: never[]) => Promise<unknown>
  ? 'rejects'
  : F extends (...args: never[]) => Listener
    ? 'listener'
    : F extends (...args: never[]) => infer R
      ? [R] extends [void]
        ? 'ignores'
        : never
      : never;

/** One answer per member; a member whose result cannot be faked honestly has none (`never`). */
export type Answers<T> = { [K in keyof T]-?: Answer<T[K]> };

export function unavailableError(service: string): PlatformError {
  return new PlatformError('unavailable', `${service} is not available in this build yet`);
}

export function unavailable<T extends object>(service: string, answers: Answers<T>): T {
  const members: Record<string, () => unknown> = {};
  for (const [name, answer] of Object.entries(answers) as [string, 'rejects' | 'listener' | 'ignores'][]) {
    if (answer === 'rejects') members[name] = () => Promise.reject(unavailableError(service));
    else if (answer === 'listener') members[name] = () => ({ remove() {} });
    else members[name] = () => undefined;
  }
  // Every member of T was given an answer of its own return kind (checked by Answers<T>).
  return members as unknown as T;
}

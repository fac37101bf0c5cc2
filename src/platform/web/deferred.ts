/**
 * Services whose browser implementation loads on first call, so the start carries only a few
 * lines per service. The stand-in has the service's own interface: once the implementation is
 * there every call goes straight to it, unchanged; before, a call waits for the load and then
 * runs, in the order the calls were made.
 */
import type { Listener } from '../types';
import { PlatformError } from '../types';

/** One member by what it returns; a member that answers a value at once cannot wait for a load (`never`). */
type Kind<F> = F extends (...args: never[]) => Promise<unknown>
  ? 'async'
  : F extends (...args: never[]) => Listener
    ? 'listener'
    : F extends (...args: never[]) => infer R
      ? [R] extends [void]
        ? 'void'
        : never
      : never;

/** Every member of a service and its kind. */
export type MemberKinds<T> = { [K in keyof T]-?: Kind<T[K]> };

export interface LoadOnce<T> {
  /** The value, loading it on the first call; a failed load is tried again by the next call. */
  get(): Promise<T>;
  /** The value once loaded, else `undefined`. */
  loaded(): T | undefined;
}

/** A module (or what is made from it) loaded once, when first asked for. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: { of: T } | undefined;
  let loading: Promise<T> | undefined;
  return {
    get() {
      if (value) return Promise.resolve(value.of);
      loading ??= load().then(
        (of) => {
          value = { of };
          return of;
        },
        (error: unknown) => {
          // A dropped connection or a build replaced under the page: the next call loads anew.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value?.of,
  };
}

/** The error a call meets when its service's code could not be loaded. */
export function notLoaded(service: string, error: unknown): PlatformError {
  return new PlatformError('network', `${service} could not be loaded (${error instanceof Error ? error.message : String(error)})`);
}

type Method = (...args: unknown[]) => unknown;

/**
 * `service`, loaded by `load` on its first call. An 'async' member rejects with a 'network'
 * PlatformError when the load fails; a 'void' member is then dropped with a warning, and a
 * 'listener' member hears nothing (its handle still removes cleanly).
 */
export function deferred<T extends object>(service: string, load: () => Promise<T>, kinds: MemberKinds<T>): T {
  const implementation = loadOnce(load);
  const warn = (error: unknown) => console.warn(notLoaded(service, error).message);
  const members: Record<string, Method> = {};
  for (const [name, kind] of Object.entries(kinds) as [string, 'async' | 'listener' | 'void'][]) {
    // Called as a method of the implementation, so its `this` stays what it would be.
    const call = (loaded: T, args: unknown[]) => (loaded as Record<string, Method>)[name]!(...args);
    if (kind === 'async') {
      members[name] = (...args) => {
        const loaded = implementation.loaded();
        if (loaded) return call(loaded, args);
        return implementation.get().then(
          (ready) => call(ready, args),
          (error: unknown) => {
            throw notLoaded(service, error);
          },
        );
      };
    } else if (kind === 'void') {
      members[name] = (...args) => {
        const loaded = implementation.loaded();
        if (loaded) call(loaded, args);
        else implementation.get().then((ready) => void call(ready, args), warn);
      };
    } else {
      members[name] = (...args): Listener => {
        const loaded = implementation.loaded();
        if (loaded) return call(loaded, args) as Listener;
        let removed = false;
        let listener: Listener | undefined;
        implementation.get().then((ready) => {
          if (!removed) listener = call(ready, args) as Listener;
        }, warn);
        return {
          remove() {
            removed = true;
            listener?.remove();
          },
        };
      };
    }
  }
  // Every member of T has a stand-in of its own kind (checked by MemberKinds<T>).
  return members as unknown as T;
}

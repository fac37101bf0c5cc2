/**
 * Scripts for the fakes: a queue of answers a test sets up in advance, and the failure a fake
 * rejects with instead of answering.
 */
import type { PlatformErrorCode } from '../types';
import { PlatformError } from '../types';

/** Scripted instead of an answer: the fake rejects with a `PlatformError` of this code. */
export class ScriptedFailure {
  constructor(
    readonly code: PlatformErrorCode,
    readonly message: string,
  ) {}
}

export const failure = (code: PlatformErrorCode, message: string = code): ScriptedFailure => new ScriptedFailure(code, message);

/** Resolve with a scripted answer, or reject with its scripted failure. */
export async function settleWith<T>(answer: T | ScriptedFailure): Promise<T> {
  if (answer instanceof ScriptedFailure) throw new PlatformError(answer.code, answer.message);
  return answer;
}

/**
 * Answers taken in order. When none is left, `fallback` answers; with `repeatLast`, the last
 * scripted answer is given again instead (a phone at rest gives the same fix again).
 */
export class Answers<T> {
  readonly #queue: T[] = [];
  #last: { value: T } | undefined;

  constructor(
    private readonly fallback: () => T,
    private readonly repeatLast = false,
  ) {}

  push(...answers: T[]): void {
    this.#queue.push(...answers);
  }

  next(): T {
    if (this.#queue.length > 0) {
      const answer = this.#queue.shift() as T;
      this.#last = { value: answer };
      return answer;
    }
    return this.repeatLast && this.#last ? this.#last.value : this.fallback();
  }
}

import type { Listener } from '../types';
import { isPlatformError } from '../types';
import { deferred, loadOnce } from './deferred';

interface Service {
  ask(word: string): Promise<string>;
  tell(word: string): void;
  listen(handler: (word: string) => void): Listener;
}

/** A service whose load the test settles by hand, and what reached its implementation. */
function controlled() {
  const reached: string[] = [];
  const handlers = new Set<(word: string) => void>();
  const implementation: Service & { prefix: string } = {
    prefix: 'answer to',
    async ask(word) {
      reached.push(`ask ${word}`);
      return `${this.prefix} ${word}`;
    },
    tell(word) {
      reached.push(`tell ${word}`);
    },
    listen(handler) {
      handlers.add(handler);
      return { remove: () => void handlers.delete(handler) };
    },
  };
  // One entry per load attempt. The promise executor runs synchronously, so the entry exists as
  // soon as the first call returns.
  const loads: { resolve(): void; reject(error: Error): void }[] = [];
  const service = deferred<Service>(
    'speaker',
    () =>
      new Promise<Service>((resolve, reject) => {
        loads.push({ resolve: () => resolve(implementation), reject });
      }),
    { ask: 'async', tell: 'void', listen: 'listener' },
  );
  // Settles the newest attempt, then waits for a timer so that the queued promise callbacks have
  // run before the test goes on.
  const settle = async (how: 'load' | 'fail') => {
    const pending = loads.at(-1)!;
    if (how === 'load') pending.resolve();
    else pending.reject(new Error('chunk gone'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const emit = (word: string) => handlers.forEach((handler) => handler(word));
  return { service, reached, loads, settle, emit };
}

test('calls made before the load wait for it and then run in the order made, as methods of the implementation', async () => {
  const t = controlled();
  const first = t.service.ask('一');
  t.service.tell('二');
  const third = t.service.ask('三');
  expect(t.reached).toEqual([]);
  await t.settle('load');
  expect(t.reached).toEqual(['ask 一', 'tell 二', 'ask 三']);
  await expect(first).resolves.toBe('answer to 一');
  await expect(third).resolves.toBe('answer to 三');
  expect(t.loads).toHaveLength(1);
});

test('once loaded, every kind of call reaches the implementation at once', async () => {
  const t = controlled();
  void t.service.ask('warm');
  await t.settle('load');
  // Emptied in place, because the implementation keeps pushing to this same array.
  t.reached.length = 0;
  void t.service.ask('一');
  t.service.tell('二');
  const heard: string[] = [];
  t.service.listen((word) => heard.push(word));
  // No await in between: nothing waits for the load any more.
  expect(t.reached).toEqual(['ask 一', 'tell 二']);
  t.emit('三');
  expect(heard).toEqual(['三']);
});

test('a listener asked for before the load hears what comes after it; one removed before the load never listens', async () => {
  const t = controlled();
  const heard: string[] = [];
  const kept = t.service.listen((word) => heard.push(`kept ${word}`));
  const dropped = t.service.listen((word) => heard.push(`dropped ${word}`));
  // No real handle exists yet, so this only marks the listener as removed, and the load then skips
  // `listen` for it.
  dropped.remove();
  await t.settle('load');
  t.emit('一');
  kept.remove();
  t.emit('二');
  expect(heard).toEqual(['kept 一']);
});

test('a failed load rejects the calls waiting on it as network failures, warns for the others, and the next call loads again', async () => {
  const t = controlled();
  const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const asked = t.service.ask('一');
  // The handler is attached before the load fails, so the rejection is never left unhandled.
  const outcome = asked.catch((error: unknown) => error);
  t.service.tell('二');
  await t.settle('fail');
  const error = await outcome;
  expect(isPlatformError(error, 'network')).toBe(true);
  expect((error as Error).message).toBe('speaker could not be loaded (chunk gone)');
  expect(warnings).toHaveBeenCalledWith('speaker could not be loaded (chunk gone)');
  const again = t.service.ask('三');
  expect(t.loads).toHaveLength(2);
  await t.settle('load');
  await expect(again).resolves.toBe('answer to 三');
  // 'tell 二' is absent: a void call dropped by a failed load is not replayed by the next one.
  expect(t.reached).toEqual(['ask 三']);
  warnings.mockRestore();
});

test('loadOnce shares one load among callers and tells what it has loaded', async () => {
  let loads = 0;
  // The load returns its own count, so a second load would show up as a 2.
  const once = loadOnce(async () => ++loads);
  expect(once.loaded()).toBeUndefined();
  const [a, b] = await Promise.all([once.get(), once.get()]);
  expect([a, b, loads, once.loaded()]).toEqual([1, 1, 1, 1]);
});

/*
 * Runs the service clock on fake time against a scripted sandbox, then checks the parsing of clock
 * bodies and the choice of build mode. The clock tests build their own clock, script an answer,
 * call `follow()` and move time forward, comparing `now()` with the start time plus elapsed time
 * plus offset. Fake timers must be installed before `follow()` runs, because both the device time
 * and the read timer come from them.
 */
import { vi } from 'vitest';
import type { AnyScript, RecordedRequest } from '../platform/testing/fake-http';
import { createFakeHttp, rawBody, transportFailure } from '../platform/testing/fake-http';
import { createFakeRuntime } from '../platform/testing/fake-runtime';
import type { Settings } from './settings';
import { settingsFromEnv } from './settings';
import { createServiceClock, readClockOffset } from './service-clock';

const START = Date.parse('2030-05-01T08:00:00Z');
const clockBody = (offsetMs: number) => rawBody(JSON.stringify({ offsetMs, now: Date.now() + offsetMs }));

/** A service clock over a scripted sandbox whose offset the test sets. */
function setUp(mode: Settings['MODE'] = 'development') {
  // Looked up at request time, so replacing it affects the next read, not one already answered.
  let answer: AnyScript = clockBody(0);
  const http = createFakeHttp({ apiHome: '/api/', addresses: { '/sandbox/clock': (request) => (typeof answer === 'function' ? answer(request) : answer) } });
  const runtime = createFakeRuntime();
  const clock = createServiceClock({
    platform: {
      http,
      runtime,
      now: () => Date.now(),
      setTimer: (fn, ms) => {
        const timer = setTimeout(fn, ms);
        return { remove: () => clearTimeout(timer) };
      },
    },
    settings: { MODE: mode, SANDBOX_HOME: '/sandbox/' },
  });
  const reads = () => http.requests.filter((r: RecordedRequest) => r.url === '/sandbox/clock').length;
  return { clock, runtime, reads, answer: (next: AnyScript) => void (answer = next) };
}

/** Let the pending read's promises run without moving fake time. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

test('a development build follows the offset: at start, every 5 s, and when it comes back to the foreground', async () => {
  const s = setUp();
  s.answer(clockBody(3_600_000));
  s.clock.follow();
  await settle();
  expect(s.clock.now()).toBe(START + 3_600_000);

  s.answer(clockBody(7_200_000));
  // One millisecond short of the interval, so the first offset still holds; the next millisecond
  // triggers the second read.
  await vi.advanceTimersByTimeAsync(4999);
  expect(s.clock.now()).toBe(START + 4999 + 3_600_000);
  await vi.advanceTimersByTimeAsync(1);
  expect(s.clock.now()).toBe(START + 5000 + 7_200_000);

  s.answer(clockBody(9_000_000));
  // Resuming reads at once without moving time, which makes this the third read.
  s.runtime.resume();
  await settle();
  expect(s.clock.now()).toBe(START + 5000 + 9_000_000);
  expect(s.reads()).toBe(3);
});

test('a production build never asks and runs on the device clock', async () => {
  const s = setUp('production');
  s.clock.follow();
  s.runtime.resume();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(s.reads()).toBe(0);
  expect(s.clock.now()).toBe(START + 60_000);
});

test('an unreachable or strange sandbox keeps the last offset', async () => {
  const s = setUp();
  s.answer(clockBody(1000));
  s.clock.follow();
  await settle();
  // Each answer fails at a different point: the request itself, the status check, then the number
  // check. Three intervals add 15,000 ms while the offset stays 1000.
  for (const next of [transportFailure(), rawBody('<h1>Not Found</h1>', 404), rawBody('{"offsetMs":"soon"}')]) {
    s.answer(next);
    await vi.advanceTimersByTimeAsync(5000);
  }
  expect(s.clock.now()).toBe(START + 15_000 + 1000);
});

test('a slow sandbox is not asked again before it answered; stopping ends every read', async () => {
  const s = setUp();
  let release!: () => void;
  s.answer(() => new Promise((resolve) => (release = () => resolve(clockBody(500)))));
  const following = s.clock.follow();
  // The ticks at 5 s and 10 s, and the resume after them, all find the first read pending and send
  // nothing.
  await vi.advanceTimersByTimeAsync(12_000);
  s.runtime.resume();
  expect(s.reads()).toBe(1);
  release();
  await settle();
  expect(s.clock.now()).toBe(START + 12_000 + 500);
  following.remove();
  s.runtime.resume();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(s.reads()).toBe(1);
});

// Zero must stay distinct from undefined: it replaces the stored offset, while undefined leaves it
// alone.
test.each([
  ['{"offsetMs":86400000,"now":1}', 86_400_000],
  ['{"offsetMs":0,"now":1}', 0],
  ['{"now":1}', undefined],
  ['{"offsetMs":null}', undefined],
  ['null', undefined],
  ['not json', undefined],
])('the clock body %s reads as offset %s', (body, offset) => expect(readClockOffset(body)).toBe(offset));

// Production has to be named explicitly; an empty environment gives a development build.
test.each([
  [{}, 'development'],
  [{ VITE_TAVROK_MODE: 'production' }, 'production'],
])('the build %j is a %s build', (env, mode) => expect(settingsFromEnv(env).MODE).toBe(mode));

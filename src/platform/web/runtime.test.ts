/*
 * Checks the browser runtime's ids and its foreground signal, with the crypto object and the page
 * passed in, so each test decides what the browser offers and when its visibility changes.
 */
import { createWebRuntime, uuidFromBytes } from './runtime';

/**
 * The third group starts with the version digit 4, the fourth with 8, 9, a or b, the variant.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuid', () => {
  test('is the browser\'s own where it has one', () => {
    // Bound, because `getRandomValues` throws when called on an object other than the real crypto.
    const runtime = createWebRuntime({ version: '1.0.0', crypto: { getRandomValues: crypto.getRandomValues.bind(crypto), randomUUID: () => '9b2f7c1e-3d4a-4f6b-8c9d-0e1f2a3b4c5d' } });
    expect(runtime.uuid()).toBe('9b2f7c1e-3d4a-4f6b-8c9d-0e1f2a3b4c5d');
  });

  test('is made from random bytes outside a secure context, and never twice the same', () => {
    const runtime = createWebRuntime({ version: '1.0.0', crypto: { getRandomValues: crypto.getRandomValues.bind(crypto) } });
    const made = Array.from({ length: 50 }, () => runtime.uuid());
    for (const id of made) expect(id).toMatch(V4);
    expect(new Set(made).size).toBe(50);
  });

  // The two extremes show that just the version and variant bits are forced: 0xff becomes 0x4f and
  // 0xbf, 0x00 becomes 0x40 and 0x80.
  test.each([
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
  ])('bytes %o read as %s', (bytes, id) => expect(uuidFromBytes(bytes)).toBe(id));
});

test('coming back to the foreground is told until the listener is removed; hiding is not', () => {
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = 'visible';
  const runtime = createWebRuntime({ version: '1.0.0', document: page });
  let resumed = 0;
  const listener = runtime.onResume(() => resumed++);
  // Of the three changes only the middle one ends visible, hence a count of one.
  for (const state of ['hidden', 'visible', 'hidden'] as const) {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  }
  expect(resumed).toBe(1);
  listener.remove();
  page.dispatchEvent(new Event('visibilitychange'));
  expect(resumed).toBe(1);
});

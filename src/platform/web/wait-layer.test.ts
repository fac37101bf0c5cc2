/*
 * Exercises the wait dialog on a fake clock, in a document holding one `#frame` element. Each test
 * makes its own layer, drives it only through `show`, and finds the mask again by its `tv-wait`
 * class, so what is checked is what stands in the frame at that moment.
 */
import { FADE_MS, createWaitLayer } from './wait-layer';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="frame"></div>';
});
afterEach(() => vi.useRealTimers());

const frame = () => document.getElementById('frame')!;
const mask = () => frame().querySelector<HTMLElement>('.tv-wait');

test("draws antd-mobile's loading toast in its classes, shown at once and taking taps", () => {
  createWaitLayer(frame).show('正在加载...');
  const drawn = mask()!;
  expect(drawn.className).toBe('adm-mask adm-toast-mask tv-wait tv-wait-shown');
  expect(drawn.querySelector('.adm-toast-wrap')?.getAttribute('role')).toBe('alert');
  expect(drawn.querySelector('.adm-toast-main.adm-toast-main-icon .adm-toast-icon .adm-spin-loading.adm-toast-loading svg circle.adm-spin-loading-fill')).not.toBeNull();
  expect(drawn.querySelector('.adm-auto-center .adm-auto-center-content')?.textContent).toBe('正在加载...');
});

// A `check` step first advances the clock by its number, then compares title and shown class.
// After a hide, 299 ms leave the mask with its title but without the class; 1 ms more reaches
// `FADE_MS` (300) and the mask is gone.
test.each([
  ['closed: it fades with its last title, then leaves the frame', [['show', '正在提交...'], ['hide'], ['check', FADE_MS - 1, '正在提交...', false], ['check', 1, undefined, false]]],
  ['opened again while fading: the same dialog comes back with the new title', [['show', '正在提交...'], ['hide'], ['check', FADE_MS / 2, '正在提交...', false], ['show', '正在上传...'], ['check', FADE_MS, '正在上传...', true]]],
  ['a new title while shown replaces the old one', [['show', '正在加载...'], ['show', '正在登录...'], ['check', FADE_MS * 2, '正在登录...', true]]],
] as const)('%s', (_case, steps) => {
  const layer = createWaitLayer(frame);
  let first: HTMLElement | null = null;
  for (const step of steps) {
    if (step[0] === 'show') {
      layer.show(step[1]);
      // Keeps the first mask, so that later checks prove the same element was reused and not
      // rebuilt.
      first ??= mask();
    } else if (step[0] === 'hide') {
      layer.show(undefined);
    } else {
      vi.advanceTimersByTime(step[1]);
      const drawn = mask();
      expect(drawn?.textContent ?? undefined).toBe(step[2]);
      expect(drawn?.classList.contains('tv-wait-shown') ?? false).toBe(step[3]);
      if (drawn) expect(drawn).toBe(first);
    }
  }
});

// The layer appends its box once and leaves it in place when a mask is removed. The second mask
// therefore lands in the old box, ahead of the toast appended in between.
test('stays below what the frame draws after its first showing, however often it comes back', () => {
  const layer = createWaitLayer(frame);
  layer.show('正在加载...');
  const toast = document.createElement('div');
  frame().append(toast);
  layer.show(undefined);
  vi.advanceTimersByTime(FADE_MS);
  layer.show('正在提交...');
  expect(mask()!.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
});

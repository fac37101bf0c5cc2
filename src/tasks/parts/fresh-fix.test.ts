/*
 * Checks what `freshFixOrNone` gives for a position that arrives, a position request that rejects,
 * and a store that throws. `viewWith` builds the view for each case from the two functions under
 * control.
 */
import type { LocalStore } from '../../core/store';
import type { ViewContext } from '../../core/view-context';
import { fixAt } from '../../platform/testing/fake-geolocation';
import type { PositionRecord } from '../../platform/types';
import { PlatformError } from '../../platform/types';
import { freshFixOrNone } from './fresh-fix';

const here = fixAt({ latitude: 30.66, longitude: 104.1, city: '成都市', district: '成华区' });

/**
 * The cast lets the object hold just `geolocation.current` and `setJson`; code that reaches for
 * another member fails at run time.
 */
function viewWith(current: () => Promise<PositionRecord>, setJson: LocalStore['setJson'] = () => undefined) {
  return { platform: { geolocation: { current } }, store: { setJson } } as unknown as Pick<ViewContext, 'platform' | 'store'>;
}

test('a fix comes back as it was stored', async () => {
  const stored: unknown[] = [];
  const fix = await freshFixOrNone(viewWith(() => Promise.resolve(here), (key, value) => void stored.push([key, value])));
  expect(fix).toBe(here);
  expect(stored).toEqual([['position', here]]);
});

test.each([
  ['refused', new PlatformError('denied', 'the user said no')],
  ['failed in some other way', new Error('no fix')],
])('a phone that %s gives no fix', async (_case, failure) => {
  await expect(freshFixOrNone(viewWith(() => Promise.reject(failure)))).resolves.toBeUndefined();
});

test('a fault past the phone is no "no fix": it reaches the caller', async () => {
  const fault = new TypeError('the store broke');
  // The position request succeeds here, so the error can come only from `setJson`, and the same
  // error object must come out.
  const view = viewWith(
    () => Promise.resolve(here),
    () => {
      throw fault;
    },
  );
  await expect(freshFixOrNone(view)).rejects.toBe(fault);
});

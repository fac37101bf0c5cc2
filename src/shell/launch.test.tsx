/*
 * Mounts the launch view through mountView with a chosen running version, stored values and client
 * uptime, then checks what the view did to the fake host, store and platform. The first group
 * follows the version comparison to either the home view or the guide, and the timing of the
 * splash. The second sends push messages through the mounted view and reads the stored badge
 * counts, so it covers the key lookup and the listeners together.
 */
import { vi } from 'vitest';
import { mountView } from '../testing/mount-view';
import { pushBadgeKey } from './push-badge';

/** How the home view was opened: no wait dialog and nothing hidden means the keys are absent. */
const homeOpens = (v: Awaited<ReturnType<typeof mountView>>) =>
  v.opened.filter((o) => o.id === 'index').map((o) => ({ page: o.page, animation: o.animation, waiting: o.waiting, hidden: o.hidden }));

describe('the launch view', () => {
  test('the same version as last time opens the home view at once, without animation, wait dialog or guide', async () => {
    // The stored version equals the running one, which is the only condition for skipping the
    // guide.
    const v = await mountView('main', undefined, { version: '1.4.0', store: { app_version: '1.4.0' } });
    expect(homeOpens(v)).toEqual([{ page: 'index', animation: 'none', waiting: undefined, hidden: undefined }]);
    expect(v.queryByText('立即体验')).toBeNull();
    expect(v.platform.screen.orientations).toEqual(['portrait-primary']);
  });

  // An empty store reads as undefined, which differs from '1.4.0' just as '1.3.9' does, so both
  // cases take the same branch.
  test.each([
    ['first start', {}],
    ['first start after a version change', { app_version: '1.3.9' }],
  ])('%s shows the guide and stores the running version at once', async (_case, store) => {
    const v = await mountView('main', undefined, { version: '1.4.0', store });
    // The guide loads when it is to show.
    expect(await v.findByText('立即体验')).toBeTruthy();
    expect(v.container.querySelectorAll('.adm-page-indicator-dot')).toHaveLength(5);
    expect(v.container.querySelectorAll('.tv-guide-art')).toHaveLength(4);
    // The two lines wait for the fifth slide.
    expect(v.getByTestId('guide-lines').className).not.toContain('tv-guide-lines-in');
    // With the guide up, opening the home view is left to its button.
    expect(homeOpens(v)).toEqual([]);
    expect(v.store.get('app_version')).toBe('1.4.0');
    // Unlike the version, this flag is written only when the button is pressed.
    expect(v.store.get('lauchFlag')).toBeUndefined();
  });

  test('"立即体验" stores lauchFlag, leaves full screen and opens the home view as a same-version start does', async () => {
    const v = await mountView('main', undefined, { version: '1.4.0' });
    await v.user.click(await v.findByText('立即体验'));
    await v.settle();
    expect(v.store.get('lauchFlag')).toBe('true');
    // The list holds every full-screen call, so this also proves there was just one.
    expect(v.platform.screen.fullscreen).toEqual([false]);
    expect(homeOpens(v)).toEqual([{ page: 'index', animation: 'none', waiting: undefined, hidden: undefined }]);
  });

  test('a guide left without its button is not shown at the next start', async () => {
    const first = await mountView('main', undefined, { version: '2.0.0' });
    const stored = first.store.get('app_version');
    // The second mount is seeded with what the first one really stored, so the test fails if the
    // version is written only on the button press.
    const second = await mountView('main', undefined, { version: '2.0.0', store: { app_version: stored as string } });
    expect(second.queryByText('立即体验')).toBeNull();
    expect(homeOpens(second)).toHaveLength(1);
  });

  test('the back key does nothing here', async () => {
    const v = await mountView('main', undefined, { version: '1.4.0' });
    expect(v.host.hasBackAction('main')).toBe(true);
    await v.back();
    expect(v.isOpen).toBe(true);
    expect(v.toasts).toEqual([]);
  });

  // The last number is the wait still left after mounting: 3000 - 1200 = 1800, and for an uptime
  // of 3500 the negative rest is raised to 0.
  test.each([
    ['at once', 0, 3000],
    ['1200 ms after the page started', 1200, 1800],
    ['after the splash time was over', 3500, 0],
  ])('the splash is closed 3000 ms after the client started, not before (launch view mounted %s)', async (_when, uptimeMs, left) => {
    vi.useFakeTimers();
    const v = await mountView('main', undefined, { version: '1.4.0', store: { app_version: '1.4.0' }, uptimeMs });
    // With nothing left to wait there is no earlier moment to check.
    if (left > 0) {
      await v.advance(left - 1);
      expect(v.platform.splash.closed).toBe(false);
    }
    // Completes the wait to the exact millisecond, 1799 + 1 in the second case; with a wait of 0
    // it lets the timer that is already due run.
    await v.advance(1);
    expect(v.platform.splash.closed).toBe(true);
  });
});

describe('push messages count on the badge of their type', () => {
  // Each case gives the payload and the key it should count under, undefined meaning that it is
  // ignored.
  test.each<[string, unknown, string | undefined]>([
    ['a JSON object', { type: 'myTask' }, 'myTask'],
    ['JSON text', '{"type":"taskList","task_id":9}', 'taskList'],
    ['text that is not JSON', 'myTask', undefined],
    ['JSON text of no object', '"myTask"', undefined],
    ['an object without type', { task_id: 9 }, undefined],
    ['a type that is not text', { type: 3 }, undefined],
    ['nothing', null, undefined],
  ])('%s', async (_case, payload, key) => {
    expect(pushBadgeKey(payload)).toBe(key);
    const v = await mountView('main', undefined, { version: '1.4.0', store: { app_version: '1.4.0' } });
    v.platform.push.receive({ payload });
    v.platform.push.click({ payload });
    // One receive and one click each add 1, hence 2; a payload without a key must not even create
    // the stored entry.
    expect(v.store.getJson('badge_counts')).toEqual(key === undefined ? undefined : { [key]: 2 });
    expect(v.host.errors).toEqual([]);
  });

  test('the handlers go with the launch view', async () => {
    const v = await mountView('main', undefined, { version: '1.4.0', store: { app_version: '1.4.0' } });
    // Unmounting runs the effect's cleanup, which removes both listeners. The message sent
    // afterwards has a text type, so the missing entry comes from the removal and not from a
    // payload without a type.
    await v.unmount();
    v.platform.push.receive({ payload: { type: 'emyTask' } });
    expect(v.store.getJson('badge_counts')).toBeUndefined();
  });
});

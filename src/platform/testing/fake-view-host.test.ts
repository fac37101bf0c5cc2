/*
 * Checks the fake view host in two ways: against the shared `viewHostContract`, and for the
 * recording it adds on top. The recording tests drive a host through opens, closes and quitting,
 * then compare its `opened` and `closed` lists, which keep the order of the calls.
 */
import { viewHostContract } from '../view-host-contract';
import { createFakeDialogs } from './fake-dialogs';
import { createFakeViewHost } from './fake-view-host';

viewHostContract('the fake view host', (mountPage) => {
  const dialogs = createFakeDialogs();
  const host = createFakeViewHost({ dialogs, mountPage });
  // `waitOpen` is a function so that each call reads the present state of the dialogs this host
  // uses.
  return { host, waitOpen: () => dialogs.waitOpen, dispose: () => host.dispose() };
});

function started() {
  const host = createFakeViewHost({ dialogs: createFakeDialogs(), mountPage: async () => ({ unmount() {} }) });
  onTestFinished(() => host.dispose());
  return host;
}

test('what views did is recorded: opens with their options, closes by request, by the back key and by a tap on a floating layer', async () => {
  const host = started();
  await host.open({ id: 'main', page: 'main' });
  await host.open({ id: 'about', page: 'master/about', extras: { from: 'main' }, animation: 'pop-in' });
  await host.openFloating({ id: 'about_sub', page: 'master/about_sub', width: '80%', height: '50%' });
  await host.open({ id: 'about', page: 'master/about' });
  host.containerOf('about')?.parentElement?.querySelector<HTMLElement>('.tv-layer')?.click();
  await host.open({ id: 'login', page: 'login' });
  host.back();
  host.close({ id: 'nobody' });
  // Reopening `about` keeps its first opener, `main`, although `about` itself was current by then.
  expect(host.opened.map(({ id, kind, openerId, reused }) => [id, kind, openerId, reused])).toEqual([
    ['main', 'full', undefined, false],
    ['about', 'full', 'main', false],
    ['about_sub', 'floating', 'about', false],
    ['about', 'full', 'main', true],
    ['login', 'full', 'about', false],
  ]);
  expect(host.opened[1]).toMatchObject({ extras: { from: 'main' }, animation: 'pop-in' });
  // `nobody` is listed because a close request is recorded whether or not its id is open.
  expect(host.closed).toEqual(['about_sub', 'login', 'nobody']);
});

test('a child of a view that is not open, and an opening after quit, are not recorded as opened', async () => {
  const host = started();
  // `shell` was never opened, so nothing is recorded; the catch keeps a rejection from ending the
  // test early.
  await host.openChild({ id: 'tab', page: 'tab', parentId: 'shell' }).catch(() => {});
  host.quit();
  await host.open({ id: 'main', page: 'main' }).catch(() => {});
  expect([host.opened, host.quitted]).toEqual([[], true]);
});

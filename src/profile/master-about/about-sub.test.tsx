/*
 * Covers the chooser's three ways out: types handed over, nothing ticked and a failed load. Each
 * test mounts it with one scripted reply, clicks, lets it settle and then compares the events sent
 * with the views closed.
 */
import { fireEvent } from '@testing-library/react';
import { ok, refused } from '../../platform/testing/fake-http';
import { mountView } from '../../testing/mount-view';

const TYPES = ok([{ text: '开锁' }, { text: '换锁' }, { text: '装锁' }]);

test('two ticked types go to the file in list order, each followed by one space, and the chooser closes', async () => {
  const v = await mountView('master/about_sub', undefined, { replies: { 'Master/getLocksmithType': TYPES }, under: [{ id: 'main', page: 'main' }, { id: 'about', page: 'master/about' }] });
  // Ticked last row first, so the expected text shows that the list's order counts and not the
  // order of the taps.
  fireEvent.click(v.getByText('装锁'));
  fireEvent.click(v.getByText('开锁'));
  await v.settle();
  fireEvent.click(v.getByRole('button', { name: '确 定' }));
  await v.settle();
  // The space after 装锁 belongs to the value; trimming it would change what the file receives.
  expect(v.sent).toEqual([{ target: 'about', name: 'getServiceType', payload: { serviceType: '开锁 装锁 ' } }]);
  expect([v.closed, v.ui.waitOpen]).toEqual([[v.id], false]);
});

test('nothing ticked: nothing sent, closed all the same', async () => {
  const v = await mountView('master/about_sub', undefined, { replies: { 'Master/getLocksmithType': TYPES } });
  fireEvent.click(v.getByRole('button', { name: '确 定' }));
  await v.settle();
  // An empty selection closes like any other but must not overwrite the file's types with an empty
  // text.
  expect([v.sent, v.closed]).toEqual([[], [v.id]]);
});

test('types that fail to load: no rows, no "确 定", the wait dialog closed, a way out', async () => {
  const v = await mountView('master/about_sub', undefined, { replies: { 'Master/getLocksmithType': refused('服务器繁忙，请稍后再试') } });
  // Without "确 定" nothing can be confirmed from a list that never arrived, and an open wait dialog
  // would block the way to "关 闭".
  expect([v.queryByRole('checkbox'), v.queryByRole('button', { name: '确 定' }), v.ui.waitOpen]).toEqual([null, null, false]);
  fireEvent.click(v.getByRole('button', { name: '关 闭' }));
  await v.settle();
  expect(v.closed).toEqual([v.id]);
});

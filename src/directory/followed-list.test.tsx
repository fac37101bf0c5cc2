/*
 * Covers the list of followed masters on its own, then the outer view that holds it. The list
 * cases mount it with a signed-in user and a map of pages, and follow its requests through paging,
 * the removal of an unfollowed master and a reload. The last case mounts the outer view and checks
 * that it opens the list as a child and hands a refresh event on to it.
 */
import { vi } from 'vitest';
import { fixAt } from '../platform/testing/fake-geolocation';
import type { RecordedRequest } from '../platform/testing/fake-http';
import { ok, refused } from '../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

// Vitest lifts this above the imports, so the helper has to be imported within the factory; it
// provides the "pull up" button.
vi.mock('antd-mobile', async (importOriginal) => {
  const { withListGestureDoubles } = await import('../testing/list-gesture-doubles');
  return withListGestureDoubles(await importOriginal());
});

const row = (id: number) => `<li class="master-row" archive-id="${id}"><span>师傅${id}</span></li>`;
const stored = fixAt({ latitude: 30.5, longitude: 104.0, city: '成都市', district: '武侯区' });

/**
 * `pages` maps a page index, counted from 1, to its HTML.
 */
function mountFollowed(pages: Record<number, string>, options: MountOptions = {}) {
  const reply = (r: RecordedRequest) => {
    const html = pages[Number(r.fields.page_index)];
    // An index missing from the map is refused, which is how this service ends the list. Success
    // wraps the HTML in `data`, unlike the bare string of the masters tab.
    return html === undefined ? refused('没有更多数据') : ok({ html });
  };
  return mountView('employer/Fouslist', undefined, { ...options, store: { user_id: '12', ...options.store }, replies: { 'Employer/getFollowMasters': reply, ...options.replies } });
}

const asked = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Employer/getFollowMasters').map((r) => r.fields);
const shownIds = (v: MountedView) => [...v.container.querySelectorAll('li[archive-id]')].map((li) => li.getAttribute('archive-id'));
const pullUp = (v: MountedView) => v.user.click(v.getByRole('button', { name: 'pull up' }));

test('the first page comes on opening; pulling up appends until a reply without success ends the list', async () => {
  // The position is put in the store as JSON, because this list reads a stored fix and doesn't ask
  // for a new one.
  const v = await mountFollowed({ 1: row(1) + row(2), 2: row(3) }, { store: { position: JSON.stringify(stored) } });
  // The user id is stored as the string "12" but sent as the number 12.
  expect(asked(v)).toEqual([{ user_id: 12, page_index: 1, lat: 30.5, longt: 104.0 }]);
  await pullUp(v);
  expect(shownIds(v)).toEqual(['1', '2', '3']);
  await pullUp(v);
  // Pages 1 and 2 have rows; the request for 3 is refused, and that refusal switches pulling up
  // off.
  expect(asked(v).map((f) => f.page_index)).toEqual([1, 2, 3]);
  expect(v.getByRole('button', { name: 'pull up' })).toHaveProperty('disabled', true);
  expect(v.getByText('没有更多了')).toBeTruthy();
});

test('without a stored fix it asks without coordinates; nothing followed ends at once with its own line', async () => {
  // With an empty map even page 1 is refused, so there are no rows, and the list shows its own
  // line where a list with rows says 没有更多了.
  const v = await mountFollowed({});
  expect(asked(v)).toEqual([{ user_id: 12, page_index: 1 }]);
  expect(v.getByRole('button', { name: 'pull up' })).toHaveProperty('disabled', true);
  expect(v.getByText('暂无关注的师傅')).toBeTruthy();
});

test('a master unfollowed in his profile leaves the list at once, and a reload asks the first page again', async () => {
  const v = await mountFollowed({ 1: row(1) + row(2) });
  // The event carries the number 2 while the row's attribute is the string "2"; the page compares
  // them as strings.
  await v.event('masterunfollowed', { master_id: 2 });
  expect(shownIds(v)).toEqual(['1']);
  await v.event('pageflowrefresh');
  // Two requests in total, the opening and the reload: the removal happened on the screen without
  // asking the service.
  expect(asked(v).map((f) => f.page_index)).toEqual([1, 1]);
});

test('a tap opens the master\'s profile', async () => {
  const v = await mountFollowed({ 1: row(7) });
  await v.user.click(v.getByText('师傅7'));
  expect(v.opened.at(-1)).toMatchObject({ id: 'master_detail', page: 'employer/master_detail', extras: { master_id: '7' } });
});

test('the followed masters\' view holds the list below its header and passes a reload on to it', async () => {
  const v = await mountView('employer/Focus_teacher', undefined, { store: { user_id: '12' } });
  expect(v.getByText('关注的师傅')).toBeTruthy();
  expect(v.opened.at(-1)).toMatchObject({ id: 'Fouslist', page: 'employer/Fouslist' });
  // The payload is given on purpose: the outer view sends the event on without it, so the list
  // receives a plain request to reload.
  await v.event('pageflowrefresh', { master_id: 3 });
  expect(v.sent).toContainEqual({ target: 'Fouslist', name: 'pageflowrefresh', payload: undefined });
});

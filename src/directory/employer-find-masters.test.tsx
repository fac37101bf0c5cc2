/*
 * Mounts the employer's masters tab against scripted positions and replies, and checks the
 * requests it sends as much as the rows it shows. The paging cases follow order and page index
 * through pull-ups, pull-downs and tab changes, including late and lost replies. The position
 * cases cover a failed fix and the retry from its notice. Helpers at the top build the row markup
 * and read back requests and ids, so a case mostly states its replies and what should follow.
 */
import { vi } from 'vitest';
import { failure } from '../platform/testing/script';
import { fixAt } from '../platform/testing/fake-geolocation';
import type { RecordedRequest, ReplyScript } from '../platform/testing/fake-http';
import { heldReply, inOrder, transportFailure } from '../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

// Vitest hoists this call above the imports, so the helper is loaded inside the factory. With the
// doubles in place, list gestures are driven by clicking buttons named "pull up" and "pull down".
vi.mock('antd-mobile', async (importOriginal) => {
  const { withListGestureDoubles } = await import('../testing/list-gesture-doubles');
  return withListGestureDoubles(await importOriginal());
});

const here = fixAt({ latitude: 30.6605, longitude: 104.1017, city: '成都市', district: '成华区' });
/**
 * Mirrors the markup the list works on: `archive-id` carries the master's id and the name gives
 * tests something to tap.
 */
const row = (id: number) => `<li class="master-row" archive-id="${id}"><span class="master-row-name">师傅${id}</span></li>`;
const page = (...ids: number[]) => ids.map(row).join('\n');

/**
 * This endpoint's replies are bare HTML strings, with no status around them. A successful fix is
 * the default, and `options` can replace it.
 */
function mountList(list: ReplyScript<'Employer/getMasterList'>, options: MountOptions = {}) {
  return mountView('employer/findmaster_sub', undefined, { fixes: [here], ...options, replies: { 'Employer/getMasterList': list, ...options.replies } });
}

const asked = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Employer/getMasterList').map((r) => r.fields);
const shownIds = (v: MountedView) => [...v.container.querySelectorAll('li[archive-id]')].map((li) => li.getAttribute('archive-id'));
const pullUp = (v: MountedView) => v.user.click(v.getByRole('button', { name: 'pull up' }));
const pullDown = (v: MountedView) => v.user.click(v.getByRole('button', { name: 'pull down' }));
const tab = (v: MountedView, caption: string) => v.user.click(v.getByRole('tab', { name: caption }));

/** Pages by order and index: "recommend:0" and so on; the first page without order is "-:0". */
const byPage = (pages: Record<string, string>) => (r: RecordedRequest) => pages[`${String(r.fields.order ?? '-')}:${String(r.fields.page_index)}`] ?? '';

describe('paging and orders', () => {
  test('the first page is 0 without order, the next pull-up 1 with "recommend"; a segment restarts at 0 in its order', async () => {
    const v = await mountList(byPage({ '-:0': page(1, 2), 'recommend:1': page(3), 'distance:0': page(9, 8), 'distance:1': page(7) }));
    // The whole field object is compared, so a stray `order` on the first request would fail here.
    expect(asked(v)).toEqual([{ lat: 30.6605, longt: 104.1017, page_index: 0 }]);
    expect(v.getByRole('tab', { name: '推荐师傅' }).getAttribute('aria-selected')).toBe('true');
    await pullUp(v);
    expect(asked(v).at(-1)).toEqual({ lat: 30.6605, longt: 104.1017, page_index: 1, order: 'recommend' });
    expect(shownIds(v)).toEqual(['1', '2', '3']);

    await tab(v, '距离');
    // Page index 1 had been reached under "recommend"; the new order goes back to 0.
    expect(asked(v).at(-1)).toEqual({ lat: 30.6605, longt: 104.1017, page_index: 0, order: 'distance' });
    expect(shownIds(v)).toEqual(['9', '8']);
    expect(v.getByRole('tab', { name: '距离' }).getAttribute('aria-selected')).toBe('true');
    expect(v.ui.waitOpen).toBe(false);
    await pullUp(v);
    expect(asked(v).at(-1)).toMatchObject({ page_index: 1, order: 'distance' });
    await pullDown(v);
    // Pulling down keeps the chosen order; just the opening and the retry go back to "recommend".
    expect(asked(v).at(-1)).toMatchObject({ page_index: 0, order: 'distance' });
    expect(shownIds(v)).toEqual(['9', '8']);
    // One fix serves the whole session: neither tabs nor pulls ask for the position again.
    expect(v.platform.geolocation.requests).toHaveLength(1);
  });

  test('an empty page ends automatic loading, and asks the same page again only after a pull-down', async () => {
    // "recommend:1" is missing from the map, so `byPage` answers it with an empty string, the
    // empty page this case needs.
    const v = await mountList(byPage({ '-:0': page(1), 'recommend:0': page(1) }));
    await pullUp(v);
    expect(v.getByRole('button', { name: 'pull up' })).toHaveProperty('disabled', true);
    expect(v.getByText('没有更多了')).toBeTruthy();
    await pullDown(v);
    await pullUp(v);
    // The empty page 1 doesn't move the index on. The pull-down asks 0 and enables loading again,
    // and the next pull-up asks 1 once more.
    expect(asked(v).map((f) => [f.order, f.page_index])).toEqual([[undefined, 0], ['recommend', 1], ['recommend', 0], ['recommend', 1]]);
  });

  test('a slow reply of an earlier order does not replace the list of a later one', async () => {
    const slow = heldReply<'Employer/getMasterList'>(page(5));
    // Replies are handed out in request order: page(1) for the opening, the held one for 评价,
    // page(6) for 距离.
    const v = await mountList(inOrder<'Employer/getMasterList'>(page(1), slow.reply, page(6)));
    // Not awaited, as its page is still held; settling then lets the request go out before the
    // next tab is tapped.
    void tab(v, '评价');
    await v.settle();
    await tab(v, '距离');
    expect(shownIds(v)).toEqual(['6']);
    // Row 5 arrives now, after row 6 is already on screen, and must be dropped because its order
    // is no longer the chosen one.
    slow.release();
    await v.settle();
    expect(shownIds(v)).toEqual(['6']);
    expect(v.getByRole('tab', { name: '距离' }).getAttribute('aria-selected')).toBe('true');
  });

  test('a segment whose page fails in transport leaves no wait dialog open', async () => {
    const v = await mountList(inOrder<'Employer/getMasterList'>(page(1), transportFailure()));
    await tab(v, '认证师傅');
    // The wait dialog has to close on a lost page too, or it would go on covering the view.
    expect(v.ui.waitOpen).toBe(false);
    expect(v.toasts).toEqual(['网络异常，请稍后再试']);
  });
});

describe('the position', () => {
  test('a failed fix hides the bar and the list behind the notice; its link starts again', async () => {
    // The fix fails though a page is ready to be served, so an empty request list proves that no
    // masters are asked for without a position.
    const v = await mountList(() => page(1), { fixes: [failure('denied')] });
    expect(v.toasts).toEqual(['获取位置失败']);
    expect(v.getByRole('alert').textContent).toBe('定位失败立即刷新请打开手机定位开关');
    expect(v.queryByRole('tablist')).toBeNull();
    expect(asked(v)).toEqual([]);
    expect(v.ui.waitOpen).toBe(false);

    // Scripted before the tap, since the retry asks for a position straight away.
    v.platform.geolocation.script(here);
    await v.user.click(v.getByRole('button', { name: '立即刷新' }));
    expect(v.queryByRole('alert')).toBeNull();
    // The retry runs the same start as the opening, so its request has index 0 and no order.
    expect(asked(v)).toEqual([{ lat: 30.6605, longt: 104.1017, page_index: 0 }]);
    expect(shownIds(v)).toEqual(['1']);
  });
});

test('a tap on a row opens the master\'s profile', async () => {
  const v = await mountList(() => page(12, 13));
  await v.user.click(v.getByText('师傅13'));
  // The id is the text of the row's `archive-id` attribute, so it's the string "13".
  expect(v.opened.at(-1)).toMatchObject({ id: 'master_detail', page: 'employer/master_detail', extras: { master_id: '13' }, animation: 'pop-in', waiting: '正在加载...' });
});

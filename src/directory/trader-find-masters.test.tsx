/*
 * Mounts the traders' list of masters on a fake platform and checks what it requests, stores and
 * shows. The cases mount through mountTraderList, whose default reply comes from list, and read
 * the outcome back from the requests, the place bar and the three store entries. They run from a
 * stored district, through a start by fix and its failure, to the picker, the refresh event and a
 * tap on a row.
 */
import { vi } from 'vitest';
import { fixAt } from '../platform/testing/fake-geolocation';
import type { RecordedRequest } from '../platform/testing/fake-http';
import { failure } from '../platform/testing/script';
import type { MountedView, MountOptions } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

// Vitest hoists this call above the imports, so the factory loads the doubles itself. They supply
// the pull up and pull down buttons clicked below.
vi.mock('antd-mobile', async (importOriginal) => {
  const { withListGestureDoubles } = await import('../testing/list-gesture-doubles');
  return withListGestureDoubles(await importOriginal());
});

const row = (id: number) => `<li class="master-row" archive-id="${id}"><span>师傅${id}</span></li>`;
/**
 * Pages 1 and 2 hold one row each, with the id district plus page; later pages are empty. District
 * 4212 gives 师傅4213 on page 1 and 师傅4214 on page 2.
 */
const list = (r: RecordedRequest) => (Number(r.fields.page_index) <= 2 ? row(Number(r.fields.district_id) + Number(r.fields.page_index)) : '');
const stored = { district_id: '4212', region_name: '成都市', district_name: '武侯区' };

/**
 * The store and replies are merged after the spread of options, so a case that passes only a place
 * still keeps user_type '3' and the default list.
 */
function mountTraderList(options: MountOptions = {}) {
  return mountView('factory/findmaster_sub', undefined, { ...options, store: { user_type: '3', ...options.store }, replies: { 'Factory/getMasterListByRegionId': list, ...options.replies } });
}

const asked = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Factory/getMasterListByRegionId').map((r) => r.fields);
const placeBar = (v: MountedView) => v.container.querySelector('.tv-dir-place-name')?.textContent;
const storedPlace = (v: MountedView) => [v.store.get('district_id'), v.store.get('region_name'), v.store.get('district_name')];

// The stored user_type '4' must not reach the request, which asks for 2 whoever looks.
test('a stored district lists its masters from page 1, always as masters, without a fix', async () => {
  const v = await mountTraderList({ store: { ...stored, user_type: '4' } });
  expect(asked(v)).toEqual([{ user_type: 2, district_id: '4212', page_index: 1 }]);
  expect(placeBar(v)).toBe('成都市 武侯区');
  expect(v.platform.geolocation.requests).toEqual([]);
  await v.user.click(v.getByRole('button', { name: 'pull up' }));
  expect(asked(v).at(-1)).toEqual({ user_type: 2, district_id: '4212', page_index: 2 });
  await v.user.click(v.getByRole('button', { name: 'pull down' }));
  expect(asked(v).at(-1)).toEqual({ user_type: 2, district_id: '4212', page_index: 1 });
});

// Each case gives the fix's city and district, then the id and names expected in the store, then
// the bar's text. An unknown district still yields one of the same city.
test.each([
  ['a district found under the fix\'s city, not by its name alone', '长春市', '朝阳区', ['2719', '长春市', '朝阳区'], '长春市 朝阳区'],
  ['a municipality\'s district', '北京市', '朝阳区', ['2200', '北京市', '朝阳区'], '北京市 朝阳区'],
  ['a district the table does not know: 成都市 成华区', '成都市', '未知区', ['4213', '成都市', '成华区'], '成都市 成华区'],
])('without a stored district, %s is stored from a fresh fix', async (_, city, district, place, shown) => {
  const v = await mountTraderList({ fixes: [fixAt({ latitude: 43.8, longitude: 125.3, city, district })] });
  // The region table loads on first use.
  await vi.waitFor(() => expect(storedPlace(v)).toEqual(place));
  // The place is stored before the list is requested, so the bar and the requests are read only
  // once the view has settled.
  await v.settle();
  expect(placeBar(v)).toBe(shown);
  expect(asked(v)).toEqual([{ user_type: 2, district_id: place[0], page_index: 1 }]);
});

test('a failed fix without a stored district shows the notice instead of the bar and the list', async () => {
  const v = await mountTraderList({ fixes: [failure('unavailable')] });
  expect(v.toasts).toEqual(['获取位置失败']);
  expect(v.getByRole('alert').textContent).toBe('定位失败立即刷新请打开手机定位开关');
  expect(v.container.querySelector('.tv-dir-place')).toBeNull();
  expect(storedPlace(v)).toEqual([undefined, undefined, undefined]);
  expect(v.ui.waitOpen).toBe(false);
});

// The picker is asked for three levels, yet the two names picked here are enough to give 2200.
test('choosing a district under a municipality takes its second level; the list restarts at page 1 there', async () => {
  const v = await mountTraderList({ store: stored, picks: [['北京市', '朝阳区']] });
  await v.user.click(v.getByRole('button', { name: /切换/ }));
  expect(v.ui.picks[0]?.request).toMatchObject({ levels: 3 });
  expect(storedPlace(v)).toEqual(['2200', '北京市', '朝阳区']);
  expect(placeBar(v)).toBe('北京市 朝阳区');
  expect(asked(v).at(-1)).toEqual({ user_type: 2, district_id: '2200', page_index: 1 });
});

test('backing out of the picker changes nothing', async () => {
  const v = await mountTraderList({ store: stored, picks: ['cancel'] });
  await v.user.click(v.getByRole('button', { name: /切换/ }));
  expect(storedPlace(v)).toEqual(['4212', '成都市', '武侯区']);
  // The one request is the one made on mounting.
  expect(asked(v)).toHaveLength(1);
});

test('pageflowrefresh reloads from the start', async () => {
  const v = await mountTraderList({ store: stored });
  await v.event('pageflowrefresh');
  expect(asked(v).map((f) => f.page_index)).toEqual([1, 1]);
});

test('a tap on a row opens the master\'s profile sliding in', async () => {
  const v = await mountTraderList({ store: stored });
  await v.user.click(v.getByText('师傅4213'));
  expect(v.opened.at(-1)).toMatchObject({ id: 'master_detail', extras: { master_id: '4213' }, animation: 'slide-in-right' });
});

/*
 * Mounts the traders' tab and follows how its city is settled and then used to ask for the list.
 * The city comes from the store, from a fix the service recognises, or from the default when it
 * doesn't; a lost lookup leaves none. Further cases cover a change of city, announced by an event
 * after the store has changed, and the card a tapped row opens. The fake list names its row after
 * the region asked for, which ties rows to cities.
 */
import { vi } from 'vitest';
import { fixAt } from '../platform/testing/fake-geolocation';
import type { RecordedRequest } from '../platform/testing/fake-http';
import { ok, refused, transportFailure } from '../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

// Hoisted above the imports by Vitest, hence the dynamic import inside. The doubles supply the
// "pull down" button used below.
vi.mock('antd-mobile', async (importOriginal) => {
  const { withListGestureDoubles } = await import('../testing/list-gesture-doubles');
  return withListGestureDoubles(await importOriginal());
});

const row = (id: number) => `<li class="trader-row" archive-id="${id}"><span>商家${id}</span></li>`;
/**
 * Page 1 holds a single row whose id is the region's id, so region 385 gives 商家385; later pages
 * are empty.
 */
const list = (r: RecordedRequest) => (Number(r.fields.page_index) === 1 ? row(Number(r.fields.region_id)) : '');
const beijing = fixAt({ latitude: 39.9, longitude: 116.4, city: '北京市', district: '朝阳区' });

/**
 * A dealer with no stored city, standing in 北京市, unless a case says otherwise. The store and
 * replies are merged key by key, so a case names just what differs.
 */
function mountTraders(options: MountOptions = {}) {
  return mountView('factory/findfactory_sub', undefined, {
    fixes: [beijing],
    ...options,
    store: { user_type: '3', ...options.store },
    replies: { 'Factory/getFactoryList': list, ...options.replies },
  });
}

const asked = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Factory/getFactoryList').map((r) => r.fields);
/**
 * Stored id, stored name and the name on the place bar, compared together so that the bar can't
 * drift from the store.
 */
const city = (v: MountedView) => [v.store.get('city_id'), v.store.get('city_name'), v.container.querySelector('.tv-dir-place-name')?.textContent];

test.each([
  ['a dealer', '3', 4],
  ['a factory', '4', 3],
])('%s lists the other kind of the stored city from page 1', async (_, role, kind) => {
  const v = await mountTraders({ store: { user_type: role, city_id: '345', city_name: '广州市' } });
  expect(asked(v)).toEqual([{ user_type: kind, region_id: '345', page_index: 1 }]);
  expect(city(v)).toEqual(['345', '广州市', '广州市']);
  // A stored city makes the position unnecessary, so no fix may be asked for.
  expect(v.platform.geolocation.requests).toEqual([]);
});

// The fix says 北京市 in both cases. A refusal still settles a city, the default 385, while a known
// one stores the service's id, read back as the string "1".
test.each([
  ['the service knows the city', ok({ region_id: 1, region_name: '北京市' }), ['1', '北京市', '北京市']],
  ['the service has no such city: 成都市', refused('没有该地区'), ['385', '成都市', '成都市']],
])('without a stored city, %s', async (_, regionReply, stored) => {
  const v = await mountTraders({ replies: { 'Index/getRegionId': regionReply } });
  expect(v.requests.find((r) => r.endpoint === 'Index/getRegionId')?.fields).toEqual({ region_name: '北京市' });
  expect(city(v)).toEqual(stored);
  expect(asked(v)).toEqual([{ user_type: 4, region_id: stored[0], page_index: 1 }]);
});

test('a city lookup lost in transport stores nothing; pulling down starts over', async () => {
  const v = await mountTraders({ replies: { 'Index/getRegionId': transportFailure() } });
  // A lost lookup differs from a refusal: falling back to the default here would keep the wrong
  // city, since a stored one isn't looked up again.
  expect(city(v)).toEqual([undefined, undefined, '']);
  expect(asked(v)).toEqual([]);
  expect(v.ui.waitOpen).toBe(false);
  v.reply('Index/getRegionId', ok({ region_id: 1, region_name: '北京市' }));
  // The list is on screen despite having no city, as the fix itself worked; pulling down repeats
  // the fix and the lookup.
  await v.user.click(v.getByRole('button', { name: 'pull down' }));
  expect(city(v)).toEqual(['1', '北京市', '北京市']);
});

test('the place bar opens the city list; its choice (pageflowrefresh) reloads page 1 of the new city', async () => {
  const v = await mountTraders({ store: { city_id: '385', city_name: '成都市' } });
  await v.user.click(v.getByRole('button', { name: /切换/ }));
  expect(v.opened.at(-1)).toMatchObject({ id: 'city_list', page: 'city_list', waiting: '正在加载...' });
  // Written by hand in the order `city_list` keeps: store first, then the event, whose handler
  // reads the store.
  v.store.set('city_id', '1');
  v.store.set('city_name', '北京市');
  await v.event('pageflowrefresh');
  expect(asked(v).at(-1)).toEqual({ user_type: 4, region_id: '1', page_index: 1 });
  expect(city(v)[2]).toBe('北京市');
  // One row means the new city's page replaced the old one; appending would leave two.
  expect(v.container.querySelectorAll('li[archive-id]')).toHaveLength(1);
});

// A factory's list holds dealers, so its card gets `type: 3`; a dealer's card request carries no
// type at all. The id 385 is the region's, through the fake list.
test.each([
  ['a dealer opens a factory\'s card', '3', { archive_id: '385' }],
  ['a factory opens a dealer\'s card, titled as one', '4', { archive_id: '385', type: 3 }],
])('%s', async (_, role, extras) => {
  const v = await mountTraders({ store: { user_type: role, city_id: '385', city_name: '成都市' } });
  await v.user.click(v.getByText('商家385'));
  expect(v.opened.at(-1)).toMatchObject({ id: 'factory_detail', page: 'factory/factory_detail', animation: 'slide-in-right', waiting: '正在加载...' });
  expect(v.opened.at(-1)?.extras).toEqual(extras);
});

/*
 * Mounts the master's own page with one canned detail reply and checks what it draws from it.
 * `detail` builds a full reply in which each test overrides only the fields it is about. The tests
 * cover the complete page, the certification mark by review state, and a failed load that a later
 * `pageflowrefresh` makes good.
 */
import { fireEvent } from '@testing-library/react';
import { ok, transportFailure } from '../../platform/testing/fake-http';
import { mountView } from '../../testing/mount-view';

/**
 * The two filled certificates are not neighbours, so the preview's index 1 differs from the
 * position of "从业证书" in the full card list, which is 2.
 */
const CERTS = { live: '/files/live.png', charter: '', work_cerificate: '/files/work.png', cultivate: '', platform: '' };
const BIG = { live_big: '/files/live-big.png', charter_big: '', work_cerificate_big: '/files/work-big.png', cultivate_big: '', platform_big: '' };
/**
 * `over` replaces top-level fields and `master` single fields of the inner record. The names are
 * empty by default, so the shown name falls back to the mobile number.
 */
const detail = (over: object = {}, master: object = {}) =>
  ok({
    avatar: '',
    realname: '',
    username: '',
    sex: 0,
    mobile: '13912345678',
    master: { trading_no: 97, praise: 4.5, unit: '丽娟开锁', address: '成华区', phone: '13900000004', url: '', service_type: '开锁 装锁', form_year: '2016-10', team_persons: 2, review: 3, ...CERTS, ...BIG, ...master },
    evaluate: [
      { avatar: '/files/a.png', username: '晓雨', question: '来得很快，手艺好' },
      { avatar: '', username: '明轩', question: '准时' },
    ],
    ...over,
  });

const mountHome = (reply: ReturnType<typeof detail> | ReturnType<typeof transportFailure>) =>
  mountView('master/my_home', undefined, { store: { user_id: '42', user_type: '2' }, replies: { 'Master/getMasterDetail': reply } });

test('the own page: the masked mobile as the name, "已认证", stars, the business list, certificates and the evaluations in order', async () => {
  const v = await mountHome(detail());
  expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['Master/getMasterDetail', { master_id: '42' }]]);
  // From "13912345678" the name keeps the first three digits and the eighth to eleventh, "139" and
  // "5678". A `sex` of 0 draws "♀".
  expect(v.container.querySelector('.tv-myhome-name')?.textContent).toBe('139****5678♀已认证');
  expect(Array.from(v.container.querySelectorAll('.tv-myhome-star'), (s) => s.getAttribute('data-shape'))).toEqual(['full', 'full', 'full', 'full', 'half']);
  expect(v.getByText('2人')).toBeTruthy();
  expect(Array.from(v.container.querySelectorAll('.tv-myhome-certs span'), (s) => s.textContent)).toEqual(['商铺实景', '从业证书']);
  fireEvent.click(v.getByAltText('从业证书'));
  // The large pictures are previewed, and the pattern allows for the query that the fresh address
  // adds.
  expect(v.ui.previews).toEqual([{ urls: [expect.stringMatching(/^\/files\/live-big\.png\?/), expect.stringMatching(/^\/files\/work-big\.png\?/)], index: 1 }]);
  expect(v.getByText('对我的评价')).toBeTruthy();
  expect(Array.from(v.container.querySelectorAll('.tv-myhome-evaluations li'), (li) => li.textContent)).toEqual(['晓雨来得很快，手艺好', '明轩准时']);
  expect(v.queryByText('关注师傅')).toBeNull();
});

// State 3 is covered by the test above. State 1 falls to the default case, an unlit mark without
// text.
test.each([
  [0, '未认证', false],
  [10, '已报备', false],
  [1, '', false],
])('review %i: the mark reads %j, lit %s', async (review, text, lit) => {
  // A `realname` wins over the mobile number, so no digits appear in the name.
  const v = await mountHome(detail({ realname: '赵丽娟' }, { review }));
  expect(v.container.querySelector('.tv-myhome-name')?.textContent).toBe(`赵丽娟♀${text}`);
  expect(v.container.querySelector('.tv-myhome-name [data-lit]')?.getAttribute('data-lit')).toBe(String(lit));
});

test('a failed load keeps the placeholders; pageflowrefresh loads it again', async () => {
  const v = await mountHome(transportFailure());
  expect(v.container.querySelector('.tv-myhome-name')?.textContent).toContain('--');
  expect(v.ui.waitOpen).toBe(false);
  // The reply is swapped before the event, which makes the page call the same endpoint again.
  // `realname` is empty here, so `username` is shown.
  v.reply('Master/getMasterDetail', detail({ username: '赵师傅' }));
  await v.event('pageflowrefresh');
  expect(v.container.querySelector('.tv-myhome-name')?.textContent).toContain('赵师傅');
});

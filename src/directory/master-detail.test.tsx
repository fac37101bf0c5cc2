/*
 * Mounts the whole profile view against scripted replies and checks what it draws, requests, opens
 * and sends to other views. `mountDetail` supplies a signed-in employer, a complete profile and a
 * master not yet followed, and each test overrides only the part it is about. The small readers
 * below it pull stars, follow requests and the follow button out of the mounted view. Mounting
 * already sends one follow request, the question without `type`, so tests that count or script
 * those requests must allow for it.
 */
import type { DataOf } from '../../contract/endpoints';
import type { RecordedRequest } from '../platform/testing/fake-http';
import { inOrder, ok, refused } from '../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

type Detail = DataOf<'Employer/getMasterDetail'>;

/**
 * Small and large pictures are all empty, so `certificatesOf` yields nothing unless a test fills a
 * field in.
 */
const noCertificates = {
  live: '', live_big: '', charter: '', charter_big: '', work_cerificate: '', work_cerificate_big: '', cultivate: '', cultivate_big: '', platform: '', platform_big: '',
};
/**
 * `master` overrides the inner record and `card` the fields around it. The master overrides are
 * spread after `noCertificates`, otherwise a test's pictures would be blanked again.
 */
const detail = (master: Partial<Detail['master']> = {}, card: Partial<Detail> = {}): Detail => ({
  avatar: '/files/a.png',
  realname: '陈建国',
  username: '陈师傅',
  sex: 1,
  ...card,
  master: {
    trading_no: 326, praise: 4.2, unit: '建国开锁服务部', address: '建设路38号', phone: '028-1234', url: 'https://jianguo.example.cn',
    service_type: '开锁 换锁', form_year: '2008-03', team_persons: 4, ...noCertificates, ...master,
  },
});

/**
 * `store` and `replies` are merged key by key after `...options`, so overriding one reply keeps
 * the other default. The default refusal of `followMaster` is how the service says "not followed".
 */
function mountDetail(options: MountOptions & { task?: 1 } = {}) {
  return mountView('employer/master_detail', { master_id: 30, ...(options.task && { task: options.task }) }, {
    ...options,
    store: { user_id: '12', user_type: '1', ...options.store },
    replies: { 'Employer/getMasterDetail': ok(detail()), 'Employer/followMaster': refused('未关注该师傅'), ...options.replies },
  });
}

const stars = (v: MountedView) => [...v.container.querySelectorAll('.tv-md-rating [data-star]')].map((s) => s.getAttribute('data-star'));
/**
 * In the order sent, so the first entry is the question asked on mounting and `at(-1)` is the
 * latest tap.
 */
const follows = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Employer/followMaster').map((r) => r.fields);
/**
 * Matches both captions, so the same button is found before and after it changes.
 */
const followButton = (v: MountedView) => v.getByRole('button', { name: /关注师傅|取消关注/ });

describe('the profile', () => {
  test('shows the card, the stars by their shapes, the business list and the bottom bar', async () => {
    const v = await mountDetail();
    expect(v.getByText('师傅详情')).toBeTruthy();
    expect(v.container.querySelector('.tv-md-name')?.textContent).toContain('陈建国');
    expect(v.container.querySelector('[data-sex]')?.getAttribute('data-sex')).toBe('male');
    expect(v.getByText('最近交易: 326笔')).toBeTruthy();
    // A praise of 4.2 is drawn as four full stars and a half one.
    expect(stars(v)).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(v.getByText('4.2')).toBeTruthy();
    for (const text of ['建国开锁服务部', '建设路38号', '028-1234', '开锁 换锁', '2008-03', '4人']) expect(v.getByText(text)).toBeTruthy();
    expect(v.getByRole('button', { name: '下任务' })).toBeTruthy();
    expect(v.getByText('师傅档案')).toBeTruthy();
    expect(v.container.querySelectorAll('.tv-md-certificate')).toHaveLength(0);
  });

  // Sex 2 equals neither 1 nor 0, so the mark is not rendered at all.
  test('the nickname stands in for an empty real name, and a sex other than 0 or 1 shows no mark', async () => {
    const v = await mountDetail({ replies: { 'Employer/getMasterDetail': ok(detail({}, { realname: '', sex: 2 })) } });
    expect(v.container.querySelector('.tv-md-name')?.textContent).toBe('陈师傅');
    expect(v.container.querySelector('[data-sex]')).toBeNull();
  });

  // A refusal leaves `detail` undefined: the trade count falls back to "-" and the praise to 0,
  // hence five empty stars.
  test('a profile that could not be had keeps its placeholders', async () => {
    const v = await mountDetail({ replies: { 'Employer/getMasterDetail': refused('师傅不存在') } });
    expect(v.getByText('最近交易: -笔')).toBeTruthy();
    expect(stars(v)).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
  });

  // The fixture names `platform` before `live`, yet `live` must come first: the order belongs to
  // the captions' table, not to the reply.
  test('certificates show their large pictures in the captions\' order, fresh, and open in the viewer', async () => {
    const v = await mountDetail({
      replies: { 'Employer/getMasterDetail': ok(detail({ platform: '/p.png', platform_big: '/p-big.png', live: '/l.png', live_big: '/l-big.png' })) },
    });
    const cells = [...v.container.querySelectorAll('.tv-md-certificate')];
    expect(cells.map((c) => c.textContent)).toEqual(['商铺实景', '平台认证']);
    const sources = cells.map((c) => c.querySelector('img')?.getAttribute('src') ?? '');
    // The word characters after "?" are what the fresh-picture function adds; the path before them
    // shows that the large picture was chosen.
    expect(sources[0]).toMatch(/^\/l-big\.png\?\w+$/);
    await v.user.click(cells[1]?.querySelector('img') as HTMLElement);
    // The viewer gets the very addresses the images show, and index 1 because the second picture
    // was clicked.
    expect(v.ui.previews).toEqual([{ urls: sources, index: 1 }]);
  });

  // The second address has a scheme other than http(s) and the third has none, so both fail the
  // pattern and appear as plain text. The text is looked for in either case.
  test.each([
    ['https://jianguo.example.cn', true],
    ['javascript:alert(1)', false],
    ['www.jianguo.example.cn', false],
  ])('the website %s is a link: %s', async (url, link) => {
    const v = await mountDetail({ replies: { 'Employer/getMasterDetail': ok(detail({ url })) } });
    const anchor = v.container.querySelector('.tv-md-link');
    expect(anchor !== null).toBe(link);
    expect(v.getByText(url)).toBeTruthy();
    if (anchor) {
      await v.user.click(anchor);
      // The click must reach the platform's browser with the unchanged address.
      expect(v.browsed).toEqual([url]);
    }
  });

  test('opened from the home view\'s star masters (task 1) it has no "下任务" bar', async () => {
    const v = await mountDetail({ task: 1 });
    expect(v.queryByRole('button', { name: '下任务' })).toBeNull();
  });
});

describe('following', () => {
  test('refused, then accepted, then undone: the button follows the service, and the followed list is told', async () => {
    // Answers by `type`: none is the question, '2' follows and anything else unfollows.
    const follow = (r: RecordedRequest) =>
      r.fields.type === undefined ? refused('未关注该师傅') : r.fields.type === '2' ? ok({}, '关注成功') : ok({}, '取消关注成功');
    // The first reply goes to the question on mounting, the second to the first tap; `follow` then
    // answers the two later taps.
    const v = await mountDetail({ replies: { 'Employer/followMaster': inOrder<'Employer/followMaster'>(refused('未关注该师傅'), refused('关注失败'), follow) } });
    // The id stored as the text '12' is sent as the number 12.
    expect(follows(v)).toEqual([{ user_id: 12, master_id: 30 }]);
    expect(followButton(v).textContent).toBe('关注师傅');

    await v.user.click(followButton(v));
    expect(v.toasts).toEqual(['关注失败']);
    // The refusal was shown as a toast, but the caption stays because the service changed nothing.
    expect(followButton(v).textContent).toBe('关注师傅');

    await v.user.click(followButton(v));
    expect(follows(v).at(-1)).toEqual({ user_id: 12, master_id: 30, type: '2' });
    expect(v.toasts.at(-1)).toBe('关注成功');
    expect(followButton(v).textContent).toBe('取消关注');
    // Following alone must not send the unfollow message.
    expect(v.sent.filter((s) => s.name === 'masterunfollowed')).toEqual([]);

    await v.user.click(followButton(v));
    expect(follows(v).at(-1)).toEqual({ user_id: 12, master_id: 30, type: '3' });
    expect(v.toasts.at(-1)).toBe('取消关注成功');
    expect(followButton(v).textContent).toBe('关注师傅');
    // Exactly one message after the whole sequence, so neither the refused tap nor the accepted
    // follow sent one.
    expect(v.sent.filter((s) => s.name === 'masterunfollowed')).toEqual([{ target: 'Fouslist', name: 'masterunfollowed', payload: { master_id: 30 } }]);
  });

  // Status 1 to the question on mounting is enough to turn the caption, without a tap.
  test('a master already followed opens with "取消关注"', async () => {
    const v = await mountDetail({ replies: { 'Employer/followMaster': ok({}, '已关注') } });
    expect(followButton(v).textContent).toBe('取消关注');
  });

  // An empty stored id counts as signed out. The empty request list covers two paths at once: no
  // question on mounting and no follow on tapping.
  test.each([['关注师傅'], ['下任务']])('signed out, "%s" opens the sign-in and asks nothing', async (button) => {
    const v = await mountDetail({ store: { user_id: '', user_type: '' } });
    await v.user.click(v.getByRole('button', { name: button }));
    expect(v.opened.at(-1)).toMatchObject({ id: 'login', page: 'login', animation: 'zoom-fade-out', waiting: '正在加载...' });
    expect(follows(v)).toEqual([]);
  });
});

// Walks through the four roles: 3 and 4 add `publish_type: 1`, while 1 and 2 send the master's id
// alone.
test.each([
  ['an employer', '1', { master_id: 30 }],
  ['a master', '2', { master_id: 30 }],
  ['a dealer', '3', { master_id: 30, publish_type: 1 }],
  ['a factory', '4', { master_id: 30, publish_type: 1 }],
])('"下任务" of %s opens the publishing form for this master', async (_, role, extras) => {
  const v = await mountDetail({ store: { user_type: role } });
  await v.user.click(v.getByRole('button', { name: '下任务' }));
  expect(v.opened.at(-1)).toMatchObject({ id: 'publishing_task', page: 'employer/publishing_task', waiting: '正在加载...' });
  // Compared apart with `toEqual`, since `toMatchObject` would let an unwanted `publish_type`
  // pass.
  expect(v.opened.at(-1)?.extras).toEqual(extras);
});

// The two ways out reach the same `goBack`, one through the bar's handler and one through the back
// action registered on mounting.
test.each([
  ['"返回"', (v: MountedView) => v.user.click(v.getByText('返回'))],
  ['the back key', (v: MountedView) => v.back()],
])('%s tells the followed masters and closes', async (_, goBack) => {
  const v = await mountDetail();
  await goBack(v);
  expect(v.sent).toContainEqual({ target: 'Focus_teacher', name: 'pageflowrefresh', payload: { master_id: 30 } });
  expect(v.isOpen).toBe(false);
});

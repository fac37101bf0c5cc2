/*
 * Mounts the home view on a fake platform with scripted replies and checks what it shows, opens,
 * requests and stores. Tests mount through `mountHome`, which supplies full home data and a
 * position fix unless told otherwise, then tap or send an event, let pending work settle, and read
 * what the mounted view recorded. Tests that measure time switch to fake timers before mounting,
 * so the view's own timers start on the fake clock.
 */
import { vi } from 'vitest';
import type { DataOf } from '../../../contract/endpoints';
import type { RoleCode } from '../../core/views';
import { fixAt } from '../../platform/testing/fake-geolocation';
import { heldReply, inOrder, ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { ReplyScript } from '../../platform/testing/fake-http';
import type { MountOptions } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';
import defaultAvatar from '../../ui/avatar/default-avatar.svg';
import { CAROUSEL_INTERVAL_MS } from './carousel';
import { EARLY_WAIT_MS } from './home.page';
import { PlatformError } from '../../platform/types';
import { BACK_WINDOW_MS, carouselSlides } from './home-rules';
import { profileOf } from '../../testing/profiles';

type IndexData = DataOf<'Index/getIndexData'>;

/**
 * Keeps the company under a neutral `brief`. The three helpers below move it to the key the reply
 * uses in each place, so the newest and the recommended traders can be built from the same record.
 */
const trader = (id: number, name: string, a_review = 3) => ({ archive_id: id, avatar: `/files/seed/logo-${id}.svg`, realname: `联系人${id}`, a_review, brief: { company_name: name, engaged_products: `产品${id}` } });
/**
 * The newest trader has its company under `company`, whereas the recommended ones have it under
 * `dealer_info` or `factory_info`, the key that `traderRows` is given as `infoKey`.
 */
const asNew = ({ brief, ...t }: ReturnType<typeof trader>) => ({ ...t, company: brief });
const asDealer = ({ brief, ...t }: ReturnType<typeof trader>) => ({ ...t, dealer_info: brief });
const asFactory = ({ brief, ...t }: ReturnType<typeof trader>) => ({ ...t, factory_info: brief });

/**
 * Several values serve one test each: the factory count 0 must still be printed, praise 4.5 gives
 * a half star, and master 22 has no avatar and another review state. The lists add up to 7 rows: 2
 * masters, 3 dealers and 2 factories, counting the newest trader of each kind.
 */
const homeData: IndexData = {
  banner: [{ path: '/files/seed/banner-1.svg' }, { path: '/files/seed/banner-2.svg' }, { path: '/files/seed/banner-3.svg' }],
  employer_num: 12,
  master_num: 8,
  dealer_num: 3,
  factory_num: 0,
  dynamic: ['陈师傅完成了一笔开锁', '新厂家入驻', '本周新增任务 40 个'],
  locksmit: [
    { archive_id: 21, avatar: '/files/seed/avatar-1.svg', realname: '陈建国', sex: 1, a_review: 3, master: { praise: 4.5, trading_no: 36, service_type: '开锁换锁' } },
    { archive_id: 22, avatar: '', realname: '赵丽娟', sex: 0, a_review: 1, master: { praise: 3, trading_no: 5, service_type: '智能锁安装' } },
  ],
  newdealer: asNew(trader(31, '智家锁城', 0)),
  recommend_dealer: [asDealer(trader(32, '安居锁业')), asDealer(trader(33, '顺达五金'))],
  newfactory: asNew(trader(41, '蓉城五金')),
  recommend_factory: [asFactory(trader(42, '坚固锁具厂'))],
};

/**
 * The values are text, as the store returns them; the view turns them into numbers. The default id
 * 7 comes back as a number in the request fields expected further down.
 */
const signedIn = (role: number, id = 7): Record<string, string> => ({ user_id: String(id), user_type: String(role) });

/**
 * The district alone goes into the region report, while the whole fix is kept in the store under
 * `position`.
 */
const place = fixAt({ latitude: 30.66, longitude: 104.1, city: '成都市', district: '成华区' });

/** The home view with its data and a position fix, unless told otherwise. */
function mountHome(options: MountOptions & { data?: ReplyScript<'Index/getIndexData'> } = {}) {
  // `data` is taken out so that a test can replace the home reply alone.
  const { data = ok(homeData), ...rest } = options;
  // The order of the spreads matters. `rest` comes after the default fix, so `fixes: []` removes
  // it. `replies` comes after `rest`, so a test's replies are merged with the home data's and do
  // not replace them.
  return mountView('index', undefined, { fixes: [place], ...rest, replies: { 'Index/getIndexData': data, ...rest.replies } });
}

type Home = Awaited<ReturnType<typeof mountHome>>;
/**
 * Keeps the views that the home itself opened, reduced to the fields the tests compare.
 */
const opens = (v: Home) => v.opened.filter((o) => o.openerId === 'index').map((o) => ({ id: o.id, page: o.page, extras: o.extras, animation: o.animation, waiting: o.waiting }));

describe('role entries', () => {
  const entries: [RoleCode, string][] = [
    [1, '我是雇主'],
    [2, '我是师傅'],
    [3, '我是经销商'],
    [4, '我是厂家'],
  ];
  // `role` matters for the two trader entries alone, which share one shell and differ in
  // `user_type`. A signed-out caller passes the entry itself, since that becomes the role.
  const shellOf = (entry: RoleCode, role: RoleCode) =>
    entry === 1 ? { id: 'employer', extras: {} } : entry === 2 ? { id: 'master', extras: {} } : { id: 'factory', extras: { user_type: role } };
  // Written out here and not taken from the rules, so a changed text in `home-rules` makes these
  // tests fail.
  const signedInAs: Record<RoleCode, string> = { 1: '你已登录雇主', 2: '你已登录师傅', 3: '你已登录经销商', 4: '你已登录厂家' };

  // Four signed-out cases and every pairing of four roles with four entries: 20 in all. Of the 16
  // signed-in ones, 4 open a shell and 12 are refused. An undefined role marks the signed-out
  // cases.
  const cases = [
    ...entries.map(([entry, title]) => [`signed out, ${title}`, entry, title, undefined] as const),
    ...entries.flatMap(([entry, title]) => entries.map(([role]) => [`signed in as role ${role}, ${title}`, entry, title, role] as const)),
  ];

  test.each(cases)('%s', async (_case, entry, title, role) => {
    const v = await mountHome({ store: role === undefined ? {} : signedIn(role) });
    await v.user.click(v.getByText(title));
    await v.settle();
    if (role === undefined) {
      const { id, extras } = shellOf(entry, entry);
      expect(opens(v)).toEqual([{ id, page: id, extras, animation: undefined, waiting: undefined }]);
      // Signed out, the tap stores the entry's role; it is set as a number and read back as text.
      expect(v.store.get('user_type')).toBe(String(entry));
      expect(v.toasts).toEqual([]);
    } else if (role === entry) {
      const { id, extras } = shellOf(entry, role);
      expect(opens(v)).toEqual([{ id, page: id, extras, animation: undefined, waiting: undefined }]);
      expect(v.store.get('user_type')).toBe(String(role));
      expect(v.toasts).toEqual([]);
    } else {
      expect(opens(v)).toEqual([]);
      expect(v.toasts).toEqual([`${signedInAs[role]},无权限访问其他角色`]);
      // A refused tap must leave the stored role as it was, or the next start would take the user
      // for someone else.
      expect(v.store.get('user_type')).toBe(String(role));
    }
  });

  test('a stored role outside 1 to 4 is refused with the plain role text', async () => {
    // Role 9 is not 0, so with a user id it counts as signed in. It matches no entry, so each one
    // is refused, and having no text of its own it gets the plain 你已登录.
    const v = await mountHome({ store: { user_id: '7', user_type: '9' } });
    await v.user.click(v.getByText('我是雇主'));
    expect(v.toasts).toEqual(['你已登录,无权限访问其他角色']);
    expect(opens(v)).toEqual([]);
  });

  // The first tap writes `user_type` 2 to the store but leaves the user in memory at id 0 and role
  // 0. `roleEntry` looks at the one in memory, so the second tap opens the factory shell where a
  // signed-in master would be refused.
  test('a role stored while signed out does not make the next tap a signed-in one', async () => {
    const v = await mountHome();
    await v.user.click(v.getByText('我是师傅'));
    await v.settle();
    v.host.close({ id: 'master' });
    await v.user.click(v.getByText('我是厂家'));
    await v.settle();
    expect(opens(v).map((o) => [o.id, o.extras])).toEqual([
      ['master', {}],
      ['factory', { user_type: 4 }],
    ]);
    // The later choice overwrites the role 2 stored by the first tap.
    expect(v.store.get('user_type')).toBe('4');
  });

  // A count of 0 must read "0 厂家". It is not the same as a missing count, which leaves the text
  // empty.
  test('each entry shows its count, a space and the role word', async () => {
    const v = await mountHome();
    for (const text of ['12 雇主', '8 师傅', '3 经销商', '0 厂家']) expect(v.getByText(text)).toBeTruthy();
  });
});

describe('home data', () => {
  // The part after the question mark is a token made afresh for each load, so it is cut off before
  // comparing.
  const slideSources = (v: Home) => [...v.container.querySelectorAll<HTMLImageElement>('.tv-home-carousel-slide')].map((img) => img.getAttribute('src')?.split('?')[0]);
  // Gives the index of the first active dot, or -1 when none is active.
  const activeDot = (v: Home) => [...v.container.querySelectorAll('.tv-home-carousel-dot')].findIndex((dot) => dot.classList.contains('tv-home-carousel-dot-active'));

  test('the carousel is the last picture, every picture, then the first; one dot per picture, the first active', async () => {
    const v = await mountHome();
    // Three pictures make five slides. Slides 0 and 4 are the copies, and the track starts at
    // position 1, the first real picture.
    expect(slideSources(v)).toEqual(['banner-3', 'banner-1', 'banner-2', 'banner-3', 'banner-1'].map((name) => `/files/seed/${name}.svg`));
    expect(v.container.querySelectorAll('.tv-home-carousel-dot')).toHaveLength(3);
    expect(activeDot(v)).toBe(0);
  });

  test('the carousel moves on every 5000 ms and loops back to the first picture', async () => {
    vi.useFakeTimers();
    const v = await mountHome();
    // One millisecond short of the interval nothing may have moved; the next millisecond brings
    // the step.
    await v.advance(CAROUSEL_INTERVAL_MS - 1);
    expect(activeDot(v)).toBe(0);
    await v.advance(1);
    expect(activeDot(v)).toBe(1);
    await v.advance(CAROUSEL_INTERVAL_MS);
    expect(activeDot(v)).toBe(2);
    // Onto the copy of the first picture, then (unseen) back to the first itself.
    await v.advance(CAROUSEL_INTERVAL_MS);
    // The track is now at position 4, the copy. The dot is already right before the jump, because
    // the index wraps: (4 - 1) % 3 = 0.
    expect(activeDot(v)).toBe(0);
    const track = v.container.querySelector<HTMLElement>('.tv-home-carousel-track');
    // The offset is the position times 100%, so -400% shows that the track really rests on the
    // copy and has not jumped early.
    expect(track?.style.transform).toContain('-400%');
    // A move takes 450 ms, after which the jump sets position 1. Waiting 1000 ms leaves that
    // behind and stays well within the 5000 ms interval.
    await v.advance(1000);
    expect(track?.style.transform).toContain('-100%');
    expect(activeDot(v)).toBe(0);
    // The jump does not restart the interval timer, which depends on the picture count and on
    // swipes but not on the position. With 1000 ms already gone, the next step is due after 4000.
    await v.advance(CAROUSEL_INTERVAL_MS - 1000);
    expect(activeDot(v)).toBe(1);
  });

  test('without banner the carousel stays empty', async () => {
    // With `banner` left out, the view passes an empty list. The carousel then draws its empty box
    // and starts no interval, and `carouselSlides` must not produce copies of a picture that does
    // not exist.
    const { banner: _banner, ...rest } = homeData;
    const v = await mountHome({ data: ok(rest) });
    expect(v.container.querySelectorAll('.tv-home-carousel-slide')).toHaveLength(0);
    expect(carouselSlides([])).toEqual([]);
  });

  test('"最新加入" marks only the newest dealer and factory, each first in its list', async () => {
    const v = await mountHome();
    // Finds the list through its heading and gives, row by row, the company name and whether the
    // row bears the mark, so order and mark are checked together.
    const names = (title: string) =>
      [...(v.getByText(title).closest('section')?.querySelectorAll('.tv-home-row') ?? [])].map((row) => [row.querySelector('.tv-home-row-name')?.textContent, row.textContent?.includes('最新加入')]);
    expect(names('推荐经销商')).toEqual([
      ['智家锁城', true],
      ['安居锁业', false],
      ['顺达五金', false],
    ]);
    expect(names('推荐厂家')).toEqual([
      ['蓉城五金', true],
      ['坚固锁具厂', false],
    ]);
    expect(v.getByText('联系人:联系人32')).toBeTruthy();
    expect(v.getByText('经营产品:产品32')).toBeTruthy();
  });

  test('a reply without newdealer shows no "最新加入" among the dealers', async () => {
    // Without a newest dealer `traderRows` adds no row in its place: the two recommended ones
    // remain, and neither moves up to take the mark.
    const { newdealer: _newest, ...rest } = homeData;
    const v = await mountHome({ data: ok(rest) });
    const dealers = v.getByText('推荐经销商').closest('section') as HTMLElement;
    expect(dealers.querySelectorAll('.tv-home-row')).toHaveLength(2);
    expect(dealers.textContent).not.toContain('最新加入');
  });

  test('a star master row shows name, sex, stars, praise, last deals, service and mark', async () => {
    const v = await mountHome();
    const row = v.container.querySelector('[data-archive-id="21"]') as HTMLElement;
    expect(row.textContent).toContain('陈建国');
    expect(row.querySelector('[data-sex]')?.getAttribute('data-sex')).toBe('male');
    // Praise 4.5 out of five stars: four full ones, then a half.
    expect([...row.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'))).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(row.textContent).toContain('4.5');
    expect(row.textContent).toContain('最近交易:36');
    expect(row.textContent).toContain('开锁换锁');
    expect(row.textContent).toContain('已认证');
    const other = v.container.querySelector('[data-archive-id="22"]') as HTMLElement;
    expect(other.querySelector('[data-sex]')?.getAttribute('data-sex')).toBe('female');
    expect(other.textContent).toContain('已报备');
  });

  test('an avatar that is missing or fails to load shows the default picture', async () => {
    const v = await mountHome();
    const avatar = (id: number) => v.container.querySelector<HTMLImageElement>(`[data-archive-id="${id}"] img`) as HTMLImageElement;
    // Master 22 has an empty avatar path, so the default stands there from the start, with no
    // failed load needed.
    expect(avatar(22).getAttribute('src')).toBe(defaultAvatar);
    // The avatar first has to show its own picture with a token, or the change after the error
    // would prove nothing.
    expect(avatar(21).getAttribute('src')).toMatch(/^\/files\/seed\/avatar-1\.svg\?\w+$/);
    // The load error is raised by hand, and the row must answer it by swapping the source for the
    // default picture.
    avatar(21).dispatchEvent(new Event('error'));
    await v.settle();
    expect(avatar(21).getAttribute('src')).toBe(defaultAvatar);
  });

  // The view draws the data of a reply with status 1 and nothing else, so both cases end in the
  // same empty home. The load is made with `quiet`, hence neither a toast nor an alert.
  test.each<[string, ReplyScript<'Index/getIndexData'>]>([
    ['status 0', refused('服务器繁忙，请稍后再试')],
    ['a transport failure', transportFailure()],
  ])('%s leaves carousel, counts, ticker and lists empty, without a message', async (_case, data) => {
    const v = await mountHome({ data });
    expect(v.container.querySelectorAll('.tv-home-carousel-slide, .tv-home-row, .tv-home-ticker-row')).toHaveLength(0);
    // The four count elements are still there but hold no text; a "0" here would claim a count
    // that the service never gave.
    expect([...v.container.querySelectorAll('.tv-home-role-count')].map((c) => c.textContent)).toEqual(['', '', '', '']);
    expect(v.toasts).toEqual([]);
    expect(v.alerts).toEqual([]);
  });
});

describe("the page's early request for the home data", () => {
  const counts = (v: Home) => [...v.container.querySelectorAll('.tv-home-role-count')].map((c) => c.textContent);
  // Holds the requests that the view sent through its own client. The one the page sent early is
  // not among them, so an empty list means that the early reply was used.
  const asked = (v: Home) => v.requests.filter((r) => r.endpoint === 'Index/getIndexData');
  // The outer 200 is the HTTP status. The `status` inside the JSON text is the service's own, and
  // it is the one that decides whether the home is drawn.
  const body = (data: unknown) => ({ status: 200, body: JSON.stringify(data) });
  /** A page request whose reply the test gives (or refuses) when it likes. */
  function held() {
    // A promise runs its executor at once, so `answer` is assigned before the function returns,
    // which is what the `!` asserts.
    let answer!: (r: { status: number; body: string } | Error) => void;
    const response = new Promise<{ status: number; body: string }>((resolve, reject) => {
      answer = (r) => (r instanceof Error ? reject(r) : resolve(r));
    });
    // `settled` gives undefined even after the answer, so the reply can reach the view through the
    // promise alone.
    return { sent: { response, settled: () => undefined }, answer };
  }

  test('in before the home renders: its first render draws it, and the home asks no second time', async () => {
    const reply = body({ status: 1, info: '', data: homeData });
    // What the counts said when they were first put in the document.
    const firstDrawn: string[] = [];
    // The observer runs after each batch of document changes, and the length check keeps just the
    // first counts it finds. Looking after the mount would not do: a home drawn empty and filled a
    // moment later would look the same by then.
    const watch = new MutationObserver(() => {
      if (firstDrawn.length === 0) firstDrawn.push(...[...document.querySelectorAll('.tv-home-role-count')].map((c) => c.textContent ?? ''));
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // `settled` hands over the reply straight away, so the home has no need to wait and can draw
    // the data in its first render.
    const v = await mountHome({ pageSent: { 'Index/getIndexData': { response: Promise.resolve(reply), settled: () => reply } } });
    watch.disconnect();
    expect(firstDrawn).toEqual(['12 雇主', '8 师傅', '3 经销商', '0 厂家']);
    // The lists are switched on by a transition after the first render, so they need this further
    // pass.
    await v.settle();
    expect(asked(v)).toEqual([]);
    // The lists come in the pass after.
    expect(v.container.querySelectorAll('.tv-home-row')).toHaveLength(7);
  });

  test('on its way: the home waits for it, then draws it; a failure leaves the home empty and quiet', async () => {
    const coming = held();
    const v = await mountHome({ pageSent: { 'Index/getIndexData': coming.sent } });
    // While it waits the page renders nothing at all, not an empty home.
    expect(v.container.querySelector('.tv-home')).toBeNull();
    coming.answer(body({ status: 1, info: '', data: homeData }));
    await v.settle();
    expect(counts(v)).toEqual(['12 雇主', '8 师傅', '3 经销商', '0 厂家']);
    expect(asked(v)).toEqual([]);

    const failing = held();
    const w = await mountHome({ pageSent: { 'Index/getIndexData': failing.sent } });
    // The failed early request counts as the home's one attempt: the wait ends, the home is drawn
    // empty, and no request of its own follows.
    failing.answer(new PlatformError('network', 'offline'));
    await w.settle();
    expect(counts(w)).toEqual(['', '', '', '']);
    expect(asked(w)).toEqual([]);
    expect(w.toasts).toEqual([]);
  });

  test(`slower than ${EARLY_WAIT_MS} ms: the home draws without it, and with it when it comes`, async () => {
    vi.useFakeTimers();
    const slow = held();
    const v = await mountHome({ pageSent: { 'Index/getIndexData': slow.sent } });
    // The wait is a race between the early reply and a 1000 ms pause. At 999 ms neither has
    // finished, so there is still no home in the document.
    await v.advance(EARLY_WAIT_MS - 1);
    expect(v.container.querySelector('.tv-home')).toBeNull();
    await v.advance(1);
    // The pause has won: the home is mounted without a reply and its counts are empty.
    expect(counts(v)).toEqual(['', '', '', '']);
    slow.answer(body({ status: 1, info: '', data: homeData }));
    await v.settle();
    expect(counts(v)).toEqual(['12 雇主', '8 师傅', '3 经销商', '0 厂家']);
    // The load that the mounted home then makes is served by the page's request still on its way,
    // so the data arrives late but is not asked for twice.
    expect(asked(v)).toEqual([]);
  });
});

describe('start', () => {
  test('a signed-in start reports the district and the push client', async () => {
    // The push client needs both a token and a client id to be reported, and both reports need the
    // signed-in user.
    const v = await mountHome({ store: signedIn(1), fixes: [place], pushClient: { token: 'tok-1', clientId: 'cid-1' }, replies: { 'User/postRegionId': ok({}), 'User/updatecid': ok({}) } });
    const sent = v.requests.map((r) => [r.endpoint, r.fields]);
    expect(sent).toContainEqual(['User/postRegionId', { district: '成华区', user_id: 7 }]);
    expect(sent).toContainEqual(['User/updatecid', { user_id: 7, devicetoken: 'tok-1', cid: 'cid-1' }]);
    expect(v.store.getJson('position')).toEqual(place);
  });

  test('the district is reported once the home data is in, so the first view loads alone', async () => {
    // Holds the reply back so that the test can look at the requests while the home is still
    // loading. The start awaits its data before it reports the position, so the report may not
    // appear until the release.
    const held = heldReply<'Index/getIndexData'>(ok(homeData));
    const v = await mountHome({ store: signedIn(1), fixes: [place], replies: { 'Index/getIndexData': held.reply, 'User/postRegionId': ok({}) } });
    expect(v.requests.map((r) => r.endpoint)).not.toContain('User/postRegionId');
    held.release();
    await v.settle();
    expect(v.requests.map((r) => r.endpoint)).toContain('User/postRegionId');
  });

  test('a push report lost in transport is a background report: nothing is shown', async () => {
    const v = await mountHome({ store: signedIn(1), pushClient: { token: 'tok-1', clientId: 'cid-1' }, replies: { 'User/postRegionId': ok({}), 'User/updatecid': transportFailure() } });
    expect(v.requests.map((r) => r.endpoint)).toContain('User/updatecid');
    expect(v.toasts).toEqual([]);
  });

  // Each case takes away one of the three things a report needs: the user, the client id or the
  // device token.
  test.each<[string, Record<string, string>, { token?: string; clientId?: string }]>([
    ['no user', {}, { token: 't', clientId: 'c' }],
    ['no client id', signedIn(1), { token: 't' }],
    ['no device token', signedIn(1), { clientId: 'c' }],
  ])('with %s the push client is not reported', async (_case, store, pushClient) => {
    const v = await mountHome({ store, pushClient, fixes: [place] });
    expect(v.requests.map((r) => r.endpoint)).not.toContain('User/updatecid');
  });

  test('no position: the toast "获取位置失败" and nothing stored or posted', async () => {
    // With an empty list there is no fix to be had. The failure is shown even though the user did
    // not ask for a position.
    const v = await mountHome({ store: signedIn(1), fixes: [] });
    expect(v.toasts).toEqual(['获取位置失败']);
    expect(v.store.get('position')).toBeUndefined();
    expect(v.requests.map((r) => r.endpoint)).not.toContain('User/postRegionId');
  });

  // The button is hidden from a master alone. The stored role decides it once, when the view is
  // mounted.
  test.each<[string, boolean, Record<string, string>]>([
    ['signed out', true, {}],
    ['an employer', true, signedIn(1)],
    ['a master', false, signedIn(2)],
    ['a dealer', true, signedIn(3)],
  ])('the publish button for %s is shown: %s', async (_case, shown, store) => {
    const v = await mountHome({ store });
    expect(v.queryByText('发布任务') !== null).toBe(shown);
  });
});

describe('the push client', () => {
  const client = { token: 'tok-1', clientId: 'cid-1' };
  // Two different tickets, handed out in order, make it visible which request a stream was opened
  // with.
  const tickets = () => inOrder<'User/pushTicket'>(ok({ ticket: 'ticket-1' }), ok({ ticket: 'ticket-2' }));
  const sentTo = (v: Home, endpoint: string) => v.requests.filter((r) => r.endpoint === endpoint).map((r) => r.fields);

  test('once registered, the stream opens on a ticket for this user and client, and a new one for each reconnection', async () => {
    const v = await mountHome({ store: signedIn(1), pushClient: client, replies: { 'User/updatecid': ok({}), 'User/pushTicket': tickets() } });
    expect(v.platform.push.connected).toBe(true);
    // The fake loses its stream here. A ticket serves one connection, so the reconnection has to
    // ask for the second.
    await v.platform.push.drop();
    expect(v.platform.push.tickets).toEqual(['ticket-1', 'ticket-2']);
    expect(sentTo(v, 'User/pushTicket')).toEqual([
      { user_id: 7, cid: 'cid-1' },
      { user_id: 7, cid: 'cid-1' },
    ]);
  });

  test('a client id registered to another account is replaced by a new one, kept and registered', async () => {
    // The refusal's text is what leads to the renewal: a refusal with other words, in the table
    // below, is not followed by a second report.
    const v = await mountHome({
      store: signedIn(1),
      pushClient: client,
      replies: { 'User/updatecid': inOrder(refused('该设备已登记在其他账号下'), ok({})), 'User/pushTicket': tickets() },
    });
    // The id the fake gives out on renewal. It stands for the device token as well as for the
    // client id.
    const renewed = 'renewed-client-1';
    expect(sentTo(v, 'User/updatecid')).toEqual([
      { user_id: 7, devicetoken: 'tok-1', cid: 'cid-1' },
      { user_id: 7, devicetoken: renewed, cid: renewed },
    ]);
    // The client itself has to hold the new id, or the next start would report the refused one
    // again.
    expect(await v.platform.push.clientInfo()).toEqual({ token: renewed, clientId: renewed });
    expect(sentTo(v, 'User/pushTicket')).toEqual([{ user_id: 7, cid: renewed }]);
    expect(v.toasts).toEqual([]);
  });

  // The last number is how many reports are sent. In the third case the first goes out with the
  // old id and the second with the renewed one; when that is refused too, the attempts end there.
  test.each<[string, ReplyScript<'User/updatecid'>, number]>([
    ['refused for another reason', refused('缺少用户ID'), 1],
    ['lost in transport', transportFailure(), 1],
    ['refused again with the new id', refused('该设备已登记在其他账号下'), 2],
  ])('a registration %s opens no stream and is not tried again', async (_case, reply, reports) => {
    const v = await mountHome({ store: signedIn(1), pushClient: client, replies: { 'User/updatecid': reply, 'User/pushTicket': tickets() } });
    expect(sentTo(v, 'User/updatecid')).toHaveLength(reports);
    expect(v.platform.push.connected).toBe(false);
    expect(v.toasts).toEqual([]);
  });

  test('sign-out closes the stream; the next sign-in registers and opens one for the new user', async () => {
    const v = await mountHome({ store: signedIn(1), pushClient: client, replies: { 'User/updatecid': ok({}), 'User/pushTicket': tickets() } });
    await v.event('remove');
    expect(v.platform.push.connected).toBe(false);
    // The view starts the push client without passing it the event's payload, so the new user's id
    // is put in the store before the event is sent.
    v.store.set('user_id', 9);
    await v.event('pageflowrefresh', { userid: 9, usertype: 2 });
    expect(v.platform.push.connected).toBe(true);
    // The client id outlives the sign-out; the ticket is now asked for with user 9.
    expect(sentTo(v, 'User/pushTicket').at(-1)).toEqual({ user_id: 9, cid: 'cid-1' });
  });
});

describe('the publish button', () => {
  // A profile in which the review state is the one thing that changes from case to case.
  const profile = (a_review: number) => ok(profileOf({ a_review }));

  test('signed out: the sign-in view with indexpage, zoom-fade and the wait dialog', async () => {
    const v = await mountHome();
    await v.user.click(v.getByText('发布任务'));
    await v.settle();
    expect(opens(v)).toEqual([{ id: 'login', page: 'login', extras: { indexpage: true }, animation: 'zoom-fade-out', waiting: '正在加载...' }]);
    // The sign-in check comes before the certification check, so no profile is asked for.
    expect(v.requests.map((r) => r.endpoint)).not.toContain('User/getProfiles');
  });

  // The numbers are the role and the review state. State 3 passes the check; 0, 1 and 2 do not. An
  // employer publishes with `publish_type` 0 and the other roles with 1; without certification an
  // employer is sent to `account` and the others to `enterpriseaccount`.
  test.each<[string, number, number, { id: string; page: string; extras: object }]>([
    ['certified employer', 1, 3, { id: 'publishing_task', page: 'employer/publishing_task', extras: { master_id: 0, publish_type: 0 } }],
    ['certified dealer', 3, 3, { id: 'publishing_task', page: 'employer/publishing_task', extras: { master_id: 0, publish_type: 1 } }],
    ['certified factory', 4, 3, { id: 'publishing_task', page: 'employer/publishing_task', extras: { master_id: 0, publish_type: 1 } }],
    ['uncertified employer', 1, 1, { id: 'account', page: 'account', extras: {} }],
    ['uncertified dealer', 3, 0, { id: 'enterpriseaccount', page: 'enterpriseaccount', extras: {} }],
    ['uncertified factory', 4, 2, { id: 'enterpriseaccount', page: 'enterpriseaccount', extras: {} }],
  ])('a %s opens its view', async (_case, role, aReview, target) => {
    const v = await mountHome({ store: signedIn(role), replies: { 'User/getProfiles': profile(aReview) } });
    await v.user.click(v.getByText('发布任务'));
    await v.settle();
    expect(v.requests.filter((r) => r.endpoint === 'User/getProfiles').map((r) => r.fields)).toEqual([{ user_id: 7 }]);
    expect(opens(v)).toEqual([{ ...target, animation: undefined, waiting: '正在加载...' }]);
    // The wait dialog shown during the check has to be gone once the target is open.
    expect(v.ui.waitOpen).toBe(false);
  });

  // The store still says dealer while the event says employer. The stored role would lead to
  // `enterpriseaccount`, so `account` proves which one was used.
  test('the role is the one in memory: after a sign-in event as employer, an uncertified user goes to account', async () => {
    const v = await mountHome({ store: signedIn(3), replies: { 'User/getProfiles': profile(0) } });
    await v.event('pageflowrefresh', { userid: 7, usertype: 1 });
    await v.user.click(v.getByText('发布任务'));
    await v.settle();
    expect(opens(v).map((o) => o.id)).toEqual(['account']);
  });
});

describe('list taps', () => {
  // Dealers and factories share one detail page, and `type: 3` is passed for dealers alone. All
  // the details open under the id `master_detail`, though the star masters' page is a different
  // one.
  test.each<[string, string, { id: string; page: string; extras: object }]>([
    ['a star master', '陈建国', { id: 'master_detail', page: 'employer/master_detail', extras: { master_id: 21, task: 1 } }],
    ['a recommended dealer', '安居锁业', { id: 'master_detail', page: 'factory/factory_detail', extras: { archive_id: 32, type: 3 } }],
    ['the newest dealer', '智家锁城', { id: 'master_detail', page: 'factory/factory_detail', extras: { archive_id: 31, type: 3 } }],
    ['a recommended factory', '坚固锁具厂', { id: 'master_detail', page: 'factory/factory_detail', extras: { archive_id: 42 } }],
  ])('%s opens its detail', async (_case, name, target) => {
    const v = await mountHome();
    await v.user.click(v.getByText(name));
    await v.settle();
    expect(opens(v)).toEqual([{ ...target, animation: undefined, waiting: '正在加载...' }]);
  });
});

describe('the back key', () => {
  // The window is open-ended: 999 ms after the first press still quits, 1001 does not.
  test.each<[number, boolean]>([
    [BACK_WINDOW_MS - 1, true],
    [BACK_WINDOW_MS + 1, false],
  ])('a second press %i ms after the first quits: %s', async (gap, quits) => {
    vi.useFakeTimers();
    const v = await mountHome();
    await v.back();
    expect(v.toasts).toEqual(['再按一次退出应用']);
    await v.advance(gap);
    await v.back();
    expect(v.host.quitted).toBe(quits);
    // A press that comes too late counts as a new first one, so the hint is shown again and the
    // window starts over.
    expect(v.toasts).toEqual(quits ? ['再按一次退出应用'] : ['再按一次退出应用', '再按一次退出应用']);
  });
});

describe('events', () => {
  const others = [
    { id: 'main', page: 'main' },
    { id: 'employer', page: 'employer' },
    { id: 'user_center', page: 'user_center' },
  ];

  test('pageflowrefresh takes the new user and role and closes every view but the home view', async () => {
    const v = await mountHome({ under: others });
    await v.event('pageflowrefresh', { userid: 9, usertype: 2 });
    expect(v.host.list().map((view) => view.id)).toEqual(['index']);
    await v.user.click(v.getByText('我是雇主'));
    // The home was mounted signed out, so the refusal by the name of master can come from the
    // event's `usertype` 2 alone.
    expect(v.toasts).toEqual(['你已登录师傅,无权限访问其他角色']);
  });

  test('remove forgets the user, closes every other view and shows the publish button again', async () => {
    const v = await mountHome({ under: others, store: signedIn(2) });
    expect(v.queryByText('发布任务')).toBeNull();
    await v.event('remove');
    expect(v.host.list().map((view) => view.id)).toEqual(['index']);
    expect(v.getByText('发布任务')).toBeTruthy();
    // The home's handler resets the user in memory and leaves the store alone. That is enough for
    // the entry to open, where the master of before would have been refused.
    await v.user.click(v.getByText('我是厂家'));
    await v.settle();
    expect(opens(v).map((o) => [o.id, o.extras])).toEqual([['factory', { user_type: 4 }]]);
  });

  test('reload runs the start again from scratch', async () => {
    const v = await mountHome({ store: signedIn(2) });
    // The store is emptied before the reload because the remounted view reads its user and role
    // from there again.
    v.store.remove('user_id');
    v.store.remove('user_type');
    await v.event('reload');
    // One request for each mount: the second shows that the start ran again and the first reply
    // was not reused.
    expect(v.requests.filter((r) => r.endpoint === 'Index/getIndexData')).toHaveLength(2);
    expect(v.getByText('发布任务')).toBeTruthy();
  });
});

/*
 * Drives the mounted publishing form through its buttons and text fields, then checks what it
 * shows, toasts, requests and opens. Each test mounts its own view with `mountForm`, which scripts
 * the store and the service's replies. Answers for pickers, dates and the picture chooser are
 * queued before the tap that opens them, and helpers settle the view after each action. The clock
 * is fixed before each test, so the 20-minute rule gives the same result on any day.
 */
import { fireEvent } from '@testing-library/react';
import type { ServiceTypeNode } from '../../../contract/publishing';
import { loadRegionTable } from '../../../contract/regions/regions';
import type { PositionRecord } from '../../platform/types';
import { heldReply, ok, refused, timeout, transportFailure } from '../../platform/testing/fake-http';
import { pictureFile } from '../../platform/testing/fake-pictures';
import type { MountOptions, MountedView } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';
import { failure } from '../../platform/testing/script';

/** 2025-03-08 14:00 in China, where task times are told. */
const NOW = Date.UTC(2025, 2, 8, 6, 0);
const MINUTE = 60_000;

/** A choice on the date picker's wheels, "2025-03-08 15:00": the picker answers its wheels in local fields. */
const wheels = (text: string) => {
  // "2025-03-08 15:00" splits at dash, space and colon into 2025, 3, 8, 15, 0. The cast is needed
  // because `map` yields a plain number array, and the month is lowered by one because Date counts
  // months from 0.
  const [year, month, day, hour, minute] = text.split(/[- :]/).map(Number) as [number, number, number, number, number];
  return new Date(year, month - 1, day, hour, minute);
};

// The region table is a chunk of its own; loaded once here so that no picker waits for it.
beforeAll(() => loadRegionTable());

beforeEach(() => {
  // The fake clock has to be in place before a form is mounted, since the offered time and the
  // 20-minute limit both start from now.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

/**
 * The stored position serves two ends: its city decides which region's service types are asked
 * for, and its coordinates go out as `lat` and `longt`.
 */
const fix: PositionRecord = {
  coords: { latitude: 30.66, longitude: 104.1 },
  address: { city: '成都市', district: '成华区' },
  addresses: '四川省成都市成华区建设路1号',
  timestamp: 1,
};

const node = (value: number, text: string, children: ServiceTypeNode[] = []): ServiceTypeNode => ({ value, text, children });
/**
 * Three levels: the category for the bar, then the group and the type for the picker. Choosing 开锁,
 * 民用锁, 防盗门 sends ids 1 and 111; the group's id 11 is not sent, only its name within `type_name`.
 */
const serviceTypes = [
  node(1, '开锁', [node(11, '民用锁', [node(111, '防盗门'), node(112, '保险柜')]), node(12, '汽车锁', [node(121, '轿车')])]),
  node(2, '换锁', [node(21, '智能锁', [node(211, '指纹锁')])]),
];

/**
 * The store holds text, so ids are strings and the position is serialised. The role in `user_type`
 * decides which rows the form shows.
 */
const employer = { user_id: '42', user_type: '1', position: JSON.stringify(fix) };
const dealer = { ...employer, user_type: '3' };

function mountForm(options: MountOptions = {}, extras: { master_id: number; publish_type?: 0 | 1 } = { master_id: 0 }) {
  // The order of the spreads matters. A `store` in the options replaces the default one whole, so
  // a test must pass a full store, while `replies` comes last and is merged by endpoint, so a test
  // overrides one reply and keeps the others.
  return mountView('employer/publishing_task', extras, {
    store: employer,
    open: { waiting: '正在加载...' },
    ...options,
    replies: {
      'Index/getServiceType': ok(serviceTypes),
      'Index/getServiceTypeComment': ok({ price: '80-150', comment: '含上门费' }),
      'Employer/taskAdd': ok({ task_id: 77 }, '发布成功'),
      ...options.replies,
    },
  });
}

/**
 * `getByRole` throws unless exactly one button bears the name, so a tap also proves that the
 * button is there and unambiguous.
 */
const tap = async (v: MountedView, name: string) => {
  fireEvent.click(v.getByRole('button', { name }));
  await v.settle();
};
const field = (v: MountedView, label: string) => v.getByRole('textbox', { name: label });
const total = (v: MountedView) => v.getByRole('status', { name: '费用总计(元)' }).textContent;
const type = async (v: MountedView, label: string, text: string) => {
  // One change event replaces the whole value, so the form sees "120" at once and never "1" or
  // "12" on the way.
  fireEvent.change(field(v, label), { target: { value: text } });
  await v.settle();
};
/**
 * The button is found by its accessible name, which stays the same, while its text content carries
 * the current choice or the placeholder.
 */
const shown = (v: MountedView, label: string) => v.getByRole('button', { name: label }).textContent;

async function pickType(v: MountedView, path: string[] = ['民用锁', '防盗门']) {
  // The answer names the path beneath the category, group first. A category must already be
  // pressed, or the picker does not open and the answer is left unused.
  v.ui.answerPicks(path);
  await tap(v, '服务类型');
}

async function chooseType(v: MountedView) {
  await tap(v, '开锁');
  await pickType(v);
}

/** Everything a check asks for, as an employer fills it in. */
async function fillIn(v: MountedView) {
  // The type comes before the unit price because an arriving reference price empties the price
  // field; the other way round the 120 would be lost.
  await chooseType(v);
  await type(v, '服务单价(元)', '120');
  // The quantity starts at 1, so two taps make 3 and the total 120 × 3 = 360.
  await tap(v, '增加');
  await tap(v, '增加');
  await type(v, '联系人', '王先生');
  // An hour after the fixed 14:00, well clear of the 20-minute limit.
  v.ui.answerDates(wheels('2025-03-08 15:00'));
  await tap(v, '服务时间');
  await type(v, '详细地址', '建设路1号3单元502');
}

const taskAdds = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Employer/taskAdd');

describe('opening', () => {
  test('the category bar comes from the service types of 成都市, and the view shows itself once it is in', async () => {
    const v = await mountForm();
    // Comparing the whole list also proves that opening the form sends nothing besides this one
    // request.
    expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['Index/getServiceType', { region_id: 385 }]]);
    // The `pressed` filter picks out toggle buttons, which leaves the form's ordinary buttons out
    // of the list. None is pressed, so no category is chosen in advance.
    expect(v.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['开锁', '换锁']);
    expect(v.readied).toContain('publishing_task');
    expect(v.ui.waitOpen).toBe(false);
  });

  test('without service types the bar stays empty and the view still shows', async () => {
    const v = await mountForm({ replies: { 'Index/getServiceType': transportFailure() } });
    expect(v.queryByRole('button', { pressed: false })).toBeNull();
    expect(v.readied).toContain('publishing_task');
    await tap(v, '提交');
    // The first toast tells of the failed load, the second of the refused sending: with no
    // category to press, the form stops at the service type.
    expect(v.toasts).toEqual(['网络异常，请稍后再试', '请选择服务类型']);
  });

  test('the header and the category bar stay put while the form scrolls beneath them', async () => {
    const v = await mountForm();
    const scroller = v.container.querySelector('.tv-pub-body');
    expect(scroller?.contains(field(v, '详细地址'))).toBe(true);
    // The list must lie outside the scrolling element, not merely be visible; inside it, the bar
    // would scroll away with the fields.
    expect(scroller?.contains(v.getByRole('list', { name: '服务类别' }))).toBe(false);
    expect(scroller?.contains(v.getByText('发布任务'))).toBe(false);
  });

  test.each([
    ['an employer', '1', false],
    ['a dealer', '3', true],
    ['a factory', '4', true],
  ])('%s sees the telephone and region rows: %s', async (_who, role, shownRows) => {
    const v = await mountForm({ store: { ...employer, user_type: role } });
    expect(v.queryByRole('textbox', { name: '联系电话' }) !== null).toBe(shownRows);
    expect(v.queryByRole('button', { name: '选择城市' }) !== null).toBe(shownRows);
    // The lock switch is there for all three roles and starts at 有, which is sent as `has_lock` 1.
    expect(v.getByRole('switch').textContent).toBe('有');
  });
});

describe('the service type', () => {
  test('without a category the type picker does not open', async () => {
    const v = await mountForm();
    await tap(v, '服务类型');
    expect(v.toasts).toEqual(['请选择上方服务类别']);
    expect(v.ui.picks).toEqual([]);
  });

  test("the two-level picker offers the category's groups; the choice shows group and type, and the hint its reference price", async () => {
    const v = await mountForm();
    await tap(v, '开锁');
    // A price typed beforehand shows that the reply clears it; with an empty field the last check
    // would pass without proving anything.
    await type(v, '服务单价(元)', '99');
    await pickType(v);
    // Two levels, because the category is already settled by the bar: the options are the children
    // of 开锁, not the whole tree.
    expect(v.ui.picks[0]?.request).toMatchObject({ levels: 2 });
    expect(v.ui.picks[0]?.request.options.map((o) => o.text)).toEqual(['民用锁', '汽车锁']);
    expect(shown(v, '服务类型')).toBe('民用锁 防盗门');
    // The reference price is asked for the type's own id, 111, not for the group's 11.
    expect(v.requests.at(-1)).toMatchObject({ endpoint: 'Index/getServiceTypeComment', fields: { id: 111 } });
    expect(v.getByText('温馨提示：你选择的类型参考费用为 80-150元 含上门费')).toBeTruthy();
    expect(field(v, '服务单价(元)')).toHaveProperty('value', '');
  });

  test.each([
    ['refused', refused('没有该类型')],
    ['lost', transportFailure()],
  ])('a reference price request %s says so and leaves the unit price and the hint as they were', async (_how, reply) => {
    const v = await mountForm({ replies: { 'Index/getServiceTypeComment': reply } });
    await tap(v, '开锁');
    await type(v, '服务单价(元)', '99');
    await pickType(v);
    expect(v.toasts).toEqual(['参考价格请求出错']);
    // The field is emptied only when a reference price comes in, so after either kind of failure
    // the typed 99 must survive.
    expect(field(v, '服务单价(元)')).toHaveProperty('value', '99');
    expect(v.queryByText(/温馨提示/)).toBeNull();
  });

  test('another category clears the type, the unit price and the hint, and with the unit price the total', async () => {
    const v = await mountForm();
    await chooseType(v);
    await type(v, '服务单价(元)', '120');
    await tap(v, '换锁');
    expect(shown(v, '服务类型')).toBe('请选择服务类型');
    expect(field(v, '服务单价(元)')).toHaveProperty('value', '');
    expect(v.queryByText(/温馨提示/)).toBeNull();
    expect(total(v)).toBe('');
  });

  test('a reference price that comes after the category changed is dropped', async () => {
    // The held reply stays unanswered until `release`, which lets the test change the category
    // while the request is still under way.
    const held = heldReply<'Index/getServiceTypeComment'>(ok({ price: 50, comment: '旧' }));
    const v = await mountForm({ replies: { 'Index/getServiceTypeComment': held.reply } });
    await chooseType(v);
    await tap(v, '换锁');
    held.release();
    await v.settle();
    // The late reply belongs to 防盗门 under 开锁. Shown now, its price would stand beneath 换锁, for
    // which no type is chosen.
    expect(v.queryByText(/温馨提示/)).toBeNull();
    expect(v.toasts).toEqual([]);
  });
});

describe('the total', () => {
  test('unit price times quantity; a cleared unit price asks for it and empties the total', async () => {
    const v = await mountForm();
    await type(v, '服务单价(元)', '120');
    await tap(v, '增加');
    await tap(v, '增加');
    expect(total(v)).toBe('360');
    await type(v, '服务单价(元)', '');
    expect(v.toasts).toEqual(['请输入单价']);
    expect(total(v)).toBe('');
  });

  test('a quantity changed without a unit price asks for it and leaves the total', async () => {
    const v = await mountForm();
    await tap(v, '增加');
    // The quantity has gone from 1 to 2, but without a price there is nothing to multiply, so the
    // total remains empty instead of showing 0.
    expect(v.toasts).toEqual(['请输入单价']);
    expect(total(v)).toBe('');
  });

  test('the total follows the quantity back down: 0.001 × 9999 shows 10, and × 1 no total, sent as such', async () => {
    const v = await mountForm();
    await fillIn(v);
    await type(v, '服务单价(元)', '0.001');
    // Set directly on the number field: 0.001 × 9999 = 9.999, which is rounded to 10. With a
    // quantity of 1 the 0.001 rounds to nothing, shown as an empty total.
    fireEvent.change(v.getByRole('spinbutton'), { target: { value: '9999' } });
    await v.settle();
    expect(total(v)).toBe('10');
    fireEvent.change(v.getByRole('spinbutton'), { target: { value: '1' } });
    await v.settle();
    expect(total(v)).toBe('');
    // A price is filled in here, yet the form asks for one, because a total that rounds away
    // counts as no price. With 0.5 × 1 the total is 0.5 and the same form goes out.
    await tap(v, '提交');
    expect(v.toasts.at(-1)).toBe('请填写服务单价');
    await type(v, '服务单价(元)', '0.5');
    await tap(v, '提交');
    expect(taskAdds(v).map((r) => [r.fields.price, r.fields.quantity, r.fields.price_total])).toEqual([['0.5', 1, '0.5']]);
  });
});

describe('the service time', () => {
  test('a time 19 minutes ahead is refused and the picker stays open for another choice', async () => {
    const v = await mountForm();
    // From 14:00, 14:19 is 19 minutes ahead and is turned down, 14:30 is taken. Both answers are
    // queued up front because the picker asks again within the same tap.
    v.ui.answerDates(wheels('2025-03-08 14:19'), wheels('2025-03-08 14:30'));
    await tap(v, '服务时间');
    expect(v.ui.dates.map((d) => d.taken)).toEqual([false, true]);
    expect(v.toasts).toEqual(['服务时间至少在20分钟后']);
    expect(shown(v, '服务时间')).toBe('2025-03-08 14:30');
    // The picker opens at 14:25, now plus 25 minutes, so confirming it at once still leaves five
    // minutes above the limit.
    expect(v.ui.dates[0]?.request).toMatchObject({ mode: 'datetime', value: wheels('2025-03-08 14:25'), startYear: 2025, endYear: 2025 });
  });

  test('a time that was fine when picked but is too close at sending is refused then', async () => {
    const v = await mountForm();
    await fillIn(v);
    v.ui.answerDates(wheels('2025-03-08 14:21'));
    await tap(v, '服务时间');
    // 14:21 was 21 minutes ahead when picked; two minutes later only 19 remain. The limit
    // therefore has to be checked again at sending, not just in the picker.
    vi.setSystemTime(NOW + 2 * MINUTE);
    await tap(v, '提交');
    expect(v.toasts).toEqual(['服务时间至少在20分钟后']);
    expect(taskAdds(v)).toEqual([]);
  });
});

describe('sending', () => {
  test("an employer's task goes with its fields in order and a 30 s time-out, then the pay view opens for it", async () => {
    const v = await mountForm();
    await fillIn(v);
    await tap(v, '提交');
    const [request] = taskAdds(v);
    expect(request?.timeoutMs).toBe(30_000);
    expect(request?.fields).toEqual({
      user_id: '42',
      master_id: 0,
      publish_type: 0,
      servicetype_id: 1,
      servicetype_name: '开锁',
      type_id: 111,
      type_name: '民用锁 防盗门',
      price: '120',
      price_total: '360',
      quantity: 3,
      contacts: '王先生',
      user_mobile: '',
      task_time: '2025-03-08 15:00',
      address: '建设路1号3单元502',
      has_lock: 1,
      question: '',
      lat: 30.66,
      longt: 104.1,
    });
    // `toEqual` ignores the order of keys and passes over keys whose value is undefined. Comparing
    // the key list covers both, and shows that `images[]` is absent when no picture was chosen.
    expect(Object.keys(request?.fields ?? {})).toEqual([
      'user_id', 'master_id', 'publish_type', 'servicetype_id', 'servicetype_name', 'type_id', 'type_name', 'price', 'price_total',
      'quantity', 'contacts', 'user_mobile', 'task_time', 'address', 'has_lock', 'question', 'lat', 'longt',
    ]);
    expect(v.toasts).toEqual(['发布成功']);
    expect(v.opened.at(-1)).toMatchObject({ id: 'task_pay', page: 'employer/task_pay', extras: { task_id: 77 }, waiting: '正在加载...' });
    expect(v.ui.waitOpen).toBe(false);
    // The form stays open beneath the pay view, which closes it by its id `publishing_task` when
    // the user pays or leaves.
    expect(v.isOpen).toBe(true);
  });

  test("a dealer's task carries the telephone, the region before the address, no lock, and goes to the chosen master", async () => {
    const v = await mountForm({ store: dealer }, { master_id: 9, publish_type: 1 });
    await fillIn(v);
    await type(v, '联系电话', '13800000009');
    // Queued only after `fillIn`, whose service type picker takes its own answer first; the region
    // picker then gets this one.
    v.ui.answerPicks(['四川省', '成都市', '成华区']);
    await tap(v, '选择城市');
    expect(shown(v, '选择城市')).toBe('四川省成都市成华区');
    fireEvent.click(v.getByRole('switch'));
    await v.settle();
    await tap(v, '提交');
    expect(taskAdds(v)[0]?.fields).toMatchObject({
      master_id: 9,
      publish_type: 1,
      user_mobile: '13800000009',
      address: '四川省成都市成华区建设路1号3单元502',
      has_lock: 0,
    });
  });

  test('a municipality has no city level: its region is the two names joined', async () => {
    const v = await mountForm({ store: dealer });
    v.ui.answerPicks(['北京市', '东城区']);
    await tap(v, '选择城市');
    expect(shown(v, '选择城市')).toBe('北京市东城区');
  });

  test('a dealer without a telephone is stopped after the address check', async () => {
    const v = await mountForm({ store: dealer });
    await fillIn(v);
    await tap(v, '提交');
    // No region was picked either, yet only the telephone is asked for: the form stops at the
    // first check that fails and tells one thing at a time.
    expect(v.toasts).toEqual(['请填写联系电话']);
    expect(taskAdds(v)).toEqual([]);
  });

  test("a dealer's buyer telephone that is no phone number is refused before sending", async () => {
    const v = await mountForm({ store: dealer });
    await fillIn(v);
    await type(v, '联系电话', 'abc123');
    v.ui.answerPicks(['四川省', '成都市', '成华区']);
    await tap(v, '选择城市');
    await tap(v, '提交');
    expect(v.toasts).toEqual(['请输入正确的手机号']);
    expect(taskAdds(v)).toEqual([]);
    // Correcting the number is enough to send, so the refusal leaves no lock on the form and loses
    // none of the other fields.
    await type(v, '联系电话', '13800000009');
    await tap(v, '提交');
    expect(taskAdds(v)).toHaveLength(1);
  });

  test.each([
    ['成都', { city_id: '385', district_id: '4213' }, ['四川省', '成都市', '成华区']],
    ['北京', { city_id: '1', district_id: '2198' }, ['北京市', '东城区']],
  ])("the region picker opens on the dealer's stored place (%s)", async (_city, place, start) => {
    const v = await mountForm({ store: { ...dealer, ...place } });
    await tap(v, '选择城市');
    const options = v.ui.picks[0]?.request.options ?? [];
    const firsts: string[] = [];
    // Follows the first option down through the levels until one has no children. The stored place
    // has to be first on each level, which gives three names for 成都 but two for 北京, where the
    // districts lie directly under the municipality.
    for (let level = options; level.length > 0; level = level[0]?.children ?? []) firsts.push(level[0]?.text ?? '');
    expect(firsts).toEqual(start);
  });

  test.each([
    '发布失败',
    '地址太长',
    '任务说明太长',
    '联系人太长',
    '服务单价格式不正确',
    '费用总计过大',
    '服务时间至少在20分钟后',
  ])('a publish the service refuses with "%s" says so, and keeps the form for another try', async (info) => {
    const v = await mountForm({ replies: { 'Employer/taskAdd': refused(info) } });
    await fillIn(v);
    await tap(v, '提交');
    expect(v.ui.waitOpen).toBe(false);
    expect(v.toasts).toEqual([info]);
    expect(v.opened.some((o) => o.id === 'task_pay')).toBe(false);
    expect(field(v, '详细地址')).toHaveProperty('value', '建设路1号3单元502');
    // Swaps the scripted reply on the mounted view, so the second tap sends the same form again
    // and must succeed without anything being retyped.
    v.reply('Employer/taskAdd', ok({ task_id: 78 }));
    await tap(v, '提交');
    expect(v.opened.at(-1)).toMatchObject({ id: 'task_pay', extras: { task_id: 78 } });
  });

  test.each([
    ['lost', transportFailure()],
    ['timed out', timeout()],
  ])('a publish %s on every try closes the wait dialog, says nothing and keeps the form for another try', async (_how, reply) => {
    vi.useFakeTimers();
    const v = await mountForm({ replies: { 'Employer/taskAdd': reply } });
    await fillIn(v);
    await tap(v, '提交');
    // Time stands still under the fake clock, so it is moved on by hand to let the repeated tries
    // run out before the outcome is checked.
    await v.advance(3500);
    expect(v.ui.waitOpen).toBe(false);
    expect(v.toasts).toEqual([]);
    expect(v.opened.some((o) => o.id === 'task_pay')).toBe(false);
    expect(field(v, '联系人')).toHaveProperty('value', '王先生');
    v.reply('Employer/taskAdd', ok({ task_id: 78 }));
    await tap(v, '提交');
    expect(v.opened.at(-1)).toMatchObject({ id: 'task_pay', extras: { task_id: 78 } });
  });

  test('a second tap while the first publish is under way sends nothing more', async () => {
    const held = heldReply<'Employer/taskAdd'>(ok({ task_id: 77 }));
    const v = await mountForm({ replies: { 'Employer/taskAdd': held.reply } });
    await fillIn(v);
    await tap(v, '提交');
    // The first reply is still held at this point, so the second tap falls inside the running
    // publish. Released earlier, the test would no longer cover that overlap.
    await tap(v, '提交');
    held.release();
    await v.settle();
    expect(taskAdds(v)).toHaveLength(1);
    expect(v.opened.filter((o) => o.id === 'task_pay')).toHaveLength(1);
  });

  test('without a stored position the form takes a fix and sends with it', async () => {
    const v = await mountForm({ store: { user_id: '42', user_type: '1' }, fixes: [{ ...fix, coords: { latitude: 30.7, longitude: 104.2 } }] });
    await fillIn(v);
    await tap(v, '提交');
    expect(taskAdds(v)[0]?.fields).toMatchObject({ lat: 30.7, longt: 104.2 });
    // The fix taken for this task is also written to the store, where a later reader of `position`
    // finds it.
    expect(v.store.getJson('position')).toMatchObject({ coords: { latitude: 30.7 } });
  });

  test('without a stored position and no fix to be had, the form refuses and keeps its content', async () => {
    const v = await mountForm({ store: { user_id: '42', user_type: '1' }, fixes: [failure('denied')] });
    await fillIn(v);
    await tap(v, '提交');
    expect(v.toasts).toEqual(['无法获取您的位置，请开启定位后再发布']);
    expect(taskAdds(v)).toEqual([]);
    expect(v.ui.waitOpen).toBe(false);
  });
});

describe('the pictures', () => {
  // The fake renderer's output decodes to the picture's path and size. `atob` throws on the colon
  // of a "data:" prefix, so decoding also proves that bare base64 was sent.
  const decoded = (v: MountedView) => ((taskAdds(v)[0]?.fields['images[]'] as string[] | undefined) ?? []).map((text) => atob(text));

  async function addPicture(v: MountedView, name: string, index?: number) {
    v.platform.chooser.script(pictureFile(name));
    // Tile labels count from 1. Without an index the empty tile at the end is tapped, with one the
    // filled tile of that number.
    await tap(v, index === undefined ? '添加图片' : `更换图片${index}`);
  }

  test('each chosen picture fills a tile and leaves exactly one empty tile at the end', async () => {
    const v = await mountForm();
    expect(v.getAllByRole('button', { name: '添加图片' })).toHaveLength(1);
    await addPicture(v, 'a.jpg');
    await addPicture(v, 'b.jpg');
    expect(v.getAllByRole('button', { name: /^更换图片/ })).toHaveLength(2);
    expect(v.getAllByRole('button', { name: '添加图片' })).toHaveLength(1);
  });

  test('a picture is framed on a 600 × 600 PNG, centred', async () => {
    const v = await mountForm();
    // At 900 × 600 the height fills the 600 canvas exactly and the width is 300 too large. Half of
    // that is cut on each side, hence x = -150 and y = 0.
    v.platform.images.setSize('fake://pictures/wide.jpg', { width: 900, height: 600 });
    await addPicture(v, 'wide.jpg');
    expect(v.platform.images.renders).toEqual([
      { path: 'fake://pictures/wide.jpg', canvas: { width: 600, height: 600 }, draw: { x: -150, y: 0, width: 900, height: 600 }, format: 'png' },
    ]);
  });

  test('removing the first of three tiles sends the second and the third, in that order, each without a data prefix', async () => {
    const v = await mountForm();
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await addPicture(v, name);
    await tap(v, '删除图片1');
    await fillIn(v);
    await tap(v, '提交');
    expect(decoded(v)).toEqual(['fake://pictures/b.jpg 600x600', 'fake://pictures/c.jpg 600x600']);
    // Pictures come after all the other fields, behind `longt`.
    expect(Object.keys(taskAdds(v)[0]?.fields ?? {}).at(-1)).toBe('images[]');
  });

  test('choosing again on a filled tile replaces its picture in place', async () => {
    const v = await mountForm();
    await addPicture(v, 'a.jpg');
    await addPicture(v, 'b.jpg');
    await addPicture(v, 'new.jpg', 1);
    await fillIn(v);
    await tap(v, '提交');
    expect(decoded(v)).toEqual(['fake://pictures/new.jpg 600x600', 'fake://pictures/b.jpg 600x600']);
  });

  test('a picture still being made when the form is sent is left out, and so is one that is no picture', async () => {
    const v = await mountForm();
    const images = v.platform.images;
    // Bound before the method is replaced below, so that other pictures still get their real fake
    // size and `this` stays the images object.
    const size = images.size.bind(images);
    let finish!: () => void;
    images.size = async (request) => {
      // `finish` is set only once slow.jpg is being measured; until it is called, that picture
      // stays unfinished.
      if (request.path.endsWith('slow.jpg')) await new Promise<void>((resolve) => (finish = resolve));
      if (request.path.endsWith('broken.jpg')) throw failure('failed', 'not a picture');
      return size(request);
    };
    await addPicture(v, 'a.jpg');
    await addPicture(v, 'slow.jpg');
    await addPicture(v, 'broken.jpg');
    // Tiles appear for all three pictures, finished or not, so the number of tiles says nothing
    // about how many will be sent.
    expect(v.getAllByRole('button', { name: /^更换图片/ })).toHaveLength(3);
    await fillIn(v);
    await tap(v, '提交');
    expect(decoded(v)).toEqual(['fake://pictures/a.jpg 600x600']);
    // Called after the checks so that the pending picture can end within this test and leaves no
    // work open behind it.
    finish();
    await v.settle();
  });

  test('backing out of the chooser adds no tile', async () => {
    const v = await mountForm();
    // No picture is scripted for the chooser, which makes this tap end as a cancelled choice.
    await tap(v, '添加图片');
    expect(v.queryByRole('button', { name: /^更换图片/ })).toBeNull();
  });
});

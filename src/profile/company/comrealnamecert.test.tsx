/*
 * Drives the `comrealnamecert` view against scripted replies and checks both what it shows and
 * what it sends. `mountFile` loads one company file, and the review number in that file decides
 * which inputs are locked and which buttons appear. Answers for pickers and confirms are queued on
 * `v.ui` before the click that uses them up, so the order of those lines matters. Afterwards the
 * tests read the recorded requests, toasts, events and opened views. `v.reply` replaces a reply
 * after mounting, which lets one test carry a file through several states.
 */
import { fireEvent } from '@testing-library/react';
import type { ReplyScript } from '../../platform/testing/fake-http';
import { ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { MountedView } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

// The clock is pinned because the date picker's end year and its refusal of later days depend on
// today. On the real date, the expected 2026 and the refused 24 December would stop matching.
beforeEach(() => {
  vi.useFakeTimers();
  // 2026-12-23 10:00 in China.
  vi.setSystemTime(Date.UTC(2026, 11, 23, 2, 0));
});

/**
 * Complete enough to be filed as it stands: the refusal test sends it unchanged and gets as far as
 * the service, so the empty `website` and `business_license` do not stop a filing.
 */
const FILE = {
  company_name: '成都安居锁业有限公司', company_persons: 35, company_nature: '民营', engaged_products: '防盗门锁', region_name: '成都市', region_id: 385,
  business_address: '建设北路三段5号', company_time: '2012-05-20', website: '', enterprise_image: '/files/profiles/a.png', business_license: '',
};
/**
 * Numbers are blanked with 0 and texts with an empty string; `website` and `business_license` are
 * already empty in `FILE`.
 */
const EMPTY = { ...FILE, company_name: '', company_persons: 0, company_nature: '', engaged_products: '', region_name: '', region_id: 0, business_address: '', company_time: '', enterprise_image: '' };
/**
 * Two levels with two kinds of first entry: 北京市 is a municipality with a district below it, 四川省 a
 * province with cities. 385 is the city `FILE` names.
 */
const REGIONS = [
  { value: 1, text: '北京市', children: [{ value: 2200, text: '朝阳区' }] },
  { value: 23, text: '四川省', children: [{ value: 385, text: '成都市' }, { value: 390, text: '绵阳市' }] },
];

/**
 * `store` is spread last, so a test can add keys or replace the defaults. The two editing replies
 * lead to different states: a filing answers 10, an agreed reedit answers 11.
 */
const mountFile = (file: ReplyScript<'User/getCompany'>, store: Record<string, string> = {}, regions: ReplyScript<'Index/getRegionData'> = ok(REGIONS)) =>
  mountView('comrealnamecert', undefined, {
    id: 'comrealnamecert',
    store: { user_id: '42', user_type: '3', ...store },
    replies: { 'User/getCompany': file, 'Index/getRegionData': regions, 'User/editCompany': ok({ review: 10 }, '保存成功'), 'User/reeditCompany': ok({ review: 11 }) },
  });
/**
 * The review number is kept out of `FILE`, so each test has to name the state it loads.
 */
const fileIn = (review: number, data: typeof FILE = FILE) => ok({ ...data, review });

/**
 * Gives the texts in document order, so comparing the whole array also proves that no further
 * button is there.
 */
const buttonTexts = (v: MountedView) => Array.from(v.container.querySelectorAll('.tv-company-actions button'), (b) => b.textContent);
/**
 * Handlers here may wait for a picker, a confirm or a reply, so the outcome can be read only after
 * settling.
 */
const click = async (v: MountedView, name: string) => {
  fireEvent.click(v.getByRole('button', { name }));
  await v.settle();
};
/**
 * Besides its value, its `disabled` flag serves the tests as the sign that the form is locked.
 */
const nameInput = (v: MountedView) => v.getByLabelText('企业名称') as HTMLInputElement;
/**
 * An empty result means that no filing left the view, whatever else it requested.
 */
const filings = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'User/editCompany').map((r) => r.fields);

test('loading fills the form, keeps the state under reivew, and shows the premises picture uncached', async () => {
  const v = await mountFile(fileIn(10));
  expect(nameInput(v).value).toBe(FILE.company_name);
  expect((v.getByLabelText('公司规模') as HTMLInputElement).value).toBe('35');
  expect(v.getByRole('button', { name: '所在城市' }).textContent).toBe('成都市');
  // The number 10 is stored as text, under exactly this spelling of the key.
  expect(v.store.get('reivew')).toBe('10');
  // The pattern demands a non-empty query after the path; a differing query keeps a cached copy of
  // an older picture at the same path from being shown.
  expect(v.getByAltText('企业形象').getAttribute('src')).toMatch(/^\/files\/profiles\/a\.png\?\w+/);
  expect(buttonTexts(v)).toEqual(['报备登记', '申请认证']);
});

test('a new file: kind and city from the pickers (a municipality whole), the date from its picker; filing sends them', async () => {
  const v = await mountFile(fileIn(0, EMPTY));
  fireEvent.change(nameInput(v), { target: { value: '蓉城五金锁具厂' } });
  fireEvent.change(v.getByLabelText('公司规模'), { target: { value: '20' } });
  fireEvent.change(v.getByLabelText('经营产品'), { target: { value: '挂锁' } });
  fireEvent.change(v.getByLabelText('详细地址'), { target: { value: '车城东路21号' } });
  // Two picks are queued: the click on 公司性质 takes the first, the click on 所在城市 the second.
  // Swapping the clicks would hand each picker the wrong answer.
  v.ui.answerPicks(['外资企业'], [1, 2200]);
  await click(v, '公司性质');
  expect(v.ui.picks[0]?.request.options.map((o) => o.text)).toEqual(['国企', '外资企业', '中外合资企业', '合资', '民营', '股份制企业', '上市公司', '其他']);
  await click(v, '所在城市');
  // The pick was [1, 2200], the district 朝阳区 within 北京市. For a municipality the first level is
  // kept, so the name is 北京市 and the filing below carries region 1, not 2200.
  expect(v.getByRole('button', { name: '所在城市' }).textContent).toBe('北京市');
  // The first opening offers 2014 on, to today; a day after today is not taken.
  v.ui.answerDates(new Date(2026, 11, 24), new Date(2015, 9, 8));
  // One click uses both queued dates: 24 December 2026 lies after the pinned today and is turned
  // down, then 8 October 2015 is taken (months count from 0).
  await click(v, '注册时间');
  expect(v.ui.dates.map((d) => [d.request.startYear, d.request.endYear, d.taken])).toEqual([[2014, 2026, false], [2014, 2026, true]]);
  v.ui.answerDates(new Date(1995, 0, 2));
  await click(v, '注册时间');
  // With a date already taken, the next opening reaches back to 1990, which is what makes 1995
  // selectable.
  expect(v.ui.dates.at(-1)?.request.startYear).toBe(1990);

  await click(v, '报备登记');
  // Numbers go out as text and the date is zero-padded. The two picture fields are not part of a
  // filing; they have an upload endpoint of their own.
  expect(filings(v)).toEqual([{
    user_id: '42', company_name: '蓉城五金锁具厂', company_persons: '20', company_nature: '外资企业', engaged_products: '挂锁',
    region_name: '北京市', region_id: '1', business_address: '车城东路21号', company_time: '1995-01-02', website: '',
  }]);
  expect(v.toasts).toEqual(['保存成功']);
  // The reply's review of 10 replaces the loaded 0, and with it the certification button joins the
  // filing button.
  expect(buttonTexts(v)).toEqual(['报备登记', '申请认证']);
  // The user centre is told to refresh after a successful filing; the refusal test below checks
  // that nothing is sent otherwise.
  expect(v.sent).toContainEqual(expect.objectContaining({ target: 'user_center', name: 'pageflowrefresh' }));
});

test('a refused filing shows the service\'s reason, no "保存成功", and keeps the buttons', async () => {
  const v = await mountFile(fileIn(0));
  // Replaced after mounting, so the load succeeds as usual and only the filing is refused.
  v.reply('User/editCompany', refused('注册时间不正确'));
  await click(v, '报备登记');
  expect(v.toasts).toEqual(['注册时间不正确']);
  // State 0 offers filing alone, and a refusal must not move the file on to the buttons of state
  // 10.
  expect(buttonTexts(v)).toEqual(['报备登记']);
  expect(v.sent).toEqual([]);
});

test('an empty form stops at the first check, and sends nothing', async () => {
  const v = await mountFile(fileIn(0, EMPTY));
  await click(v, '报备登记');
  // Every required field is blank, yet there is one toast: checking ends at the first failure, and
  // the name comes first.
  expect([v.toasts, filings(v)]).toEqual([['请填写企业名称'], []]);
});

test('certified (3): locked; "修改资料", "是" and the service\'s agreement open it; filing then says "修改成功" and leaves the certification button', async () => {
  const v = await mountFile(fileIn(3));
  expect([nameInput(v).disabled, buttonTexts(v)]).toEqual([true, ['查看认证', '修改资料']]);
  // In state 3 a tap on a picture area is silent, opening no upload and showing no toast, unlike
  // states 1 and 4, which give a notice.
  fireEvent.click(v.container.querySelector('[data-field="business_license"]') as HTMLElement);
  await v.settle();
  expect([v.opened.filter((o) => o.id === 'upload'), v.toasts]).toEqual([[], []]);
  // Declining comes first, to prove that the request depends on the answer and not on the click
  // alone.
  v.ui.answerConfirms('否');
  await click(v, '修改资料');
  expect(v.requests.filter((r) => r.endpoint === 'User/reeditCompany')).toEqual([]);
  v.ui.answerConfirms('是');
  await click(v, '修改资料');
  expect(v.confirms.at(-1)).toEqual(expect.objectContaining({ message: '是否修改资料？', title: 'Tavrok', buttons: ['否', '是'] }));
  expect(v.requests.filter((r) => r.endpoint === 'User/reeditCompany').map((r) => r.fields)).toEqual([{ user_id: '42', reedit: 1 }]);
  // The agreement answers 11, a state that unlocks the form but offers no certification button.
  expect([nameInput(v).disabled, buttonTexts(v)]).toEqual([false, ['报备登记']]);
  fireEvent.click(v.container.querySelector('[data-field="business_license"]') as HTMLElement);
  await v.settle();
  // `uploadTarget` in the crop rules finds the endpoint by this pair of page and field name, so
  // both must match its table.
  expect(v.opened).toContainEqual(expect.objectContaining({ id: 'upload', page: 'upload', extras: { field_name: 'business_license', page: 'comrealnamecert' } }));
  // From here a filing answers 1, in review, instead of the default 10.
  v.reply('User/editCompany', ok({ review: 1 }, '保存成功'));
  await click(v, '报备登记');
  // The service's own message is "保存成功", but a file loaded as certified reports "修改成功". The list
  // covers the whole test, so the earlier steps showed no toast either.
  expect(v.toasts).toEqual(['修改成功']);
  expect([nameInput(v).disabled, buttonTexts(v)]).toEqual([true, ['查看认证']]);
});

test('a refused reeditCompany keeps the file locked and says why', async () => {
  const v = await mountFile(fileIn(3));
  v.reply('User/reeditCompany', refused('仅已认证的档案可以申请修改'));
  v.ui.answerConfirms('是');
  await click(v, '修改资料');
  // The state stays 3 after the refusal, so "修改资料" is still offered and can be tried again.
  expect([v.toasts, nameInput(v).disabled, buttonTexts(v)]).toEqual([['仅已认证的档案可以申请修改'], true, ['查看认证', '修改资料']]);
});

test.each([
  [4, '资质档案已过期,请续费后修改', '认证过期,续费认证'],
  [1, '请耐心等待，正在审核中...', '查看认证'],
])('state %i: every input locked, a picture area tells %s, and the one button opens the paid certification', async (review, notice, label) => {
  const v = await mountFile(fileIn(review));
  expect([nameInput(v).disabled, buttonTexts(v)]).toEqual([true, [label]]);
  fireEvent.click(v.container.querySelector('[data-field="enterprise_image"]') as HTMLElement);
  await click(v, '公司性质');
  // Two taps but one notice: the picture area tells why the file is locked, while the locked 公司性质
  // neither opens its picker nor adds a toast.
  expect([v.toasts, v.ui.picks]).toEqual([[notice], []]);
  await click(v, label);
  expect(v.opened.filter((o) => o.id === 'upload')).toEqual([]);
  expect(v.opened).toContainEqual(expect.objectContaining({ id: 'applycert', page: 'factory/applycert', extras: { user_id: '42' }, waiting: '正在加载...' }));
});

test('a failed load leaves the form empty and editable with the filing button alone, whatever another opening stored', async () => {
  // The stored '3' would mean a locked file. It must not decide anything here, and the failed load
  // must leave it as it was.
  const v = await mountFile(transportFailure(), { reivew: '3' });
  expect([nameInput(v).value, nameInput(v).disabled, buttonTexts(v), v.store.get('reivew')]).toEqual(['', false, ['报备登记'], '3']);
});

test('without region data the city opens nothing, and filing stops at the city', async () => {
  // Only the city is missing, so the checks before it pass and the filing stops exactly there.
  const v = await mountFile(fileIn(0, { ...FILE, region_name: '', region_id: 0 }), {}, refused(''));
  await click(v, '所在城市');
  await click(v, '报备登记');
  // The single toast comes from the filing; the tap on the city adds neither a picker nor a
  // message.
  expect([v.ui.picks, v.toasts, filings(v)]).toEqual([[], ['请填写所在城市'], []]);
});

/*
 * Runs the `cashing` view with a faked clock, since the day of the week decides both the button's
 * label and whether a request may go out. `mountCashing` sets the time, then mounts the view over
 * `main` and `balance` with replies that succeed; a test about a refusal puts its own reply in.
 * The helpers `type` and `tap` act on the form and wait for it to settle. The tests go from
 * opening, through the button's look and the order of the checks, to the accepted and the refused
 * request.
 */
import { fireEvent } from '@testing-library/react';
import { heldReply, ok, refused } from '../platform/testing/fake-http';
import type { MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

// Tuesday 2030-05-07 and the Wednesday after, 10:00 in China; and a Tuesday in China that is
// still Monday in UTC (07:30 on Tuesday in China).
const TUESDAY = Date.UTC(2030, 4, 7, 2, 0);
/**
 * Months count from 0, so 4 is May; 02:00 UTC plus 8 hours is 10:00 in China.
 */
const WEDNESDAY = Date.UTC(2030, 4, 8, 2, 0);
/**
 * 23:30 UTC on the 6th plus 8 hours is 07:30 on the 7th. A rule that read the UTC day would take
 * this for Monday.
 */
const EARLY_TUESDAY = Date.UTC(2030, 4, 6, 23, 30);

/**
 * 19 characters, the length the form accepts. The tests cut it or add to it to get 16, 18 and 20.
 */
const CARD = '6222020200112233445';

// Only the timers and `Date` named here are faked. `Date` lets a test choose the day, and
// `setTimeout` lets it step through the delay before closing.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));

/**
 * The time is set before mounting because the view reads the day in its first render. `balance`
 * lies directly below as the opener, which is the view the success path has to notify.
 */
async function mountCashing(at: number, aReview = 3) {
  vi.setSystemTime(at);
  return mountView('cashing', undefined, {
    store: { user_id: '42', user_type: '1' },
    under: [
      { id: 'main', page: 'main' },
      { id: 'balance', page: 'balance', extras: { user_id: 42 } },
    ],
    replies: {
      'User/getCashing': ok({ username: '张晓雨', amount: '1390.00', a_review: aReview }),
      'User/cashing': ok({}, '提交成功，我们会在2个工作日内进行处理'),
    },
  });
}

/**
 * The label depends on the day, so the pattern takes either one.
 */
const button = (v: MountedView) => v.getByRole('button', { name: /提交|请在每周二进行提现/ });
/**
 * The look is separate from `disabled`: an outlined button can still be tapped, and the tap then
 * tells what is wrong.
 */
const look = (v: MountedView) => button(v).getAttribute('data-look');
/**
 * Replaces the field's whole text in one change event, so each call gives the form one new value
 * and not a series of keys.
 */
const type = async (v: MountedView, label: string, text: string) => {
  fireEvent.change(v.getByLabelText(label), { target: { value: text } });
  await v.settle();
};
const tap = async (v: MountedView) => {
  fireEvent.click(button(v));
  await v.settle();
};
/**
 * Leaves out the look-up made on opening, so a count of 0 means that nothing was filed.
 */
const cashingRequests = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'User/cashing');

describe('opening', () => {
  test('the account holder with the certification, the withdrawable amount and every line', async () => {
    const v = await mountCashing(TUESDAY);
    expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['User/getCashing', { user_id: '42' }]]);
    expect(v.container.querySelector('[data-row="holder"]')?.textContent).toBe('提现账户张晓雨(已实名认证)');
    expect(v.getByLabelText('提现金额').getAttribute('placeholder')).toBe('可提现金额 1390.00');
    expect(v.getByLabelText('银行卡号').getAttribute('placeholder')).toBe('银行卡号');
    expect(v.getByText(/目前已支持10多个主流银行/).textContent).toBe('请在每周二进行提现 目前已支持10多个主流银行点击查看');
    expect(v.getByText('为了保障财产安全，每天提现上限2000元')).toBeTruthy();
    expect([button(v).textContent, look(v)]).toEqual(['提交', 'not-ready']);
  });

  test.each([
    ['not certified', 1, '(未实名认证)'],
    ['certified', 3, '(已实名认证)'],
  ])('%s shows %s', async (_, aReview, text) => {
    const v = await mountCashing(TUESDAY, aReview);
    expect(v.getByText(text)).toBeTruthy();
  });

  test('a refused look-up tells its reason', async () => {
    // Mounted without `mountCashing`, whose look-up succeeds, so the time has to be set here.
    vi.setSystemTime(TUESDAY);
    const v = await mountView('cashing', undefined, { store: { user_id: '42' }, replies: { 'User/getCashing': refused('用户不存在') } });
    expect(v.toasts).toEqual(['用户不存在']);
    expect(v.getByText('(未实名认证)')).toBeTruthy();
  });

  test.each([
    ['Wednesday', WEDNESDAY, '请在每周二进行提现，谢谢'],
    ['a Tuesday in China, still Monday in UTC', EARLY_TUESDAY, '提交'],
  ])('on %s the button reads %s', async (_, at, label) => {
    const v = await mountCashing(at);
    expect(button(v).textContent).toBe(label);
  });
});

test('the button is filled while the amount passes the price rule and the card has 19 characters', async () => {
  const v = await mountCashing(TUESDAY);
  // The rows build on each other: each changes one field and leaves the other as it was. In the
  // third row the full card meets the "100" typed before it, and the look turns ready; in the last
  // one a 20th character undoes it while "0.5" stays.
  const steps: [string, string, string][] = [
    ['银行卡号', CARD.slice(0, 18), 'not-ready'],
    ['提现金额', '100', 'not-ready'],
    ['银行卡号', CARD, 'ready'],
    ['提现金额', '100.', 'ready'],
    ['提现金额', '100.123', 'not-ready'],
    ['提现金额', '0', 'not-ready'],
    ['提现金额', '0.5', 'ready'],
    ['银行卡号', `${CARD}1`, 'not-ready'],
  ];
  // Collected first and compared in one go, so a failure shows the whole sequence of looks.
  const looks = [];
  for (const [label, text] of steps) {
    await type(v, label, text);
    looks.push(look(v));
  }
  expect(looks).toEqual(steps.map(([, , expected]) => expected));
});

// The order shows in the rows with several faults. On Wednesday an uncertified user with a short
// card and 3000 hears only about the day; on Tuesday 3000 by an uncertified user meets the limit,
// and only 2000 gets as far as the certification. The look after the tap combines typing and stop:
// 2000.01 stays ready, whereas a full form without certification is set back to not-ready.
describe('a tap on the button runs its checks in order', () => {
  // [case, day, certified, card, amount, toast, button label and look after]
  const cases: [string, number, number, string, string, string | undefined, string, string][] = [
    ['Wednesday', WEDNESDAY, 3, CARD, '100', '请在每周二进行提现，谢谢！', '请在每周二进行提现，谢谢', 'ready'],
    ['Wednesday, uncertified and too much', WEDNESDAY, 1, '6222', '3000', '请在每周二进行提现，谢谢！', '请在每周二进行提现，谢谢', 'not-ready'],
    ['2000.01', TUESDAY, 3, CARD, '2000.01', '每次提现金额不能大于2000', '提交', 'ready'],
    ['3000 by an uncertified user', TUESDAY, 1, CARD, '3000', '每次提现金额不能大于2000', '提交', 'ready'],
    ['not certified', TUESDAY, 1, CARD, '2000', '请先实名认证！', '提交', 'not-ready'],
    ['16 characters', TUESDAY, 3, CARD.slice(0, 16), '100', '不能使用信用卡！', '提交', 'not-ready'],
    ['18 characters', TUESDAY, 3, CARD.slice(0, 18), '100', '请正确输入银行卡号！', '提交', 'not-ready'],
    ['20 characters', TUESDAY, 3, `${CARD}0`, '100', '请正确输入银行卡号！', '提交', 'not-ready'],
    ['"12.345"', TUESDAY, 3, CARD, '12.345', '金额格式错误！', '提交', 'not-ready'],
    ['a text that is no number', TUESDAY, 3, CARD, 'abc', '金额格式错误！', '提交', 'not-ready'],
    ['19 characters of any kind and 2000', TUESDAY, 3, 'abcdefghijklmnopqrs', '2000', undefined, '提交', 'ready'],
  ];

  // A row without a toast must pass every check and file exactly one request; its label and look
  // are not compared. Success is told by an alert, so the list of toasts is empty there too.
  test.each(cases)('%s', async (_, day, aReview, card, amount, toast, label, lookAfter) => {
    const v = await mountCashing(day, aReview);
    await type(v, '银行卡号', card);
    await type(v, '提现金额', amount);
    await tap(v);
    expect(v.toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(cashingRequests(v).length).toBe(toast === undefined ? 1 : 0);
    if (toast !== undefined) expect([button(v).textContent, look(v)]).toEqual([label, lookAfter]);
  });
});

test('the success path: one request however often tapped, the alert, both views told, closed a second later', async () => {
  const v = await mountCashing(TUESDAY);
  // The reply is held back until `release`, so the second tap falls while the request is under
  // way. The third one comes after the success, when the button must still be disabled.
  const held = heldReply<'User/cashing'>(ok({}, '提交成功，我们会在2个工作日内进行处理'));
  v.reply('User/cashing', held.reply);
  await type(v, '银行卡号', CARD);
  await type(v, '提现金额', '100');
  await tap(v);
  expect((button(v) as HTMLButtonElement).disabled).toBe(true);
  await tap(v);
  held.release();
  await v.settle();
  await tap(v);
  // The amount and the card go out as the text that was typed, not as numbers.
  expect(cashingRequests(v).map((r) => [r.method, r.fields])).toEqual([['POST', { user_id: '42', amount: '100', card_no: CARD }]]);
  expect(v.alerts.map((a) => a.message)).toEqual(['提交成功，我们会在2个工作日内进行处理']);
  // `balance` is told as the opener, `user_center` by its id, in that order.
  expect(v.sent.map((s) => [s.target, s.name])).toEqual([
    ['balance', 'pageflowrefresh'],
    ['user_center', 'pageflowrefresh'],
  ]);
  expect((button(v) as HTMLButtonElement).disabled).toBe(true);
  // 999 ms leave the view open and 1 ms more closes it, which pins the delay to 1000 ms.
  await v.advance(999);
  expect(v.isOpen).toBe(true);
  await v.advance(1);
  expect(v.isOpen).toBe(false);
});

test('a refused request tells its reason and leaves the form for a new try', async () => {
  const v = await mountCashing(TUESDAY);
  // Replaces the success reply set by `mountCashing`, and has to come before the tap.
  v.reply('User/cashing', refused('余额不足'));
  await type(v, '银行卡号', CARD);
  await type(v, '提现金额', '100');
  await tap(v);
  expect(v.toasts).toEqual(['余额不足']);
  // The button works again, the amount is still in its field, and the view has not closed.
  expect([(button(v) as HTMLButtonElement).disabled, (v.getByLabelText('提现金额') as HTMLInputElement).value, v.isOpen]).toEqual([false, '100', true]);
});

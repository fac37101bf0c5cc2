/*
 * Mounts each small editor above the view that opened it and checks what travels back. The text
 * editors send once on "保存" and close, the sex editor sends on every tap and stays, and the
 * birthday editor sends when it is left. The extras passed at mounting stand for the value the
 * opener had on show.
 */
import { fireEvent } from '@testing-library/react';
import type { MountedView } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

beforeEach(() => void vi.useFakeTimers());

/**
 * The stack below the editor: the main view, then the account view that its events are addressed
 * to.
 */
const under = (id: 'account' | 'enterpriseaccount') => ({ under: [{ id: 'main', page: 'main' }, { id, page: id }] });
const tap = async (v: MountedView, element: HTMLElement) => {
  fireEvent.click(element);
  await v.settle();
};

describe('the text editors', () => {
  // The columns are page, extras, placeholder, refusal text, receiving view, event name and
  // payload key. The last two are what the receiving view listens for.
  test.each([
    ['info/name', { get: '小明', pages: 'account' }, '请输入昵称', '请填写昵称', 'account', 'save', 'username'],
    ['info/name', { get: '安居', pages: 'enterpriseaccount' }, '请输入昵称', '请填写昵称', 'enterpriseaccount', 'save', 'username'],
    ['info/contcat', { get: '何春林' }, '请输入负责人', '请填写负责认真', 'enterpriseaccount', 'catname', 'datatcat'],
    ['info/phone', { phone: '13712345678' }, '请输入联系电话', '请填写联系电话', 'enterpriseaccount', 'phone', 'dataphone'],
  ] as const)('%s %j: empty is refused, a value goes to the opener and the editor goes back', async (page, extras, placeholder, empty, target, event, key) => {
    const v = await mountView(page, extras as never, under(target));
    const input = v.getByPlaceholderText(placeholder);
    // Takes the first extra as the starting text, so in the cases above `get` must stand before
    // `pages`.
    expect(input).toHaveProperty('value', Object.values(extras)[0]);
    // Two spaces count as empty, so a nickname or name of blanks is never sent.
    fireEvent.change(input, { target: { value: '  ' } });
    await tap(v, v.getByRole('button', { name: '保存' }));
    expect(v.toasts).toEqual([empty]);
    expect(v.sent).toEqual([]);
    fireEvent.change(input, { target: { value: '新的值' } });
    await tap(v, v.getByRole('button', { name: '保存' }));
    // Exactly one event: the refused attempt before it has left nothing behind.
    expect(v.sent).toEqual([{ target, name: event, payload: { [key]: '新的值' } }]);
    expect(v.isOpen).toBe(false);
  });
});

describe('the sex editor', () => {
  // Only 1 marks 男; 0, an empty extra and the unlisted 2 all fall to 女.
  test.each([[1, '男'], [0, '女'], ['', '女'], [2, '女']])('getsex %j marks %s; a tap sends at once and the editor stays', async (getsex, marked) => {
    const v = await mountView('info/sex', { getsex }, under('account'));
    const items = [...v.container.querySelectorAll<HTMLElement>('.adm-list-item')];
    expect(items.find((i) => i.getAttribute('aria-selected') === 'true')?.textContent).toContain(marked);
    await tap(v, items.find((i) => i.textContent?.includes('男'))!);
    await tap(v, items.find((i) => i.textContent?.includes('女'))!);
    // The second tap sends again instead of replacing the first, so the last event received is the
    // one that counts.
    expect(v.sent).toEqual([
      { target: 'account', name: 'info', payload: { sex: 1 } },
      { target: 'account', name: 'info', payload: { sex: 0 } },
    ]);
    expect(v.isOpen).toBe(true);
  });
});

describe('the birthday editor', () => {
  test('the picker runs from 1930 to today and starts at the date shown; leaving hands the date back', async () => {
    // It is 20:00 on the 23rd in UTC but 04:00 on the 24th in China. A limit taken from the UTC
    // day would wrongly refuse the 24th.
    vi.setSystemTime(Date.UTC(2026, 11, 23, 20, 0)); // 24 December in China
    const v = await mountView('info/birthday', { gettime: '1990-03-07' }, { ...under('account'), dates: [new Date(2026, 11, 25), new Date(2026, 11, 24)] });
    await tap(v, v.getByRole('button', { name: '生日' }));
    const [first, second] = v.ui.dates;
    expect(first!.request).toMatchObject({ mode: 'date', startYear: 1930, endYear: 2026, value: new Date(1990, 2, 7) });
    // The 25th is turned down as later than today, and the same opening goes on to take the 24th.
    expect([first!.taken, second!.taken]).toEqual([false, true]);
    expect(v.getByRole('button', { name: '生日' }).textContent).toBe('2026-12-24');
    await tap(v, v.getByText('个人信息'));
    // Picking alone sends nothing; the date goes out once, on leaving.
    expect(v.sent).toEqual([{ target: 'account', name: 'backday', payload: { time: '2026-12-24' } }]);
    expect(v.isOpen).toBe(false);
  });

  test('leaving with an empty field sends nothing back', async () => {
    const v = await mountView('info/birthday', { gettime: '' }, under('account'));
    await tap(v, v.getByText('个人信息'));
    expect(v.toasts).toEqual(['请填写生日']);
    // No event is sent, so the account view is not handed an empty date.
    expect(v.sent).toEqual([]);
  });
});

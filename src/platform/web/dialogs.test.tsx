/*
 * Tests the dialogs at two depths. `choiceGate`, `chosenPath` and `WaitStack` run as plain logic,
 * with no page. The rest goes through `createWebDialogs`: pickers and messages drawn by the real
 * library are found by their class names and clicked, while loading order and load failure use a
 * recording kit that arrives on command. The on-screen tests share one document, so the picker
 * tests wait until it is empty again and the message tests clear it afterwards.
 */
import { act } from 'react';
import type { PickerOption } from '../types';
import { isPlatformError } from '../types';
import type { MessageKit } from './dialogs';
import { WaitStack, choiceGate, chosenPath, createWebDialogs } from './dialogs';

/**
 * All three outcomes go into one list, so a gate that settled twice would show an extra entry
 * instead of passing unnoticed.
 */
function recordedGate(accept?: (value: number) => boolean) {
  const settled: string[] = [];
  const gate = choiceGate<number>(accept, {
    chosen: (value) => settled.push(`chosen ${value}`),
    cancelled: () => settled.push('cancelled'),
    failed: (error) => settled.push(`failed ${String(error)}`),
  });
  return { gate, settled };
}

describe('choiceGate', () => {
  // Each step is what the picker does: a confirm is always followed by its request to close.
  test.each([
    ['no check: the first confirm closes', undefined, [['confirm', 5], ['close']], [true], ['chosen 5']],
    ['a refused confirm keeps it open for another choice', (v: number) => v >= 20, [['confirm', 5], ['close'], ['confirm', 25], ['close']], [false, true], ['chosen 25']],
    ['a cancel after a refusal settles as cancelled', (v: number) => v >= 20, [['confirm', 5], ['close'], ['close']], [false, true], ['cancelled']],
    ['a cancel without a confirm', () => true, [['close']], [true], ['cancelled']],
    [
      'a check that throws closes it',
      () => {
        throw new Error('bad check');
      },
      [['confirm', 5], ['close']],
      [true],
      ['failed Error: bad check'],
    ],
  ] as const)('%s', (_case, accept, steps, closes, settled) => {
    const t = recordedGate(accept);
    const answers: boolean[] = [];
    // Traced for the second row: 5 fails `v >= 20`, so the following close answers false and
    // nothing settles; 25 passes, so the next close answers true and the list holds just 'chosen
    // 25'.
    for (const [step, value] of steps as readonly (readonly [string, number?])[]) {
      if (step === 'confirm') t.gate.confirm(value!);
      else answers.push(t.gate.close());
    }
    expect(answers).toEqual(closes);
    expect(t.settled).toEqual(settled);
  });
});

describe('chosenPath', () => {
  // Equal values at one level: told apart by position.
  const regions: PickerOption[] = [
    { value: 1, text: '北京', children: [{ value: 11, text: '朝阳区' }] },
    { value: 1, text: '天津', children: [{ value: 21, text: '和平区' }, { value: 22, text: '河西区' }] },
  ];

  // The picked strings are positions, not option values: ['1', '1'] takes the second region and
  // its second child. A null or absent position falls back to the first option of its level, while
  // one out of range, such as '5', gives an empty path. `levels` limits the depth, so ['1'] over
  // one level stops at 天津.
  test.each([
    [['1', '1'], 2, ['天津', '河西区']],
    [['0', '0'], 2, ['北京', '朝阳区']],
    [['1'], 1, ['天津']],
    [['1', null], 2, ['天津', '和平区']],
    [[], 2, ['北京', '朝阳区']],
    [['5', '0'], 2, []],
  ] as const)('picked %j over %i levels gives %j', (picked, levels, texts) => {
    expect(chosenPath(regions, picked, levels).map((o) => o.text)).toEqual(texts);
  });
});

describe('WaitStack', () => {
  test('shows the newest open title; closing it uncovers the one before; a closed handle changes nothing', () => {
    const changes: (string | undefined)[] = [];
    // The callback reads the title back from the stack, so the stack has to be updated before it
    // reports a change.
    const stack = new WaitStack(() => changes.push(stack.title()));
    const first = stack.open('正在加载...');
    const second = stack.open('正在提交...');
    // Uncovers the first title again. The two calls on the closed handle that follow add no entry,
    // so seven calls leave five changes, the last being undefined for an empty stack.
    second.close();
    second.setTitle('stale');
    second.close();
    first.setTitle('正在上传...');
    first.close();
    expect(changes).toEqual(['正在加载...', '正在提交...', '正在加载...', '正在上传...', undefined]);
  });
});

describe('pick on screen', () => {
  beforeAll(() => {
    // Tells React that updates here are wrapped in `act`; without the flag it warns about the
    // environment.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  // The button exists only once the picker is drawn, so the tests wait for `sheetAtRest` before
  // they click.
  const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.adm-picker-header-button')].find((b) => b.textContent === text)!;
  /** The sheet stands still and takes taps only while fully open; it moves as soon as it closes. */
  const sheetAtRest = () => document.querySelector<HTMLElement>('.adm-popup-body')?.style.pointerEvents === 'unset';
  // Lets `count` animation frames pass inside `act`, so React applies the updates they cause: with
  // 3, the promise resolves in the third callback.
  const frames = (count: number) =>
    act(() => new Promise<void>((resolve) => {
      const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
      step(count);
    }));
  const click = (text: string) => act(async () => button(text).click());

  test('a refused choice keeps the picker open; an accepted one closes it with the choice', async () => {
    const dialogs = createWebDialogs();
    const asked: string[][] = [];
    // Read by `accept` at each confirm, so changing it between the two clicks turns a refusal into
    // a consent without reopening the picker.
    let allow = false;
    let result: PickerOption[] | undefined;
    await act(async () => {
      void dialogs
        .pick({
          levels: 1,
          options: [
            { value: 'a', text: '上午' },
            { value: 'b', text: '下午' },
          ],
          accept: (chosen) => {
            asked.push(chosen.map((o) => o.text));
            return allow;
          },
        })
        .then((r) => (result = r.chosen));
    });
    await vi.waitFor(() => expect(sheetAtRest()).toBe(true));
    await click('确定');
    // Gives a sheet that had wrongly begun to close time to move; checking right after the click
    // could miss it.
    await frames(3);
    expect(asked).toEqual([['上午']]);
    expect(sheetAtRest()).toBe(true);
    expect(result).toBeUndefined();

    allow = true;
    await click('确定');
    await vi.waitFor(() => expect(result?.map((o) => o.text)).toEqual(['上午']));
    // Once it has slid away, nothing of it stays in the page.
    await vi.waitFor(() => expect(document.body.children).toHaveLength(0));
  });

  test('cancelling a date picker rejects with cancelled', async () => {
    const dialogs = createWebDialogs();
    let outcome: unknown;
    await act(async () => {
      // The catch is attached with the call, so the rejection lands in `outcome` whenever it
      // comes.
      void dialogs.pickDate({ mode: 'datetime', value: new Date(2030, 0, 1, 9, 30) }).catch((e: unknown) => (outcome = e));
    });
    await vi.waitFor(() => expect(sheetAtRest()).toBe(true));
    await click('取消');
    await vi.waitFor(() => expect(isPlatformError(outcome, 'cancelled')).toBe(true));
    await vi.waitFor(() => expect(document.body.children).toHaveLength(0));
  });
});

describe('toasts, alerts and confirms', () => {
  /** A kit that records what it is asked to show, handed over when the test says so. */
  function recordingKit() {
    const shown: string[] = [];
    // A placeholder until a load begins; each load replaces both functions with those of its own
    // promise.
    let arrive: (kit: MessageKit) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    let loads = 0;
    const kit: MessageKit = {
      Toast: { show: (props) => (shown.push(`toast ${String(typeof props === 'string' ? props : props.content)}`), { close() {} }) },
      Dialog: {
        // Resolves as soon as it is recorded, so awaiting an alert here needs no button press.
        alert: async (props) => void shown.push(`alert ${String(props.content)}`),
        show: (props) => {
          shown.push(`confirm ${String(props.content)}`);
          // Answers at once as if the second button were pressed, which is where the `{ index: 1
          // }` expected of the confirm comes from.
          props.onAction?.({ key: 1, text: '确定' }, 1);
          return { close() {} };
        },
      },
    };
    const loadMessages = () => {
      loads++;
      return new Promise<MessageKit>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      });
    };
    // `arrive` and `fail` are wrapped so that they look up the current function when called.
    // Handing out the variables themselves would fix them to the placeholders.
    return { shown, kit, loadMessages, arrive: () => arrive(kit), fail: (error: Error) => fail(error), loads: () => loads };
  }

  test('what is asked for before the kit arrives is shown once it is here, in the order asked; later ones at once', async () => {
    const t = recordingKit();
    const dialogs = createWebDialogs({ loadMessages: t.loadMessages });
    dialogs.toast({ message: '第一条' });
    const alerted = dialogs.alert({ message: '请选择支付方式' });
    dialogs.toast({ message: '第二条' });
    const confirmed = dialogs.confirm({ message: '确定删除吗？', buttons: ['取消', '确定'] });
    expect(t.shown).toEqual([]);
    t.arrive();
    await alerted;
    await expect(confirmed).resolves.toEqual({ index: 1 });
    expect(t.shown).toEqual(['toast 第一条', 'alert 请选择支付方式', 'toast 第二条', 'confirm 确定删除吗？']);
    dialogs.toast({ message: '第三条' });
    // There is no await before this check: with the kit present, the toast has to be shown within
    // the call itself.
    expect(t.shown.at(-1)).toBe('toast 第三条');
    expect(t.loads()).toBe(1);
  });

  test('a kit that cannot be loaded: an alert rejects as a network failure, a toast warns, and the next one loads it again', async () => {
    const t = recordingKit();
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const dialogs = createWebDialogs({ loadMessages: t.loadMessages });
    dialogs.toast({ message: '第一条' });
    const alerted = dialogs.alert({ message: '请求失败' }).catch((error: unknown) => error);
    t.fail(new Error('offline'));
    expect(isPlatformError(await alerted, 'network')).toBe(true);
    await vi.waitFor(() => expect(warnings).toHaveBeenCalledWith('toast not shown: dialogs could not be loaded (offline)'));
    dialogs.toast({ message: '第二条' });
    // Settles the second load, which works only because the toast above started it synchronously;
    // otherwise this would reach the promise that already failed.
    t.arrive();
    // The first toast is missing from the list because a message whose load failed is dropped, not
    // kept for the next kit.
    await vi.waitFor(() => expect(t.shown).toEqual(['toast 第二条']));
    expect(t.loads()).toBe(2);
    warnings.mockRestore();
  });
});

describe("antd-mobile's messages on screen", () => {
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterEach(() => {
    // These tests end with messages possibly still on screen, and a leftover button with the same
    // label could be found by the next one.
    document.body.innerHTML = '';
  });

  test('a toast asked for at once is drawn in the frame when its kit arrives', async () => {
    document.body.innerHTML = '<div id="frame"></div>';
    const frame = document.getElementById('frame')!;
    const dialogs = createWebDialogs({ container: () => frame });
    await act(async () => dialogs.toast({ message: '再按一次退出应用' }));
    // Searched for inside the frame and not the whole document, so a toast drawn directly in the
    // body would not pass.
    await vi.waitFor(() => expect(frame.querySelector('.adm-toast-main')?.textContent).toBe('再按一次退出应用'));
  });

  test.each([
    ['the first button', '取消', 0],
    ['the second button', '确定', 1],
  ])('a confirm answers the index of %s', async (_case, text, index) => {
    const dialogs = createWebDialogs();
    let answer: { index: number } | undefined;
    await act(async () => void dialogs.confirm({ message: '确定删除吗？', title: '提示', buttons: ['取消', '确定'] }).then((a) => (answer = a)));
    const button = await vi.waitFor(() => [...document.querySelectorAll<HTMLElement>('.adm-dialog-button')].find((b) => b.textContent === text)!);
    await act(async () => button.click());
    await vi.waitFor(() => expect(answer).toEqual({ index }));
  });

  test('an alert resolves when its button is pressed', async () => {
    const dialogs = createWebDialogs();
    let done = false;
    await act(async () => void dialogs.alert({ message: '师傅还没接单不能打电话', button: '知道了' }).then(() => (done = true)));
    const button = await vi.waitFor(() => [...document.querySelectorAll<HTMLElement>('.adm-dialog-button')].find((b) => b.textContent === '知道了')!);
    // The alert is on screen but unanswered, so its promise must still be pending; resolving on
    // display would fail here.
    expect(done).toBe(false);
    await act(async () => button.click());
    await vi.waitFor(() => expect(done).toBe(true));
  });
});

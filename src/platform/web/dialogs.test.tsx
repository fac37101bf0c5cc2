import { act } from 'react';
import type { PickerOption } from '../types';
import { isPlatformError } from '../types';
import { WaitStack, choiceGate, chosenPath, createWebDialogs } from './dialogs';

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
    const stack = new WaitStack(() => changes.push(stack.title()));
    const first = stack.open('正在加载...');
    const second = stack.open('正在提交...');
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
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.adm-picker-header-button')].find((b) => b.textContent === text)!;
  /** The sheet stands still and takes taps only while fully open; it moves as soon as it closes. */
  const sheetAtRest = () => document.querySelector<HTMLElement>('.adm-popup-body')?.style.pointerEvents === 'unset';
  const frames = (count: number) =>
    act(() => new Promise<void>((resolve) => {
      const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
      step(count);
    }));
  const click = (text: string) => act(async () => button(text).click());

  test('a refused choice keeps the picker open; an accepted one closes it with the choice', async () => {
    const dialogs = createWebDialogs();
    const asked: string[][] = [];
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
      void dialogs.pickDate({ mode: 'datetime', value: new Date(2030, 0, 1, 9, 30) }).catch((e: unknown) => (outcome = e));
    });
    await vi.waitFor(() => expect(sheetAtRest()).toBe(true));
    await click('取消');
    await vi.waitFor(() => expect(isPlatformError(outcome, 'cancelled')).toBe(true));
    await vi.waitFor(() => expect(document.body.children).toHaveLength(0));
  });
});

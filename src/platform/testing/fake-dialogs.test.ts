/*
 * Pins down how the scripted dialogs answer, since page tests build on it. Scripted answers are
 * used up in order; with none left, a confirm or sheet is dismissed with -1 and a picker rejects
 * as cancelled. The fake also logs what was asked and answered, and the tests read that back.
 */
import { isPlatformError } from '../types';
import { createFakeDialogs } from './fake-dialogs';

const regions = [
  { value: 22, text: '四川省', children: [{ value: 385, text: '成都市' }, { value: 386, text: '绵阳市' }] },
  { value: 1, text: '北京市', children: [{ value: 2, text: '东城区' }] },
];

test('confirms and sheets are answered by index or button text, then dismissed', async () => {
  const dialogs = createFakeDialogs({ confirms: ['确定', 0], sheets: [1] });
  const ask = () => dialogs.confirm({ message: '确定取消任务?', buttons: ['取消', '确定'] });
  // '确定' is found at index 1 of the buttons, 0 is taken as an index, and the third call has no
  // answer left, so it gives -1.
  expect([(await ask()).index, (await ask()).index, (await ask()).index]).toEqual([1, 0, -1]);
  expect((await dialogs.actionSheet({ buttons: ['拍照', '相册'] })).index).toBe(1);
  expect((await dialogs.actionSheet({ buttons: ['拍照', '相册'] })).index).toBe(-1);
  expect(dialogs.confirms.map((c) => c.answer)).toEqual([1, 0, -1]);
});

test('a picker choice the page refuses keeps it open for the next scripted choice', async () => {
  const dialogs = createFakeDialogs({ picks: [['北京市', '东城区'], [22, '成都市']] });
  // The first choice resolves to value 1 and is refused, so it is logged as not taken. The second
  // mixes a value (22) with a text, and both ways of naming an option match.
  const answer = await dialogs.pick({ levels: 2, options: regions, accept: (chosen) => chosen[0]?.value !== 1 });
  expect(answer.chosen.map((o) => o.text)).toEqual(['四川省', '成都市']);
  expect(dialogs.picks.map((p) => p.taken)).toEqual([false, true]);
});

test.each([
  ['nothing scripted', []],
  ['every choice refused', [['北京市', '东城区']]],
])('with %s the picker ends cancelled', async (_case, picks) => {
  const dialogs = createFakeDialogs({ picks });
  const error = await dialogs.pick({ levels: 2, options: regions, accept: () => false }).catch((e: unknown) => e);
  expect(isPlatformError(error, 'cancelled')).toBe(true);
});

test('a scripted choice that is not offered fails the test loudly', async () => {
  // The mistake must not look like a user's cancel, so the error names the missing option.
  const dialogs = createFakeDialogs({ picks: [['上海市']] });
  await expect(dialogs.pick({ levels: 1, options: regions })).rejects.toThrow('上海市');
});

test('the wait dialog counts as open until every handle closed', () => {
  const dialogs = createFakeDialogs();
  const first = dialogs.wait({ title: '正在加载...' });
  const second = dialogs.wait({ title: '正在提交...' });
  first.close();
  expect(dialogs.waitOpen).toBe(true);
  second.close();
  // A title set after close is ignored: 'late' is missing from the titles below.
  second.setTitle('late');
  expect([dialogs.waitOpen, dialogs.waitTitles]).toEqual([false, ['正在加载...', '正在提交...']]);
});

/*
 * Mounts the compact real-name form against scripted replies and a fake platform, then drives it
 * by taps and input changes. One test follows a chosen photo from its size through the drawing to
 * the upload; the other walks a save through its checks in order. Replies and photos must be
 * scripted before the tap that uses them.
 */
import { fireEvent } from '@testing-library/react';
import { ok, refused } from '../platform/testing/fake-http';
import { pictureFile } from '../platform/testing/fake-pictures';
import type { MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

beforeEach(() => void vi.useFakeTimers());

/**
 * The loaded number has 17 characters, one short of the 18 that saving requires, and the name is
 * empty, so an untouched form fails both checks.
 */
const mountForm = () =>
  mountView('realnamecert', undefined, {
    store: { user_id: '7' },
    replies: {
      'User/getPersonsCert': ok({ card_no: '11010119900307123', realname: '', card_front: '', card_contrary: '', a_review: 0, reason: '' }),
      'User/editProfiles': ok({ a_review: 0 }),
      'User/uploadPersonsCert': ok({ field_name: 'card_front' as const, url: '/u' }),
    },
  });
const tap = async (v: MountedView, element: HTMLElement) => {
  fireEvent.click(element);
  await v.settle();
};

// The shorter side is scaled to 500 and the longer one overflows equally at both ends: 1000 × 2000
// halves to 500 × 1000, so y is (500 - 1000) / 2 = -250.
test.each([
  [1000, 2000, { x: 0, y: -250, width: 500, height: 1000 }],
  [2000, 1000, { x: -250, y: 0, width: 1000, height: 500 }],
])('a %i × %i photo becomes its middle 500 × 500 as a PNG, shown and sent under its area', async (width, height, draw) => {
  const v = await mountForm();
  const file = pictureFile('photo.jpg');
  v.platform.images.setSize(file.path, { width, height });
  v.platform.chooser.script(file);
  await tap(v, v.container.querySelector<HTMLElement>('[data-field="card_contrary"]')!);
  expect(v.platform.images.renders).toEqual([{ path: file.path, canvas: { width: 500, height: 500 }, draw, format: 'png' }]);
  const shown = v.container.querySelector('[data-field="card_contrary"] img')?.getAttribute('src');
  expect(shown).toMatch(/^data:image\/png;base64,/);
  expect(v.requests.at(-1)).toMatchObject({ endpoint: 'User/uploadPersonsCert', fields: { content: shown!.slice('data:image/png;base64,'.length), user_id: '7', field_name: 'card_contrary' } });
});

test('saving checks the number, then the name, then sends both and waits for them', async () => {
  const v = await mountForm();
  const save = v.getByRole('button', { name: '保存' });
  await tap(v, save);
  expect(v.toasts).toEqual(['请正确填写身份证号码']);
  fireEvent.change(v.getByPlaceholderText('第二代身份证号码'), { target: { value: '110101199003071234' } });
  await tap(v, save);
  expect(v.toasts.at(-1)).toBe('请填写真实姓名');
  fireEvent.change(v.getByPlaceholderText('真实姓名'), { target: { value: '王小明' } });
  await tap(v, save);
  // Exactly two requests after three taps also proves that the two refused saves sent nothing.
  expect(v.requests.filter((r) => r.endpoint === 'User/editProfiles').map((r) => r.fields)).toEqual([
    { field: 'card_no', value: '110101199003071234', user_id: '7' },
    { field: 'realname', value: '王小明', user_id: '7' },
  ]);
  expect(v.toasts.at(-1)).toBe('保存成功');
  // A further save gets through because the form releases its saving flag once the replies are in.
  v.reply('User/editProfiles', refused('请耐心等待，正在审核中...'));
  await tap(v, save);
  expect(v.toasts.at(-1)).toBe('请耐心等待，正在审核中...');
});

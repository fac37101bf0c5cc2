/*
 * Drives the two cropping views, the certificate picture upload and the avatar upload, with a fake
 * chooser, cropper and service. A test mounts a view, scripts a file, taps to choose it and taps
 * again to upload, then reads the recorded requests, toasts and events sent to the opener. Success
 * has to close the view, while a failure has to leave it open with the picture still usable. Each
 * step settles before the next one looks at the result.
 */
import { fireEvent } from '@testing-library/react';
import { ok, refused, transportFailure } from '../platform/testing/fake-http';
import { pictureFile } from '../platform/testing/fake-pictures';
import { failure } from '../platform/testing/script';
import type { MountedView, MountOptions } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

beforeEach(() => void vi.useFakeTimers());

/**
 * Finds the button by its current accessible name, so a tap on "上传图片" would throw while the button
 * reads "上传中...".
 */
const tap = async (v: MountedView, name: string) => {
  fireEvent.click(v.getByRole('button', { name }));
  await v.settle();
};
const frameSize = (v: MountedView) => {
  const style = v.getByTestId('crop-frame').style;
  return [style.width, style.height];
};

/**
 * The opener is mounted beneath under the id that `clipBtn` is sent to; for `about` that id
 * differs from its page path, `master/about`. Options are spread last, so a test can replace the
 * store or the stack.
 */
function mountUpload(page: 'account' | 'enterpriseaccount' | 'comrealnamecert' | 'about', field_name: string, options: MountOptions = {}) {
  return mountView('upload', { field_name, page }, { store: { user_id: '7' }, under: [{ id: 'main', page: 'main' }, { id: page, page: page === 'about' ? 'master/about' : page }], ...options });
}

/**
 * The file is scripted before the tap, because the tap is what asks the chooser. Nothing is
 * uploaded yet.
 */
async function chosen(v: MountedView) {
  v.platform.chooser.script(pictureFile('card.jpg'));
  await tap(v, '选择图片');
}

// The height is 0.65 of the width: 360 × 0.65 = 234.
test('on a screen 360 wide the upload frame is 360 × 234', async () => {
  const v = await mountUpload('account', 'card_front', { screenWidth: 360 });
  expect(frameSize(v)).toEqual(['360px', '234px']);
});

test.each([
  ['account', 'card_front', 'User/uploadPersonsCert'],
  ['enterpriseaccount', 'card_contrary', 'User/uploadPersonsCert'],
  ['comrealnamecert', 'business_license', 'User/uploadCompany'],
  ['about', 'work_cerificate', 'User/uploadCert'],
] as const)('opened by %s for %s, the cropped picture goes to %s and back to the opener', async (page, field_name, endpoint) => {
  const v = await mountUpload(page, field_name, { replies: { [endpoint]: ok({ field_name, url: '/u' }) } });
  await chosen(v);
  // With no width given the screen is 375 wide, so the frame is 375 × 0.65 = 243.75 high; the 1000
  // × 650 output keeps the same ratio, so the crop is not stretched.
  expect(v.platform.cropper.shown).toEqual([
    { path: expect.any(String), frame: { width: 375, height: 243.75 }, output: { width: 1000, height: 650 }, format: 'jpeg', quality: 0.9 },
  ]);
  await tap(v, '上传图片');
  // The upload is the first request, since opening the view calls no endpoint.
  const [request] = v.requests;
  expect(request?.endpoint).toBe(endpoint);
  expect(request?.fields).toEqual({ content: expect.not.stringMatching(/^data:/), user_id: '7', field_name });
  // The service gets bare base64, while the opener gets the whole data URL, which it can show as
  // an image source at once. Rebuilding the URL from the request proves both carry the same
  // picture.
  const content = `data:image/jpeg;base64,${request!.fields.content}`;
  expect(v.sent).toEqual([{ target: page, name: 'clipBtn', payload: { content, field_name } }]);
  expect(v.toasts).toEqual(['上传成功']);
  expect(v.isOpen).toBe(false);
});

// The picture is chosen once and uploaded three times, so a retry must work without choosing
// again.
test('a refused upload says "上传失败", stays, and gives the button back to try again', async () => {
  const v = await mountUpload('account', 'card_front', { replies: { 'User/uploadPersonsCert': refused('请耐心等待，正在审核中...') } });
  await chosen(v);
  await tap(v, '上传图片');
  // The view tells its own fixed text here, not the reason in the service's reply.
  expect(v.toasts).toEqual(['上传失败']);
  expect(v.sent).toEqual([]);
  expect(v.isOpen).toBe(true);
  expect(v.getByRole('button', { name: '上传图片' })).toHaveProperty('disabled', false);
  v.reply('User/uploadPersonsCert', transportFailure());
  await tap(v, '上传图片');
  // A transport failure gives two toasts, the network notice and then the view's own; `slice(1)`
  // drops the one left from the refusal.
  expect(v.toasts.slice(1)).toEqual(['网络异常，请稍后再试', '上传失败']);
  expect(v.getByRole('button', { name: '上传图片' })).toHaveProperty('disabled', false);
  v.reply('User/uploadPersonsCert', ok({ field_name: 'card_front' as const, url: '/u' }));
  await tap(v, '上传图片');
  expect(v.isOpen).toBe(false);
});

test('while the upload runs the button reads "上传中..." and is disabled', async () => {
  // Assigned only when the upload request is made, so it can be called only after the tap on
  // "上传图片".
  let release!: () => void;
  const v = await mountUpload('account', 'card_front', {
    replies: { 'User/uploadPersonsCert': () => new Promise((resolve) => (release = () => resolve(ok({ field_name: 'card_front' as const, url: '/u' })))) },
  });
  await chosen(v);
  await tap(v, '上传图片');
  expect(v.getByRole('button', { name: '上传中...' })).toHaveProperty('disabled', true);
  release();
  await v.settle();
  expect(v.isOpen).toBe(false);
});

test('without a picture nothing is sent; a file that is no picture is told', async () => {
  const v = await mountUpload('account', 'card_front');
  await tap(v, '上传图片');
  expect(v.toasts).toEqual(['请选择图片']);
  // The chooser still delivers a file; it is the cropper that fails to show it, and the loading
  // text must go away in that case too.
  v.platform.cropper.scriptShow(failure('failed', 'not a picture'));
  await chosen(v);
  expect(v.toasts.at(-1)).toBe('图片格式不正确，请上传PNG或JPEG图片');
  expect(v.queryByText('载入中......')).toBeNull();
  expect(v.requests).toEqual([]);
});

test('the close cross goes back without uploading', async () => {
  const v = await mountUpload('account', 'card_front');
  await chosen(v);
  await tap(v, '关闭');
  expect(v.isOpen).toBe(false);
  expect(v.requests).toEqual([]);
});

describe('the avatar upload', () => {
  // The side is 0.8125 of the screen width: 375 × 0.8125 = 304.6875 and 360 × 0.8125 = 292.5. The
  // output stays 400 × 400 on both.
  test.each([
    [375, 304.6875],
    [360, 292.5],
  ])('on a screen %i wide the frame is a square of %f, drawn 400 × 400', async (width, side) => {
    const v = await mountView('avatvr_upload', { page: 'account' }, { store: { user_id: '7' }, screenWidth: width });
    expect(frameSize(v)).toEqual([`${side}px`, `${side}px`]);
    await chosen(v);
    expect(v.platform.cropper.shown[0]).toMatchObject({ frame: { width: side, height: side }, output: { width: 400, height: 400 } });
  });

  test('from the enterprise account the event goes there; a refusal says "修改失败"', async () => {
    const v = await mountView('avatvr_upload', { page: 'enterpriseaccount' }, { store: { user_id: '7' }, replies: { 'User/editAvatar': refused('已通过实名认证,不能修改') } });
    await chosen(v);
    await tap(v, '上传图片');
    expect(v.toasts).toEqual(['修改失败']);
    v.reply('User/editAvatar', ok({ avatar: '/files/profiles/x.jpg' }));
    await tap(v, '上传图片');
    const sent = v.requests.at(-1)!;
    expect(sent.fields).toEqual({ avatar: expect.not.stringMatching(/^data:/), user_id: '7' });
    // The opener receives the picture just cropped, not the address in the service's reply.
    expect(v.sent).toEqual([{ target: 'enterpriseaccount', name: 'avatar', payload: { avatar: `data:image/jpeg;base64,${sent.fields.avatar}` } }]);
    expect(v.toasts.at(-1)).toBe('修改成功');
  });
});

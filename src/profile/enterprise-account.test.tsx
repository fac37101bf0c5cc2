/*
 * Mounts the enterprise account with a profile and certificate that can be saved, then varies one
 * thing at a time: an editor's event, a bad value or the review state. Taps go to the real rows
 * and picture areas, and the tests compare the requests, toasts and opened views they cause. The
 * order of requests and openings is part of what is checked.
 */
import { fireEvent } from '@testing-library/react';
import type { DataOf } from '../../contract/endpoints';
import { ok } from '../platform/testing/fake-http';
import type { MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';
import { profileOf } from '../testing/profiles';

beforeEach(() => void vi.useFakeTimers());

type Profile = DataOf<'User/getProfiles'>;

/**
 * The patch is spread last, so a case can spoil a single field and leave the rest fit for saving.
 */
const profile = (patch: Partial<Profile> = {}): Profile =>
  profileOf({ avatar: '/files/profiles/logo.jpg', realname: '何春林', company_name: '成都安居锁业有限公司', telphone: '13712345678', mobile: '13700000001', ...patch });

/**
 * The certificate has both pictures and state 0 by default, so neither a missing picture nor a
 * lock gets in the way of a save.
 */
function mountEnterprise(p: Partial<Profile> = {}, cert: Partial<DataOf<'User/getPersonsCert'>> = {}) {
  return mountView('enterpriseaccount', undefined, {
    store: { user_id: '9', user_type: '3' },
    replies: {
      'User/getProfiles': ok(profile(p)),
      'User/getPersonsCert': ok({ card_no: '', realname: '', card_front: '/private/pictures/a.png?expires=1&sig=s', card_contrary: '/private/pictures/b.png?expires=1&sig=s', a_review: 0, reason: '', ...cert }),
      'User/editProfiles': ok({ a_review: 1 }),
    },
  });
}

/**
 * Picks the content element inside the list item; a click on it bubbles up to the item's handler.
 * The `!` means a missing row fails at its first use.
 */
const row = (v: MountedView, name: string) => v.container.querySelector<HTMLElement>(`[data-row="${name}"] .adm-list-item-content`)!;
const tap = async (v: MountedView, element: HTMLElement) => {
  fireEvent.click(element);
  await v.settle();
};

test('without a nickname the person in charge is shown and sent as it; the editors\' values are saved', async () => {
  const v = await mountEnterprise();
  expect(row(v, 'username').textContent).toContain('何春林');
  const titles = ['card_front', 'card_contrary'].map((field) => v.container.querySelector(`[data-field="${field}"]`)?.getAttribute('aria-label'));
  expect(titles).toEqual(['负责人身份证正面照', '负责人身份证背面照']);
  // The event is sent straight to the view, as the editor would do on saving, so the editor itself
  // need not be opened.
  await v.event('catname', { datatcat: '罗晓峰' });
  await v.event('phone', { dataphone: '13912345678' });
  await tap(v, v.getByRole('button', { name: '保存' }));
  // Each field goes in a request of its own, in this order. The nickname stays 何春林 although the
  // person in charge is now 罗晓峰, because the fallback is applied when the profile loads and not
  // again on an edit.
  expect(v.requests.filter((r) => r.endpoint === 'User/editProfiles').map((r) => [r.fields.field, r.fields.value])).toEqual([
    ['username', '何春林'],
    ['realname', '罗晓峰'],
    ['telphone', '13912345678'],
  ]);
  // Three requests end in one toast.
  expect(v.toasts).toEqual(['保存成功']);
});

// The telephone cases fail for different reasons: 84000001 is a landline number of 8 digits, while
// 16012345678 has the right 11 digits and is turned down for its prefix.
test.each([
  [{ avatar: '' }, '请上传企业LOGO形象'],
  [{ telphone: '84000001' }, '请输入正确的手机号'],
  [{ telphone: '16012345678' }, '请输入正确的手机号'],
])('%j cannot be saved: %s', async (patch, toast) => {
  const v = await mountEnterprise(patch);
  await tap(v, v.getByRole('button', { name: '保存' }));
  expect(v.toasts).toEqual([toast]);
  // The checks run before anything is sent, so no field is saved on its own when another is wrong.
  expect(v.requests.some((r) => r.endpoint === 'User/editProfiles')).toBe(false);
});

test.each([
  [1, '请耐心等待，正在审核中...'],
  [3, '已通过实名认证,不能修改'],
])('state %i: no "保存", and nickname, person in charge, telephone, logo and pictures open nothing', async (state, notice) => {
  const v = await mountEnterprise({ a_review: state });
  expect(v.queryByRole('button', { name: '保存' })).toBeNull();
  for (const name of ['username', 'realname', 'telphone', 'avatar']) await tap(v, row(v, name));
  for (const field of ['card_front', 'card_contrary']) await tap(v, v.container.querySelector<HTMLElement>(`[data-field="${field}"]`)!);
  // Four rows and two pictures make six taps, and each one must give the notice.
  expect(v.toasts).toEqual(Array(6).fill(notice));
  // Only the view below and the account itself were ever opened.
  expect(v.opened.map((o) => o.id)).toEqual(['main', 'enterpriseaccount']);
});

test('the editors and the uploads are opened for the enterprise account', async () => {
  const v = await mountEnterprise();
  await tap(v, row(v, 'username'));
  await tap(v, row(v, 'realname'));
  await tap(v, row(v, 'telphone'));
  await tap(v, row(v, 'avatar'));
  await tap(v, v.container.querySelector<HTMLElement>('[data-field="card_contrary"]')!);
  // The first two entries are the main view and the account, so they are skipped. The nickname
  // editor receives 何春林, the fallback on show, and the picture views are told which page to
  // answer.
  expect(v.opened.slice(2).map((o) => [o.id, o.extras])).toEqual([
    ['name', { get: '何春林', pages: 'enterpriseaccount' }],
    ['contcat', { get: '何春林' }],
    ['phone', { phone: '13712345678' }],
    ['avatvr_upload', { page: 'enterpriseaccount' }],
    ['upload', { field_name: 'card_contrary', page: 'enterpriseaccount' }],
  ]);
});

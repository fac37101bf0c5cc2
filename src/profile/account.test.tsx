/*
 * Mounts the whole account view on fake replies and follows it from the outside: what the rows
 * show, which views a tap opens, which toasts appear and which fields are sent. Other views are
 * stood in for by the events they would send, such as `clipBtn` for a finished picture. The
 * helpers at the top build the replies, find the rows and wait for the page to settle, so the
 * tests themselves read as user steps.
 */
import { fireEvent } from '@testing-library/react';
import type { DataOf } from '../../contract/endpoints';
import { ok, refused, transportFailure } from '../platform/testing/fake-http';
import type { MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';
import { profileOf } from '../testing/profiles';

beforeEach(() => void vi.useFakeTimers());

type Profile = DataOf<'User/getProfiles'>;
type Cert = DataOf<'User/getPersonsCert'>;

/**
 * The base is a profile that passes the basic checks for an employer; a test patches only what it
 * is about.
 */
const profile = (patch: Partial<Profile> = {}): Profile =>
  profileOf({ avatar: '/files/profiles/a.jpg', username: '小明', mobile: '13812345678', birthday: '1990-03-07', ...patch });
/**
 * An empty file in state 0: nothing is locked, and neither the name, the number nor the pictures
 * are there yet.
 */
const cert = (patch: Partial<Cert> = {}): Cert => ({ card_no: '', realname: '', card_front: '', card_contrary: '', a_review: 0, reason: '', ...patch });

/**
 * `replies` is spread last, so a test can replace any of the three default replies. The role goes
 * into the store as a string, and the page is expected to treat it as a number.
 */
function mountAccount(role: 1 | 2, p: Partial<Profile> = {}, c: Partial<Cert> = {}, replies = {}) {
  return mountView('account', undefined, {
    store: { user_id: '7', user_type: String(role) },
    replies: { 'User/getProfiles': ok(profile(p)), 'User/getPersonsCert': ok(cert(c)), 'User/editProfiles': ok({ a_review: 1 }), ...replies },
  });
}

/**
 * Aims at the list item's inner content, the element the tests read and tap, rather than at the
 * row around it.
 */
const row = (v: MountedView, name: string) => v.container.querySelector<HTMLElement>(`[data-row="${name}"] .adm-list-item-content`)!;
const area = (v: MountedView, field: string) => v.container.querySelector<HTMLElement>(`[data-field="${field}"]`)!;
/**
 * Settling after the click lets the replies and renders it starts finish before anything is
 * checked.
 */
const tap = async (v: MountedView, element: HTMLElement) => {
  fireEvent.click(element);
  await v.settle();
};
const fill = (v: MountedView, placeholder: string, text: string) => fireEvent.change(v.getByPlaceholderText(placeholder), { target: { value: text } });
const submit = (v: MountedView) => tap(v, v.getByRole('button', { name: '提交' }));
/**
 * Field and value of each profile edit in the order recorded, so comparing the whole list also
 * checks the order of sending.
 */
const edits = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'User/editProfiles').map((r) => [r.fields.field, r.fields.value]);

test('the rows show the profile and the file; a sex missing or 0 reads 女', async () => {
  const v = await mountAccount(1, { sex: 0 }, { card_no: '110101199003071234', realname: '王小明', card_front: '/private/pictures/f.png?expires=1&sig=x' });
  expect(row(v, 'username').textContent).toContain('小明');
  expect(row(v, 'mobile').textContent).toContain('13812345678');
  expect(row(v, 'sex').textContent).toContain('女');
  expect(row(v, 'birthday').textContent).toContain('1990-03-07');
  expect(v.getByPlaceholderText('第二代身份证号码')).toHaveProperty('value', '110101199003071234');
  // The picture's own query has to survive whole; what the page adds comes after it as one more
  // `&` part.
  expect(area(v, 'card_front').querySelector('img')?.getAttribute('src')).toMatch(/^\/private\/pictures\/f\.png\?expires=1&sig=x&\w+$/);
  expect(area(v, 'card_contrary').querySelector('img')).toBeNull();
  expect([area(v, 'card_front'), area(v, 'card_contrary')].map((a) => a.getAttribute('aria-label'))).toEqual(['身份证正面照', '身份证背面照']);
  expect(v.readied).toContain('account');

  await tap(v, row(v, 'sex'));
  expect(v.opened.at(-1)).toMatchObject({ id: 'sex', page: 'info/sex', extras: { getsex: 0 } });
});

describe('the review state locks', () => {
  // The last column says whether the avatar still opens: `personalLocks` closes it for role 2
  // only, so an employer can change it even in review or once certified.
  test.each([
    [1, 1, '请耐心等待，正在审核中...', true],
    [1, 2, '请耐心等待，正在审核中...', false],
    [3, 1, '已通过实名认证,不能编辑', true],
    [3, 2, '已通过实名认证,不能编辑', false],
  ] as const)('state %i, role %i: no save, the rows and areas tell "%s"; the avatar opens: %s', async (state, role, notice, avatarOpens) => {
    const v = await mountAccount(role, {}, { a_review: state });
    expect(v.queryByRole('button', { name: '提交' })).toBeNull();
    expect(v.getByPlaceholderText('真实姓名')).toHaveProperty('disabled', true);
    expect(v.getByPlaceholderText('第二代身份证号码')).toHaveProperty('disabled', true);
    // Five closed controls tapped one after another must give exactly five equal notices. The
    // avatar is left for later because its outcome depends on the role.
    for (const control of [row(v, 'username'), row(v, 'sex'), row(v, 'birthday'), area(v, 'card_front'), area(v, 'card_contrary')]) await tap(v, control);
    expect(v.toasts).toEqual(Array(5).fill(notice));
    // The account view and `main` are left out of the comparison, so what remains would be an
    // editor or upload view opened despite the lock.
    expect(v.opened.filter((o) => o.id !== 'account' && o.id !== 'main')).toEqual([]);
    await tap(v, row(v, 'avatar'));
    if (avatarOpens) expect(v.opened.at(-1)).toMatchObject({ id: 'avatvr_upload', extras: { page: 'account' } });
    else expect(v.toasts.at(-1)).toBe(state === 1 ? notice : '已通过实名认证,不能修改头像');
  });

  // State 2 is not locked, so the picture area opens the upload view, and the reason is drawn only
  // in this state and only when it is not empty.
  test('a refused file stays editable and tells why', async () => {
    const v = await mountAccount(1, {}, { a_review: 2, reason: '身份证照片模糊' });
    expect(v.getByText('未通过原因：身份证照片模糊')).toBeTruthy();
    await tap(v, area(v, 'card_front'));
    expect(v.opened.at(-1)).toMatchObject({ id: 'upload', page: 'upload', extras: { field_name: 'card_front', page: 'account' } });
  });
});

describe('saving', () => {
  // Brings the form to the point where every check passes. The pictures arrive as `clipBtn`
  // events, since the page counts a side as present only once its area has a picture; the sex is
  // left out on purpose, to be sent as 0.
  async function filledIn(role: 1 | 2 = 1, replies = {}) {
    const v = await mountAccount(role, { sex: undefined as unknown as number }, {}, replies);
    fill(v, '真实姓名', '王小明');
    fill(v, '第二代身份证号码', '110101199003071234');
    await v.event('clipBtn', { content: 'data:image/jpeg;base64,AAAA', field_name: 'card_front' });
    await v.event('clipBtn', { content: 'data:image/jpeg;base64,BBBB', field_name: 'card_contrary' });
    return v;
  }

  // Nickname and birthday come from editor events and must replace the loaded profile's values in
  // what is sent. One save makes five requests but a single success toast.
  test('the editors\' values go with the inputs, the sex never chosen as 0, and only all replies succeeding is "保存成功"', async () => {
    const v = await filledIn();
    await v.event('save', { username: '新昵称' });
    await v.event('backday', { time: '1991-01-02' });
    expect(area(v, 'card_front').querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    await submit(v);
    expect(edits(v)).toEqual([['username', '新昵称'], ['sex', '0'], ['birthday', '1991-01-02'], ['card_no', '110101199003071234'], ['realname', '王小明']]);
    // Requests to other endpoints pass this test untouched; each edit must carry the user id put
    // in the store, '7'.
    expect(v.requests.every((r) => r.endpoint !== 'User/editProfiles' || r.fields.user_id === '7')).toBe(true);
    expect(v.toasts).toEqual(['保存成功']);
  });

  test('a changed sex is sent as its code', async () => {
    const v = await filledIn();
    await v.event('info', { sex: 1 });
    expect(row(v, 'sex').textContent).toContain('男');
    await submit(v);
    // Index 1 is the sex, the second field `personalSave` lists, after the nickname.
    expect(edits(v)[1]).toEqual(['sex', '1']);
  });

  test('a refused reply is told instead of success; a transport failure only as the network trouble', async () => {
    // Only the ID number is refused while the other four edits succeed; one refusal is enough to
    // withhold the success toast.
    const v = await filledIn(1, { 'User/editProfiles': (r: { fields: Record<string, string> }) => (r.fields.field === 'card_no' ? refused('请正确填写身份证号码') : ok({ a_review: 0 })) });
    await submit(v);
    expect(v.toasts).toEqual(['请正确填写身份证号码']);
    // The second save loses one request in transport. `saveOutcome` then returns no toast, so the
    // network message has to appear once and alone; `slice(1)` drops the toast of the first save.
    v.reply('User/editProfiles', (r) => (r.fields.field === 'realname' ? transportFailure() : ok({ a_review: 0 })));
    await submit(v);
    expect(v.toasts.slice(1)).toEqual(['网络异常，请稍后再试']);
  });

  // The master's form has no name, number or pictures either, so the avatar message shows that
  // this check comes first. The employer's form is complete except for the avatar.
  test('a master without an avatar is stopped first; an employer without one saves', async () => {
    const master = await mountAccount(2, { avatar: '' });
    await submit(master);
    expect(master.toasts).toEqual(['请上传真实头像']);
    const employer = await filledIn(1, { 'User/getProfiles': ok(profile({ avatar: '' })) });
    await submit(employer);
    expect(employer.toasts).toEqual(['保存成功']);
  });

  // The refused profile leaves nickname, sex and birthday at their initial empty strings, so
  // saving ends at the second check.
  test('a profile that failed to load stops at the basic data', async () => {
    const v = await mountAccount(1, {}, {}, { 'User/getProfiles': refused('用户不存在') });
    await submit(v);
    expect(v.toasts).toEqual(['请完善基本资料，再实名认证']);
  });
});

// The thumbnail takes the new picture at once, but a tap before the 1500 ms are over opens no
// preview. The fake clock makes both sides of that wait testable.
test('an avatar from the avatar upload shows at once, and the preview shows it 1500 ms after loading', async () => {
  const v = await mountAccount(1);
  await v.event('avatar', { avatar: 'data:image/jpeg;base64,CCCC' });
  const thumb = v.getByLabelText('头像预览');
  expect(thumb.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,CCCC');
  await tap(v, thumb);
  expect(v.ui.previews).toEqual([]);
  await v.advance(1500);
  await tap(v, thumb);
  expect(v.ui.previews).toEqual([{ urls: ['data:image/jpeg;base64,CCCC'], index: undefined }]);
});

// Going back has to do both: send `pageflowrefresh` to the user center and close this view.
test('leaving tells the user center to reload', async () => {
  const v = await mountAccount(1);
  await tap(v, v.getByText('返回'));
  expect(v.sent).toContainEqual({ target: 'user_center', name: 'pageflowrefresh', payload: undefined });
  expect(v.isOpen).toBe(false);
});

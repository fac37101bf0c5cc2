/*
 * Checks the account rules and the picture view rules as plain functions, without mounting a page.
 * The save tests start from a form that passes every check and patch it until one refusal is
 * expected; the others map inputs to results in tables. Several patches break more than one rule
 * at once, so the refusal that comes back also proves the order of the checks.
 */
import { enterpriseLocks, enterpriseSave, personalLocks, personalSave, saveOutcome, sexCode, type EnterpriseForm, type PersonalForm } from './account-rules';
import { avatarFrame, uploadFrame, uploadTarget } from './crop-rules';

/**
 * Passes every check of `personalSave` as it stands; a row's patch is spread over it, so a refusal
 * can only come from the patched fields.
 */
const person: PersonalForm = {
  master: false,
  defaultAvatar: false,
  username: '小明',
  sexShown: '男',
  sex: 1,
  birthday: '1990-03-07',
  cardNo: '110101199003071234',
  realname: '王小明',
  front: true,
  back: true,
};

describe('saving the personal account checks in order', () => {
  // The first row also empties the nickname and the ID number, yet the avatar is what gets
  // refused, because that check runs first. Likewise the 17-character ID number wins over the
  // missing legal name.
  test.each<[string, Partial<PersonalForm>, string]>([
    ['a master without an avatar', { master: true, defaultAvatar: true, username: '', cardNo: '' }, '请上传真实头像'],
    ['no nickname', { username: '', cardNo: '' }, '请完善基本资料，再实名认证'],
    ['no sex', { sexShown: '' }, '请完善基本资料，再实名认证'],
    ['no birthday', { birthday: '', realname: '' }, '请完善基本资料，再实名认证'],
    ['an ID number of 17 characters', { cardNo: '11010119900307123', realname: '' }, '请正确填写身份证号码'],
    ['no legal name', { realname: '', front: false }, '请填写真实姓名'],
    ['no front picture', { front: false, back: false }, '请上传身份证(正)面照'],
    ['no back picture', { back: false }, '请上传身份证(背)面照'],
  ])('%s: %s', (_, change, refusal) => {
    expect(personalSave({ ...person, ...change })).toEqual({ refusal });
  });

  // The avatar is required of masters only, and the ID number is checked by length alone, so 18
  // letters pass. Sex 0 is a valid value and goes out as the string '0'.
  test('an employer without an avatar saves; an 18-character number of any kind passes; the five fields go in order', () => {
    expect(personalSave({ ...person, defaultAvatar: true, cardNo: 'abcdefghijklmnopqr', sex: 0 })).toEqual({
      fields: [['username', '小明'], ['sex', '0'], ['birthday', '1990-03-07'], ['card_no', 'abcdefghijklmnopqr'], ['realname', '王小明']],
    });
  });

  // The code goes through `Number`, so '1' counts as 1, while 'undefined' becomes NaN and falls to
  // 0 like everything else that is not 1.
  test.each([[undefined, 0], [0, 0], ['1', 1], [1, 1], [2, 0], ['undefined', 0]])('sex %j is sent as %i', (sex, code) => {
    expect(sexCode(sex)).toBe(code);
  });
});

const trader: EnterpriseForm = { defaultAvatar: false, username: '安居', realname: '何春林', telphone: '13712345678', front: true, back: true };

describe('saving the enterprise account checks in order', () => {
  // The phone rule is asked last. '028' is not empty, so it gets past the telephone check, and the
  // missing picture is refused before the number's form is looked at.
  test.each<[string, Partial<EnterpriseForm>, string]>([
    ['no logo', { defaultAvatar: true, realname: '' }, '请上传企业LOGO形象'],
    ['no person in charge', { realname: '', telphone: '' }, '请完善负责人信息'],
    ['no telephone', { telphone: '', front: false }, '请完善联系电话信息'],
    ['no front picture', { front: false, telphone: '028' }, '请上传负责人身份证(正)面照'],
    ['no back picture', { back: false, telphone: '028' }, '请上传负责人身份证(背)面照'],
    ['an 8-digit landline', { telphone: '84000001' }, '请输入正确的手机号'],
    ['an 11-digit number beginning 16', { telphone: '16012345678' }, '请输入正确的手机号'],
  ])('%s: %s', (_, change, refusal) => {
    expect(enterpriseSave({ ...trader, ...change })).toEqual({ refusal });
  });

  test('all passed: nickname, person in charge and telephone', () => {
    expect(enterpriseSave(trader)).toEqual({ fields: [['username', '安居'], ['realname', '何春林'], ['telphone', '13712345678']] });
  });
});

describe('the locks by the review state', () => {
  // Only states 1 and 3 lock anything; 0 and 2 leave the form open. Role 2 adds the avatar lock,
  // with a wording of its own in state 3.
  test.each([
    [1, 1, { inputs: true, rows: '请耐心等待，正在审核中...', avatar: undefined, save: false }],
    [1, 2, { inputs: true, rows: '请耐心等待，正在审核中...', avatar: '请耐心等待，正在审核中...', save: false }],
    [3, 1, { inputs: true, rows: '已通过实名认证,不能编辑', avatar: undefined, save: false }],
    [3, 2, { inputs: true, rows: '已通过实名认证,不能编辑', avatar: '已通过实名认证,不能修改头像', save: false }],
    [2, 2, { inputs: false, rows: undefined, avatar: undefined, save: true }],
    [0, 1, { inputs: false, rows: undefined, avatar: undefined, save: true }],
  ])('personal, state %i, role %i', (state, role, locks) => {
    expect(personalLocks(state, role)).toEqual(locks);
  });

  // Here `inputs` stays false even when locked, and the avatar carries the same notice as the
  // rows, whatever the role.
  test.each([
    [1, { inputs: false, rows: '请耐心等待，正在审核中...', avatar: '请耐心等待，正在审核中...', save: false }],
    [3, { inputs: false, rows: '已通过实名认证,不能修改', avatar: '已通过实名认证,不能修改', save: false }],
    [2, { inputs: false, rows: undefined, avatar: undefined, save: true }],
  ])('enterprise, state %i', (state, locks) => {
    expect(enterpriseLocks(state)).toEqual(locks);
  });
});

// A lost request arrives as `undefined`: it prevents success but adds no text. With two refusals
// the earlier one in the list is told, so the ID number's message wins over the name's.
test('a save succeeds only when every reply did; otherwise the first refusal is told', () => {
  const ok = { status: 1, info: '' };
  expect(saveOutcome([ok, ok, ok])).toEqual({ saved: true });
  expect(saveOutcome([ok, { status: 0, info: '请正确填写身份证号码' }, { status: 0, info: '请填写真实姓名' }])).toEqual({ saved: false, toast: '请正确填写身份证号码' });
  expect(saveOutcome([ok, undefined, ok])).toEqual({ saved: false });
});

describe('the picture views', () => {
  // The expected sizes scale with the width: the upload frame is 0.65 as high as wide (375 × 0.65
  // = 243.75), and the avatar frame is a square of 0.8125 of the width (360 × 0.8125 = 292.5).
  test.each([
    [375, { width: 375, height: 243.75 }, { width: 304.6875, height: 304.6875 }],
    [360, { width: 360, height: 234 }, { width: 292.5, height: 292.5 }],
  ])('at %i px the upload frame is %j and the avatar frame %j', (width, upload, avatar) => {
    expect(uploadFrame(width)).toEqual(upload);
    expect(avatarFrame(width)).toEqual(avatar);
  });

  // Page and field decide together: `business_license` has an endpoint when opened by
  // `comrealnamecert` and none when opened by `account`.
  test.each([
    ['account', 'card_front', 'User/uploadPersonsCert'],
    ['account', 'card_contrary', 'User/uploadPersonsCert'],
    ['enterpriseaccount', 'card_front', 'User/uploadPersonsCert'],
    ['comrealnamecert', 'business_license', 'User/uploadCompany'],
    ['comrealnamecert', 'enterprise_image', 'User/uploadCompany'],
    ...['live', 'charter', 'work_cerificate', 'cultivate', 'platform'].map((field) => ['about', field, 'User/uploadCert']),
    ['account', 'business_license', undefined],
    ['about', 'card_front', undefined],
    ['user_center', 'card_front', undefined],
  ] as [string, string, string | undefined][])('opened by %s for %s, the picture goes to %s', (page, field, endpoint) => {
    expect(uploadTarget(page, field)).toBe(endpoint);
  });
});

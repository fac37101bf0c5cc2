import { createFakeHttp, ok, rawBody, refused, transportFailure } from '../platform/testing/fake-http';
import type { ReplyScript } from '../platform/testing/fake-http';
import { createMemoryCredentials } from '../platform/testing/fake-credentials';
import { createApi } from './api';
import { createCall } from './call';
import type { ChecknameKind } from './checkname';
import { checkname } from './checkname';
import { profileOf } from '../testing/profiles';

/** The check reaches the service through a view's call. */
type Form = 'call';
const forms: readonly Form[] = ['call'];

const complete = profileOf({ avatar: '/files/avatars/7.png', realname: '陈建国', username: '陈师傅', sex: 0, a_review: 3, birthday: '1979-04-12' });

type Profile = typeof complete;
const profile = (changes: Partial<Record<keyof Profile, unknown>>) => ok({ ...complete, ...changes } as Profile);

async function check(form: Form, kind: ChecknameKind, role: number, reply: ReplyScript<'User/getProfiles'>, user: { id: number | string | undefined } = { id: 7 }) {
  const http = createFakeHttp({ apiHome: '/api/', replies: { 'User/getProfiles': reply } });
  const toasts: string[] = [];
  const api = createApi({ http, credentials: createMemoryCredentials(), apiHome: '/api/' });
  const toast = (text: string) => void toasts.push(text);
  const waitWhile = () => {
    throw new Error('checkname shows no wait dialog of its own');
  };
  const sender = { call: createCall({ api, ui: { toast, waitWhile }, newKey: () => 'key', pause: async () => true }) };
  const passed = await checkname({ ...sender, userId: user.id, role, kind });
  return { passed, toasts, requests: http.requests };
}

describe('checkname answers from the profile the service gives', () => {
  test.each<[string, ChecknameKind, number, ReplyScript<'User/getProfiles'>, boolean]>([
    ['certified', 'realnamecert', 1, profile({}), true],
    ['certified, the state as text', 'realnamecert', 3, profile({ a_review: '3' }), true],
    ['under review', 'realnamecert', 1, profile({ a_review: 1 }), false],
    ['rejected', 'realnamecert', 4, profile({ a_review: 2 }), false],
    ['never reviewed, even with a full profile', 'realnamecert', 1, profile({ a_review: 0 }), false],
    ['refused by the service', 'realnamecert', 1, refused('用户不存在'), false],
    ['profile complete (employer without avatar)', 'profiles', 1, profile({ avatar: '' }), true],
    ['profile complete, female (sex 0 is filled)', 'profiles', 2, profile({ sex: 0 }), true],
    ['profile without nickname', 'profiles', 1, profile({ username: '  ' }), false],
    ['profile without birthday', 'profiles', 1, profile({ birthday: '' }), false],
    ['profile without sex', 'profiles', 1, profile({ sex: null }), false],
    ['profile complete but not certified', 'profiles', 1, profile({ a_review: 1 }), false],
    ['master without a real avatar', 'profiles', 2, profile({ avatar: '' }), false],
    ['master with the state as text', 'profiles', 2, profile({ a_review: '3' }), true],
    ['profile refused by the service', 'profiles', 2, refused('用户不存在'), false],
  ])('%s', async (_case, kind, role, reply, expected) => {
    for (const form of forms) {
      const { passed, toasts, requests } = await check(form, kind, role, reply);
      expect([form, passed]).toEqual([form, expected]);
      expect(toasts).toEqual([]);
      expect(requests.map((r) => [r.endpoint, r.fields])).toEqual([['User/getProfiles', { user_id: 7 }]]);
    }
  });

  test.each<[string, ReplyScript<'User/getProfiles'>]>([
    ['no connection', transportFailure()],
    ['a body that is no reply', rawBody('<html>502</html>', 502)],
  ])('a transport failure (%s) answers false with the network toast', async (_case, reply) => {
    for (const form of forms) {
      for (const kind of ['realnamecert', 'profiles'] as const) {
        const { passed, toasts } = await check(form, kind, 1, reply);
        expect([form, passed]).toEqual([form, false]);
        expect(toasts).toEqual(['网络异常，请稍后再试']);
      }
    }
  });

  test.each([undefined, '', 0])('without a user (%j) nobody passes and nothing is asked', async (userId) => {
    for (const form of forms) {
      const { passed, requests } = await check(form, 'realnamecert', 1, profile({}), { id: userId });
      expect(passed).toBe(false);
      expect(requests).toEqual([]);
    }
  });
});

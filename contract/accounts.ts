/** Endpoints of signing in and out and accounts: numbers and passwords, SMS codes, outside accounts, the push device. */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { endpoint, idText, optionalText, pictureUrl, text } from './envelope';

/** The outside-account services of the sign-in view's buttons. */
export const OAUTH_TYPES = ['weixin', 'qq', 'sinaweibo'] as const;
export type OAuthType = (typeof OAUTH_TYPES)[number];

/** Mainland mobile numbers: 11 digits, beginning 13, 14, 15, 17 or 18, nothing before or after. */
export const PHONE_NUMBER = /^1[34578]\d{9}$/;
export const isPhoneNumber = (text: string): boolean => PHONE_NUMBER.test(text);

export const WRONG_PHONE = '请输入正确的手机号';
const PASSWORD_LENGTH = '密码长度为6-15位';
const ENTER_CODE = '请输入验证码';
const CHOOSE_ROLE = '请选择用户角色';
/** A bind ticket that is absent, malformed, unknown, spent or expired reads the same. */
export const BIND_EXPIRED = '绑定已失效，请重新登录';
export const ROLE_EXPIRED = '选择角色已失效，请重新绑定';
export const OAUTH_INVALID = '授权无效，请重新登录';

const mobile = z.string({ error: () => WRONG_PHONE }).regex(PHONE_NUMBER, { error: () => WRONG_PHONE });

/** A mobile number that may be left out or sent empty; one that is given follows the same rule. */
export const optionalMobile = z
  .string({ error: () => WRONG_PHONE })
  .optional()
  .transform((v) => (v === undefined || v.trim() === '' ? undefined : v.trim()))
  .refine((v) => v === undefined || isPhoneNumber(v), { error: () => WRONG_PHONE });

/** A new password; never trimmed: its spaces are part of it. */
const newPassword = z
  .string({ error: (issue) => (issue.input === undefined ? '请输入密码' : PASSWORD_LENGTH) })
  .min(6, { error: () => PASSWORD_LENGTH })
  .max(15, { error: () => PASSWORD_LENGTH });

const vercode = z
  .string({ error: () => ENTER_CODE })
  .trim()
  .min(1, { error: () => ENTER_CODE })
  .max(10, { error: () => '验证码错误' });

/** A one-time ticket handed out by the service: 32 random bytes in base64url. */
const ticket = (info: string) => z.string({ error: () => info }).regex(/^[A-Za-z0-9_-]{43}$/, { error: () => info });

const roleCode = z
  .union([z.string(), z.number()], { error: () => CHOOSE_ROLE })
  .transform((v) => String(v).trim())
  .pipe(z.enum(['1', '2', '3', '4'], { error: () => CHOOSE_ROLE }))
  .transform((v) => Number(v) as 1 | 2 | 3 | 4);

/** A coordinate within ±`limit` degrees that may be left out or sent empty (no position fix stored). */
const optionalDegrees = (label: string, limit: number) =>
  z
    .union([z.string(), z.number()], { error: () => `${label}格式不正确` })
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .refine((v) => v === '' || (/^-?\d{1,3}(\.\d{1,15})?$/.test(v) && Math.abs(Number(v)) <= limit), { error: () => `${label}格式不正确` })
    .transform((v) => (v === '' ? undefined : Number(v)));

/** Where a new account stands: the client's stored fix, or nothing when it has none. */
const positionFields = {
  lat: optionalDegrees('纬度', 90),
  longt: optionalDegrees('经度', 180),
  addresses: optionalText('地址', 200),
};

const oauthType = z.enum(OAUTH_TYPES);
const isOAuthType = (v: string): v is OAuthType => (OAUTH_TYPES as readonly string[]).includes(v);
/** Any text may be sent (the client carries it as a view extra); only the known services pass. */
const oauthTypeParam = z
  .string({ error: () => '不支持的第三方账号' })
  .refine(isOAuthType, { error: () => '不支持的第三方账号' })
  .transform((v) => v as OAuthType);

/** A successful sign-in: what the client stores, and the session token for `Authorization: Bearer`. */
export const signInData = z.object({
  archive_id: z.number(),
  /** The user's IM password: kept in the credential store, never shown or logged. */
  password: z.string(),
  avatar: pictureUrl,
  user_type: z.number(),
  token: z.string(),
});

/** An outside account that no account is bound to yet (a `status` 0 reply): open the binding view. */
export const oauthNobindData = z.object({
  oauth_nobind: z.literal(1),
  oauth_type: oauthType,
  oauth_openid: z.string(),
  oauth_name: z.string(),
  oauth_avatar: pictureUrl,
  /** Proves the identity to `Index/oauth_bind`; valid 10 minutes, once. */
  bind_ticket: z.string(),
});

/** Asks for an SMS code to the number: at most one per number per 60 s. */
const codeRequest = () => endpoint({ method: 'GET', form: 'json', auth: 'none', params: z.object({ mobile }), data: z.object({}) });

const userId = idText('用户ID');
const pushClientId = text('推送客户端标识', 256);

export const accountsEndpoints = {
  'Index/login': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'none',
    params: z.object({
      mobile,
      password: z
        .string({ error: () => '请输入密码' })
        .min(1, { error: () => '请输入密码' })
        .max(100, { error: () => '手机号或密码错误' }),
    }),
    data: signInData,
  }),
  'Index/oauth_login': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'none',
    params: z.object({
      /** The one-time signed code of the outside-account provider. */
      code: z.string({ error: () => OAUTH_INVALID }).min(1, { error: () => OAUTH_INVALID }).max(4000, { error: () => OAUTH_INVALID }),
    }),
    // Status 1: signed in. Status 0 with `oauth_nobind` 1: bind the identity first.
    data: z.union([signInData, oauthNobindData]),
  }),
  'Index/send_bindmobilecode': codeRequest(),
  'Index/send_regcode': codeRequest(),
  'Index/send_editpwdcode': codeRequest(),
  'Index/regin': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'none',
    params: z.object({ mobile, vercode, password: newPassword, user_type: roleCode, ...positionFields }),
    data: z.object({}),
  }),
  'Index/edit_pwd': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'none',
    params: z.object({ mobile, vercode, password: newPassword }),
    data: z.object({}),
  }),
  'Index/oauth_bind': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'none',
    params: z.object({
      mobile,
      vercode,
      oauth_type: oauthTypeParam,
      oauth_openid: text('第三方账号', 128),
      // Name and picture are taken from the proven identity; these only travel along.
      oauth_name: optionalText('第三方昵称', 100),
      oauth_avatar: optionalText('第三方头像', 500),
      bind_ticket: ticket(BIND_EXPIRED),
    }),
    data: z.union([
      /** Bound to the number's existing account: a sign-in reply. */
      signInData.extend({ bind_status: z.literal(1) }),
      /** A new account was made for the number: choose its role with the ticket. */
      z.object({ bind_status: z.literal(2), archive_id: z.number(), role_ticket: z.string() }),
    ]),
  }),
  'Index/oauth_bind_usertype': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'none',
    params: z.object({ archive_id: idText('用户ID'), user_type: roleCode, ...positionFields, role_ticket: ticket(ROLE_EXPIRED) }),
    data: signInData,
  }),
  'User/updatecid': endpoint({
    method: 'GET',
    form: 'json',
    // A client id registered to another account is refused: the client then makes a new one.
    auth: 'user',
    params: z.object({ user_id: userId, devicetoken: text('设备标识', 256), cid: pushClientId }),
    data: z.object({}),
  }),
  'Index/logout': endpoint({
    method: 'POST',
    form: 'json',
    // Ends the session of the request's token (only that one); with `cid`, drops that device of the user.
    auth: 'user',
    params: z.object({ user_id: userId, cid: optionalText('推送客户端标识', 256) }),
    data: z.object({}),
  }),
  'User/pushTicket': endpoint({
    method: 'POST',
    form: 'json',
    // Opens `GET /api/push/events?ticket=…` once, within 60 s, for a client id registered to the user.
    auth: 'user',
    params: z.object({ user_id: userId, cid: pushClientId }),
    data: z.object({ ticket: z.string() }),
  }),
} satisfies Record<EndpointPath, Endpoint>;

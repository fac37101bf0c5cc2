/**
 * Accounts: sign-in by number or outside account, SMS codes, registration, password reset,
 * binding an outside account to a number, signing out, and the push device of the signed-in
 * account with the tickets that open its push stream.
 */
import { randomBytes } from 'node:crypto';
import { BIND_EXPIRED, ROLE_EXPIRED, type accountsEndpoints } from '../../../contract/accounts';
import { nearestPlaceIn } from '../../../contract/regions/regions';
import { hashPassword } from '../../auth/passwords';
import { checkPassword, displayName, signedInData } from '../../auth/sign-in';
import { SENT } from '../../auth/sms';
import { newTicket, ticketHash } from '../../auth/tickets';
import type { CodePurpose } from '../../db/sms-codes';
import type { Role, UserRow } from '../../db/users';
import type { ServiceContext } from '../../service-context';
import { BUSY, ok, refuse } from '../reply';
import type { HandlersOf } from './handler';

export const REGISTERED = '该手机号已注册';
export const NOT_REGISTERED = '该手机号未注册';
export const OAUTH_OFF = '第三方登录暂不可用';
export const BIND_FIRST = '请先绑定手机号';
export const NOT_PROVEN = '第三方账号与授权不符，请重新登录';
export const IDENTITY_BOUND = '该第三方账号已绑定其他手机号';
export const MOBILE_BOUND = '该手机号已绑定其他同类第三方账号';
export const DEVICE_TAKEN = '该设备已登记在其他账号下';
export const DEVICE_UNKNOWN = '该设备未登记推送';

/**
 * Holds for both the bind ticket and the role ticket. The role ticket's time starts when the bind
 * is done, so the two do not share one span of ten minutes.
 */
const TICKET_VALID_MS = 10 * 60 * 1000;
/** A push ticket opens a stream right after it is asked for. */
export const PUSH_TICKET_VALID_MS = 60 * 1000;

const welcomeBack = (user: UserRow) => `欢迎回来，${displayName(user)}`;

/**
 * The sender answers with the text of a refusal, such as a second code too soon, or with nothing
 * when the code went out. A code is redeemed under the purpose it was sent for, so the purpose
 * here must match the one in the handler that takes the code.
 */
function sendCode(service: ServiceContext, mobile: string, purpose: CodePurpose) {
  const refusal = service.sms.send(mobile, purpose);
  return refusal ? refuse(refusal) : ok({}, SENT);
}

interface Whereabouts {
  lat?: number | undefined;
  longt?: number | undefined;
  addresses?: string | undefined;
}

/** Files a new account where its phone stands: its district, and for a master the position masters are found by. */
function placeNewAccount(service: ServiceContext, user: Pick<UserRow, 'archive_id' | 'mobile'>, role: Role, where: Whereabouts) {
  const { lat, longt, addresses } = where;
  // One coordinate without the other counts as no position. The comparison is with undefined
  // because 0 is a real latitude and longitude.
  const fixed = lat !== undefined && longt !== undefined;
  const place = fixed ? nearestPlaceIn(service.regions, lat, longt) : undefined;
  // Without a place the account's district is left as it was created.
  if (place) service.repos.users.setDistrict(user.archive_id, place.district, place.districtId);
  if (role === 2) {
    // A master gets a row even without a position; null coordinates mean that it is not known.
    service.repos.masters.save({
      user_id: user.archive_id,
      phone: user.mobile,
      address: addresses ?? '',
      lat: fixed ? lat : null,
      lng: fixed ? longt : null,
    });
  }
}

export const accounts: HandlersOf<typeof accountsEndpoints> = {
  'Index/login': async ({ params, service }) => {
    const checked = await checkPassword(service, params.mobile, params.password);
    if ('refused' in checked) return refuse(checked.refused);
    return ok(signedInData(service, checked.user), welcomeBack(checked.user));
  },

  'Index/oauth_login': ({ params, service }) => {
    // The service can run without outside sign-in; then there is nothing to redeem a code with.
    if (!service.oauthCodes) return refuse(OAUTH_OFF);
    // Redeeming uses the code up, so a client that lost this reply has to go through the provider
    // again.
    const redeemed = service.oauthCodes.redeem(params.code);
    if ('refused' in redeemed) return refuse(redeemed.refused);
    const { oauth_type, openid, nickname, avatar } = redeemed.identity;
    const bound = service.repos.oauthAccounts.byIdentity(oauth_type, openid);
    // A binding whose account is not found counts as no binding, and the request goes on to ask
    // for a number.
    const user = bound && service.repos.users.byId(bound.user_id);
    if (user) return ok(signedInData(service, user), welcomeBack(user));

    // Kept here, not trusted from the client: the bind may only bind what the provider proved.
    const { ticket, hash } = newTicket();
    const now = service.clock();
    // Only the hash of the ticket is stored. The ticket itself goes out in the reply below and
    // comes back with the bind, where it is hashed again to find this row.
    service.repos.accountTickets.putBind(
      { ticket_hash: hash, oauth_type, oauth_openid: openid, oauth_name: nickname, oauth_avatar: avatar, expires_at: now + TICKET_VALID_MS },
      now,
    );
    // Status 0 although nothing failed: the client is not signed in yet, and the data tells it how
    // to go on.
    return {
      status: 0,
      info: BIND_FIRST,
      data: { oauth_nobind: 1, oauth_type, oauth_openid: openid, oauth_name: nickname, oauth_avatar: avatar, bind_ticket: ticket },
    };
  },

  'Index/send_bindmobilecode': ({ params, service }) => sendCode(service, params.mobile, 'bind'),

  'Index/send_regcode': ({ params, service }) =>
    service.repos.users.byMobile(params.mobile) ? refuse(REGISTERED) : sendCode(service, params.mobile, 'reg'),

  'Index/send_editpwdcode': ({ params, service }) =>
    service.repos.users.byMobile(params.mobile) ? sendCode(service, params.mobile, 'editpwd') : refuse(NOT_REGISTERED),

  'Index/regin': async ({ params, service }) => {
    const { users } = service.repos;
    if (users.byMobile(params.mobile)) return refuse(REGISTERED);
    // The code is redeemed before the password is hashed, so a wrong code does not cost the slow
    // hash.
    const codeRefusal = service.sms.redeem(params.mobile, 'reg', params.vercode);
    if (codeRefusal) return refuse(codeRefusal);
    const passwordHash = await hashPassword(params.password);
    // Another request may have registered the number while the hash was made.
    if (users.byMobile(params.mobile)) return refuse(REGISTERED);
    // Nothing awaits between the second look at the number and this write, so no other request can
    // take the number in between.
    const archive_id = users.create({ mobile: params.mobile, passwordHash, user_type: params.user_type });
    placeNewAccount(service, { archive_id, mobile: params.mobile }, params.user_type, params);
    return ok({}, '注册成功，请登录');
  },

  'Index/edit_pwd': async ({ params, service }) => {
    const { users, loginFailures } = service.repos;
    const user = users.byMobile(params.mobile);
    if (!user) return refuse(NOT_REGISTERED);
    const codeRefusal = service.sms.redeem(params.mobile, 'editpwd', params.vercode);
    if (codeRefusal) return refuse(codeRefusal);
    // The one wait in the reset comes before its writes. If hashing fails, the password, the
    // sessions and the wrong tries are as they were.
    const passwordHash = await hashPassword(params.password);
    users.setPasswordHash(user.archive_id, passwordHash);
    // Whoever knew the old password is out everywhere, chat included.
    users.renewImSalt(user.archive_id);
    // Tokens handed out before the reset stop working here, including those of the device that
    // asked for it; the reply tells the user to sign in again.
    service.sessions.endAllSessions(user.archive_id);
    // Without this, a user stopped after five wrong tries would have to wait out the ten minutes
    // even with the new password.
    loginFailures.clear(params.mobile);
    return ok({}, '密码修改成功，请重新登录');
  },

  'Index/oauth_bind': async ({ params, service }) => {
    const { users, oauthAccounts, accountTickets } = service.repos;
    const hash = ticketHash(params.bind_ticket);
    // A first look that refuses hopeless requests before the slow hash. It settles nothing: the
    // hash may take a while, so the ticket is read again afterwards.
    const early = accountTickets.liveBind(hash, service.clock());
    if (!early) return refuse(BIND_EXPIRED);
    if (early.oauth_type !== params.oauth_type || early.oauth_openid !== params.oauth_openid) return refuse(NOT_PROVEN);
    // A number without an account gets one with a password nobody knows (reset it to sign in by number).
    const spareHash = users.byMobile(params.mobile) ? undefined : await hashPassword(randomBytes(24).toString('base64url'));

    // From here on nothing awaits: no other request runs between these checks and the writes.
    const proven = accountTickets.liveBind(hash, service.clock());
    if (!proven) return refuse(BIND_EXPIRED);
    // Two tickets can be out for one identity. When the first has been used, the second is still
    // live and must be stopped here.
    if (oauthAccounts.byIdentity(proven.oauth_type, proven.oauth_openid)) return refuse(IDENTITY_BOUND);
    const existing = users.byMobile(params.mobile);
    // An account holds at most one identity of a service: a second weixin account is refused,
    // while a qq account beside it is fine.
    if (existing && oauthAccounts.ofUser(proven.oauth_type, existing.archive_id)) return refuse(MOBILE_BOUND);
    // Accounts are not deleted: a number that had one before the hash has it still.
    const target = existing ? ({ kind: 'existing', user: existing } as const) : spareHash ? ({ kind: 'new', passwordHash: spareHash } as const) : undefined;
    // Reached only if the number had an account at the first look and has none now, as then no
    // spare hash was made.
    if (!target) return refuse(BUSY);
    // Comes after the other checks, so that their refusals do not use up the code, and before the
    // ticket is spent, so that a mistyped code leaves the ticket good for another try.
    const codeRefusal = service.sms.redeem(params.mobile, 'bind', params.vercode);
    if (codeRefusal) return refuse(codeRefusal);
    if (!accountTickets.spendBind(hash)) return refuse(BIND_EXPIRED);
    // Taken from the stored ticket. The name and avatar in the request are not read at all.
    const identity = { oauth_type: proven.oauth_type, oauth_openid: proven.oauth_openid, oauth_name: proven.oauth_name, oauth_avatar: proven.oauth_avatar };

    if (target.kind === 'existing') {
      oauthAccounts.bind({ ...identity, user_id: target.user.archive_id });
      return ok({ bind_status: 1 as const, ...signedInData(service, target.user) }, '绑定成功');
    }
    // The role is chosen next, with the role ticket; until then the account counts as an employer.
    const archive_id = users.create({ mobile: params.mobile, passwordHash: target.passwordHash, user_type: 1, username: proven.oauth_name, avatar: proven.oauth_avatar });
    oauthAccounts.bind({ ...identity, user_id: archive_id });
    const role = newTicket();
    const now = service.clock();
    // The ticket names the new account, so the next request can set the role of this one only.
    accountTickets.putRole({ ticket_hash: role.hash, user_id: archive_id, expires_at: now + TICKET_VALID_MS }, now);
    return ok({ bind_status: 2 as const, archive_id, role_ticket: role.ticket }, '绑定成功，请选择用户角色');
  },

  'Index/oauth_bind_usertype': ({ params, service }) => {
    const { users, accountTickets } = service.repos;
    const hash = ticketHash(params.role_ticket);
    const held = accountTickets.liveRole(hash, service.clock());
    // The order counts: spending comes last, so a request with the wrong archive_id is refused
    // without using up the ticket of the rightful one.
    if (!held || held.user_id !== params.archive_id || !accountTickets.spendRole(hash)) return refuse(ROLE_EXPIRED);
    users.setUserType(held.user_id, params.user_type);
    // Read after the role is set, so that the reply carries the new role and not the provisional
    // 1.
    const user = users.byId(held.user_id);
    if (!user) return refuse(ROLE_EXPIRED);
    placeNewAccount(service, user, params.user_type, params);
    return ok(signedInData(service, user), `欢迎加入Tavrok，${displayName(user)}`);
  },

  'User/updatecid': ({ params, service }) =>
    service.repos.pushDevices.register(params.user_id, params.cid, params.devicetoken) ? ok({}) : refuse(DEVICE_TAKEN),

  'Index/logout': ({ params, token, service }) => {
    service.sessions.endSession(token);
    // The push stream is ended only if the device was really registered to this user. Without a
    // cid just the session ends and the device stays registered.
    if (params.cid !== undefined && service.repos.pushDevices.remove(params.user_id, params.cid)) service.push.endDevice(params.user_id, params.cid);
    return ok({});
  },

  'User/pushTicket': ({ params, service }) => {
    // A ticket is given only for a device registered to this same user, so User/updatecid has to
    // come first.
    if (!service.repos.pushDevices.isOf(params.user_id, params.cid)) return refuse(DEVICE_UNKNOWN);
    const { ticket, hash } = newTicket();
    const now = service.clock();
    service.repos.pushTickets.put({ ticket_hash: hash, user_id: params.user_id, cid: params.cid, expires_at: now + PUSH_TICKET_VALID_MS }, now);
    return ok({ ticket });
  },
};

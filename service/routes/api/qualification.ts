/**
 * Certification: the master's qualification file and own page, a dealer's or factory's company
 * file, and the yearly certification fee of both kinds (the payments settle it, pay/payments.ts).
 */
import type { qualificationEndpoints } from '../../../contract/qualification';
import { NO_SUCH_USER } from '../../auth/authorize';
import { openCertOrder } from '../../certification/cert-fees';
import { currentState } from '../../certification/cert-state';
import { companyCity, editCompany } from '../../certification/company-file';
import { ownFile, ownRecord } from '../../certification/master-record';
import { dayName } from '../../certification/periods';
import { editFile, reopenFile } from '../../certification/qualification-file';
import type { CertKind } from '../../db/certifications';
import type { ServiceContext } from '../../service-context';
import { ok, refuse } from '../reply';
import type { HandlersOf } from './handler';
import { personCard } from './person-card';

/** How many evaluations the own page shows. */
const EVALUATIONS_SHOWN = 50;

/**
 * Sent as the message of both edit handlers; reopening a file answers without one.
 */
const FILE_SAVED = '保存成功';

/**
 * Answers both fee endpoints, with the kind choosing which certification is read. The reason goes
 * out only while review is exactly 2; under any other review the field is still there but empty,
 * so a reason kept in the state does not reach the client. The expiry is sent twice, as the stored
 * value and as the text dayName makes of it.
 */
function feeState(service: ServiceContext, userId: number, kind: CertKind) {
  const state = currentState(service.repos, service.clock, userId, kind);
  if (!state) return refuse(NO_SUCH_USER);
  return ok({
    review: state.review,
    reason: state.review === 2 ? state.reason : '',
    expire_time: state.expire_time,
    expire_time_name: dayName(state.expire_time),
  });
}

/**
 * A missing state falls through the && and comes back as it is, which the handler turns into a
 * refusal. With a state, ownFile decides from the review what of the master's record is shown.
 */
function masterFile(service: ServiceContext, userId: number) {
  const state = currentState(service.repos, service.clock, userId, 'master');
  return state && ownFile(state.review, service.repos.masters.byUserId(userId));
}

/**
 * Returns undefined only when there is no certification state. A user without a company record
 * still gets the whole file, with empty strings and zeros, so a form can be filled from it before
 * anything was saved.
 */
function companyFile(service: ServiceContext, userId: number) {
  const state = currentState(service.repos, service.clock, userId, 'company');
  if (!state) return undefined;
  const c = service.repos.companies.byUserId(userId);
  // A missing or zero city_id skips the region lookup, and region_id and region_name then fall
  // back to 0 and an empty string together.
  const city = c?.city_id ? companyCity(service.regions, c.city_id) : undefined;
  // The licence picture belongs to the real-name file, not to the company record. It leaves only
  // as a signed URL; without a licence, or without the privatePictures service, the field is empty
  // and the stored value is not shown.
  const license = service.repos.realNameFiles.byUser(userId)?.business_license ?? '';
  return {
    review: state.review,
    company_name: c?.company_name ?? '',
    company_persons: c?.company_persons ?? 0,
    company_nature: c?.company_nature ?? '',
    engaged_products: c?.engaged_products ?? '',
    region_id: city?.region_id ?? 0,
    region_name: city?.region_name ?? '',
    business_address: c?.business_address ?? '',
    company_time: c?.company_time ?? '',
    website: c?.website ?? '',
    enterprise_image: c?.enterprise_image ?? '',
    business_license: license && service.privatePictures ? service.privatePictures.signedUrl(license) : '',
  };
}

export const qualification: HandlersOf<typeof qualificationEndpoints> = {
  'User/getLocksmith': ({ params, service }) => {
    const file = masterFile(service, params.user_id);
    return file ? ok(file) : refuse(NO_SUCH_USER);
  },

  'User/editLocksmith': ({ params, asker, service }) => {
    const outcome = editFile(service.repos, service.clock, params.user_id, asker.role, params);
    return outcome.done ? ok({ review: outcome.review }, FILE_SAVED) : refuse(outcome.info);
  },

  'User/reedit': ({ params, asker, service }) => {
    // No kind is passed here, while the company handler calls the same function with 'company', so
    // a change to reopenFile reaches both files.
    const outcome = reopenFile(service.repos, service.clock, params.user_id, asker.role);
    return outcome.done ? ok({ review: outcome.review }) : refuse(outcome.info);
  },

  'Master/getLocksmithType': ({ service }) => ok(service.repos.qualificationFiles.serviceKinds().map((name) => ({ text: name }))),

  'Master/getMasterDetail': ({ params, asker, service }) => {
    // An unknown id, a user whose type is not 2 and a master without a state all get the same
    // refusal. After this lookup everything is read by the user's archive_id, not by the id from
    // the request. The asker may be absent, in which case no mobile number is added.
    const user = service.repos.users.byId(params.master_id);
    if (!user || user.user_type !== 2) return refuse('师傅不存在');
    const state = currentState(service.repos, service.clock, user.archive_id, 'master');
    if (!state) return refuse('师傅不存在');
    return ok({
      ...personCard(user),
      // The mobile number is the master's own business.
      ...(asker?.user === user.archive_id && { mobile: user.mobile }),
      master: ownRecord(state.review, service.repos.masters.byUserId(user.archive_id)),
      evaluate: service.repos.qualificationFiles.evaluations(user.archive_id, EVALUATIONS_SHOWN),
    });
  },

  'User/getCompany': ({ params, service }) => {
    const file = companyFile(service, params.user_id);
    return file ? ok(file) : refuse(NO_SUCH_USER);
  },

  'User/editCompany': ({ params, asker, service }) => {
    // Unlike the master's edit, this one also needs the regions.
    const outcome = editCompany(service.repos, service.regions, service.clock, params.user_id, asker.role, params);
    return outcome.done ? ok({ review: outcome.review }, FILE_SAVED) : refuse(outcome.info);
  },

  'User/reeditCompany': ({ params, asker, service }) => {
    const outcome = reopenFile(service.repos, service.clock, params.user_id, asker.role, 'company');
    return outcome.done ? ok({ review: outcome.review }) : refuse(outcome.info);
  },

  'User/getApplycertPay': ({ params, service }) => feeState(service, params.user_id, 'master'),
  'User/getApplycertPayCompany': ({ params, service }) => feeState(service, params.user_id, 'company'),

  'User/applycertpay': ({ params, asker, service }) => {
    // The order's id goes out as locksmith_id here and as company_id in the company handler,
    // though openCertOrder makes both.
    const opened = openCertOrder(service.repos, service.clock, params.user_id, asker.role, 'master');
    return opened.opened ? ok({ trade_no: opened.trade_no, locksmith_id: opened.order_id }) : refuse(opened.info);
  },

  'User/applycertpayCompany': ({ params, asker, service }) => {
    const opened = openCertOrder(service.repos, service.clock, params.user_id, asker.role, 'company');
    return opened.opened ? ok({ trade_no: opened.trade_no, company_id: opened.order_id }) : refuse(opened.info);
  },
};

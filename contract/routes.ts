/**
 * How each endpoint is called, without its schemas: the method and the reply form by name, and
 * whether its requests are keyed, so that a request can be sent by endpoint name alone without
 * bundling zod. The compiler holds
 * the table to the contract: a missing, extra or wrong entry does not build.
 */
import type { EndpointName, Endpoints } from './endpoints';

/**
 * Method and form, then " keyed" for an endpoint whose requests carry an `Idempotency-Key`, and
 * " open" for one open to anyone (its request goes without the session token, so it need not
 * wait for the token to be read).
 */
export type Route<E extends EndpointName> =
  `${Endpoints[E]['method']} ${Endpoints[E]['form']}${Endpoints[E]['keyed'] extends true ? ' keyed' : ''}${Endpoints[E]['auth'] extends 'none' ? ' open' : ''}`;

export const routes = {
  'Index/login': 'POST json open',
  'Index/oauth_login': 'POST json open',
  'Index/send_bindmobilecode': 'GET json open',
  'Index/send_regcode': 'GET json open',
  'Index/send_editpwdcode': 'GET json open',
  'Index/regin': 'POST json open',
  'Index/edit_pwd': 'POST json open',
  'Index/oauth_bind': 'POST json open',
  'Index/oauth_bind_usertype': 'POST json open',
  'User/updatecid': 'GET json',
  'Index/logout': 'POST json',
  'User/pushTicket': 'POST json',
  'Index/getIndexData': 'GET json open',
  'Index/getRegionId': 'GET json open',
  'Index/getRegionData': 'GET json open',
  'User/getRegionList': 'GET json open',
  'User/postRegionId': 'POST json',
  'Index/getServiceType': 'GET json open',
  'Index/getServiceTypeComment': 'GET json open',
  'Employer/taskAdd': 'POST json keyed',
  'Employer/getTaskStatus': 'GET json',
  'Employer/getTaskDetail': 'GET json',
  'Employer/getMyTasks': 'GET rows',
  'Employer/deleteTask': 'GET json keyed',
  'Employer/CPublish': 'GET json keyed',
  'Employer/taskCancel': 'GET json keyed',
  'Employer/evaluate': 'GET json keyed',
  'Master/getTaskList': 'GET rows open',
  'Master/getTaskStatus': 'GET json',
  'Master/acceptTask': 'GET json keyed',
  'Master/getMyTasks': 'GET rows',
  'Master/getTaskDetail': 'GET json',
  'Master/taskCancel': 'GET json keyed',
  'Employer/balancePay': 'POST json keyed',
  'User/getBalance': 'GET json',
  'User/getBalanceDetail': 'GET rows',
  'User/recharge': 'GET json',
  'User/getCashing': 'GET json',
  'User/cashing': 'POST json keyed',
  'User/getProfiles': 'GET json',
  'User/getPersonsCert': 'GET json',
  'User/editProfiles': 'POST json',
  'User/uploadPersonsCert': 'POST json',
  'User/uploadCompany': 'POST json',
  'User/uploadCert': 'POST json',
  'User/editAvatar': 'POST json',
  'Employer/getMasterList': 'GET rows open',
  'Factory/getMasterListByRegionId': 'GET rows open',
  'Employer/getMasterDetail': 'GET json open',
  'Employer/followMaster': 'POST json',
  'Employer/getFollowMasters': 'GET json',
  'Factory/getFactoryList': 'GET rows open',
  'User/getContacts': 'GET json open',
  'User/uploadChatImg': 'POST json',
  'User/uploadChatAudio': 'POST upload',
  'User/updateApp': 'GET json open',
  'User/getModelIntro': 'GET json open',
  'User/helpFun': 'GET json open',
  'User/opinionDealWith': 'POST json',
  'User/getLocksmith': 'GET json',
  'User/editLocksmith': 'GET json',
  'User/reedit': 'GET json',
  'Master/getLocksmithType': 'GET json open',
  'Master/getMasterDetail': 'GET json',
  'User/getApplycertPay': 'GET json',
  'User/getApplycertPayCompany': 'GET json',
  'User/applycertpay': 'GET json',
  'User/applycertpayCompany': 'GET json',
  'User/getCompany': 'GET json',
  'User/editCompany': 'GET json',
  'User/reeditCompany': 'GET json',
} as const satisfies { readonly [E in EndpointName]: Route<E> };

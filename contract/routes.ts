/**
 * How each endpoint is called, without its schemas: the method and the reply form by name, and
 * whether its requests are keyed, so that a request can be sent by endpoint name alone without
 * bundling zod. The compiler holds
 * the table to the contract: a missing, extra or wrong entry does not build.
 */
import type { EndpointName, Endpoints } from './endpoints';

/** Method and form, then " keyed" for an endpoint whose requests carry an `Idempotency-Key`. */
export type Route<E extends EndpointName> = `${Endpoints[E]['method']} ${Endpoints[E]['form']}${Endpoints[E]['keyed'] extends true ? ' keyed' : ''}`;

export const routes = {
  'Index/login': 'POST json',
  'Index/oauth_login': 'POST json',
  'Index/send_bindmobilecode': 'GET json',
  'Index/send_regcode': 'GET json',
  'Index/send_editpwdcode': 'GET json',
  'Index/regin': 'POST json',
  'Index/edit_pwd': 'POST json',
  'Index/oauth_bind': 'POST json',
  'Index/oauth_bind_usertype': 'POST json',
  'User/updatecid': 'GET json',
  'Index/logout': 'POST json',
  'User/pushTicket': 'POST json',
  'Index/getIndexData': 'GET json',
  'Index/getRegionId': 'GET json',
  'Index/getRegionData': 'GET json',
  'User/getRegionList': 'GET json',
  'User/postRegionId': 'POST json',
  'Index/getServiceType': 'GET json',
  'Index/getServiceTypeComment': 'GET json',
  'Employer/taskAdd': 'POST json keyed',
  'Employer/getTaskStatus': 'GET json',
  'Employer/getTaskDetail': 'GET json',
  'Employer/getMyTasks': 'GET rows',
  'Employer/deleteTask': 'GET json keyed',
  'Employer/CPublish': 'GET json keyed',
  'Employer/taskCancel': 'GET json keyed',
  'Employer/evaluate': 'GET json keyed',
  'Master/getTaskList': 'GET rows',
  'Master/getTaskStatus': 'GET json',
  'Master/acceptTask': 'GET json keyed',
  'Master/getMyTasks': 'GET rows',
  'Master/getTaskDetail': 'GET json',
  'Master/taskCancel': 'GET json keyed',
  'Employer/balancePay': 'POST json keyed',
  'User/getProfiles': 'GET json',
  'User/updateApp': 'GET json',
  'User/getModelIntro': 'GET json',
  'User/helpFun': 'GET json',
  'User/opinionDealWith': 'POST json',
} as const satisfies { readonly [E in EndpointName]: Route<E> };

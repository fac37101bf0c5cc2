/**
 * How each endpoint travels: its method and reply form, without the zod schemas, so the client
 * can send a request by endpoint name alone and its bundle never carries the validators. The
 * compiler rejects a missing, extra or wrong entry.
 */
import type { EndpointName, Endpoints } from './endpoints';

export type RouteOf<E extends EndpointName> = `${Endpoints[E]['method']} ${Endpoints[E]['form']}`;

export const routes = {
  'Index/getIndexData': 'GET json',
  'Index/getRegionId': 'GET json',
  'Index/getRegionData': 'GET json',
  'Index/getServiceType': 'GET json',
  'Index/getServiceTypeComment': 'GET json',
  'Index/login': 'POST json',
  'Index/oauth_login': 'POST json',
  'Index/send_bindmobilecode': 'GET json',
  'Index/send_regcode': 'GET json',
  'Index/send_editpwdcode': 'GET json',
  'Index/regin': 'POST json',
  'Index/edit_pwd': 'POST json',
  'Index/oauth_bind': 'POST json',
  'Index/oauth_bind_usertype': 'POST json',
  'User/getProfiles': 'GET json',
  'User/postRegionId': 'POST json',
  'User/updatecid': 'GET json',
  'User/getRegionList': 'GET json',
  'Employer/taskAdd': 'POST json',
  'Employer/getTaskStatus': 'GET json',
  'Employer/getTaskDetail': 'GET json',
  'Employer/balancePay': 'POST json',
  'Employer/getMyTasks': 'GET rows',
  'Employer/deleteTask': 'GET json',
  'Employer/CPublish': 'GET json',
  'Employer/taskCancel': 'GET json',
  'Employer/evaluate': 'GET json',
  'Master/getTaskList': 'GET rows',
  'Master/getTaskStatus': 'GET json',
  'Master/acceptTask': 'GET json',
  'Master/getMyTasks': 'GET rows',
  'Master/getTaskDetail': 'GET json',
  'Master/taskCancel': 'GET json',
} as const satisfies { readonly [E in EndpointName]: RouteOf<E> };

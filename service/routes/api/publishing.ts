/**
 * Publishing a task: the service type catalogue the form offers, and the form itself. What may
 * be published is the publish use case's to say (tasks/publish-task.ts).
 */
import type { publishingEndpoints } from '../../../contract/publishing';
import { publishTask } from '../../tasks/publish-task';
import { ok, refuse } from '../reply';
import type { HandlersOf } from './handler';

/** A number when the reference price is one ("80"), the text when it is a range ("80-150"). */
const referencePrice = (price: string): number | string => (/^\d+(\.\d+)?$/.test(price) ? Number(price) : price);

export const publishing: HandlersOf<typeof publishingEndpoints> = {
  'Index/getServiceType': ({ params, service }) => ok(service.repos.serviceTypes.tree(params.region_id)),

  'Index/getServiceTypeComment': ({ params, service }) => {
    const type = service.repos.serviceTypes.byId(params.id);
    if (!type || type.level !== 3) return refuse('没有该服务类型');
    return ok({ price: referencePrice(type.price), comment: type.comment });
  },

  'Employer/taskAdd': ({ params, service }) => {
    const result = publishTask({ repos: service.repos, clock: service.clock, pictures: service.taskPictures }, params);
    return result.published ? ok({ task_id: result.taskId }, '发布成功') : refuse(result.info);
  },
};

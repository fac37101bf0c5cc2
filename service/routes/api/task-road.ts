/**
 * The task road after publishing, on both sides: the lists (the hall, the master's and the
 * publisher's own), a task's status and record as each side reads it, and the moves (accepting,
 * completing, withdrawing, refusing; cancelling, publishing again, evaluating, deleting). The
 * moves are the task road's (tasks/task-moves.ts); this module turns requests into them and their
 * outcomes into replies and pushes.
 */
import type { taskRoadEndpoints } from '../../../contract/task-road';
import { SIGN_IN_FIRST } from '../../auth/authorize';
import { taskRows } from '../../html/task-rows';
import { TASK_REFUSED } from '../../tasks/refusals';
import { tellMaster, tellMastersNearby, tellPublisher } from '../../tasks/road-news';
import { CANCELLED, isIn } from '../../tasks/road-stages';
import { actorsOf, maySee } from '../../tasks/status-machine';
import { employerTaskRecord, masterTaskRecord } from '../../tasks/task-records';
import { ok, refuse } from '../reply';
import type { HandlersOf } from './handler';

export const taskRoad: HandlersOf<typeof taskRoadEndpoints> = {
  'Employer/getTaskStatus': async ({ params, asker, service }) => {
    const found = service.repos.tasks.byId(params.task_id);
    if (!found) return refuse(TASK_REFUSED.noTask);
    if (!actorsOf(found, asker).includes('publisher')) return refuse(TASK_REFUSED.notForYou);
    const task = await service.pay.withPendingSettled(found);
    return ok({ task_status: task.task_status, is_pay: task.is_pay });
  },

  'Employer/getTaskDetail': async ({ params, asker, service }) => {
    const found = service.repos.tasks.byId(params.task_id);
    if (!found) return refuse(TASK_REFUSED.noTask);
    if (!maySee(found, asker, service.clock())) return refuse(TASK_REFUSED.notForYou);
    const task = await service.pay.withPendingSettled(found);
    return ok(employerTaskRecord(service.repos, task, actorsOf(task, asker).includes('publisher')));
  },

  'Employer/getMyTasks': ({ params, service }) => taskRows(service.road.lists.ofPublisher(params.user_id, params.page_index), { list: 'publisher' }),

  'Employer/deleteTask': ({ params, asker, service }) => {
    const result = service.road.moves.remove(params.task_id, asker);
    if (!result.done) return refuse(result.info);
    return ok({}, result.refunded ? '删除成功，任务费用已退回您的余额' : '删除成功');
  },

  'Employer/CPublish': ({ params, asker, service }) => {
    const result = service.road.moves.republish(params.task_id, asker);
    if (!result.done) return refuse(result.info);
    tellMastersNearby(service.push, service.repos, result.task);
    return ok({}, '任务已重新发布');
  },

  'Employer/taskCancel': ({ params, asker, service }) => {
    const result = service.road.moves.cancel(params.task_id, asker, { reason: params.reason, question: params.question });
    if (!result.done) return refuse(result.info);
    tellMaster(service.push, result.task, '用户取消了任务');
    return ok({}, result.refunded ? '任务已取消，费用已退回您的余额' : '任务已取消');
  },

  // The fee goes to the task's own master: the request's `master_id` is not asked.
  'Employer/evaluate': ({ params, asker, service }) => {
    const { serviceRate, technicalRate, heededRate, question } = params;
    const result = service.road.moves.evaluate(params.task_id, asker, { serviceRate, technicalRate, heededRate, question });
    if (!result.done) return refuse(result.info);
    tellMaster(service.push, result.task, result.credited ? '用户已确认，费用已到账' : '用户已评价');
    return ok({}, result.credited ? '确认成功' : '评价成功');
  },

  // Answered by the hall's worker threads; one that fails is refused as busy by the error handler.
  'Master/getTaskList': ({ params, service }) => service.hall.page({ lat: params.lat, lng: params.longt }, params.page_index, service.clock()),

  'Master/getTaskStatus': ({ params, service }) => {
    const task = service.repos.tasks.byId(params.task_id);
    // Asked from the hall (with `user_id`), a task its publisher took back is gone for masters.
    const fromHall = params.user_id !== undefined;
    if (!task) return refuse(fromHall ? TASK_REFUSED.withdrawnByPublisher : TASK_REFUSED.noTask);
    if (fromHall && isIn(CANCELLED, task.task_status)) return refuse(TASK_REFUSED.withdrawnByPublisher);
    return ok({ task_status: task.task_status });
  },

  'Master/acceptTask': ({ params, asker, service }) => {
    const result = service.road.moves.acceptOrComplete(params.task_id, asker);
    if (!result.done) return refuse(result.info);
    const { task, move } = result;
    if (move === 'complete') {
      tellPublisher(service.push, task, '师傅已完成任务，请确认');
      return ok({ task_status: task.task_status }, '任务已完成，等待用户确认');
    }
    if (move === 'accept') tellPublisher(service.push, task, '师傅已接单');
    return ok({ task_status: task.task_status, end_time: task.end_time }, move === 'accept' ? '接单成功' : TASK_REFUSED.early);
  },

  'Master/getMyTasks': ({ params, service }) => {
    const own = service.repos.masters.byUserId(params.user_id);
    const from = own?.lat != null && own.lng != null ? { lat: own.lat, lng: own.lng } : undefined;
    return taskRows(service.road.lists.ofMaster(params.user_id, params.page_index), { list: 'master', from });
  },

  'Master/getTaskDetail': ({ params, asker, service }) => {
    const task = service.repos.tasks.byId(params.task_id);
    if (!task) return refuse(TASK_REFUSED.noTask);
    if (!asker) return refuse(SIGN_IN_FIRST);
    if (!maySee(task, asker, service.clock())) return refuse(TASK_REFUSED.notForYou);
    return ok(masterTaskRecord(service.repos, task, asker.user));
  },

  'Master/taskCancel': ({ params, asker, service }) => {
    const result = service.road.moves.stepBack(params.task_id, asker, { reason: params.reason, question: params.question });
    if (!result.done) return refuse(result.info);
    tellPublisher(service.push, result.task, result.move === 'withdraw' ? '师傅取消了任务' : '师傅拒绝了您的任务');
    return ok({}, '已取消');
  },
};

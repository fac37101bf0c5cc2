/**
 * The `Master` controller: the task hall, the master's own tasks and a task's detail as he reads
 * it, and his moves on a task (accepting, completing, withdrawing, refusing). The moves are the
 * task road's; this file turns requests into them and their outcomes into replies and pushes.
 */
import { SIGN_IN_FIRST } from '../auth/authorize';
import { taskRows } from '../rows/task-rows';
import { tellPublisher } from '../tasks/road-news';
import { CANCELLED, isIn } from '../tasks/road-stages';
import { personOf } from '../tasks/task-asker';
import { ROAD_REFUSED } from '../tasks/task-moves';
import { masterTaskRecord } from '../tasks/master-task-record';
import { maySee } from '../tasks/status-machine';
import type { Controller } from './controller';
import { ok, refuse } from './reply';

/** The hall's word for a task its publisher took back (or deleted): the row goes. */
export const WITHDRAWN_BY_PUBLISHER = '用户已取消';
const NOT_FOR_YOU = '无权查看该任务';

export const masterController: Controller<'Master'> = {
  'Master/getTaskList': ({ params, service }) => {
    const at = { lat: params.lat, lng: params.longt };
    return taskRows(service.road.lists.hall(at, params.page_index), { list: 'hall', from: at });
  },

  'Master/getTaskStatus': ({ params, service }) => {
    const task = service.repos.tasks.byId(params.task_id);
    // Asked from the hall (with `user_id`), a task its publisher took back is gone for masters.
    const fromHall = params.user_id !== undefined;
    if (!task) return refuse(fromHall ? WITHDRAWN_BY_PUBLISHER : ROAD_REFUSED.noTask);
    if (fromHall && isIn(CANCELLED, task.task_status)) return refuse(WITHDRAWN_BY_PUBLISHER);
    return ok({ task_status: task.task_status });
  },

  'Master/acceptTask': ({ params, viewer, service }) => {
    const asker = personOf(service, viewer);
    if (!asker) return refuse(SIGN_IN_FIRST);
    const result = service.road.moves.acceptOrComplete(params.task_id, asker);
    if (!result.done) return refuse(result.info);
    const { task, move } = result;
    if (move === 'complete') {
      tellPublisher(service.push, task, '师傅已完成任务，请确认');
      return ok({ task_status: task.task_status }, '任务已完成，等待用户确认');
    }
    if (move === 'accept') tellPublisher(service.push, task, '师傅已接单');
    return ok({ task_status: task.task_status, end_time: task.end_time }, move === 'accept' ? '接单成功' : ROAD_REFUSED.early);
  },

  'Master/getMyTasks': ({ params, service }) => {
    const own = service.repos.masters.byUserId(params.user_id);
    const from = own?.lat != null && own.lng != null ? { lat: own.lat, lng: own.lng } : undefined;
    return taskRows(service.road.lists.ofMaster(params.user_id, params.page_index), { list: 'master', from });
  },

  'Master/getTaskDetail': ({ params, viewer, service }) => {
    const task = service.repos.tasks.byId(params.task_id);
    if (!task) return refuse(ROAD_REFUSED.noTask);
    const asker = personOf(service, viewer);
    if (!asker) return refuse(SIGN_IN_FIRST);
    if (!maySee(task, asker, service.clock())) return refuse(NOT_FOR_YOU);
    return ok(masterTaskRecord(service, task, asker.user));
  },

  'Master/taskCancel': ({ params, viewer, service }) => {
    const asker = personOf(service, viewer);
    if (!asker) return refuse(SIGN_IN_FIRST);
    const result = service.road.moves.stepBack(params.task_id, asker, { reason: params.reason, question: params.question });
    if (!result.done) return refuse(result.info);
    tellPublisher(service.push, result.task, result.move === 'withdraw' ? '师傅取消了任务' : '师傅拒绝了您的任务');
    return ok({}, '已取消');
  },
};

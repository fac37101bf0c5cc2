/**
 * The refusals of the task side, each text defined once: the handlers, the moves and the
 * payments all say them from here. Views show these texts as they are.
 */
import { NO_SUCH_USER, NOT_YOURS } from '../auth/authorize';

export const TASK_REFUSED = {
  /** No such task, for either side: one meaning, one text. */
  noTask: '任务不存在',
  noUser: NO_SUCH_USER,
  /** A move or a payment that is not the asker's to make. */
  notYours: NOT_YOURS,
  /** A task the asker may not read. */
  notForYou: '无权查看该任务',
  changed: '该任务状态已变化，请刷新',
  taken: '该订单已被抢走',
  unpaid: '该任务尚未支付',
  rateFirst: '请为师傅评分',
  early: '还未到上门服务时间',
  /** The hall's word for a task its publisher took back (or deleted): the row goes. */
  withdrawnByPublisher: '用户已取消',
  mastersDoNotPublish: '师傅不能发布任务',
  noSuchMaster: '指定的师傅不存在',
  noSuchType: '请选择服务类型',
  paid: '该任务已支付',
  notPayable: '该任务当前不能支付',
  short: '余额不足',
} as const;

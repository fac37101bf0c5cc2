/**
 * Task rows of the task lists. The client reads `data-id`, `data-status` and `distance` from
 * the row element, finds the edit controls `tastk_remove` / `tastk_more` in the publisher's
 * list, and styles the picture sign by `has-images` / `no-images`.
 */
import { yuanText } from '../db/money';
import type { TaskListRow } from '../db/tasks';
import { distanceKm, distanceText, type Position } from '../geo';
import { html, type SafeHtml } from './html';

/** Which list the rows are for: the publisher's own, the master's own, or the master's task hall. */
export type TaskList = 'publisher' | 'master' | 'hall';

/** Short status words of the publisher's list. */
const PUBLISHER_STATUS: Readonly<Record<number, string>> = {
  0: '等待接单',
  1: '等待接单',
  2: '师傅已接单',
  3: '待确认',
  4: '待评价',
  5: '已完成',
  6: '师傅已取消',
  7: '已取消',
  11: '等待接单',
  12: '师傅已拒绝',
  100: '已过期',
};

const MASTER_STATUS: Readonly<Record<number, string>> = {
  2: '服务中',
  3: '待用户确认',
  4: '已完成',
  5: '已完成',
  6: '已取消',
  7: '用户已取消',
  11: '指定给我',
  12: '已拒绝',
  100: '已过期',
};

export interface TaskRowOptions {
  list: TaskList;
  /** The viewer's position: the row's `distance` is the way to the task; empty without one. */
  from?: Position;
}

export function taskRow(task: TaskListRow, { list, from }: TaskRowOptions): SafeHtml {
  const distance = from ? distanceText(distanceKm(from, task)) : '';
  const status = (list === 'publisher' ? PUBLISHER_STATUS : MASTER_STATUS)[task.task_status] ?? '';
  const byTrader = list !== 'publisher' && task.publish_type === 1;
  return html`<li class="task-row" data-id="${task.task_id}" data-status="${task.task_status}" distance="${distance}">
<div class="task-row-head"><span class="task-row-name">${task.task_name}</span>${byTrader ? html`<i class="icon-factory" title="经销商/厂家发布"></i>` : ''}<span class="task-row-price">${yuanText(task.price_total_fen)}元</span></div>
<div class="task-row-line">服务时间：${task.task_time}</div>
<div class="task-row-line task-row-address">${task.address}</div>
<div class="task-row-foot"><span class="task-row-pictures ${task.pictures > 0 ? 'has-images' : 'no-images'}"></span>${distance ? html`<span class="task-row-distance">${distance}</span>` : ''}${status ? html`<span class="task-row-status">${status}</span>` : ''}</div>
${list === 'publisher' ? html`<span class="tastk_remove">删除</span><span class="tastk_more"></span>` : ''}
</li>`;
}

/** A page of rows as one `RowsFragment`: empty text when there are no rows. */
export function taskRows(tasks: readonly TaskListRow[], options: TaskRowOptions): string {
  return tasks.map((task) => taskRow(task, options).markup).join('\n');
}

/**
 * The people a master deals with on a task: the publisher, and the buyer a dealer or factory
 * published for. What each row shows, whom its chat opens and which number it dials.
 */
import type { DataOf } from '../../../contract/endpoints';
import { wholeNumber } from '../../core/ids';
import type { ExtrasOf } from '../../core/views';
import type { Person } from '../../ui/person-row/person-row';

export type MasterTaskRecord = DataOf<'Master/getTaskDetail'>;

/** A person of the task as the master reaches them. */
export interface TaskPerson extends Person {
  /** Whom the chat opens; absent for a buyer who is not a user of the platform. */
  chat?: ExtrasOf<'im_chat'>;
  /** The number the telephone dials; empty until the service gives it (to the master holding the task). */
  number: string;
}

const tradingLine = (count: unknown) => ({ text: `发布任务: ${String(count ?? 0)}笔` });
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The publisher's row: a trader's task shows the company's name. */
export function publisherOf(task: MasterTaskRecord): TaskPerson {
  const { archive } = task;
  return {
    name: wholeNumber(task.publish_type) === 1 ? text(archive.company_name) : text(archive.username),
    avatar: text(archive.avatar),
    sex: archive.sex,
    line: tradingLine(archive.trading_no),
    tag: '发布者',
    chat: { user_id: task.archive_id, sender_avatar: text(archive.avatar), self_avatar: text(task.master?.avatar), username: text(archive.username) },
    number: text(archive.mobile),
  };
}

/** The buyer's row, for a task a dealer or factory published on a buyer's behalf. */
export function buyerOf(task: MasterTaskRecord): TaskPerson | undefined {
  if (wholeNumber(task.publish_type) !== 1) return undefined;
  const { buyer } = task;
  if (!buyer) return { name: text(task.contacts), avatar: '', sex: undefined, line: { tag: '雇主' }, number: text(task.user_mobile) };
  return {
    name: text(buyer.username),
    avatar: text(buyer.avatar),
    sex: undefined,
    line: tradingLine(buyer.trading_no),
    chat: { user_id: buyer.buyer_id, sender_avatar: text(buyer.avatar), self_avatar: text(task.master?.avatar), username: text(buyer.username) },
    number: text(buyer.mobile),
  };
}

/**
 * The master holding (or who held) a task, as its publisher sees him: picture, name, sex sign,
 * task count, and the chat (with its unread badge) and telephone controls.
 */
import { wholeNumber } from '../../core/ids';
import { useView } from '../../core/page';
import type { Person } from '../../ui/person-row/person-row';
import { PersonRow } from '../../ui/person-row/person-row';
import type { TaskRecord } from '../parts/task-status';
import { useTaskChat } from '../parts/use-task-chat';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Whether a master holds or held the task: `master_id` 0 or empty means nobody. */
export function hasMaster(task: TaskRecord): boolean {
  return (wholeNumber(task.master_id) ?? 0) > 0;
}

export interface EmployerMasterCardProps {
  task: TaskRecord;
  /** What the count under the name is called ("累计完成: " in the detail, "累计任务: " in the result). */
  countLabel: string;
}

export function EmployerMasterCard({ task, countLabel }: EmployerMasterCardProps) {
  const view = useView();
  const masterChat = useTaskChat(task.master_id);
  const { master } = task;
  const withMaster = hasMaster(task);

  const person: Person = {
    name: text(master?.realname),
    avatar: text(master?.avatar),
    sex: master?.sex,
    line: { text: `${countLabel}${String(master?.master?.trading_no ?? 0)}笔` },
  };
  const number = text(master?.mobile);

  function chat() {
    if (!withMaster || task.master_id === undefined) return;
    masterChat.open({ user_id: task.master_id, sender_avatar: text(master?.avatar), username: text(master?.username), self_avatar: text(task.archive?.avatar) });
  }

  function phone() {
    if (!withMaster) {
      void view.ui.alert('师傅还没接单不能打电话');
      return;
    }
    if (number !== '') view.platform.dialer.dial({ number });
  }

  return (
    <div className="tv-mt-card tv-mt-people" data-card="master">
      <PersonRow
        person={person}
        kind="master"
        controls={{ chatEnabled: withMaster, phoneEnabled: withMaster, unread: masterChat.unread, onChat: chat, onPhone: phone }}
      />
    </div>
  );
}

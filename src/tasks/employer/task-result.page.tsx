/**
 * The publisher's result view (`employer/task_result`, id `task_result`) of a finished task:
 * confirming the work and rating the master, the evaluation once given, or the refund of a
 * cancelled task.
 */
import { Button, TextArea } from 'antd-mobile';
import { useRef, useState } from 'react';
import { definePage } from '../../core/page';
import { StarRow } from '../../ui/stars/star-row';
import { tellRefusal } from '../parts/refusal';
import { TaskFacts } from '../parts/task-facts';
import { refreshTaskLists } from '../parts/task-lists';
import type { TaskRecord } from '../parts/task-status';
import { TaskViewHeader } from '../parts/task-view-header';
import { useLeaveTaskView } from '../parts/use-leave-task-view';
import { useTaskRecord } from '../parts/use-task-record';
import type { Rates } from './evaluation';
import { RATING_SCALES, evaluationParams, storedStars } from './evaluation';
import { EmployerMasterCard } from './master-card';
import type { RatingLook } from './task-result-rules';
import { resultLook } from './task-result-rules';
import '../parts/task-cards.css';
import './employer-task.css';

/**
 * Counted from the successful reply, so that the toast can be read before the view goes.
 */
const LEAVE_AFTER_MS = 1000;

/**
 * Keeps no state of its own: the stars and the remark live in the page, so they outlast a refused
 * or lost sending and can be sent again.
 */
function RatingCard({ task, look, rates, onRate, remark, onRemark }: {
  task: TaskRecord;
  look: RatingLook;
  rates: Rates;
  onRate(param: keyof Rates, stars: number): void;
  remark: string;
  onRemark(text: string): void;
}) {
  // Also serves as the mode switch below. While it is undefined the card is editable; once set,
  // the rows get no `onRate` and the text area is left out.
  const stored = look.mode === 'read' ? storedStars(task.evaluate) : undefined;
  // A missing evaluation or a remark that is not a string reads as empty text.
  const storedRemark = typeof task.evaluate?.question === 'string' ? task.evaluate.question : '';
  return (
    <div className="tv-mt-card tv-et-rating" data-card="rating">
      {RATING_SCALES.map((scale) => (
        <StarRow
          key={scale.param}
          label={scale.label}
          filled={stored ? stored[scale.param] : (rates[scale.param] ?? 0)}
          onRate={stored ? undefined : (stars) => onRate(scale.param, stars)}
        />
      ))}
      <div className="tv-et-remark" data-remark>
        {stored ? storedRemark : ''}
      </div>
      {!stored && (
        <TextArea className="tv-et-remark-input" placeholder="有什么补充吗..." value={remark} onChange={onRemark} rows={3} maxLength={200} />
      )}
    </div>
  );
}

export default definePage('employer/task_result', function EmployerTaskResult({ view }) {
  const { task_id: taskId, distance = '' } = view.extras;
  // A scale nobody tapped has no key here. It is drawn as 0 stars but left out of the request: two
  // stars for "技术质量" alone give `{ technicalRate: 2 }`.
  const [rates, setRates] = useState<Rates>({});
  const [remark, setRemark] = useState('');
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the change.
  const sending = useRef(false);
  // The detail beneath shows a task that has moved on: it goes too.
  const { leaving, leave, leaveAfter } = useLeaveTaskView('publisher', 'task_detail');
  // The record stays undefined until a detail arrives, and until then only the header is drawn.
  const task = useTaskRecord(() => view.call('Employer/getTaskDetail', { task_id: taskId }), leave);

  // Sends the evaluation at most once at a time. `sending` covers the wait for the reply and
  // `leaving` the pause after a success, when the button is still on screen. The record is passed
  // in by the button, which is drawn only when there is one, so `master_id` comes from the task
  // shown.
  async function submit(record: TaskRecord) {
    if (sending.current || leaving.current) return;
    sending.current = true;
    try {
      const who = { task_id: taskId, user_id: view.store.userId() ?? '', master_id: record.master_id ?? '' };
      // Quiet by the result view's rules: a lost sending says nothing; the stars stay as set for another try.
      const reply = await view.call('Employer/evaluate', evaluationParams(who, rates, remark), { quiet: true });
      // No reply means the request was lost: the method ends without a word, and the `finally`
      // below still frees the button.
      if (!reply) return;
      if (reply.status !== 1) return tellRefusal(view, reply);
      // Reached only with status 1. The lists are told before the pause, so they need not wait for
      // this view to close.
      refreshTaskLists(view, 'publisher');
      view.ui.toast('确认成功！');
      leaveAfter(LEAVE_AFTER_MS);
    } finally {
      // Runs after a refusal or a loss too; without it one failed try would block each later tap.
      sending.current = false;
    }
  }

  // Both values are recomputed on each render from the record. No rating, or one that is read
  // only, means no button and so no bottom bar.
  const look = task ? resultLook(task.task_status) : undefined;
  const button = look?.rating?.button;

  return (
    <div className="tv-mt">
      <TaskViewHeader onBack={leave} />
      <div className="tv-mt-body">
        {task && look && (
          <>
            {look.masterCard && <EmployerMasterCard task={task} countLabel="累计任务: " />}
            {look.refunded && (
              <div className="tv-mt-card tv-et-status" data-status-row>
                <div className="tv-et-status-title">已取消 已退款</div>
              </div>
            )}
            <TaskFacts task={task} distance={distance} fee={`${String(task.price)}元`} headFacts />
            {look.rating && (
              <RatingCard
                task={task}
                look={look.rating}
                rates={rates}
                onRate={(param, stars) => setRates((set) => ({ ...set, [param]: stars }))}
                remark={remark}
                onRemark={setRemark}
              />
            )}
          </>
        )}
      </div>
      {task && button && (
        <div className="tv-mt-bar">
          <Button block color="primary" size="large" onClick={() => void submit(task)}>
            {button}
          </Button>
        </div>
      )}
    </div>
  );
});

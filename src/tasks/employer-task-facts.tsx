/** The task's own card on the publisher's side: name, fee, time, address, distance, and what the caller adds. */
import type { TaskRecord } from './task-status';

export interface EmployerTaskFactsProps {
  task: TaskRecord;
  distance: string;
  /** The fee as shown, "120元". */
  fee: string;
  /** Shown as "数量" when given. */
  quantity?: string;
  /** The publisher's description, shown in its own row when not empty. */
  question?: string;
}

export function EmployerTaskFacts({ task, distance, fee, quantity, question = '' }: EmployerTaskFactsProps) {
  return (
    <>
      <div className="tv-mt-card tv-mt-facts">
        <div className="tv-mt-facts-head">
          <span className="tv-mt-task-name" data-fact="task_name">
            {task.task_name}
          </span>
          <span className="tv-mt-price" data-fact="fee">
            {fee}
          </span>
        </div>
        <dl className="tv-mt-facts-list">
          <div>
            <dt>服务时间</dt>
            <dd data-fact="task_time">{task.task_time}</dd>
          </div>
          <div>
            <dt>服务地址</dt>
            <dd data-fact="address">{task.address}</dd>
          </div>
          {quantity !== undefined && (
            <div>
              <dt>数量</dt>
              <dd data-fact="quantity">{quantity}</dd>
            </div>
          )}
          {distance !== '' && (
            <div>
              <dt>距离</dt>
              <dd data-fact="distance">{distance}</dd>
            </div>
          )}
        </dl>
      </div>
      {question.trim() !== '' && (
        <div className="tv-mt-card tv-mt-question">
          <div className="tv-mt-card-title">问题描述</div>
          <p data-fact="question">{question}</p>
        </div>
      )}
    </>
  );
}

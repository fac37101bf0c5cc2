/** The task's own row on the master's side: name, time, address, fee, quantity, distance, and the publisher's description. */
import type { MasterTaskRecord } from './master-contacts';

/**
 * Renders a fragment of up to two cards. An empty distance drops its row, so a caller without a
 * distance passes '' rather than leaving a blank line. The description card needs both
 * withQuestion and a non-blank question.
 */
export function TaskFacts({ task, distance, withQuestion = true }: { task: MasterTaskRecord; distance: string; withQuestion?: boolean }) {
  // Trimming serves only the emptiness test: a question of three spaces becomes '' and gets no
  // card, while real text is rendered below as it came. A question that is not a string counts as
  // empty.
  const question = typeof task.question === 'string' ? task.question.trim() : '';
  return (
    <>
      <div className="tv-mt-card tv-mt-facts">
        <div className="tv-mt-facts-head">
          <span className="tv-mt-task-name">{task.task_name}</span>
          <span className="tv-mt-price">{`${String(task.price_total)}元`}</span>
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
          <div>
            <dt>数量</dt>
            <dd data-fact="quantity">{String(task.quantity)}</dd>
          </div>
          {distance !== '' && (
            <div>
              <dt>距离</dt>
              <dd data-fact="distance">{distance}</dd>
            </div>
          )}
        </dl>
      </div>
      {withQuestion && question !== '' && (
        <div className="tv-mt-card tv-mt-question">
          <div className="tv-mt-card-title">问题描述</div>
          <p data-fact="question">{task.question}</p>
        </div>
      )}
    </>
  );
}

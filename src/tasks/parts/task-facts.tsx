/** The task's own card on both sides: name, fee, time, address, quantity, distance, and the publisher's description. */
export interface TaskFactsProps {
  task: { task_name: string; task_time: string; address: string };
  /** The fee as shown, "120元". */
  fee: string;
  /** Shown as "数量" when given. */
  quantity?: string;
  /** Shown as "距离" when not empty. */
  distance: string;
  /** The publisher's description, in a card of its own when there is text in it. */
  question?: string;
  /** The name and fee carry their `data-fact` too, as the publisher's views read them. */
  headFacts?: boolean;
}

export function TaskFacts({ task, fee, quantity, distance, question, headFacts = false }: TaskFactsProps) {
  const described = typeof question === 'string' && question.trim() !== '';
  return (
    <>
      <div className="tv-mt-card tv-mt-facts">
        <div className="tv-mt-facts-head">
          <span className="tv-mt-task-name" data-fact={headFacts ? 'task_name' : undefined}>
            {task.task_name}
          </span>
          <span className="tv-mt-price" data-fact={headFacts ? 'fee' : undefined}>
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
      {described && (
        <div className="tv-mt-card tv-mt-question">
          <div className="tv-mt-card-title">问题描述</div>
          <p data-fact="question">{question}</p>
        </div>
      )}
    </>
  );
}

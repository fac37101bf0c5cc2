/** The task's own card on the master's side: the fee paid, the quantity always, and the description unless left out. */
import type { MasterTaskRecord } from './task-contacts';
import { TaskFacts } from '../parts/task-facts';

export function MasterTaskFacts({ task, distance, withQuestion = true }: { task: MasterTaskRecord; distance: string; withQuestion?: boolean }) {
  return (
    <TaskFacts
      task={task}
      fee={`${String(task.price_total)}元`}
      quantity={String(task.quantity)}
      distance={distance}
      question={withQuestion ? task.question : undefined}
    />
  );
}

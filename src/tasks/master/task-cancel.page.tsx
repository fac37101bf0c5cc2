/** The master's reason form (`master/task_cancel`, id `task_cancel`): withdrawing from an accepted task or refusing an offered one. */
import { definePage } from '../../core/page';
import { ReasonForm } from '../parts/reason-form';

/** The service tells withdrawing from refusing by the task's status; the request is the same. */
const MASTER_CANCEL_REASONS = ['任务价格过低', '工作时间冲突', '不在服务区域', '技术要求过高'] as const;

export default definePage('master/task_cancel', function MasterTaskCancel({ view }) {
  return (
    <ReasonForm
      side="master"
      reasons={MASTER_CANCEL_REASONS}
      send={(reason, question) =>
        view.call('Master/taskCancel', { task_id: view.extras.task_id, user_id: view.store.userId() ?? '', reason, question })
      }
    />
  );
});

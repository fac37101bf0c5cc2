/** The publisher's reason form (`employer/task_cancel`, id `task_cancel`): cancelling an open or offered task. */
import { definePage } from '../../core/page';
import { ReasonForm } from '../parts/reason-form';

const NOTICE = '温馨提醒：一旦发布的任务经过平台人工确认或经师傅接单后不能取消，特殊原因需要取消的将扣除60元的返空费。';
/**
 * The chosen text itself is sent as `reason`, so rewording an entry changes what the service
 * receives.
 */
const EMPLOYER_CANCEL_REASONS = ['任务类型错误', '发布时间有误', '价格标注不对', '修改任务环境'] as const;

/**
 * The opener must pass `task_id` in the extras; the form has no other source for it.
 */
export default definePage('employer/task_cancel', function EmployerTaskCancel({ view }) {
  return (
    <ReasonForm
      side="publisher"
      notice={NOTICE}
      reasons={EMPLOYER_CANCEL_REASONS}
      send={(reason, question) =>
        view.call('Employer/taskCancel', { task_id: view.extras.task_id, user_id: view.store.userId() ?? '', reason, question })
      }
    />
  );
});

/** The header of a task's detail and result views: "返回", the title, and "取消" while the task may be stepped back from. */
import { NavBar } from 'antd-mobile';

export function TaskViewHeader({ onBack, onCancel }: { onBack(): void; onCancel?: () => void }) {
  return (
    <NavBar
      className="tv-mt-header"
      back="返回"
      onBack={onBack}
      right={
        onCancel ? (
          <button type="button" className="tv-mt-header-button" onClick={onCancel}>
            取消
          </button>
        ) : undefined
      }
    >
      任务详情
    </NavBar>
  );
}

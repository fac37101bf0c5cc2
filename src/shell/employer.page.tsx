/** The employer's shell: find masters, the own task list with its edit buttons, community, user center. */
import { definePage } from '../core/page';
import { RoleShell } from './parts/role-shell';

export default definePage('employer', function EmployerShell({ view }) {
  return <RoleShell view={view} shell="employer" />;
});

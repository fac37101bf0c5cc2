/** The master's shell: the task hall, the own task list, community, user center. */
import { definePage } from '../core/page';
import { RoleShell } from './parts/role-shell';

export default definePage('master', function MasterShell({ view }) {
  return <RoleShell view={view} shell="master" />;
});

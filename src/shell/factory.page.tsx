/**
 * The traders' shell (dealers and factories): its role comes from the home view's extra, not
 * from the store, and only names the first tab.
 */
import { definePage } from '../core/page';
import { RoleShell } from './parts/role-shell';

export default definePage('factory', function FactoryShell({ view }) {
  return <RoleShell view={view} shell="factory" role={view.extras.user_type} />;
});

/** `master/applycert`: the master's yearly certification fee (opened by the qualification file). */
import { definePage } from '../../core/page';
import { MASTER_CERT } from './applycert-rules';
import { ApplycertView } from './applycert-view';

export default definePage('master/applycert', function MasterApplycert({ view }) {
  return <ApplycertView view={view} kind={MASTER_CERT} />;
});

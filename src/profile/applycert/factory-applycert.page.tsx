/** `factory/applycert`: a dealer's or factory's yearly certification fee (opened by the company file). */
import { definePage } from '../../core/page';
import { COMPANY_CERT } from './applycert-rules';
import { ApplycertView } from './applycert-view';

export default definePage('factory/applycert', function FactoryApplycert({ view }) {
  return <ApplycertView view={view} kind={COMPANY_CERT} />;
});

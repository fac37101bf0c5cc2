/** The person-in-charge editor (`info/contcat`) of the enterprise account. */
import { definePage } from '../../core/page';
import { TextEditor } from '../parts/text-editor';

/**
 * The enterprise account listens for exactly `catname` with `datatcat`; changing either name on
 * this side alone would lose the edit.
 */
export default definePage('info/contcat', function ContactEditor({ view }) {
  return (
    <TextEditor
      title="姓名"
      placeholder="请输入负责人"
      initial={view.extras.get ?? ''}
      empty="请填写负责认真"
      onSave={(datatcat) => view.host.send('enterpriseaccount', 'catname', { datatcat })}
    />
  );
});

/** The nickname editor (`info/name`): the nickname goes back to the account view named by `pages`. */
import { definePage } from '../../core/page';
import { TextEditor } from '../parts/text-editor';

export default definePage('info/name', function NameEditor({ view }) {
  return (
    <TextEditor
      title="昵称"
      placeholder="请输入昵称"
      initial={view.extras.get ?? ''}
      empty="请填写昵称"
      onSave={(username) => view.host.send(view.extras.pages === 'enterpriseaccount' ? 'enterpriseaccount' : 'account', 'save', { username })}
    />
  );
});

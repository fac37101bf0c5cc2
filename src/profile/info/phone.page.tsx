/** The contact telephone editor (`info/phone`) of the enterprise account; its form is checked when the account is saved. */
import { definePage } from '../../core/page';
import { TextEditor } from '../parts/text-editor';

export default definePage('info/phone', function PhoneEditor({ view }) {
  return (
    <TextEditor
      title="联系电话"
      placeholder="请输入联系电话"
      type="tel"
      initial={view.extras.phone ?? ''}
      empty="请填写联系电话"
      onSave={(dataphone) => view.host.send('enterpriseaccount', 'phone', { dataphone })}
    />
  );
});

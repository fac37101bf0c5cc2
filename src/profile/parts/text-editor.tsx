/** The single-value text editors (nickname, person in charge, telephone): "取消", a title, one input and "保存". */
import { Input, List } from 'antd-mobile';
import { useState } from 'react';
import { useMount, useView } from '../../core/page';
import { ProfileHeader } from './profile-parts';

export interface TextEditorProps {
  title: string;
  placeholder: string;
  initial: string;
  empty: string;
  type?: 'text' | 'tel';
  /** Hands the value to the opener; the editor then goes back. */
  onSave(value: string): void;
}

export function TextEditor({ title, placeholder, initial, empty, type = 'text', onSave }: TextEditorProps) {
  const view = useView();
  const [value, setValue] = useState(initial);
  useMount(() => view.ready());

  const save = () => {
    const text = value.trim();
    if (text === '') return view.ui.toast(empty);
    onSave(text);
    view.host.close();
  };

  return (
    <div className="tv-pf">
      <ProfileHeader
        title={title}
        back="取消"
        onBack={() => view.host.close()}
        right={
          <button type="button" className="tv-pf-header-button" onClick={save}>
            保存
          </button>
        }
      />
      <List>
        <List.Item>
          <Input aria-label={title} type={type} placeholder={placeholder} value={value} onChange={setValue} clearable />
        </List.Item>
      </List>
    </div>
  );
}

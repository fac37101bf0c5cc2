/** The sex editor (`info/sex`): a tap on "男" or "女" tells the account view at once; the editor stays. */
import { List } from 'antd-mobile';
import { useState } from 'react';
import { definePage, useMount } from '../../core/page';
import { sexCode } from '../account-rules';
import { ProfileHeader } from '../parts/profile-parts';

/**
 * The codes double as the payload sent to the account view, and the order here is the order of the
 * rows.
 */
const OPTIONS = [
  { text: '男', code: 1 },
  { text: '女', code: 0 },
] as const;

export default definePage('info/sex', function SexEditor({ view }) {
  // The extra is read once, for the first render; from then on the mark follows the taps.
  // `sexCode` narrows whatever was passed to 0 or 1, so one row is marked from the start.
  const [marked, setMarked] = useState<0 | 1>(() => sexCode(view.extras.getsex));
  useMount(() => view.ready());

  return (
    <div className="tv-pf">
      <ProfileHeader title="性别" back="个人信息" onBack={() => view.host.close()} />
      <List className="tv-pf-options">
        {OPTIONS.map(({ text, code }) => (
          <List.Item
            key={code}
            aria-selected={marked === code}
            onClick={() => {
              setMarked(code);
              // Sent on each tap, even on the row already marked. Nothing is pending when the
              // editor is left, so going back only closes it.
              view.host.send('account', 'info', { sex: code });
            }}
            extra={marked === code ? <span className="tv-pf-mark" aria-hidden="true">✓</span> : undefined}
          >
            {text}
          </List.Item>
        ))}
      </List>
    </div>
  );
});

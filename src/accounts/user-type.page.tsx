/**
 * The role view (`user_type`): a new account made by binding an outside account chooses its
 * role; the reply signs the user in through `login`.
 */
import { useState } from 'react';
import { definePage, useMount } from '../core/page';
import { readPosition, wireCoords } from '../core/position';
import type { RoleCode } from '../core/views';
import { AccountPage, RoleChoice, SubmitButton } from './parts/account-form';
import { useExclusive } from './parts/use-exclusive';

export default definePage('binding/user_type', function UserType({ view }) {
  const [role, setRole] = useState<RoleCode>(1);
  const exclusive = useExclusive();

  useMount(() => view.ready());

  const choose = () =>
    exclusive.run('choose', async () => {
      const fix = readPosition(view.store);
      // Without a stored fix the place goes empty: the service files the account without one.
      const place = fix ? { ...wireCoords(fix), addresses: fix.addresses } : { lat: '', longt: '', addresses: '' };
      const { archive_id, role_ticket } = view.extras;
      const reply = await view.call('Index/oauth_bind_usertype', { archive_id, user_type: role, ...place, role_ticket });
      if (!reply) return;
      if (reply.info) view.ui.toast(reply.info);
      if (reply.status === 1) view.host.send('login', 'bindcallback', { response: reply });
    });

  return (
    <AccountPage title="选择用户角色" onBack={() => view.host.close()}>
      <RoleChoice value={role} onChange={setRole} />
      <SubmitButton text="选择角色" busy={exclusive.running === 'choose'} onClick={choose} />
    </AccountPage>
  );
});

/**
 * The registration view (`reg`), reached through the agreement list: number, SMS code, password
 * twice and a role. It stores nothing: the new user signs in afterwards, with the number
 * already filled in on `login`.
 */
import { useState } from 'react';
import { definePage, useMount } from '../core/page';
import { readPosition, wireCoords } from '../core/position';
import type { RoleCode } from '../core/views';
import { checkRegistration } from './parts/account-checks';
import { AccountPage, CodeField, Field, Fields, RoleChoice, SubmitButton } from './parts/account-form';
import { WRONG_PHONE, isPhoneNumber } from '../ui/phone-rule';
import { useSmsCountdown } from './parts/sms-countdown';
import { useExclusive } from './parts/use-exclusive';

export default definePage('reg', function Reg({ view }) {
  const [mobile, setMobile] = useState('');
  const [vercode, setVercode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [role, setRole] = useState<RoleCode>(1);
  const countdown = useSmsCountdown(view);
  const exclusive = useExclusive();

  const leave = () => {
    view.host.send('login', 'close');
    view.host.close();
  };

  useMount(() => {
    view.host.setBackAction(leave);
    view.ready();
  });

  const sendCode = () => {
    if (!isPhoneNumber(mobile)) return view.ui.toast(WRONG_PHONE);
    void countdown.send('Index/send_regcode', mobile);
  };

  const register = () =>
    exclusive.run('register', async () => {
      if (confirm !== password) return view.ui.toast('密码两次输入不一致');
      const refusal = checkRegistration({ mobile, password, vercode });
      if (refusal) return view.ui.toast(refusal);
      const fix = readPosition(view.store);
      // Without a stored fix the request carries no place at all.
      const place = fix ? { ...wireCoords(fix), addresses: fix.addresses } : {};
      const reply = await view.call('Index/regin', { mobile, vercode, password, user_type: role, ...place });
      if (!reply || !countdown.formReply(reply)) return;
      view.host.send('login', 'monitor', { mobile });
      view.clock.after(500, async () => {
        await view.host.open('login', 'login');
        // Registration is done: going back from the sign-in view must not land on it again.
        view.host.close('agreement/agreement_list');
        view.host.close();
      });
    });

  return (
    <AccountPage title="注册" onBack={leave}>
      <Fields>
        <Field label="手机号" placeholder="请输入手机号" kind="tel" value={mobile} onChange={setMobile} />
        <CodeField value={vercode} onChange={setVercode} countdown={countdown} onSend={sendCode} />
        <Field label="密码" placeholder="请输入密码" kind="new-password" value={password} onChange={setPassword} />
        <Field label="确认" placeholder="请确认密码" kind="new-password" value={confirm} onChange={setConfirm} />
      </Fields>
      <div className="tv-acc-caption">选择用户角色</div>
      <RoleChoice value={role} onChange={setRole} />
      <SubmitButton text="注册" busy={exclusive.running === 'register'} onClick={register} />
    </AccountPage>
  );
});

/**
 * The password reset view (`forget_password`): number, SMS code and a new password. The new
 * password's length is the service's to judge; the placeholder states it.
 */
import { useState } from 'react';
import { definePage, useMount } from '../core/page';
import { checkResetNumber } from './parts/account-checks';
import { AccountPage, CodeField, Field, Fields, SubmitButton } from './parts/account-form';
import { useSmsCountdown } from './parts/sms-countdown';
import { useExclusive } from './parts/use-exclusive';

/**
 * All state lives in the three inputs plus the countdown and the exclusive runner, and both
 * buttons read `mobile` as it stands at the moment of the tap.
 */
export default definePage('forget_password', function ForgetPassword({ view }) {
  const [mobile, setMobile] = useState('');
  const [vercode, setVercode] = useState('');
  const [password, setPassword] = useState('');
  const countdown = useSmsCountdown(view);
  const exclusive = useExclusive();

  useMount(() => view.ready());

  // The check's notice, which names the masked number, is toasted before the request starts, so it
  // shows whatever the sending later brings.
  const sendCode = () => {
    const checked = checkResetNumber(mobile);
    if ('refusal' in checked) return view.ui.toast(checked.refusal);
    view.ui.toast(checked.notice);
    void countdown.send('Index/send_editpwdcode', mobile);
  };

  // Running under the `submit` key is what marks the button busy through `exclusive.running` until
  // the reply is in.
  const submit = () =>
    exclusive.run('submit', async () => {
      // The number is checked again because it may have been edited since the code was asked for.
      const checked = checkResetNumber(mobile);
      if ('refusal' in checked) return view.ui.toast(checked.refusal);
      const reply = await view.call('Index/edit_pwd', { mobile, vercode, password });
      // A lost request gives no reply and a refused one fails `formReply`, so in both cases the
      // view stays with its input. On success the close waits 500 ms, leaving the toast readable.
      if (reply && countdown.formReply(reply)) view.clock.after(500, () => view.host.close());
    });

  return (
    <AccountPage title="找回密码" onBack={() => view.host.close()}>
      <Fields>
        <Field label="手机号" placeholder="请输入注册手机号" kind="tel" value={mobile} onChange={setMobile} />
        <CodeField value={vercode} onChange={setVercode} countdown={countdown} onSend={sendCode} />
        <Field label="新密码" placeholder="密码长度6-15位" kind="new-password" value={password} onChange={setPassword} />
      </Fields>
      <SubmitButton text="提交" busy={exclusive.running === 'submit'} onClick={submit} />
    </AccountPage>
  );
});

/**
 * The binding view (`oauth_bind`): an outside account the service does not know yet is bound to
 * a phone number proven by an SMS code. A number with an account signs in through `login`; a
 * new one goes on to the role choice.
 */
import { useState } from 'react';
import { definePage, useMount } from '../core/page';
import { LOADING } from '../ui/common-texts';
import { checkBind } from './parts/account-checks';
import { AccountPage, CodeField, Field, Fields, SubmitButton } from './parts/account-form';
import { WRONG_PHONE, isPhoneNumber } from '../ui/phone-rule';
import { useSmsCountdown } from './parts/sms-countdown';
import { useExclusive } from './parts/use-exclusive';

/**
 * The outside identity and its ticket come in as the view's extras; only the number and the code
 * are typed here.
 */
export default definePage('binding/oauth_bind', function OAuthBind({ view }) {
  const [mobile, setMobile] = useState('');
  const [vercode, setVercode] = useState('');
  const countdown = useSmsCountdown(view);
  const exclusive = useExclusive();

  useMount(() => view.ready());

  // A failing number returns before `countdown.send`, so the button keeps its normal label and the
  // user can correct the number at once.
  const sendCode = () => {
    if (!isPhoneNumber(mobile)) return view.ui.toast(WRONG_PHONE);
    void countdown.send('Index/send_bindmobilecode', mobile);
  };

  const bind = () =>
    exclusive.run('bind', async () => {
      // Both inputs are judged before the request, so a code that is too short, such as `123`,
      // costs no round trip.
      const refusal = checkBind({ mobile, vercode });
      if (refusal) return view.ui.toast(refusal);
      const { oauth_type, oauth_openid, oauth_name, oauth_avatar, bind_ticket } = view.extras;
      const reply = await view.call('Index/oauth_bind', { mobile, vercode, oauth_type, oauth_openid, oauth_name, oauth_avatar, bind_ticket });
      // No reply means the request was lost, and a false `formReply` means it was refused. Either
      // way nothing is handed on and the form stays.
      if (!reply || !countdown.formReply(reply)) return;
      const data = reply.data;
      if (data.bind_status === 1) {
        // The whole reply is passed, not just its data, because the sign-in view handles it as if
        // it had made the request itself.
        view.host.send('login', 'bindcallback', { response: reply });
      } else if (data.bind_status === 2) {
        // A new account has no role yet, so there is no sign-in to finish. The id and the role
        // ticket go to the role choice, which opens 500 ms later, after the toast has had time to
        // show.
        const { archive_id, role_ticket } = data;
        view.clock.after(500, () => void view.host.open('user_type', 'binding/user_type', { extras: { archive_id, role_ticket }, waiting: LOADING }));
      }
    });

  return (
    <AccountPage title="绑定手机" onBack={() => view.host.close()}>
      <Fields>
        <Field label="手机号" placeholder="请输入注册手机号" kind="tel" value={mobile} onChange={setMobile} />
        <CodeField value={vercode} onChange={setVercode} countdown={countdown} onSend={sendCode} />
      </Fields>
      <SubmitButton text="绑定" busy={exclusive.running === 'bind'} onClick={bind} />
    </AccountPage>
  );
});

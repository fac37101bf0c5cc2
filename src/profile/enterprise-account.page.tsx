/**
 * The enterprise account (`enterpriseaccount`) of dealers and factories: the company logo, the
 * nickname, the person in charge, a contact telephone and both of that person's ID card
 * pictures, saved with "保存". The review state locks it in review and once certified.
 */
import { List } from 'antd-mobile';
import { definePage, useViewEvent } from '../core/page';
import { enterpriseLocks, enterpriseSave } from './account-rules';
import type { AccountShown } from './parts/profile-parts';
import { AccountRows, AccountSaveButton, EditorRow, emptyArea, IdCardAreas, ProfileHeader, useAccountForm } from './parts/profile-parts';

/**
 * What the form shows on top of the shared account fields. The loaded profile, the loaded
 * certificate and the editors' events each replace part of it.
 */
interface Shown extends AccountShown {
  realname: string;
  telphone: string;
  /**
   * Undefined until a profile has been loaded; `locks` is worked out from it on every render.
   */
  aReview: number | undefined;
  reason: string;
}

const initial: Shown = { avatar: '', username: '', realname: '', mobile: '', telphone: '', card_front: emptyArea, card_contrary: emptyArea, aReview: undefined, reason: '' };

export default definePage('enterpriseaccount', function EnterpriseAccount({ view }) {
  const form = useAccountForm('enterpriseaccount', initial, {
    // An empty nickname is filled with the person in charge on loading. Since saving passes on
    // what is shown, that name is then also sent as the nickname.
    fromProfile: (p) => ({ avatar: p.avatar ?? '', username: p.username || p.realname, realname: p.realname, mobile: p.mobile ?? '', telphone: p.telphone, aReview: p.a_review }),
    // The reason is kept only in state 2. Any other state sets it to empty, which hides the
    // paragraph below even if the service still returns an old reason.
    fromCert: (c, area) => ({ card_front: area(c.card_front), card_contrary: area(c.card_contrary), reason: c.a_review === 2 ? c.reason : '' }),
    previewAfter: 'a profile',
  });
  const { shown, change } = form;

  // The two editors answer with events, not return values. An event changes the shown value only;
  // nothing reaches the service before "保存".
  useViewEvent('catname', ({ datatcat }) => change({ realname: datatcat }));
  useViewEvent('phone', ({ dataphone }) => change({ telphone: dataphone }));

  // `rows` left undefined means the rows may be opened. Otherwise it is handed to the openers and
  // to `openArea`, so rows and pictures follow the same lock.
  const locks = enterpriseLocks(shown.aReview);

  return (
    <div className="tv-pf">
      <ProfileHeader title="用户档案" back="返回" onBack={form.leave} />
      <List>
        <AccountRows form={form} hint="(请上传企业LOGO)" locks={locks} />
        <EditorRow row="realname" locked={locks.rows !== undefined} label="负责人" value={shown.realname} onClick={form.opener(locks.rows, 'the person in charge editor', () => view.host.open('contcat', 'info/contcat', { extras: { get: shown.realname } }))} />
        <EditorRow row="telphone" locked={locks.rows !== undefined} label="联系电话" value={shown.telphone} onClick={form.opener(locks.rows, 'the telephone editor', () => view.host.open('phone', 'info/phone', { extras: { phone: shown.telphone } }))} />
      </List>
      {shown.reason !== '' && <p className="tv-pf-reason">未通过原因：{shown.reason}</p>}
      <IdCardAreas areas={shown} titles={{ card_front: '负责人身份证正面照', card_contrary: '负责人身份证背面照' }} onOpen={(side) => form.openArea(locks.rows, side)} />
      {locks.save && <AccountSaveButton label="保存" onSave={() => void form.save(enterpriseSave({ defaultAvatar: shown.avatar === '', ...shown, front: shown.card_front.has, back: shown.card_contrary.has }))} />}
    </div>
  );
});

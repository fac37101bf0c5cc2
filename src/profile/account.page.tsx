/**
 * The personal account (`account`) of employers and masters: avatar, nickname, sex and birthday,
 * then the legal name, the ID number and both ID card pictures, saved with "提交". The review
 * state locks the form while a file is in review and once it is certified.
 */
import { Input, List } from 'antd-mobile';
import { definePage, useViewEvent } from '../core/page';
import { personalLocks, personalSave, sexCode, sexText } from './account-rules';
import type { AccountShown } from './parts/profile-parts';
import { AccountRows, AccountSaveButton, EditorRow, emptyArea, IdCardAreas, ProfileHeader, useAccountForm } from './parts/profile-parts';

/**
 * Everything the view draws or saves, merged from the profile, the real-name file, the editors'
 * events and the two inputs.
 */
interface Shown extends AccountShown {
  birthday: string;
  /** '' until a profile arrived. */
  sexShown: string;
  /**
   * Cannot tell "not loaded" from 女, since both are 0; the save check therefore looks at
   * `sexShown` instead.
   */
  sex: 0 | 1;
  cardNo: string;
  realname: string;
  /**
   * While `undefined`, `personalLocks` leaves the form open, as it does for 0 and 2.
   */
  aReview: number | undefined;
  reason: string;
}

/**
 * The empty strings matter: if no profile arrives, `personalSave` finds no nickname and refuses,
 * so blanks are not sent over the stored profile.
 */
const initial: Shown = {
  avatar: '',
  username: '',
  mobile: '',
  birthday: '',
  sexShown: '',
  sex: 0,
  cardNo: '',
  realname: '',
  card_front: emptyArea,
  card_contrary: emptyArea,
  aReview: undefined,
  reason: '',
};

/**
 * `useAccountForm` holds the shown values and the two mappings below fill them from the replies.
 * Editor events and inputs go through `change`, and a save passes the current values to
 * `personalSave` before anything is sent.
 */
export default definePage('account', function Account({ view }) {
  const form = useAccountForm('account', initial, {
    fromProfile: (p) => {
      // Text and code come from the same normalised value. A profile without a sex thus gives 0
      // and 女, which passes the save's check and is sent as '0'.
      const sex = sexCode(p.sex);
      return { avatar: p.avatar ?? '', username: p.username ?? '', mobile: p.mobile ?? '', birthday: p.birthday ?? '', sex, sexShown: sexText(sex) };
    },
    // `area` turns each picture's address into the state its area draws; the save later reads only
    // the `has` of that state.
    fromCert: (c, area) => ({ cardNo: c.card_no, realname: c.realname, card_front: area(c.card_front), card_contrary: area(c.card_contrary), aReview: c.a_review, reason: c.reason }),
    previewAfter: 'any reply',
  });
  const { shown, change } = form;
  const role = view.store.userType();
  const master = role === 2;

  // The birthday and sex editors are views of their own and hand their result back as these
  // events.
  useViewEvent('backday', ({ time }) => change({ birthday: time }));
  // Code and text must change together, or the row would show one sex while the save sends the
  // other.
  useViewEvent('info', ({ sex }) => change({ sex: sexCode(sex), sexShown: sexText(sexCode(sex)) }));

  // Worked out anew on each render, so a changed review state closes or opens the controls without
  // further bookkeeping.
  const locks = personalLocks(shown.aReview, role);

  return (
    <div className="tv-pf">
      <ProfileHeader title="个人信息" back="返回" onBack={form.leave} />
      <List>
        <AccountRows form={form} hint={master ? '(请上传真实头像)' : ''} locks={locks} />
        <EditorRow row="sex" locked={locks.rows !== undefined} label="性别" value={shown.sexShown} onClick={form.opener(locks.rows, 'the sex editor', () => view.host.open('sex', 'info/sex', { extras: { getsex: shown.sex } }))} />
        <EditorRow row="birthday" locked={locks.rows !== undefined} label="生日" value={shown.birthday} onClick={form.opener(locks.rows, 'the birthday editor', () => view.host.open('birthday', 'info/birthday', { extras: { gettime: shown.birthday } }))} />
      </List>
      <div className="tv-pf-heading">实名认证</div>
      {shown.aReview === 2 && shown.reason !== '' && <p className="tv-pf-reason">未通过原因：{shown.reason}</p>}
      <List>
        <List.Item data-row="realname" title="真实姓名">
          <Input aria-label="真实姓名" placeholder="真实姓名" value={shown.realname} disabled={locks.inputs} onChange={(realname) => change({ realname })} />
        </List.Item>
        <List.Item data-row="card_no" title="身份证号码">
          <Input aria-label="身份证号码" placeholder="第二代身份证号码" value={shown.cardNo} disabled={locks.inputs} onChange={(cardNo) => change({ cardNo })} />
        </List.Item>
      </List>
      <IdCardAreas areas={shown} onOpen={(side) => form.openArea(locks.rows, side)} />
      {locks.save && <AccountSaveButton label="提交" onSave={() => void form.save(personalSave({ master, defaultAvatar: shown.avatar === '', ...shown, front: shown.card_front.has, back: shown.card_contrary.has }))} />}
    </div>
  );
});

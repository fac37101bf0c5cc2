/**
 * The personal account (`account`) of employers and masters: avatar, nickname, sex and birthday,
 * then the legal name, the ID number and both ID card pictures, saved with "提交". The review
 * state locks the form while a file is in review and once it is certified.
 */
import { Button, Input, List } from 'antd-mobile';
import { useState } from 'react';
import { definePage, useMount, useViewEvent } from '../core/page';
import { LOADING } from '../ui/common-texts';
import { freshPictures, newPictureToken } from '../ui/fresh-picture';
import { personalLocks, personalSave, sexCode, sexText } from './account-rules';
import type { PictureAreaState } from './parts/profile-parts';
import { AvatarRow, EditorRow, emptyArea, PictureArea, ProfileHeader, useGuarded, useLeaveAccount, useSaveFields } from './parts/profile-parts';

const PREVIEW_AFTER_MS = 1500;

interface Shown {
  avatar: string;
  username: string;
  mobile: string;
  birthday: string;
  /** '' until a profile arrived. */
  sexShown: string;
  sex: 0 | 1;
  cardNo: string;
  realname: string;
  card_front: PictureAreaState;
  card_contrary: PictureAreaState;
  aReview: number | undefined;
  reason: string;
}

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

export default definePage('account', function Account({ view }) {
  const [shown, setShown] = useState<Shown>(initial);
  const [previewReady, setPreviewReady] = useState(false);
  const [fresh] = useState(() => freshPictures(newPictureToken()));
  const saveFields = useSaveFields();
  const leave = useLeaveAccount();
  const guarded = useGuarded();
  const role = view.store.userType();
  const master = role === 2;
  const change = (patch: Partial<Shown>) => setShown((s) => ({ ...s, ...patch }));

  useMount(async () => {
    view.host.setBackAction(leave);
    const userId = view.store.get('user_id');
    if (userId === undefined) return view.ready();
    await Promise.all([
      view.call('User/getProfiles', { user_id: userId }).then((reply) => {
        view.clock.after(PREVIEW_AFTER_MS, () => setPreviewReady(true));
        if (reply?.status !== 1) return;
        const p = reply.data;
        const sex = sexCode(p.sex);
        change({ avatar: p.avatar ?? '', username: p.username ?? '', mobile: p.mobile ?? '', birthday: p.birthday ?? '', sex, sexShown: sexText(sex) });
      }),
      view.call('User/getPersonsCert', { user_id: userId, rand: String(Math.random()) }).then((reply) => {
        if (reply?.status !== 1) return;
        const c = reply.data;
        const area = (url: string): PictureAreaState => (url ? { src: fresh(url), has: true } : emptyArea);
        change({ cardNo: c.card_no, realname: c.realname, card_front: area(c.card_front), card_contrary: area(c.card_contrary), aReview: c.a_review, reason: c.reason });
      }),
    ]);
    view.ready();
  });

  useViewEvent('save', ({ username }) => change({ username }));
  useViewEvent('backday', ({ time }) => change({ birthday: time }));
  useViewEvent('info', ({ sex }) => change({ sex: sexCode(sex), sexShown: sexText(sexCode(sex)) }));
  useViewEvent('clipBtn', ({ content, field_name }) => {
    if (field_name === 'card_front' || field_name === 'card_contrary') change({ [field_name]: { src: content, has: true } });
  });
  useViewEvent('avatar', ({ avatar }) => change({ avatar }));

  const locks = personalLocks(shown.aReview, role);
  const open = (what: string, opening: () => Promise<unknown>) => () => void opening().catch((error: unknown) => console.error(`opening ${what} failed`, error));
  const openArea = (field: 'card_front' | 'card_contrary') =>
    guarded(locks.rows, open('the picture upload', () => view.host.open('upload', 'upload', { extras: { field_name: field, page: 'account' }, waiting: LOADING })));

  async function submit() {
    const checked = personalSave({ master, defaultAvatar: shown.avatar === '', ...shown, front: shown.card_front.has, back: shown.card_contrary.has });
    if ('refusal' in checked) return view.ui.toast(checked.refusal);
    await saveFields(checked.fields);
  }

  return (
    <div className="tv-pf">
      <ProfileHeader title="个人信息" back="返回" onBack={leave} />
      <List>
        <AvatarRow hint={master ? '(请上传真实头像)' : ''} lock={locks.avatar} onOpen={open('the avatar upload', () => view.host.open('avatvr_upload', 'avatvr_upload', { extras: { page: 'account' }, waiting: LOADING }))} avatar={shown.avatar} previewReady={previewReady} fresh={fresh} />
        <List.Item data-row="mobile" extra={<span className="tv-pf-value">{shown.mobile}</span>}>
          账号
        </List.Item>
        <EditorRow row="username" locked={locks.rows !== undefined} label="昵称" value={shown.username} onClick={guarded(locks.rows, open('the nickname editor', () => view.host.open('name', 'info/name', { extras: { get: shown.username, pages: 'account' } })))} />
        <EditorRow row="sex" locked={locks.rows !== undefined} label="性别" value={shown.sexShown} onClick={guarded(locks.rows, open('the sex editor', () => view.host.open('sex', 'info/sex', { extras: { getsex: shown.sex } })))} />
        <EditorRow row="birthday" locked={locks.rows !== undefined} label="生日" value={shown.birthday} onClick={guarded(locks.rows, open('the birthday editor', () => view.host.open('birthday', 'info/birthday', { extras: { gettime: shown.birthday } })))} />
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
      <div className="tv-pf-areas">
        <PictureArea title="身份证正面照" field="card_front" area={shown.card_front} onClick={openArea('card_front')} />
        <PictureArea title="身份证背面照" field="card_contrary" area={shown.card_contrary} onClick={openArea('card_contrary')} />
      </div>
      {locks.save && (
        <div className="tv-pf-submit">
          <Button block color="primary" onClick={() => void submit()}>
            提交
          </Button>
        </div>
      )}
    </div>
  );
});

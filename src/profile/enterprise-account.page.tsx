/**
 * The enterprise account (`enterpriseaccount`) of dealers and factories: the company logo, the
 * nickname, the person in charge, a contact telephone and both of that person's ID card
 * pictures, saved with "保存". The review state locks it in review and once certified.
 */
import { Button, List } from 'antd-mobile';
import { useState } from 'react';
import { definePage, useMount, useViewEvent } from '../core/page';
import { LOADING } from '../ui/common-texts';
import { freshPictures, newPictureToken } from '../ui/fresh-picture';
import { enterpriseLocks, enterpriseSave } from './account-rules';
import type { PictureAreaState } from './parts/profile-parts';
import { AvatarRow, EditorRow, emptyArea, PictureArea, ProfileHeader, useGuarded, useLeaveAccount, useSaveFields } from './parts/profile-parts';

const PREVIEW_AFTER_MS = 1500;

interface Shown {
  avatar: string;
  username: string;
  realname: string;
  mobile: string;
  telphone: string;
  card_front: PictureAreaState;
  card_contrary: PictureAreaState;
  aReview: number | undefined;
  reason: string;
}

const initial: Shown = { avatar: '', username: '', realname: '', mobile: '', telphone: '', card_front: emptyArea, card_contrary: emptyArea, aReview: undefined, reason: '' };

export default definePage('enterpriseaccount', function EnterpriseAccount({ view }) {
  const [shown, setShown] = useState<Shown>(initial);
  const [previewReady, setPreviewReady] = useState(false);
  const [fresh] = useState(() => freshPictures(newPictureToken()));
  const saveFields = useSaveFields();
  const leave = useLeaveAccount();
  const guarded = useGuarded();
  const change = (patch: Partial<Shown>) => setShown((s) => ({ ...s, ...patch }));

  useMount(async () => {
    view.host.setBackAction(leave);
    const userId = view.store.get('user_id');
    if (userId === undefined) return view.ready();
    await Promise.all([
      view.call('User/getProfiles', { user_id: userId }).then((reply) => {
        if (reply?.status !== 1) return;
        const p = reply.data;
        change({ avatar: p.avatar ?? '', username: p.username || p.realname, realname: p.realname, mobile: p.mobile ?? '', telphone: p.telphone, aReview: p.a_review });
        view.clock.after(PREVIEW_AFTER_MS, () => setPreviewReady(true));
      }),
      view.call('User/getPersonsCert', { user_id: userId, rand: String(Math.random()) }).then((reply) => {
        if (reply?.status !== 1) return;
        const c = reply.data;
        const area = (url: string): PictureAreaState => (url ? { src: fresh(url), has: true } : emptyArea);
        change({ card_front: area(c.card_front), card_contrary: area(c.card_contrary), reason: c.a_review === 2 ? c.reason : '' });
      }),
    ]);
    view.ready();
  });

  useViewEvent('save', ({ username }) => change({ username }));
  useViewEvent('catname', ({ datatcat }) => change({ realname: datatcat }));
  useViewEvent('phone', ({ dataphone }) => change({ telphone: dataphone }));
  useViewEvent('clipBtn', ({ content, field_name }) => {
    if (field_name === 'card_front' || field_name === 'card_contrary') change({ [field_name]: { src: content, has: true } });
  });
  useViewEvent('avatar', ({ avatar }) => change({ avatar }));

  const locks = enterpriseLocks(shown.aReview);
  const open = (what: string, opening: () => Promise<unknown>) => () => void opening().catch((error: unknown) => console.error(`opening ${what} failed`, error));
  const openArea = (field: 'card_front' | 'card_contrary') =>
    guarded(locks.rows, open('the picture upload', () => view.host.open('upload', 'upload', { extras: { field_name: field, page: 'enterpriseaccount' }, waiting: LOADING })));

  async function submit() {
    const checked = enterpriseSave({ defaultAvatar: shown.avatar === '', ...shown, front: shown.card_front.has, back: shown.card_contrary.has });
    if ('refusal' in checked) return view.ui.toast(checked.refusal);
    await saveFields(checked.fields);
  }

  return (
    <div className="tv-pf">
      <ProfileHeader title="用户档案" back="返回" onBack={leave} />
      <List>
        <AvatarRow hint="(请上传企业LOGO)" lock={locks.avatar} onOpen={open('the avatar upload', () => view.host.open('avatvr_upload', 'avatvr_upload', { extras: { page: 'enterpriseaccount' }, waiting: LOADING }))} avatar={shown.avatar} previewReady={previewReady} fresh={fresh} />
        <List.Item data-row="mobile" extra={<span className="tv-pf-value">{shown.mobile}</span>}>
          账号
        </List.Item>
        <EditorRow row="username" locked={locks.rows !== undefined} label="昵称" value={shown.username} onClick={guarded(locks.rows, open('the nickname editor', () => view.host.open('name', 'info/name', { extras: { get: shown.username, pages: 'enterpriseaccount' } })))} />
        <EditorRow row="realname" locked={locks.rows !== undefined} label="负责人" value={shown.realname} onClick={guarded(locks.rows, open('the person in charge editor', () => view.host.open('contcat', 'info/contcat', { extras: { get: shown.realname } })))} />
        <EditorRow row="telphone" locked={locks.rows !== undefined} label="联系电话" value={shown.telphone} onClick={guarded(locks.rows, open('the telephone editor', () => view.host.open('phone', 'info/phone', { extras: { phone: shown.telphone } })))} />
      </List>
      {shown.reason !== '' && <p className="tv-pf-reason">未通过原因：{shown.reason}</p>}
      <div className="tv-pf-areas">
        <PictureArea title="负责人身份证正面照" field="card_front" area={shown.card_front} onClick={openArea('card_front')} />
        <PictureArea title="负责人身份证背面照" field="card_contrary" area={shown.card_contrary} onClick={openArea('card_contrary')} />
      </div>
      {locks.save && (
        <div className="tv-pf-submit">
          <Button block color="primary" onClick={() => void submit()}>
            保存
          </Button>
        </div>
      )}
    </div>
  );
});

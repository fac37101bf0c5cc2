/**
 * The compact real-name form (`realnamecert`): legal name, ID number and both ID card pictures.
 * A tap on a picture area chooses a photo, which is made a 500 × 500 PNG of its middle, shown at
 * once and sent; "保存" sends the number and the name.
 */
import { Input, List } from 'antd-mobile';
import { useRef, useState } from 'react';
import { definePage, useMount } from '../core/page';
import { isPlatformError } from '../platform/types';
import { freshPictures, newPictureToken } from '../ui/fresh-picture';
import { base64Of, centreCrop } from '../ui/picture-tiles/picture-crop';
import { SAVED, saveOutcome } from './account-rules';
import { NOT_A_PICTURE } from './parts/crop-view';
import type { CardSide, PictureAreaState } from './parts/profile-parts';
import { cardArea, emptyArea, IdCardAreas, ProfileHeader } from './parts/profile-parts';

/** The side of the square photos this form prepares. */
export const SQUARE = 500;

export default definePage('realnamecert', function RealNameCert({ view }) {
  const [realname, setRealname] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [areas, setAreas] = useState<Record<CardSide, PictureAreaState>>({ card_front: emptyArea, card_contrary: emptyArea });
  const [fresh] = useState(() => freshPictures(newPictureToken()));
  const saving = useRef(false);
  const userId = view.store.get('user_id');

  useMount(async () => {
    if (userId !== undefined) {
      const reply = await view.call('User/getPersonsCert', { user_id: userId, rand: String(Math.random()) });
      if (reply?.status === 1) {
        const c = reply.data;
        setCardNo(c.card_no);
        setRealname(c.realname);
        setAreas({ card_front: cardArea(fresh, c.card_front), card_contrary: cardArea(fresh, c.card_contrary) });
      }
    }
    view.ready();
  });

  /** getBaseactoun64Image: the photo's middle as a square PNG, shown and sent under the area's id. */
  async function prepare(path: string, side: CardSide) {
    const { images } = view.platform;
    let dataUrl: string;
    try {
      const { width, height } = await images.size({ path });
      ({ dataUrl } = await images.render({ path, canvas: { width: SQUARE, height: SQUARE }, draw: centreCrop(width, height, SQUARE), format: 'png' }));
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      return view.ui.toast(NOT_A_PICTURE);
    }
    setAreas((a) => ({ ...a, [side]: { src: dataUrl, has: true } }));
    if (userId === undefined) return;
    const reply = await view.call('User/uploadPersonsCert', { content: base64Of(dataUrl), user_id: userId, field_name: side });
    // A refusal (the file in review, say) is told; the picture then is not on the service.
    if (reply && reply.status !== 1) view.ui.toast(reply.info);
  }

  const choose = (side: CardSide) => {
    view.platform.chooser.choose({ title: '选择图片' }).then(
      (file) => void prepare(file.path, side),
      () => undefined,
    );
  };

  async function save() {
    if (saving.current || userId === undefined) return;
    if (cardNo.length < 18) return view.ui.toast('请正确填写身份证号码');
    if (!realname) return view.ui.toast('请填写真实姓名');
    saving.current = true;
    try {
      const replies = await Promise.all([
        view.call('User/editProfiles', { field: 'card_no', value: cardNo, user_id: userId }),
        view.call('User/editProfiles', { field: 'realname', value: realname, user_id: userId }),
      ]);
      const outcome = saveOutcome(replies);
      if (outcome.saved) view.ui.toast(SAVED);
      else if (outcome.toast) view.ui.toast(outcome.toast);
    } finally {
      saving.current = false;
    }
  }

  return (
    <div className="tv-pf">
      <ProfileHeader
        title="实名认证"
        back="返回"
        onBack={() => view.host.close()}
        right={
          <button type="button" className="tv-pf-header-button" onClick={() => void save()}>
            保存
          </button>
        }
      />
      <List>
        <List.Item title="真实姓名">
          <Input aria-label="真实姓名" placeholder="真实姓名" value={realname} onChange={setRealname} />
        </List.Item>
        <List.Item title="身份证号码">
          <Input aria-label="身份证号码" placeholder="第二代身份证号码" value={cardNo} onChange={setCardNo} />
        </List.Item>
      </List>
      <IdCardAreas areas={areas} onOpen={choose} />
    </div>
  );
});

/**
 * The avatar upload (`avatvr_upload`): a square of 0.8125 of the screen's width cut out of a
 * picture, drawn 400 × 400, made the avatar (a trader's logo) and handed to the account view
 * named by `page`.
 */
import { useState } from 'react';
import { definePage } from '../core/page';
import { avatarFrame, avatarOutput } from './crop-rules';
import { CropView } from './parts/crop-view';
import './parts/profile.css';

export default definePage('avatvr_upload', function AvatarUpload({ view }) {
  const [frame] = useState(() => avatarFrame(view.platform.screen.width()));

  async function send(avatar: string) {
    const userId = view.store.get('user_id');
    if (userId === undefined) return false;
    const reply = await view.call('User/editAvatar', { avatar, user_id: userId });
    return reply?.status === 1;
  }

  return (
    <CropView
      title="修改头像"
      hint="双指旋转图片和双指缩放图片大小"
      frame={frame}
      output={avatarOutput}
      send={send}
      onSent={(avatar) => view.host.send(view.extras.page === 'enterpriseaccount' ? 'enterpriseaccount' : 'account', 'avatar', { avatar })}
      succeeded="修改成功"
      failed="修改失败"
    />
  );
});

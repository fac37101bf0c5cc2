/**
 * The picture upload (`upload`): one picture cropped in a frame as wide as the screen and 0.65
 * of that high, sent as the field `field_name` to the endpoint of the opener `page`, and handed
 * back to the opener as `clipBtn`.
 */
import { useState } from 'react';
import { definePage } from '../core/page';
import { certificateOutput, uploadFrame, uploadTarget } from './crop-rules';
import { CropView } from './parts/crop-view';
import './parts/profile.css';

export default definePage('upload', function Upload({ view }) {
  const { field_name, page } = view.extras;
  const [frame] = useState(() => uploadFrame(view.platform.screen.width()));

  async function send(content: string) {
    const endpoint = uploadTarget(page, field_name);
    const userId = view.store.get('user_id');
    if (endpoint === undefined || userId === undefined) return false;
    // The three endpoints take the same fields; `uploadTarget` checked field_name against the opener's table.
    const reply = await view.call(endpoint, { content, user_id: userId, field_name } as never);
    return reply?.status === 1;
  }

  return (
    <CropView
      title="上传图片"
      hint="双指缩放图片大小，双指旋转图片"
      frame={frame}
      output={certificateOutput}
      send={send}
      onSent={(content) => view.host.send(page, 'clipBtn', { content, field_name })}
      succeeded="上传成功"
      failed="上传失败"
    />
  );
});

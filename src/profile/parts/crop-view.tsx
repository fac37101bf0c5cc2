/**
 * The picture views' common body: a close cross, the crop frame, a hint and the buttons
 * "选择图片" and "上传图片". A chosen picture is shown in the frame (covered by "载入中......"
 * until it is in); "上传图片" crops it, sends it, and on success hands it to the opener and goes
 * back. A failed send gives the button back, so the user can try again.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useMount, useView } from '../../core/page';
import type { CropSession } from '../../platform/types';
import { isPlatformError } from '../../platform/types';
import { base64Of } from '../../ui/picture-tiles/picture-crop';
import { JPEG_QUALITY } from '../crop-rules';

export const NOT_A_PICTURE = '图片格式不正确，请上传PNG或JPEG图片';
export const CHOOSE_FIRST = '请选择图片';

export interface CropViewProps {
  title: string;
  hint: string;
  frame: { width: number; height: number };
  output: { width: number; height: number };
  /** Sends the picture (Base64 without its prefix); true when the service took it. */
  send(base64: string): Promise<boolean>;
  /** After a success: tell the opener (the picture as a data address); the view then goes back. */
  onSent(dataUrl: string): void;
  succeeded: string;
  failed: string;
}

export function CropView({ title, hint, frame, output, send, onSent, succeeded, failed }: CropViewProps) {
  const view = useView();
  const container = useRef<HTMLDivElement>(null);
  const session = useRef<CropSession | undefined>(undefined);
  const choosing = useRef(0);
  const [loading, setLoading] = useState(false);
  const [sending, setSending] = useState(false);

  useMount(() => view.ready());
  useEffect(() => () => session.current?.remove(), []);

  const choose = () => {
    // Called straight from the tap: a browser opens its file chooser only during one.
    view.platform.chooser.choose({ title: '选择图片' }).then(
      async (file) => {
        const place = container.current;
        if (!place) return;
        const turn = ++choosing.current;
        session.current?.remove();
        session.current = undefined;
        setLoading(true);
        try {
          const shown = await view.platform.cropper.show({ container: place, path: file.path, frame, output, format: 'jpeg', quality: JPEG_QUALITY });
          if (turn !== choosing.current) shown.remove();
          else session.current = shown;
        } catch (error) {
          if (!isPlatformError(error)) throw error;
          if (turn === choosing.current) view.ui.toast(NOT_A_PICTURE);
        } finally {
          if (turn === choosing.current) setLoading(false);
        }
      },
      // Backing out of the chooser changes nothing.
      () => undefined,
    );
  };

  async function upload() {
    const shown = session.current;
    if (!shown) return view.ui.toast(CHOOSE_FIRST);
    setSending(true);
    let sent = false;
    try {
      const { dataUrl } = await shown.crop();
      if (await send(base64Of(dataUrl))) {
        sent = true;
        onSent(dataUrl);
        view.ui.toast(succeeded);
        view.host.close();
      } else {
        view.ui.toast(failed);
      }
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      view.ui.toast(failed);
    } finally {
      if (!sent) setSending(false);
    }
  }

  return (
    <div className="tv-crop">
      <div className="tv-crop-top">
        {title}
        <button type="button" className="tv-crop-close" aria-label="关闭" onClick={() => view.host.close()}>
          ✕
        </button>
      </div>
      <div className="tv-crop-frame" data-testid="crop-frame" style={{ width: frame.width, height: frame.height }}>
        <div ref={container} />
        {loading && <div className="tv-crop-cover">载入中......</div>}
      </div>
      <p className="tv-crop-hint">{hint}</p>
      <div className="tv-crop-buttons">
        <Button onClick={choose}>选择图片</Button>
        <Button color="primary" disabled={sending} onClick={() => void upload()}>
          {sending ? '上传中...' : '上传图片'}
        </Button>
      </div>
    </div>
  );
}

/**
 * The chat window: one conversation with one peer, drawn from the store and redrawn when the
 * ImHost stores a message from him. Texts go through the ImHost; pictures and recordings are
 * kept in the app's own storage (the record holds that path, so they outlive a reload) and
 * handed to the task service, which delivers them.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { definePage, useMount, useViewEvent } from '../core/page';
import { sameId } from '../core/ids';
import type { ViewContext } from '../core/view-context';
import { isPlatformError } from '../platform/types';
import type { PictureFile } from '../platform/types';
import { AvatarImage } from '../ui/avatar/avatar-image';
import { freshPictures, newPictureToken } from '../ui/fresh-picture';
import type { ChatRecord } from './chat-store';
import { appendRecord, readRecords } from './chat-store';
import { base64Of, CANCEL_SLIDE_PX, MAX_RECORDING_MS, MIN_RECORDING_MS, sentPictureSize } from './chat-rules';
import { CameraIcon, KeyboardIcon, MicrophoneIcon } from './chat-icons';
import { addressOf, useLocalAddress } from './local-address';
import './im-chat.css';

/** Failures the user is told of: the service's reason when it gave one. */
export const SEND_FAILED = '发送失败，请重试';
const SENDING = '正在发送...';
const TOO_SHORT = '录音时间太短';

/**
 * While the pointer is held the state moves between 'recording' and 'cancelling' by how far the
 * finger has slid. 'short' shows its notice for one second and falls back to 'idle', the only
 * state without the overlay.
 */
type Recording = 'idle' | 'recording' | 'cancelling' | 'short';

export default definePage('im_chat', function ImChat({ view }) {
  // The id may come as a number, so it is turned into text once here; the record key, the host
  // events and the uploads then use the same form.
  const peer = String(view.extras.user_id);
  // Undefined when no user is stored; reading and storing records then do nothing.
  const uid = view.store.userId();
  const [records, setRecords] = useState<ChatRecord[]>([]);
  const [text, setText] = useState('');
  const [voice, setVoice] = useState(false);
  const [recording, setRecording] = useState<Recording>('idle');
  // The lazy initializer keeps one token for the life of the window, so redraws do not make a new
  // one and the avatars share it.
  const [fresh] = useState(() => freshPictures(newPictureToken()));
  const list = useRef<HTMLDivElement>(null);
  // The press in progress, undefined when no finger is down. A ref and not state, because the
  // pointer handlers and the limit timer need its current value at once, without waiting for a
  // render.
  const press = useRef<{ y: number; started: Promise<boolean>; limit?: { cancel(): void } } | undefined>(undefined);

  // Reads the whole conversation again from the store instead of adding to the drawn list, so
  // messages the ImHost wrote meanwhile appear too.
  const redraw = () => {
    if (uid !== undefined) setRecords(readRecords(view.store, uid, peer));
  };

  useMount(() => {
    // The host learns which peer is open before his count is cleared; from then on his messages
    // are stored without a new tip.
    view.host.send('index', 'openChatWindow', { userID: peer });
    view.host.send('index', 'clearTips', { userID: peer });
    redraw();
    view.ready();
  });
  // The effect itself does nothing; its cleanup tells the host on unmount that no chat is open, so
  // that later messages are counted again.
  useEffect(() => () => view.host.send('index', 'closeChatWindow'), [view]);
  // The event reaches the window for whichever peer wrote. The text comparison also matches a peer
  // given as a number, since the peer is held as text here.
  useViewEvent('bindMsgList', (payload) => {
    if (sameId(payload.from, peer) || String(payload.from) === peer) redraw();
  });
  // Runs after the new items are in the DOM, so scrollHeight already includes them and the newest
  // message is in sight.
  useEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [records]);

  const store = (record: ChatRecord) => {
    if (uid === undefined) return;
    appendRecord(view.store, uid, peer, record);
    redraw();
  };

  // The text is stored and drawn before the host gets it, so the bubble does not wait for
  // delivery. Clearing the input also brings the voice button back.
  const sendText = () => {
    if (text === '') return;
    store({ sender: 'self', type: 'text', content: text });
    view.host.send('index', 'sendMessage', { options: { to: peer, text } });
    setText('');
  };

  // Choice 0 is the camera, 1 the gallery, and a negative one means the sheet was dismissed. The
  // picture is then measured, rendered small for the upload, kept at full size and stored as a
  // record before the upload starts.
  const sendPicture = async () => {
    const choice = await view.ui.actionSheet(['拍照', '从相册选择'], { title: '选择照片', cancel: '取消' });
    if (choice < 0) return;
    let picture: PictureFile;
    try {
      picture = choice === 0 ? await view.platform.camera.capture({}) : ((await view.platform.gallery.pick({})).files[0] as PictureFile);
    } catch (error) {
      // Backing out of the camera or gallery ends quietly; other errors are thrown on.
      if (isPlatformError(error, 'cancelled')) return;
      throw error;
    }
    // The cast above hides that an empty gallery choice gives undefined, so this check has to
    // stay.
    if (!picture) return;
    const size = await view.platform.images.size({ path: picture.path });
    // A picture of 3000 by 4000 becomes 250 by 333. The drawing fills the whole canvas, so nothing
    // is cropped.
    const scaled = sentPictureSize(size.width, size.height);
    const { dataUrl } = await view.platform.images.render({
      path: picture.path,
      canvas: scaled,
      draw: { x: 0, y: 0, ...scaled },
      format: 'jpeg',
      background: '#ffffff',
    });
    // The blob kept is the one picked, not the scaled rendering, and the uuid gives each picture a
    // name of its own.
    const kept = await view.platform.files.save({ folder: 'chat', name: `${view.platform.runtime.uuid()}.jpg`, blob: picture.blob });
    store({ sender: 'self', type: 'image', content: kept.path });
    const reply = await view.call('User/uploadChatImg', { base64_data: base64Of(dataUrl), curUserId: uid ?? 0, userID: peer });
    // Status 0 is a refusal, told with the service's reason if there is one. The record stays, and
    // an undefined reply adds no toast here.
    if (reply?.status === 0) view.ui.toast(reply.info || SEND_FAILED);
  };

  const sendAudio = async (file: { name: string; blob: Blob }) => {
    const extension = file.name.split('.').pop() ?? 'webm';
    const kept = await view.platform.files.save({ folder: 'chat', name: `${view.platform.runtime.uuid()}.${extension}`, blob: file.blob });
    store({ sender: 'self', type: 'sound', content: kept.path });
    const reply = await view.call('User/uploadChatAudio', { curUserId: uid ?? 0, userID: peer }, { wait: SENDING, file: { field: 'audiofile', name: file.name, data: file.blob } });
    // This endpoint answers with the bare text 'success'. Another answer gets the general message,
    // while undefined, as after a transport failure, gets none from here.
    if (reply !== undefined && reply !== 'success') view.ui.toast(SEND_FAILED);
  };

  // Ends a press, whether by release, pointer cancel or the time limit. The press is taken out of
  // the ref before the first await, so when the limit fires and the finger lifts later, the second
  // call finds nothing to send.
  const finishRecording = async (cancel: boolean) => {
    const held = press.current;
    press.current = undefined;
    held?.limit?.cancel();
    // Waiting for the start to settle keeps a quick release from stopping a recorder that is still
    // starting. False means the start failed and the user has been told.
    if (!held || !(await held.started)) {
      setRecording('idle');
      return;
    }
    if (cancel) {
      view.platform.recorder.cancel();
      setRecording('idle');
      return;
    }
    const result = await view.platform.recorder.stop().catch(() => undefined);
    // A failed stop gives undefined and is treated like a recording under the minimum length:
    // nothing is kept or sent.
    if (!result || result.durationMs < MIN_RECORDING_MS) {
      setRecording('short');
      // Goes back to idle only if the notice is still showing, so a new press within that second
      // keeps its own overlay.
      view.clock.after(1000, () => setRecording((now) => (now === 'short' ? 'idle' : now)));
      return;
    }
    setRecording('idle');
    await sendAudio(result.file);
  };

  const startRecording = (y: number) => {
    if (press.current) return;
    // Both outcomes resolve to a boolean, so the promise does not reject and finishRecording can
    // await it without a catch.
    const started = view.platform.recorder.start({ format: 'webm' }).then(
      () => true,
      (error: unknown) => {
        view.ui.toast(isPlatformError(error, 'denied') ? '无法使用麦克风' : '无法录音');
        return false;
      },
    );
    // Set in the same turn as the press, before the recorder is running, so that even an immediate
    // release finds it. At the limit the recording ends as if let go in place and is sent.
    press.current = { y, started, limit: view.clock.after(MAX_RECORDING_MS, () => void finishRecording(false)) };
    setRecording('recording');
  };

  // The viewer holds every picture of the conversation, opened at the one tapped.
  const showPictures = async (tapped: ChatRecord) => {
    const shown = records.filter((r) => r.type === 'image');
    const addresses = await Promise.all(shown.map((r) => addressOf(view.platform.files, r.content)));
    // The index counts pictures only: with a picture, a text and a second picture, tapping the
    // last gives 1. indexOf compares by identity, and Math.max turns a miss into the first
    // picture.
    view.ui.previewImages(addresses, Math.max(0, shown.indexOf(tapped)));
  };

  return (
    <div className="tv-chat">
      <NavBar style={{ '--height': '45px' }} onBack={() => view.host.back()}>
        {view.extras.username}
      </NavBar>
      <div className="tv-chat-list" ref={list} data-testid="chat-list">
        {records.map((record, i) => (
          <ChatItem
            key={i}
            view={view}
            record={record}
            avatar={record.sender === 'self' ? view.extras.self_avatar : view.extras.sender_avatar}
            fresh={fresh}
            onPicture={() => void showPictures(record)}
          />
        ))}
      </div>
      <footer className="tv-chat-footer">
        <button type="button" className="tv-chat-icon" aria-label="图片" onClick={() => void sendPicture()}>
          <CameraIcon />
        </button>
        {voice ? (
          <button
            type="button"
            className="tv-chat-talk"
            onPointerDown={(event) => startRecording(event.clientY)}
            onPointerMove={(event) => {
              const held = press.current;
              if (!held) return;
              // clientY grows downwards, so a press at 500 moved to 420 is 80 px up. Sliding back
              // down returns to 'recording'.
              setRecording(held.y - event.clientY > CANCEL_SLIDE_PX ? 'cancelling' : 'recording');
            }}
            onPointerUp={(event) => {
              const held = press.current;
              // Decided from the point of release and not from the drawn state, which may lag
              // behind the last move.
              void finishRecording(held !== undefined && held.y - event.clientY > CANCEL_SLIDE_PX);
            }}
            onPointerCancel={() => void finishRecording(true)}
          >
            按住说话
          </button>
        ) : (
          <input className="tv-chat-input" value={text} aria-label="消息" onChange={(event) => setText(event.target.value)} onKeyDown={(event) => event.key === 'Enter' && sendText()} />
        )}
        {text !== '' && !voice ? (
          <button type="button" className="tv-chat-send" onClick={sendText}>
            发送
          </button>
        ) : (
          <button type="button" className="tv-chat-icon" aria-label="语音" onClick={() => setVoice((on) => !on)}>
            {voice ? <KeyboardIcon /> : <MicrophoneIcon />}
          </button>
        )}
      </footer>
      {recording !== 'idle' && (
        <div className="tv-chat-overlay" data-testid="recording-overlay">
          {recording === 'recording' ? <span className="tv-chat-ring" /> : <span className="tv-chat-warning">!</span>}
          <p>{recording === 'short' ? TOO_SHORT : '手指上滑，取消发送'}</p>
        </div>
      )}
    </div>
  );
});

/**
 * Draws one message, with own records on one side and those of any other sender on the peer's
 * side. Pictures and sounds need their stored path resolved to an address first; until then a tap
 * does nothing and the picture is left out.
 */
function ChatItem({
  view,
  record,
  avatar,
  fresh,
  onPicture,
}: {
  view: ViewContext<'im_chat'>;
  record: ChatRecord;
  avatar: string;
  fresh: (url: string) => string;
  onPicture: () => void;
}) {
  const mine = record.sender === 'self';
  // The hook has to run on each render, so a text passes undefined instead of skipping the call.
  const address = useLocalAddress(view.platform.files, record.type === 'text' ? undefined : record.content);
  const tap = () => {
    if (!address) return;
    if (record.type === 'sound') void view.platform.player.play({ url: address }).catch(() => view.ui.toast('无法播放'));
    else if (record.type === 'image') onPicture();
  };
  // Text goes in as a React child, so markup in a message shows as plain characters. An empty text
  // is drawn as two non-breaking spaces, which gives the bubble some content.
  return (
    <div className={`tv-chat-item ${mine ? 'tv-chat-mine' : 'tv-chat-theirs'}`} data-sender={mine ? 'self' : 'peer'}>
      <AvatarImage className="tv-chat-avatar" src={avatar} size={40} fresh={fresh} />
      <div className="tv-chat-bubble" onClick={tap} role={record.type === 'text' ? undefined : 'button'}>
        {record.type === 'text' && (record.content === '' ? '\u00a0\u00a0' : record.content)}
        {record.type === 'image' && address && <img className="tv-chat-picture" src={address} alt="" />}
        {record.type === 'sound' && (
          <span className="tv-chat-sound">
            <MicrophoneIcon size={16} /> 点击播放
          </span>
        )}
      </div>
    </div>
  );
}

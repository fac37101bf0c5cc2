/**
 * Every event views send each other, with its payload. An event goes to one open view by id;
 * the receiver gets the payload, or an empty one for events without.
 */
import type { ServiceReply } from '../../contract/envelope';
import type { Id, RoleCode } from './views';

type NoPayload = undefined;

export interface EventPayloads {
  /**
   * Reload yourself. From sign-in to `index` with the new `userid` and `usertype`; from the
   * master profile to `Focus_teacher` with `master_id`; elsewhere without payload.
   */
  pageflowrefresh: { userid?: Id; usertype?: RoleCode; master_id?: Id } | NoPayload;
  /** Sign-out, to `index`: forget the user. */
  remove: NoPayload;
  /** Sign-out, to `index`: close the IM connection. */
  connclose: NoPayload;
  /** The update check, to `index`. */
  reload: NoPayload;
  /** To `employer/my_tasks`: enter edit mode; to `employer`: select the task tab. */
  mytasks: NoPayload;
  /** To `employer/my_tasks`: leave edit mode. */
  cancel: NoPayload;
  /** To the shell `employer`: show "编辑", hide "取消". */
  employer: NoPayload;
  /** To the shell `factory`: show "编辑", hide "取消". */
  factory: NoPayload;
  /** To a shell: recount unread messages. */
  message: NoPayload;
  /** From the IM host to the shells and the conversation list: recount and show unread. */
  showTipsNum: NoPayload;
  /** To `login` from the binding views: the whole reply. */
  bindcallback: { response: ServiceReply };
  /** From `reg` to `login`, before it goes back. */
  close: NoPayload;
  /** From `reg` to `login`, after a registration: the registered number, to sign in with. */
  monitor: { mobile?: string } | NoPayload;
  /** From the IM host to `im_chat`: reload the conversation with `from`. */
  bindMsgList: { from: Id };
  /** To `index` from the chat window (and in a list or detail view itself): a chat with `userID` opened. */
  openChatWindow: { userID: Id };
  /** To `index` from the chat window: the chat closed. */
  closeChatWindow: NoPayload;
  /** To `index`: a text message for the IM service, handed to it unchanged. */
  sendMessage: { options: { to: string; text: string } };
  /** To `index`: the unread count of `userID` is seen. */
  clearTips: { userID: Id };
  /** To the conversation list: reload. */
  chathtml: NoPayload;
  /** From the messages screen to its conversation list: back to the top (a double tap on the header). */
  listtop: NoPayload;
  /** From the birthday editor: the chosen date text. */
  backday: { time: string };
  /** From the nickname editor. */
  save: { username: string };
  /** From the sex editor: 1 male, 0 female. */
  info: { sex: number };
  /** From the person-in-charge editor. */
  catname: { datatcat: string };
  /** From the telephone editor. */
  phone: { dataphone: string };
  /** From the avatar upload: the new picture as a data address. */
  avatar: { avatar: string };
  /** From the picture upload: the picture as a data address, and the area it belongs to. */
  clipBtn: { content: string; field_name: string };
  /** From the service type chooser to `about`. */
  getServiceType: { serviceType: string };
  /** From the master profile to `Fouslist` after an unfollow. */
  masterunfollowed: { master_id: Id };
}

export type EventName = keyof EventPayloads;
export type EventPayload<N extends EventName> = EventPayloads[N];

/** The payload argument of a send: required where the event has fields, absent where it has none. */
export type PayloadArgs<N extends EventName> = undefined extends EventPayloads[N]
  ? [payload?: EventPayloads[N]]
  : [payload: EventPayloads[N]];

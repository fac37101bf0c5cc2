/**
 * The review half both certification files share (a master's qualification file, a company's
 * file): the buttons follow the state this opening loaded, a save the service accepted moves
 * them on, "修改资料" reopens a certified file once the user and then the service agree, and the
 * certification button opens the paid certification. Each file names its own endpoints and rules.
 */
import { useRef, useState } from 'react';
import type { ServiceReply } from '../../../contract/envelope';
import { useView, useViewEvent } from '../../core/page';
import { LOADING } from '../../ui/common-texts';
import { freshPictures, newPictureToken } from '../../ui/fresh-picture';
import type { FileButtons } from './file-review-rules';

export interface FileReviewRules<B extends FileButtons> {
  /** The buttons by the review state as loaded (undefined before a load, or after a failed one). */
  buttonsOf: (review: unknown) => B;
  /** The buttons after "是" on "修改资料" and the service's agreement. */
  editing: B;
  /** After a save the service accepted, by the state this opening loaded. */
  afterSave: (loaded: unknown) => { buttons: B; toast?: string };
  /** Where the loaded state is kept for the views opened from this one. */
  reviewKey: 'reivew' | 'master_review';
  /** The paid certification's view. */
  certPage: 'master/applycert' | 'factory/applycert';
}

/** What a save or reopening sends for the signed-in user; undefined after a transport failure already told. */
type Send = (userId: string) => Promise<ServiceReply | undefined>;

export function useFileReview<B extends FileButtons>(rules: FileReviewRules<B>) {
  const view = useView();
  const [buttons, setButtons] = useState<B>(() => rules.buttonsOf(undefined));
  // The state this opening loaded; nothing stored by another opening or user decides here.
  const loaded = useRef<number | undefined>(undefined);
  const userId = view.store.get('user_id');

  /** Whether the service accepted what was sent; a refusal tells the service's reason. */
  async function accepted(send: Send, id: string): Promise<boolean> {
    const reply = await send(id);
    if (reply && reply.status !== 1) view.ui.toast(reply.info);
    return reply?.status === 1;
  }
  const refreshUserCenter = () => view.host.send('user_center', 'pageflowrefresh');

  return {
    buttons,
    /** The review state of the file the service answered. */
    showLoaded(review: number) {
      loaded.current = Number(review);
      view.store.set(rules.reviewKey, String(review));
      setButtons(rules.buttonsOf(review));
    },
    /** Saves a form that passed its checks (`refusal` undefined), else tells the first failed check. */
    async save(refusal: string | undefined, send: Send) {
      if (refusal) return void view.ui.toast(refusal);
      if (userId === undefined || !(await accepted(send, userId))) return;
      const after = rules.afterSave(loaded.current);
      setButtons(after.buttons);
      if (after.toast) view.ui.toast(after.toast);
      refreshUserCenter();
    },
    async modify(send: Send) {
      const answer = await view.ui.confirm('是否修改资料？', ['否', '是'], 'Tavrok');
      if (answer !== 1 || userId === undefined || !(await accepted(send, userId))) return;
      setButtons(rules.editing);
      refreshUserCenter();
    },
    openCert() {
      if (userId === undefined) return;
      void view.host.open('applycert', rules.certPage, { extras: { user_id: userId }, animation: 'slide-in-right', waiting: LOADING });
    },
  };
}

/**
 * The pictures of a file's tiles: the loaded ones under a fresh address (so that a picture
 * changed under the same name is not shown from a cached copy), an uploaded one as the upload
 * view sends it back.
 */
export function useFilePictures<F extends string>(tiles: readonly { field: F }[]) {
  const [pictures, setPictures] = useState<Partial<Record<F, string>>>({});
  useViewEvent('clipBtn', ({ content, field_name }) => {
    const tile = tiles.find((t) => t.field === field_name);
    if (tile) setPictures((p) => ({ ...p, [tile.field]: content }));
  });
  function showLoaded(file: Readonly<Record<F, string>>) {
    const fresh = freshPictures(newPictureToken());
    const shown: Partial<Record<F, string>> = {};
    for (const { field } of tiles) if (file[field] !== '') shown[field] = fresh(file[field]);
    setPictures(shown);
  }
  return { pictures, showLoaded };
}

/**
 * The account forms and real-name certification: the user's own file (its ID card pictures only
 * as short-lived signed addresses), the profile fields written one at a time, the picture uploads
 * and the avatar. Every write is for the signed-in user only (the router checks `user_id`).
 */
import type { certificationEndpoints } from '../../../contract/certification';
import { NO_SUCH_USER } from '../../auth/authorize';
import { avatarLock, checkField, fileComplete, fileLock, isFileText, REFUSED } from '../../certification/real-name';
import { currentState } from '../../certification/cert-state';
import { refusalOf } from '../../certification/review-states';
import { checkPictures, PICTURE_REFUSED } from '../../files/task-pictures';
import type { PictureColumn } from '../../db/real-name-files';
import type { ServiceContext } from '../../service-context';
import { ok, refuse } from '../reply';
import type { HandlersOf } from './handler';

/** Decodes one Base64 picture, or says why it is refused. */
function onePicture(content: string) {
  // The checker works on lists, so the one picture goes in as a list of one. Should the list come
  // back empty, the answer is still a refusal, and callers can rely on getting either `picture` or
  // `info`.
  const checked = checkPictures([content]);
  if ('info' in checked) return checked;
  const [picture] = checked.pictures;
  return picture ? { picture } : { info: PICTURE_REFUSED.notPicture };
}

/** Sends the file to review when it just became whole. */
function submitWhenComplete(service: ServiceContext, userId: number): number {
  // Reads the rows anew, so callers must have written their piece before calling. It returns the
  // state that holds afterwards, or 0 if the user is gone.
  const { users, realNameFiles, companies } = service.repos;
  const user = users.byId(userId);
  if (!user) return 0;
  // A file waiting for review or approved is left as it is. Without this, saving a nickname in
  // state 3 would submit the approved file again and put it back to 1.
  if (fileLock(user.a_review)) return user.a_review;
  // A user without a company row counts as having no telephone, which keeps a trader's file
  // incomplete.
  const telphone = companies.byUserId(userId)?.telphone ?? '';
  if (!fileComplete(user.user_type, user, telphone, realNameFiles.byUser(userId))) return user.a_review;
  realNameFiles.submit(userId);
  // `user` was read before the submission, so the new state is given directly instead of from that
  // row.
  return 1;
}

/** Keeps a private picture of the file (an ID card side or the licence), replacing the old one. */
function keepPrivate<C extends PictureColumn>(service: ServiceContext, userId: number, column: C, content: string) {
  // Without a private store the upload is refused before anything is decoded or written; it never
  // falls back to the public one.
  const store = service.privatePictures;
  if (!store) return refuse(PICTURE_REFUSED.off);
  const checked = onePicture(content);
  if ('info' in checked) return refuse(checked.info);
  const name = store.save(checked.picture);
  // The new picture is saved first, then the row is pointed at it, and the old file goes last. If
  // a step fails, the row still names a file that has not been removed.
  const old = service.repos.realNameFiles.setPicture(userId, column, name);
  if (old) store.remove(old);
  // The row keeps the bare name. The address is signed for this reply and expires, so it must not
  // be stored.
  return ok({ field_name: column, url: store.signedUrl(name) }, '上传成功');
}

/** Keeps a picture everybody may see and answers its address. */
function keepPublic(service: ServiceContext, content: string): { url: string } | { info: string } {
  // Writes no row: the caller stores the address and then discards the picture it replaced.
  const store = service.profilePictures;
  if (!store) return { info: PICTURE_REFUSED.off };
  const checked = onePicture(content);
  if ('info' in checked) return checked;
  return { url: store.save(checked.picture) };
}

export const certification: HandlersOf<typeof certificationEndpoints> = {
  'User/getPersonsCert': ({ params, service }) => {
    const user = service.repos.users.byId(params.user_id);
    if (!user) return refuse(NO_SUCH_USER);
    const file = service.repos.realNameFiles.byUser(user.archive_id);
    // A side not uploaded yet, or a missing private store, gives an empty string. Otherwise each
    // read signs a new address.
    const signed = (name: string | undefined) => (name && service.privatePictures ? service.privatePictures.signedUrl(name) : '');
    return ok({
      card_no: file?.card_no ?? '',
      realname: user.realname,
      card_front: signed(file?.card_front),
      card_contrary: signed(file?.card_contrary),
      a_review: user.a_review,
      reason: user.a_review === REFUSED ? (file?.refusal ?? '') : '',
    });
  },

  'User/editProfiles': ({ params, service }) => {
    const { users, realNameFiles } = service.repos;
    const user = users.byId(params.user_id);
    if (!user) return refuse(NO_SUCH_USER);
    // The result is the text to store, which may differ from the one sent (a final x in an ID
    // number becomes X), or an object with the reason. This runs before the lock, so a malformed
    // value is refused for its format even when the file is locked.
    const checked = checkField(params.field, params.value, user.user_type, service.clock());
    if (typeof checked !== 'string') return refuse(checked.info);
    const field = params.field;
    // Which texts belong to the file depends on the user type. The lock covers those alone, so the
    // nickname, sex and birthday can be saved in any review state.
    if (isFileText(field, user.user_type)) {
      const lock = fileLock(user.a_review);
      if (lock) return refuse(lock);
      if (field === 'card_no') realNameFiles.setCardNo(user.archive_id, checked);
      else if (field === 'telphone') realNameFiles.setTelphone(user.archive_id, checked);
      else realNameFiles.setProfileField(user.archive_id, 'realname', checked);
      // Marked before the completeness check at the end, because a refused file goes back to
      // review only after its texts are sent again, even if their values have not changed.
      realNameFiles.markSent(user.archive_id, field);
    } else if (field === 'sex') {
      // The checked text is '0' or '1', while the column holds a number.
      realNameFiles.setProfileField(user.archive_id, 'sex', Number(checked));
    } else if (field === 'username' || field === 'birthday') {
      realNameFiles.setProfileField(user.archive_id, field, checked);
    }
    // Answers the state after this write: 1 when this field was the last missing piece, or an
    // unchanged 3 when an approved user saves a nickname.
    return ok({ a_review: submitWhenComplete(service, user.archive_id) }, '保存成功');
  },

  'User/uploadPersonsCert': ({ params, service }) => {
    const user = service.repos.users.byId(params.user_id);
    if (!user) return refuse(NO_SUCH_USER);
    const lock = fileLock(user.a_review);
    if (lock) return refuse(lock);
    const reply = keepPrivate(service, user.archive_id, params.field_name, params.content);
    // A refused picture changes nothing, so there is nothing to submit. The state is not part of
    // this reply; the client sees it with its next read of the file.
    if (reply.status === 1) submitWhenComplete(service, user.archive_id);
    return reply;
  },

  'User/uploadCompany': ({ params, service }) => {
    const user = service.repos.users.byId(params.user_id);
    if (!user) return refuse(NO_SUCH_USER);
    // The type is checked before any picture is decoded or kept, so a refused user leaves no file
    // behind.
    if (user.user_type !== 3 && user.user_type !== 4) return refuse('只有经销商和厂家可以上传企业资料');
    // The pictures are part of the company file: they change only while it is open for changes.
    const state = currentState(service.repos, service.clock, user.archive_id, 'company');
    // Without a state there is nothing to lock, and the upload goes on.
    const locked = state && refusalOf('edit', state.review);
    if (locked) return refuse(locked);
    // The licence goes to the private store and is answered with a signed address, while the other
    // picture of this form is public. Neither submits the file for review here.
    if (params.field_name === 'business_license') return keepPrivate(service, user.archive_id, 'business_license', params.content);
    const kept = keepPublic(service, params.content);
    if ('info' in kept) return refuse(kept.info);
    const old = service.repos.realNameFiles.setEnterpriseImage(user.archive_id, kept.url);
    // Discarded only after the row holds the new address, so the row never points at a picture
    // already gone.
    if (old) service.profilePictures?.discard(old);
    return ok({ field_name: params.field_name, url: kept.url }, '上传成功');
  },

  'User/uploadCert': ({ params, service }) => {
    const user = service.repos.users.byId(params.user_id);
    if (!user) return refuse(NO_SUCH_USER);
    if (user.user_type !== 2) return refuse('只有师傅可以上传资质图片');
    // The certificates are part of the qualification file: they change only while it is open for changes.
    const state = currentState(service.repos, service.clock, user.archive_id, 'master');
    const locked = state && refusalOf('edit', state.review);
    if (locked) return refuse(locked);
    const kept = keepPublic(service, params.content);
    if ('info' in kept) return refuse(kept.info);
    const master = service.repos.masters.byUserId(user.archive_id);
    // Has to be read before the save below, which overwrites this column.
    const old = master?.[params.field_name];
    // The existing row is spread first so that its other columns survive; a master without a row
    // gets one with just the user's id. For `charter` this sets `charter` and `charter_big` to the
    // same address.
    service.repos.masters.save({ ...(master ?? { user_id: user.archive_id }), [params.field_name]: kept.url, [`${params.field_name}_big`]: kept.url });
    if (old) service.profilePictures?.discard(old);
    return ok({ field_name: params.field_name, url: kept.url }, '上传成功');
  },

  'User/editAvatar': ({ params, service }) => {
    const user = service.repos.users.byId(params.user_id);
    if (!user) return refuse(NO_SUCH_USER);
    // Takes the whole user, since the rule depends on the type as well as the state: in state 3 a
    // type 1 user may change the avatar, a type 2 user may not.
    const lock = avatarLock(user);
    if (lock) return refuse(lock);
    const kept = keepPublic(service, params.avatar);
    if ('info' in kept) return refuse(kept.info);
    service.repos.realNameFiles.setAvatar(user.archive_id, kept.url);
    // `user` was read before the write, so this is the address being replaced; it is empty for
    // someone who had no avatar yet.
    if (user.avatar) service.profilePictures?.discard(user.avatar);
    return ok({ avatar: kept.url }, '修改成功');
  },
};

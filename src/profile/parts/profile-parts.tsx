/**
 * Pieces the account views share: the header, a row that opens an editor or tells its lock, the
 * avatar row, a picture area, saving, leaving.
 */
import { List, NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import { useView } from '../../core/page';
import type { FreshPicture } from '../../ui/fresh-picture';
import { AvatarImage } from '../../ui/avatar/avatar-image';
import type { ProfileFields } from '../account-rules';
import { SAVED, saveOutcome } from '../account-rules';
import './profile.css';

export function ProfileHeader({ title, back, onBack, right }: { title: string; back: string; onBack: () => void; right?: ReactNode }) {
  return (
    <NavBar className="tv-pf-header" back={back} onBack={onBack} right={right}>
      {title}
    </NavBar>
  );
}

/** A tap on a locked control opens nothing and shows its notice. */
export function useGuarded() {
  const view = useView();
  return (lock: string | undefined, open: () => void) => () => {
    if (lock !== undefined) view.ui.toast(lock);
    else open();
  };
}

/** A row that opens an editor; a locked one shows no arrow (its tap tells the lock). */
export function EditorRow({ label, value, onClick, extra, row, locked }: { label: ReactNode; value?: ReactNode; onClick: () => void; extra?: ReactNode; row: string; locked?: boolean }) {
  return (
    <List.Item data-row={row} data-locked={locked ? 'true' : undefined} onClick={onClick} arrowIcon={!locked} extra={extra ?? <span className="tv-pf-value">{value}</span>}>
      {label}
    </List.Item>
  );
}

/** The avatar row: a tap opens the upload (or tells its lock); a tap on the picture shows it whole once it has loaded. */
export function AvatarRow({ hint, lock, onOpen, avatar, previewReady, fresh }: { hint: string; lock: string | undefined; onOpen: () => void; avatar: string; previewReady: boolean; fresh: FreshPicture }) {
  const view = useView();
  const guarded = useGuarded();
  return (
    <EditorRow
      row="avatar"
      locked={lock !== undefined}
      label={
        <>
          头像{hint && <span className="tv-pf-hint">{hint}</span>}
        </>
      }
      onClick={guarded(lock, onOpen)}
      extra={
        <span
          role="img"
          aria-label="头像预览"
          onClick={(event) => {
            if (!previewReady || avatar === '') return;
            event.stopPropagation();
            view.ui.previewImages([fresh(avatar)]);
          }}
        >
          <AvatarImage className="tv-pf-thumb" src={avatar} size={44} fresh={fresh} />
        </span>
      }
    />
  );
}

/**
 * Saving an account form: every checked field is sent, and "保存成功" is told only when every reply
 * succeeded (else the first refusal's text). A save asked while one runs is ignored.
 */
export function useSaveFields(): (fields: ProfileFields) => Promise<void> {
  const view = useView();
  const saving = useRef(false);
  return async (fields) => {
    const userId = view.store.get('user_id');
    if (saving.current || userId === undefined) return;
    saving.current = true;
    try {
      const replies = await Promise.all(fields.map(([field, value]) => view.call('User/editProfiles', { field, value, user_id: userId })));
      const outcome = saveOutcome(replies);
      if (outcome.saved) view.ui.toast(SAVED);
      else if (outcome.toast) view.ui.toast(outcome.toast);
    } finally {
      saving.current = false;
    }
  };
}

export interface PictureAreaState {
  /** The address shown ('' until there is a picture). */
  src: string;
  /** A picture was loaded from the service or uploaded. */
  has: boolean;
}

export const emptyArea: PictureAreaState = { src: '', has: false };

export function PictureArea({ title, area, onClick, field }: { title: string; area: PictureAreaState; onClick: () => void; field: string }) {
  return (
    <div className="tv-pf-area">
      <div className="tv-pf-area-title">{title}</div>
      <button type="button" className="tv-pf-area-face" data-field={field} aria-label={title} onClick={onClick}>
        {area.src ? <img src={area.src} alt="" /> : <span className="tv-pf-add" aria-hidden="true">+</span>}
      </button>
    </div>
  );
}

/** Leaving an account view: the user center reloads, then the view closes; the back key does the same. */
export function useLeaveAccount(): () => void {
  const view = useView();
  return () => {
    view.host.send('user_center', 'pageflowrefresh');
    view.host.close();
  };
}

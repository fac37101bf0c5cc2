/** Pieces the account views share: the header, a row that opens an editor or tells its lock, a picture area, leaving. */
import { List, NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useView } from '../../core/page';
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

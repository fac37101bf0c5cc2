/**
 * Pieces the account views share: the header, a row that opens an editor or tells its lock, the
 * avatar row, a picture area and the two ID card areas, saving, leaving, and the frame of the two
 * account views (their opening, their shared rows and events, their save button).
 */
import { Button, List, NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { DataOf } from '../../../contract/endpoints';
import { useMount, useView, useViewEvent } from '../../core/page';
import { LOADING } from '../../ui/common-texts';
import type { FreshPicture } from '../../ui/fresh-picture';
import { freshPictures, newPictureToken } from '../../ui/fresh-picture';
import { AvatarImage } from '../../ui/avatar/avatar-image';
import type { Locks, ProfileFields } from '../account-rules';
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

/** The two pictures of a real-name file, by the field names the service and the upload use. */
export type CardSide = 'card_front' | 'card_contrary';

/** A picture of the real-name file as its area shows it: fresh from the service, or none yet. */
export const cardArea = (fresh: FreshPicture, url: string): PictureAreaState => (url ? { src: fresh(url), has: true } : emptyArea);

const CARD_TITLES: Record<CardSide, string> = { card_front: '身份证正面照', card_contrary: '身份证背面照' };

/** The two ID card areas side by side; a tap on one is `onOpen` of its side. */
export function IdCardAreas({ areas, onOpen, titles = CARD_TITLES }: { areas: Record<CardSide, PictureAreaState>; onOpen: (side: CardSide) => void; titles?: Record<CardSide, string> }) {
  return (
    <div className="tv-pf-areas">
      {(['card_front', 'card_contrary'] as const).map((side) => (
        <PictureArea key={side} title={titles[side]} field={side} area={areas[side]} onClick={() => onOpen(side)} />
      ))}
    </div>
  );
}

/** The account view a form belongs to: the uploads and the nickname editor report back to it. */
type AccountPage = 'account' | 'enterpriseaccount';

/** What both account views show and change the same way. */
export interface AccountShown {
  avatar: string;
  username: string;
  mobile: string;
  card_front: PictureAreaState;
  card_contrary: PictureAreaState;
}

/** How one account view reads its two replies into what it shows. */
export interface AccountReading<S> {
  fromProfile(profile: DataOf<'User/getProfiles'>): Partial<S>;
  /** `area` shows one of the file's pictures. */
  fromCert(file: DataOf<'User/getPersonsCert'>, area: (url: string) => PictureAreaState): Partial<S>;
  /** The avatar's preview opens a while after the profile's reply: whatever it was, or only a profile. */
  previewAfter: 'any reply' | 'a profile';
}

export interface AccountForm<S extends AccountShown> {
  page: AccountPage;
  shown: S;
  change(patch: Partial<S>): void;
  fresh: FreshPicture;
  previewReady: boolean;
  leave(): void;
  /** A tap that tells `lock` when there is one, else opens a view; a failed opening is logged as `what`. */
  opener(lock: string | undefined, what: string, opening: () => Promise<unknown>): () => void;
  /** The upload of one ID card picture, behind the rows' lock. */
  openArea(lock: string | undefined, side: CardSide): void;
  /** Saving a checked form: a refusal is told, else its fields are saved. */
  save(checked: { refusal: string } | { fields: ProfileFields }): Promise<void>;
}

const PREVIEW_AFTER_MS = 1500;

/** A tap that opens a view; an opening that fails is logged as `what`. */
const logFailedOpening = (what: string, opening: () => Promise<unknown>) => () => void opening().catch((error: unknown) => console.error(`opening ${what} failed`, error));

/**
 * The frame of the personal and the enterprise account: on opening, the back key leaves through
 * the user center and the profile and the real-name file are asked together (the view is ready
 * once both answered); the nickname, an ID card picture and the avatar that their editors send
 * back are shown at once. Each view keeps its own fields, rows, locks and checks.
 */
export function useAccountForm<S extends AccountShown>(page: AccountPage, initial: S, reading: AccountReading<S>): AccountForm<S> {
  const view = useView();
  const [shown, setShown] = useState<S>(initial);
  const [previewReady, setPreviewReady] = useState(false);
  const [fresh] = useState(() => freshPictures(newPictureToken()));
  const saveFields = useSaveFields();
  const leave = useLeaveAccount();
  const guarded = useGuarded();
  const change = (patch: Partial<S>) => setShown((s) => ({ ...s, ...patch }));
  const previewSoon = () => view.clock.after(PREVIEW_AFTER_MS, () => setPreviewReady(true));

  useMount(async () => {
    view.host.setBackAction(leave);
    const userId = view.store.get('user_id');
    if (userId === undefined) return view.ready();
    await Promise.all([
      view.call('User/getProfiles', { user_id: userId }).then((reply) => {
        if (reading.previewAfter === 'any reply') previewSoon();
        if (reply?.status !== 1) return;
        change(reading.fromProfile(reply.data));
        if (reading.previewAfter === 'a profile') previewSoon();
      }),
      view.call('User/getPersonsCert', { user_id: userId, rand: String(Math.random()) }).then((reply) => {
        if (reply?.status === 1) change(reading.fromCert(reply.data, (url) => cardArea(fresh, url)));
      }),
    ]);
    view.ready();
  });

  useViewEvent('save', ({ username }) => setShown((s) => ({ ...s, username })));
  useViewEvent('clipBtn', ({ content, field_name }) => {
    if (field_name === 'card_front' || field_name === 'card_contrary') setShown((s) => ({ ...s, [field_name]: { src: content, has: true } }));
  });
  useViewEvent('avatar', ({ avatar }) => setShown((s) => ({ ...s, avatar })));

  const opener = (lock: string | undefined, what: string, opening: () => Promise<unknown>) => guarded(lock, logFailedOpening(what, opening));

  return {
    page,
    shown,
    change,
    fresh,
    previewReady,
    leave,
    opener,
    openArea: (lock, side) => opener(lock, 'the picture upload', () => view.host.open('upload', 'upload', { extras: { field_name: side, page }, waiting: LOADING }))(),
    async save(checked) {
      if ('refusal' in checked) return view.ui.toast(checked.refusal);
      await saveFields(checked.fields);
    },
  };
}

/** The rows both account views open with: the avatar (`hint` beside its label), the account's number, the nickname. */
export function AccountRows<S extends AccountShown>({ form, hint, locks }: { form: AccountForm<S>; hint: string; locks: Pick<Locks, 'avatar' | 'rows'> }) {
  const view = useView();
  const { page, shown } = form;
  return (
    <>
      <AvatarRow
        hint={hint}
        lock={locks.avatar}
        onOpen={logFailedOpening('the avatar upload', () => view.host.open('avatvr_upload', 'avatvr_upload', { extras: { page }, waiting: LOADING }))}
        avatar={shown.avatar}
        previewReady={form.previewReady}
        fresh={form.fresh}
      />
      <List.Item data-row="mobile" extra={<span className="tv-pf-value">{shown.mobile}</span>}>
        账号
      </List.Item>
      <EditorRow
        row="username"
        locked={locks.rows !== undefined}
        label="昵称"
        value={shown.username}
        onClick={form.opener(locks.rows, 'the nickname editor', () => view.host.open('name', 'info/name', { extras: { get: shown.username, pages: page } }))}
      />
    </>
  );
}

/** An account view's save button, under its form. */
export function AccountSaveButton({ label, onSave }: { label: string; onSave: () => void }) {
  return (
    <div className="tv-pf-submit">
      <Button block color="primary" onClick={onSave}>
        {label}
      </Button>
    </div>
  );
}

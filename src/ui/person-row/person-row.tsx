/** One person: picture, sex sign, name, tags, and the chat and telephone controls. */
import { Badge } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { wholeNumber } from '../../core/ids';
import { AvatarImage } from '../avatar/avatar-image';
import { freshPictures, newPictureToken } from '../fresh-picture';
import './person-row.css';

export interface Person {
  name: string;
  avatar: string;
  /** 1 male, 0 female; any other value shows no sign. */
  sex: unknown;
  /** The line under the name, or the tag that stands in for it. */
  line: { text: string } | { tag: string };
  /** The tag beside the name. */
  tag?: string;
}

export interface PersonControls {
  /** Greyed until enabled; the caller decides what a tap does either way. */
  chatEnabled: boolean;
  phoneEnabled: boolean;
  /** Unread messages from this person, shown while above 0. */
  unread?: number;
  onChat(): void;
  onPhone(): void;
}

function SexSign({ sex }: { sex: unknown }) {
  const value = wholeNumber(sex);
  if (value !== 0 && value !== 1) return null;
  return value === 1 ? (
    <span className="tv-person-sex is-male" aria-label="男">
      ♂
    </span>
  ) : (
    <span className="tv-person-sex is-female" aria-label="女">
      ♀
    </span>
  );
}

const ChatIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
    <path d="M4 5h16v11H9l-4 3.5V16H4z" />
    <path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01" strokeLinecap="round" strokeWidth="2.4" />
  </svg>
);

const PhoneIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
    <path d="M6.5 3.5l3 .5 1.5 4-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4 1.5.5 3c0 1-1 2-2 2A16 16 0 0 1 4.5 5.5c0-1 1-2 2-2z" />
  </svg>
);

function ContactButton({ label, enabled, onClick, children }: { label: string; enabled: boolean; onClick(): void; children: ReactNode }) {
  return (
    <button type="button" className={`tv-person-contact${enabled ? ' is-on' : ''}`} aria-label={label} aria-disabled={!enabled} onClick={onClick}>
      {children}
    </button>
  );
}

export interface PersonRowProps {
  person: Person;
  /** What the person is to the caller; the row and its unread badge carry it (`data-person`, `<kind>-unread`). */
  kind: string;
  controls: PersonControls;
}

export function PersonRow({ person, kind, controls }: PersonRowProps) {
  const fresh = useMemo(() => freshPictures(newPictureToken()), []);
  const unread = controls.unread ?? 0;
  return (
    <div className="tv-person" data-person={kind}>
      <AvatarImage className="tv-person-avatar" src={person.avatar} size={48} fresh={fresh} />
      <div className="tv-person-main">
        <div className="tv-person-name">
          <span className="tv-person-name-text">{person.name}</span>
          <SexSign sex={person.sex} />
          {person.tag !== undefined && <span className="tv-person-tag">{person.tag}</span>}
        </div>
        {'text' in person.line ? (
          <div className="tv-person-line">{person.line.text}</div>
        ) : (
          <div className="tv-person-line">
            <span className="tv-person-tag">{person.line.tag}</span>
          </div>
        )}
      </div>
      <ContactButton label="聊天" enabled={controls.chatEnabled} onClick={controls.onChat}>
        <Badge content={unread > 0 ? String(unread) : null} data-testid={`${kind}-unread`}>
          <ChatIcon />
        </Badge>
      </ContactButton>
      <ContactButton label="电话" enabled={controls.phoneEnabled} onClick={controls.onPhone}>
        <PhoneIcon />
      </ContactButton>
    </div>
  );
}

/** Plain line icons for the outside-account buttons: our own drawings, not the services' marks. */
import type { JSX } from 'react';
import type { OAuthProvider } from '../platform/types';

const common = { width: 24, height: 24, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 1.6, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A speech bubble: a chat service. */
function ChatIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <path d="M4 5.5h16v10H10l-4 3.5v-3.5H4z" />
      <circle cx="9" cy="10.5" r="0.6" fill="currentColor" />
      <circle cx="12" cy="10.5" r="0.6" fill="currentColor" />
      <circle cx="15" cy="10.5" r="0.6" fill="currentColor" />
    </svg>
  );
}

/** A person: a messenger account. */
function PersonIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <circle cx="12" cy="8" r="3.6" />
      <path d="M5 20c.8-3.8 3.6-6 7-6s6.2 2.2 7 6" />
    </svg>
  );
}

/** Waves from a point: a broadcast service. */
function BroadcastIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <circle cx="12" cy="13" r="1.4" />
      <path d="M8.5 16.5a5 5 0 0 1 0-7M15.5 9.5a5 5 0 0 1 0 7" />
      <path d="M5.6 19.4a9 9 0 0 1 0-12.8M18.4 6.6a9 9 0 0 1 0 12.8" />
    </svg>
  );
}

export const PROVIDERS: readonly { provider: OAuthProvider; name: string; Icon: () => JSX.Element }[] = [
  { provider: 'weixin', name: '微信', Icon: ChatIcon },
  { provider: 'qq', name: 'QQ', Icon: PersonIcon },
  { provider: 'sinaweibo', name: '微博', Icon: BroadcastIcon },
];

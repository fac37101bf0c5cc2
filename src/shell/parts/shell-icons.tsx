/** The shells' drawn pictures: the tab icons, the message icon and the "Tavrok" wordmark. */
import type { ReactNode } from 'react';
import type { TabIcon } from './shell-config';

const tabPaths: Record<TabIcon, ReactNode> = {
  find: (
    <>
      <circle cx="10.5" cy="8" r="3.5" />
      <path d="M4 19c0-3.6 2.9-6 6.5-6 1.3 0 2.5.3 3.5.9" />
      <circle cx="17" cy="16.5" r="2.6" />
      <path d="M19 18.5l2 2" />
    </>
  ),
  hall: (
    <>
      <path d="M3.5 9.5L12 4l8.5 5.5" />
      <path d="M5.5 9.5V19h13V9.5" />
      <path d="M9 19v-5h6v5" />
    </>
  ),
  tasks: (
    <>
      <rect x="5" y="4.5" width="14" height="16" rx="2" />
      <path d="M9 3.5h6v2.5H9z" />
      <path d="M8.5 11h7M8.5 15h5" />
    </>
  ),
  traders: (
    <>
      <path d="M3.5 20V10l5 3V10l5 3V6.5h3.5V20z" />
      <path d="M2.5 20h19" />
      <path d="M7 17h1.5M11 17h1.5M15 17h1.5" />
    </>
  ),
  community: (
    <>
      <path d="M4 5.5h11a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5H9l-3.5 3v-3H4A1.5 1.5 0 0 1 2.5 13V7A1.5 1.5 0 0 1 4 5.5z" />
      <path d="M16.5 9H20a1.5 1.5 0 0 1 1.5 1.5v6A1.5 1.5 0 0 1 20 18h-1v2.5L16 18h-4" />
    </>
  ),
  me: (
    <>
      <circle cx="12" cy="8.5" r="4" />
      <path d="M4.5 20.5c.6-4 3.7-6.5 7.5-6.5s6.9 2.5 7.5 6.5" />
    </>
  ),
};

function Strokes({ children, size = 22 }: { children: ReactNode; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function TabIconPicture({ icon }: { icon: TabIcon }) {
  return <Strokes>{tabPaths[icon]}</Strokes>;
}

export function MessageIcon() {
  return (
    <Strokes size={24}>
      <path d="M4.5 5h15A1.5 1.5 0 0 1 21 6.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17h-1A1.5 1.5 0 0 1 3 15.5v-9A1.5 1.5 0 0 1 4.5 5z" />
      <path d="M7.5 10h.01M12 10h.01M16.5 10h.01" strokeWidth="2.4" />
    </Strokes>
  );
}

/** The wordmark: a keyhole badge and the name. */
export function Wordmark() {
  return (
    <svg width="104" height="26" viewBox="0 0 104 26" role="img" aria-label="Tavrok">
      <rect x="1" y="2" width="22" height="22" rx="6" fill="#1677ff" />
      <circle cx="12" cy="10.5" r="3.4" fill="#fff" />
      <path d="M10.3 12.5h3.4l1.1 6.5h-5.6z" fill="#fff" />
      <text x="29" y="19.5" fontFamily="Avenir Next, Helvetica Neue, Arial, sans-serif" fontSize="18" fontWeight="700" fill="#1f2329" letterSpacing="0.5">
        Tavrok
      </text>
    </svg>
  );
}

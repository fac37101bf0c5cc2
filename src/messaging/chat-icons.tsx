/** The chat footer's and sound items' icons, drawn inline (no icon font, no emoji the phone may lack). */
const frame = { width: 24, height: 24, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Drawn in the surrounding text's colour through `currentColor`. It is hidden from screen readers,
 * so the control that holds it needs a label of its own.
 */
export function CameraIcon() {
  return (
    <svg {...frame} aria-hidden="true">
      <path d="M4 8h3l2-2.5h6L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="3.5" />
    </svg>
  );
}

/**
 * `size` comes after the spread and so overrides its width and height; the view box stays 24, and
 * the strokes scale with the drawing.
 */
export function MicrophoneIcon({ size = 24 }: { size?: number }) {
  return (
    <svg {...frame} width={size} height={size} aria-hidden="true">
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
    </svg>
  );
}

/**
 * The keys are strokes of almost no length, which the round line ends turn into dots.
 */
export function KeyboardIcon() {
  return (
    <svg {...frame} aria-hidden="true">
      <rect x="2.5" y="6" width="19" height="12" rx="1.5" />
      <path d="M6 10h.01M9 10h.01M12 10h.01M15 10h.01M18 10h.01M7 14h10" />
    </svg>
  );
}

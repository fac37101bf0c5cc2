/** The traders' place bar: a location sign, the place and "[切换]"; a tap changes the place. */
export function PlaceBar({ place, onSwitch }: { place: string; onSwitch(): void }) {
  return (
    <button type="button" className="tv-dir-place" onClick={onSwitch}>
      <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
        <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" fill="currentColor" />
      </svg>
      <span className="tv-dir-place-name">{place}</span>
      <span className="tv-dir-place-switch">[切换]</span>
    </button>
  );
}

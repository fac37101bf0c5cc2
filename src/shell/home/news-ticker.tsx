/** The news ticker: one row at a time moves up, endlessly, each move animated over 1000 ms. */
import { useEffect, useState } from 'react';
import { useView } from '../../core/page';

export const TICKER_MOVE_MS = 1000;
/** The pause a row stays still before the next move. */
export const TICKER_PAUSE_MS = 3000;

export function NewsTicker({ lines }: { lines: readonly string[] }) {
  const { clock } = useView();
  const count = lines.length;
  const moves = count > 1;
  // A copy of the first row after the last lets the loop go on upwards.
  const rows = moves ? [...lines, lines[0] as string] : lines;
  const [position, setPosition] = useState(0);
  const [moving, setMoving] = useState(true);

  useEffect(() => {
    if (!moves) return;
    const timer = clock.every(TICKER_PAUSE_MS + TICKER_MOVE_MS, () => {
      setMoving(true);
      setPosition((p) => Math.min(p + 1, count));
    });
    return () => timer.cancel();
  }, [clock, count, moves]);

  useEffect(() => {
    if (!moves || position !== count) return;
    const timer = clock.after(TICKER_MOVE_MS, () => {
      setMoving(false);
      setPosition(0);
    });
    return () => timer.cancel();
  }, [clock, count, moves, position]);

  return (
    <div className="tv-home-ticker">
      <span className="tv-home-ticker-label">Tavrok</span>
      <div className="tv-home-ticker-window" aria-live="off">
        <ul
          className="tv-home-ticker-rows"
          style={{
            transform: `translateY(calc(${-position} * var(--tv-home-ticker-row)))`,
            transition: moving ? `transform ${TICKER_MOVE_MS}ms ease-in-out` : 'none',
          }}
        >
          {rows.map((line, i) => (
            <li key={i} className="tv-home-ticker-row" aria-hidden={i !== position}>
              {line}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/** One scale of a rating: its label and five stars, tappable while the user rates. */
import { STARS } from './star-rating';
import './star-row.css';

const StarIcon = () => (
  <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
    <path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" />
  </svg>
);

const positions = Array.from({ length: STARS }, (_, i) => i + 1);

export interface StarRowProps {
  label: string;
  /** Stars filled from the first. */
  filled: number;
  /** Given while the user rates: the tapped star's position, 1 to 5. */
  onRate?: (stars: number) => void;
}

export function StarRow({ label, filled, onRate }: StarRowProps) {
  return (
    <div className="tv-star-row" data-scale={label} data-filled={filled}>
      <span className="tv-star-row-label">{label}</span>
      <span className="tv-stars">
        {positions.map((k) =>
          onRate ? (
            <button
              key={k}
              type="button"
              className={`tv-star${k <= filled ? ' is-on' : ''}`}
              aria-label={`${label}${k}星`}
              aria-pressed={k <= filled}
              data-star={k <= filled ? 'full' : 'empty'}
              onClick={() => onRate(k)}
            >
              <StarIcon />
            </button>
          ) : (
            <span key={k} className={`tv-star${k <= filled ? ' is-on' : ''}`} data-star={k <= filled ? 'full' : 'empty'}>
              <StarIcon />
            </span>
          ),
        )}
      </span>
    </div>
  );
}

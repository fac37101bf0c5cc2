/**
 * A rating shown as five stars, each marked in the DOM by its shape (`data-star`: full, half,
 * empty). Every star is drawn in the rating colour; only how much of it is filled differs.
 */
import { starShapes } from '../../../contract/stars';
import './stars.css';

const STAR_PATH = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z';

function StarShape({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={STAR_PATH} />
    </svg>
  );
}

/** `praise`: the rating, 0 to 5, as a number or decimal text; `size` in px. */
export function Stars({ praise, size = 14, className }: { praise: number | string; size?: number; className?: string }) {
  const value = Number(praise);
  return (
    <span className={className ? `tv-rating ${className}` : 'tv-rating'} role="img" aria-label={`${Number.isFinite(value) ? value : 0}星`}>
      {starShapes(value).map((shape, i) => (
        <span key={i} className="tv-rating-star" data-star={shape} style={{ width: size, height: size }}>
          <span className="tv-rating-outline">
            <StarShape size={size} />
          </span>
          <span className="tv-rating-fill">
            <StarShape size={size} />
          </span>
        </span>
      ))}
    </span>
  );
}

/**
 * The promotion carousel, endless: a copy of the last picture, every picture, a copy of the
 * first. It moves on by itself every 5000 ms and follows a swipe; arriving on a copy it jumps,
 * unseen, to the picture the copy stands for.
 */
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { useView } from '../../core/page';
import type { FreshPicture } from '../../ui/fresh-picture';
import { carouselSlides } from './home-rules';

export const CAROUSEL_INTERVAL_MS = 5000;
const MOVE_MS = 450;
/** A swipe shorter than this springs back. */
const SWIPE_PX = 40;

export function Carousel({ pictures, fresh }: { pictures: readonly string[]; fresh: FreshPicture }) {
  const { clock } = useView();
  const slides = carouselSlides(pictures);
  const count = pictures.length;
  // Position on the track: 1 is the first picture, 0 and count + 1 the copies.
  const [position, setPosition] = useState(1);
  const [moving, setMoving] = useState(true);
  const [drag, setDrag] = useState(0);
  const [swiped, setSwiped] = useState(0);
  const start = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (count === 0) return;
    const timer = clock.every(CAROUSEL_INTERVAL_MS, () => {
      setMoving(true);
      setPosition((p) => Math.min(p + 1, count + 1));
    });
    return () => timer.cancel();
  }, [clock, count, swiped]);

  useEffect(() => {
    if (position !== 0 && position !== count + 1) return;
    const timer = clock.after(MOVE_MS, () => {
      setMoving(false);
      setPosition(position === 0 ? count : 1);
    });
    return () => timer.cancel();
  }, [clock, count, position]);

  if (count === 0) return <div className="tv-home-carousel tv-home-carousel-empty" />;

  const onCopy = position === 0 || position === count + 1;
  const down = (e: PointerEvent) => {
    if (onCopy) return;
    start.current = e.clientX;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent) => {
    if (start.current !== undefined) setDrag(e.clientX - start.current);
  };
  const up = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    setMoving(true);
    if (Math.abs(drag) >= SWIPE_PX) setPosition((p) => p + (drag < 0 ? 1 : -1));
    setDrag(0);
    // The next automatic move waits a whole interval after a swipe.
    setSwiped((n) => n + 1);
  };

  const active = (((position - 1) % count) + count) % count;
  return (
    <div className="tv-home-carousel">
      <div
        className="tv-home-carousel-track"
        style={{
          transform: `translateX(calc(${-position * 100}% + ${drag}px))`,
          transition: moving && drag === 0 ? `transform ${MOVE_MS}ms ease` : 'none',
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        {slides.map((path, i) => (
          <img
            key={i}
            className="tv-home-carousel-slide"
            src={fresh(path)}
            width={750}
            height={300}
            loading={i === 1 ? 'eager' : 'lazy'}
            decoding="async"
            alt=""
            draggable={false}
          />
        ))}
      </div>
      <div className="tv-home-carousel-dots">
        {pictures.map((path, i) => (
          <span key={i} className={i === active ? 'tv-home-carousel-dot tv-home-carousel-dot-active' : 'tv-home-carousel-dot'} aria-current={i === active} />
        ))}
      </div>
    </div>
  );
}

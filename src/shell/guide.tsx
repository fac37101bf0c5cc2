/**
 * The five-slide guide of a new version: four pictures, then the logo with the two lines that
 * appear the first time the last slide is reached, and the button that starts the client.
 */
import { Button, Swiper } from 'antd-mobile';
import { useState } from 'react';
import keysArt from './assets/guide-keys.svg';
import lockArt from './assets/guide-lock.svg';
import locksmithArt from './assets/guide-locksmith.svg';
import mapArt from './assets/guide-map.svg';
import logo from './assets/logo.svg';
import './guide.css';

/**
 * Array order is slide order. Each `src` is also the slide's React key, so a picture may stand
 * here once, and `tone` becomes the class suffix, as in `tv-guide-blue`.
 */
const PICTURES = [
  { src: lockArt, tone: 'blue' },
  { src: keysArt, tone: 'amber' },
  { src: locksmithArt, tone: 'green' },
  { src: mapArt, tone: 'violet' },
] as const;

/**
 * The start slide follows the pictures, so its zero-based index equals their number: four pictures
 * take 0 to 3 and the start slide is 4. A picture added above moves this along.
 */
const LAST_SLIDE = PICTURES.length;

/**
 * Nothing here closes the guide or records that it was seen; both are left to `onStart`, which
 * runs from the button alone.
 */
export function Guide({ onStart }: { onStart: () => void }) {
  // Goes from false to true once and is not set back, so the lines stay in view when the user
  // swipes away and returns.
  const [revealed, setRevealed] = useState(false);
  return (
    <div className="tv-guide">
      <Swiper
        loop={false}
        style={{ '--height': '100%' }}
        indicatorProps={{ className: 'tv-guide-dots' }}
        onIndexChange={(index) => {
          if (index === LAST_SLIDE) setRevealed(true);
        }}
      >
        {[
          ...PICTURES.map(({ src, tone }) => (
            <Swiper.Item key={src}>
              <div className={`tv-guide-slide tv-guide-${tone}`}>
                <img className="tv-guide-art" src={src} alt="" width={600} height={600} draggable={false} />
              </div>
            </Swiper.Item>
          )),
          <Swiper.Item key="start">
            <div className="tv-guide-slide tv-guide-start">
              <img className="tv-guide-logo" src={logo} alt="Tavrok" width={240} height={240} draggable={false} />
              <div className={revealed ? 'tv-guide-lines tv-guide-lines-in' : 'tv-guide-lines'} aria-hidden={!revealed} data-testid="guide-lines">
                <p className="tv-guide-line1">有了Tavrok</p>
                <p className="tv-guide-line2">智能家居售后维修不用愁</p>
              </div>
              <Button className="tv-guide-button" color="primary" shape="rounded" size="large" onClick={onStart}>
                立即体验
              </Button>
            </div>
          </Swiper.Item>,
        ]}
      </Swiper>
    </div>
  );
}

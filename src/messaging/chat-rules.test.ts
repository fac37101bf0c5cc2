/*
 * Checks the picture sizes and the prefix removal. The panorama shows both steps: 20000 × 1000
 * first becomes 5000 × 250, then the cap of 2000 brings it to 2000 × 100.
 */
import { base64Of, sentPictureSize } from './chat-rules';

test.each([
  ['portrait', 3000, 4000, 250, 333],
  ['landscape', 4000, 3000, 333, 250],
  ['square', 1234, 1234, 250, 250],
  ['small square, scaled up', 100, 100, 250, 250],
  ['a panorama, its long side capped', 20000, 1000, 2000, 100],
  ['a tall strip, its long side capped', 300, 30000, 20, 2000],
])('a %s picture of %i × %i is sent as %i × %i', (_case, width, height, w, h) => {
  expect(sentPictureSize(width, height)).toEqual({ width: w, height: h });
});

test.each([
  ['data:image/jpeg;base64,/9j/AA==', '/9j/AA=='],
  ['data:image/png;base64,iVBO', 'iVBO'],
  ['/9j/AA==', '/9j/AA=='],
])('%s goes up as %s', (dataUrl, sent) => expect(base64Of(dataUrl)).toBe(sent));

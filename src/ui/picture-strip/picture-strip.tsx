/** Pictures as thumbnails, three to a row; a tap opens the whole group full screen at that picture. */
import { useMemo } from 'react';
import { useView } from '../../core/page';
import { freshPictures, newPictureToken } from '../fresh-picture';
import './picture-strip.css';

export function PictureStrip({ urls }: { urls: readonly string[] }) {
  const view = useView();
  // One token per strip, so the thumbnail and the full-screen copy share a download.
  const fresh = useMemo(() => freshPictures(newPictureToken()), []);
  const shown = useMemo(() => urls.filter((url) => url !== '').map(fresh), [urls, fresh]);
  if (shown.length === 0) return null;
  return (
    <ul className="tv-picture-strip">
      {shown.map((url, index) => (
        <li key={`${index}-${url}`}>
          <button type="button" aria-label={`查看图片${index + 1}`} onClick={() => view.ui.previewImages(shown, index)}>
            <img src={url} alt="" loading="lazy" decoding="async" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** Rich text from the service (help answers, feature notes), sanitized before it is shown; a tap on a picture previews it. */
import type { MouseEvent } from 'react';
import { sanitizeHtml } from '../../core/rows';

export function RichText({ markup, onPicture }: { markup: string; onPicture?: (urls: string[], index: number) => void }) {
  const tapped = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (!onPicture || target.localName !== 'img') return;
    const pictures = Array.from(event.currentTarget.querySelectorAll('img'));
    onPicture(
      pictures.map((img) => img.getAttribute('src') ?? ''),
      pictures.indexOf(target as HTMLImageElement),
    );
  };
  // Sanitized above: nothing that runs, submits or restyles the page survives.
  return <div className="tv-info-rich" onClick={tapped} dangerouslySetInnerHTML={{ __html: sanitizeHtml(markup) }} />;
}

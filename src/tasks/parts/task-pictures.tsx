/** The card of a task's pictures in its detail; a task without pictures shows none. */
import type { TaskRecord } from './task-status';
import { PictureStrip } from '../../ui/picture-strip/picture-strip';

export function TaskPictures({ gallery }: { gallery: TaskRecord['taskgallery'] }) {
  const urls = gallery?.map((picture) => picture.big_img_url) ?? [];
  if (urls.length === 0) return null;
  return (
    <div className="tv-mt-card">
      <PictureStrip urls={urls} />
    </div>
  );
}

/** An avatar or logo that shows the default picture when it has none or it fails to load. */
import { useState } from 'react';
import defaultAvatar from './default-avatar.svg';
import type { FreshPicture } from '../fresh-picture';

export function AvatarImage({ src, size, fresh, className }: { src: string; size: number; fresh: FreshPicture; className?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={className}
      src={src === '' || failed ? defaultAvatar : fresh(src)}
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

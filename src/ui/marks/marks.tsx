/** Small marks of a row: the sex sign and the certification badge (grey or lit). */
export function SexMark({ male }: { male: boolean }) {
  return (
    <span className={male ? 'tv-home-sex tv-home-sex-male' : 'tv-home-sex tv-home-sex-female'} aria-label={male ? '男' : '女'} data-sex={male ? 'male' : 'female'}>
      {male ? '♂' : '♀'}
    </span>
  );
}

const SHIELD = 'M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5z';

/** `text` is shown beside the shield; without it the shield alone speaks (its label says which). */
export function CertBadge({ lit, text }: { lit: boolean; text?: string }) {
  return (
    <span className={lit ? 'tv-home-cert tv-home-cert-lit' : 'tv-home-cert tv-home-cert-grey'} data-lit={lit} aria-label={text ? undefined : lit ? '已认证' : '未认证'}>
      <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
        <path d={SHIELD} />
        <path d="M8.5 12l2.5 2.5 4.5-5" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      {text && <span>{text}</span>}
    </span>
  );
}

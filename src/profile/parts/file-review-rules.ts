/**
 * The review states both certification files (a master's qualification file, a company's file)
 * read alike: the service moves either by one table, so in review, certified and expired lock a
 * file the same way, and a saved file waits in review the same way. What each file shows while
 * it may be edited stays its own.
 */

export const IN_REVIEW_NOTICE = '请耐心等待，正在审核中...';
export const EXPIRED_NOTICE = '资质档案已过期,请续费后修改';

export type Width = 'half' | 'full';

export type CertLabel = '申请认证' | '查看认证' | '认证过期,续费认证';

export interface FileButtons {
  /** The form's inputs are disabled. */
  locked: boolean;
  /** Undefined: the picture tiles are open; text (maybe empty): they are locked with that notice. */
  notice?: string;
  cert?: { label: CertLabel; width: Width };
  modify: boolean;
}

/** A file waiting for the operator: locked, the notice, and the certification button alone. */
export function inReviewButtons(certLabel: CertLabel = '查看认证'): FileButtons {
  return { locked: true, notice: IN_REVIEW_NOTICE, cert: { label: certLabel, width: 'full' }, modify: false };
}

/** The buttons of a state that locks the file (in review, certified, expired); undefined for a state that leaves it open. */
export function lockedFileButtons(review: unknown): FileButtons | undefined {
  switch (Number(review)) {
    case 1:
      return inReviewButtons();
    case 3:
      return { locked: true, notice: '', cert: { label: '查看认证', width: 'half' }, modify: true };
    case 4:
      return { locked: true, notice: EXPIRED_NOTICE, cert: { label: '认证过期,续费认证', width: 'full' }, modify: false };
    default:
      return undefined;
  }
}

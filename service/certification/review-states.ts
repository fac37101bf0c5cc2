/**
 * The review states of a certification file (the master's qualification file, a company's file)
 * and the one table of moves between them; the routes ask it, they never compare states by hand.
 *   0 never filed, 10 filed (not certified), 1 in review, 2 refused, 3 certified,
 *   4 certified period over, 11 reopened for changes, not yet submitted.
 */
export type FileAction = 'edit' | 'reedit' | 'order' | 'approve' | 'refuse';

export const FILE_MOVES: readonly { action: FileAction; from: readonly number[]; to: number | 'same' }[] = [
  { action: 'edit', from: [0], to: 10 },
  { action: 'edit', from: [10], to: 'same' },
  // A refused or reopened file goes back to review when it is submitted again.
  { action: 'edit', from: [2, 11], to: 1 },
  { action: 'reedit', from: [3], to: 11 },
  // A fee order opens only where the fee view offers payment; what the payment moves is the fee's business.
  { action: 'order', from: [10, 4], to: 'same' },
  { action: 'approve', from: [1], to: 3 },
  { action: 'refuse', from: [1], to: 2 },
];

/** The state an action leads to from `from`, or undefined when the action is not allowed there. */
export function moveOf(action: FileAction, from: number): number | undefined {
  const move = FILE_MOVES.find((m) => m.action === action && m.from.includes(from));
  if (!move) return undefined;
  return move.to === 'same' ? from : move.to;
}

/** What the user reads when a state does not allow the action. */
export const FILE_REFUSED = {
  inReview: '资料审核中，暂不能修改',
  certified: '已认证，如需修改请先申请修改资料',
  expired: '资质档案已过期,请续费后修改',
  notCertified: '仅已认证的档案可以申请修改',
  noOrderInReview: '资料审核中，无需支付',
  noOrderCertified: '已认证，认证到期后可续费',
  noOrderChanges: '请先提交修改资料',
  noOrderUnfiled: '请先提交资质档案',
  noOrderRefused: '审核不通过，请修改资料后重新提交',
  notReviewable: '该档案不在审核中',
  unpaid: '该档案尚未缴纳认证费用',
  notMaster: '仅师傅可以办理资质档案',
  notCompany: '仅经销商和厂家可以办理企业档案认证',
} as const;

/** Why `action` is refused in `state` (the allowed case answers undefined). */
export function refusalOf(action: FileAction, state: number): string | undefined {
  if (moveOf(action, state) !== undefined) return undefined;
  if (action === 'order') {
    if (state === 1) return FILE_REFUSED.noOrderInReview;
    if (state === 3) return FILE_REFUSED.noOrderCertified;
    if (state === 11) return FILE_REFUSED.noOrderChanges;
    if (state === 2) return FILE_REFUSED.noOrderRefused;
    return FILE_REFUSED.noOrderUnfiled;
  }
  if (action === 'approve' || action === 'refuse') return FILE_REFUSED.notReviewable;
  if (action === 'reedit') return FILE_REFUSED.notCertified;
  if (state === 1) return FILE_REFUSED.inReview;
  if (state === 4) return FILE_REFUSED.expired;
  return FILE_REFUSED.certified;
}

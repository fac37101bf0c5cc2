/**
 * The queue of withdrawal requests: each with its user, amount and masked card, marked paid out
 * once the money left for the card, or refused with a reason (the held amount goes back to the
 * balance, and the statement says why).
 */
import { yuanText } from '../../db/money';
import type { WithdrawalRow } from '../../db/withdrawals';
import { html } from '../../html/html';
import { maskedCard } from '../../wallet/withdrawals';
import type { OperatorQueue } from '../queue';
import { chinaMinute } from '../../china-time';

/**
 * The Record over the row's state type makes the compiler ask for a label as soon as a state is
 * added.
 */
const STATES: Readonly<Record<WithdrawalRow['state'], string>> = { requested: '待处理', paid_out: '已打款', refused: '已拒绝' };


/**
 * The subject here is the withdrawal's own id, not a user id, so one user's requests are opened
 * and decided separately.
 */
export const withdrawalsQueue: OperatorQueue = {
  id: 'withdrawals',
  title: '提现申请',
  count: (app) => app.withdrawals.waiting().length,
  // Prints the card as waiting() supplies it, whereas item reads the stored row and passes its
  // card_no through maskedCard.
  list(app, itemHref) {
    const waiting = app.withdrawals.waiting();
    if (waiting.length === 0) return html`<p class="empty">没有待处理的提现申请</p>`;
    return html`<table><thead><tr><th>账号</th><th>金额（元）</th><th>银行卡</th><th>申请时间</th></tr></thead><tbody>${waiting.map(
      (w) => html`<tr><td><a href="${itemHref(w.id)}">${app.repos.users.byId(w.user_id)?.mobile ?? ''}</a></td><td>${yuanText(w.amount_fen)}</td><td>${w.card}</td><td>${chinaMinute(w.created_at)}</td></tr>`,
    )}</tbody></table>`;
  },
  item(app, subjectId) {
    const request = app.repos.withdrawals.byId(subjectId);
    if (!request) return undefined;
    // The account is looked up from the request. If no user is found, the mobile and name stay
    // blank and the request is still shown.
    const user = app.repos.users.byId(request.user_id);
    return html`<dl><dt>账号</dt><dd>${user?.mobile ?? ''}</dd><dt>真实姓名</dt><dd>${user?.realname ?? ''}</dd><dt>金额（元）</dt><dd>${yuanText(request.amount_fen)}</dd><dt>银行卡</dt><dd>${maskedCard(request.card_no)}</dd><dt>申请时间</dt><dd>${chinaMinute(request.created_at)}</dd></dl>
      <p class="state">状态：${STATES[request.state]}${request.reason ? `（${request.reason}）` : ''}</p>`;
  },
  // Only 'requested' is open. An unknown id yields undefined, which fails the comparison, so it
  // counts as closed.
  open: (app, subjectId) => app.repos.withdrawals.byId(subjectId)?.state === 'requested',
  decisions: [
    { name: 'paidout', label: '已打款', needsReason: false },
    { name: 'refuse', label: '拒绝', needsReason: true },
  ],
  // Any decision but 'paidout' goes to refuse. Both calls receive the operator's mobile as `by`,
  // only a refusal passes the reason, and their result is returned unchanged as the queue's
  // answer.
  decide: (app, subjectId, decision, reason, operator) =>
    decision === 'paidout' ? app.withdrawals.markPaidOut(subjectId, { by: operator.mobile }) : app.withdrawals.refuse(subjectId, { by: operator.mobile, reason }),
};

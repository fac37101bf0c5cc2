/**
 * Rows of the wallet's statement, newest first: what the money moved for, when (China time),
 * the signed amount and the balance after it. The client inserts them as they are.
 */
import type { MoneyKind, StatementRow } from '../db/ledger';
import { yuanText } from '../db/money';
import { html, type SafeHtml } from './html';
import { chinaMinute } from '../china-time';

const WHAT: Readonly<Record<MoneyKind, string>> = {
  recharge: '余额充值',
  channel_pay: '在线支付',
  pay_return: '支付金额已退回余额',
  task_pay: '任务支付',
  task_refund: '任务退款',
  task_income: '任务收入',
  withdraw: '提现申请',
  withdraw_refund: '提现退回',
  certification: '认证费用',
};

/** Why money came back, as the payer reads it. */
export const RETURN_WHY: Readonly<Record<string, string>> = {
  already_paid: '订单已支付',
  not_payable: '订单已关闭',
  wrong_amount: '支付金额与订单不符',
};


/** A row's second line: the task it was for, or why money came back. */
export type StatementNote = (row: StatementRow) => string;

export function statementRow(row: StatementRow, note: StatementNote): SafeHtml {
  const sign = row.amount_fen > 0 ? '+' : '';
  const detail = note(row);
  return html`<li class="statement-row" data-id="${row.id}" data-kind="${row.kind}">
<div class="statement-row-head"><span class="statement-row-what">${WHAT[row.kind]}</span><span class="statement-row-amount ${row.amount_fen > 0 ? 'is-in' : 'is-out'}">${sign}${yuanText(row.amount_fen)}</span></div>
${detail ? html`<div class="statement-row-note">${detail}</div>` : ''}
<div class="statement-row-foot"><span class="statement-row-time">${chinaMinute(row.created_at)}</span><span class="statement-row-balance">余额 ${yuanText(row.balance_fen)}</span></div>
</li>`;
}

/** A page of rows as one `RowsFragment`: empty text when there are no rows. */
export function statementRows(rows: readonly StatementRow[], note: StatementNote): string {
  return rows.map((row) => statementRow(row, note).markup).join('\n');
}

/** The wallet's statement as its rows show it: each movement with what it was for. */
import type { Repositories } from '../db/repositories';
import { RETURN_WHY, statementRows, type StatementNote } from '../html/statement-rows';
import { maskedCard } from './withdrawals';

/**
 * The tests count on 15 rows to a page; an offset is a multiple of this.
 */
export const STATEMENT_PAGE_SIZE = 15;

export function statementPage(repos: Repositories, userId: number, pageIndex: number): string {
  const note: StatementNote = (row) => {
    switch (row.kind) {
      case 'task_pay':
      case 'task_refund':
      case 'task_income':
        return `任务ID:${row.reference}`;
      case 'withdraw': {
        // The reference of a withdrawal's movement is the request's id kept as text, hence the
        // Number().
        const request = repos.withdrawals.byId(Number(row.reference));
        return request ? `银行卡 ${maskedCard(request.card_no)}` : '';
      }
      case 'withdraw_refund': {
        const request = repos.withdrawals.byId(Number(row.reference));
        return request?.reason ? `原因：${request.reason}` : '';
      }
      case 'pay_return':
        // Two fallbacks: no reason found looks up the empty key, and a reason without a text shows
        // an empty note.
        return RETURN_WHY[repos.payNotices.returnWhy(row.reference, userId) ?? ''] ?? '';
      default:
        return '';
    }
  };
  // Pages count from 1, and 0 or a negative index reads as page 1. Page 3 starts at offset (3 - 1)
  // * 15 = 30.
  const offset = (Math.max(pageIndex, 1) - 1) * STATEMENT_PAGE_SIZE;
  return statementRows(repos.ledger.statement(userId, STATEMENT_PAGE_SIZE, offset), note);
}

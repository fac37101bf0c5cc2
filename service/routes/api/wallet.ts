/**
 * The wallet: the balance and its statement, recharge orders, withdrawal requests, and paying a
 * task from the balance (the payments make it, pay/task-payments.ts).
 */
import type { walletEndpoints } from '../../../contract/wallet';
import { yuanText } from '../../db/money';
import { openRecharge } from '../../wallet/recharges';
import { statementPage } from '../../wallet/statement';
import { WITHDRAWAL_DONE } from '../../wallet/withdrawals';
import { TASK_REFUSED } from '../../tasks/refusals';
import { ok, refuse } from '../reply';
import type { HandlersOf } from './handler';

export const wallet: HandlersOf<typeof walletEndpoints> = {
  'Employer/balancePay': ({ params, asker, service }) => {
    const result = service.pay.balancePay(params.task_id, asker);
    return result.paid ? ok({}, '支付成功') : refuse(result.info);
  },

  'User/getBalance': async ({ params, service }) => {
    // A recharge whose notice has not come yet shows as soon as the channel says it was paid.
    await service.pay.settleRechargesOf(params.user_id);
    const user = service.repos.users.byId(params.user_id);
    return user ? ok({ amount: yuanText(user.amount_fen) }) : refuse(TASK_REFUSED.noUser);
  },

  'User/getBalanceDetail': ({ params, service }) => statementPage(service.repos, params.user_id, params.page_index),

  'User/recharge': ({ params, service }) => {
    const opened = openRecharge(service.repos, service.clock, params.user_id, params.amount);
    return opened.opened ? ok({ re_id: opened.re_id, trade_no: opened.trade_no }) : refuse(opened.info);
  },

  'User/getCashing': ({ params, service }) => {
    const user = service.repos.users.byId(params.user_id);
    if (!user) return refuse(TASK_REFUSED.noUser);
    return ok({ username: user.realname, amount: yuanText(user.amount_fen), a_review: user.a_review });
  },

  'User/cashing': ({ params, service }) => {
    const result = service.withdrawals.request(params.user_id, params.amount, params.card_no);
    return result.done ? ok({}, WITHDRAWAL_DONE) : refuse(result.info);
  },
};

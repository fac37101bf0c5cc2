/** Endpoints of the wallet: the balance and its statement, recharges, withdrawals, and paying a task from the balance. */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { endpoint, idText, text, yuanText } from './envelope';

const taskId = idText('任务ID');
const userId = idText('用户ID');

export const walletEndpoints = {
  'Employer/balancePay': endpoint({
    method: 'POST',
    form: 'json',
    // Pays the signed-in publisher's own task from the same user's balance, once.
    auth: 'user',
    keyed: true,
    params: z.object({ task_id: taskId }),
    data: z.object({}),
  }),
  'User/getBalance': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    params: z.object({ user_id: userId }),
    data: z.object({ amount: yuanText }),
  }),
  'User/getBalanceDetail': endpoint({
    method: 'GET',
    form: 'rows',
    auth: 'user',
    // Every movement of the balance, newest first; pages count from 1.
    params: z.object({ user_id: userId, page_index: idText('页码') }),
    data: z.string(),
  }),
  'User/recharge': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    // Opens a recharge order of the amount (yuan, as typed); the service checks it again.
    params: z.object({ user_id: userId, amount: text('充值金额', 32) }),
    data: z.object({ re_id: z.number(), trade_no: z.string() }),
  }),
  'User/getCashing': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    params: z.object({ user_id: userId }),
    data: z.object({
      /** The certified legal name. */
      username: z.string(),
      /** What may be withdrawn now, yuan. */
      amount: yuanText,
      /** Real-name review state; 3 certified. */
      a_review: z.number(),
    }),
  }),
  'User/cashing': endpoint({
    method: 'POST',
    form: 'json',
    // A withdrawal request: its amount is held from the balance at once.
    auth: 'user',
    keyed: true,
    params: z.object({ user_id: userId, amount: text('提现金额', 32), card_no: text('银行卡号', 32) }),
    data: z.object({}),
  }),
} satisfies Record<EndpointPath, Endpoint>;

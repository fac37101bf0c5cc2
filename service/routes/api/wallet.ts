/** The wallet: paying a task from the balance (the payments make it, pay/task-payments.ts). */
import type { walletEndpoints } from '../../../contract/wallet';
import { ok, refuse } from '../reply';
import type { HandlersOf } from './handler';

export const wallet: HandlersOf<typeof walletEndpoints> = {
  'Employer/balancePay': ({ params, asker, service }) => {
    const result = service.pay.balancePay(params.task_id, asker);
    return result.paid ? ok({}, '支付成功') : refuse(result.info);
  },
};

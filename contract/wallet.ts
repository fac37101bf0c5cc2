/** Endpoints of the wallet: paying for a task from the balance. */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { endpoint, idText } from './envelope';

const taskId = idText('任务ID');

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
} satisfies Record<EndpointPath, Endpoint>;

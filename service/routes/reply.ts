/** The two shapes of a JSON reply: served (status 1) and refused (status 0, with a reason). */
import type { ServiceReply } from '../../contract/envelope';

export type Refusal = ServiceReply<Record<string, never>> & { status: 0 };

export const ok = <T>(data: T, info = ''): ServiceReply<T> & { status: 1 } => ({ status: 1, info, data });

export const refuse = (info: string): Refusal => ({ status: 0, info, data: {} });

export const BUSY = '服务器繁忙，请稍后再试';
export const NO_SUCH_ENDPOINT = '接口不存在';

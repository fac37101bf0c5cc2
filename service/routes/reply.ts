/** The two shapes of a JSON reply: served (status 1) and refused (status 0, with a reason). */
import type { ServiceReply } from '../../contract/envelope';

export type Refusal = ServiceReply<Record<string, never>> & { status: 0 };

export const ok = <T>(data: T, info = ''): ServiceReply<T> & { status: 1 } => ({ status: 1, info, data });

export const refuse = (info: string): Refusal => ({ status: 0, info, data: {} });

/**
 * A served reply already written out as JSON: a reply kept for many requests is serialised once,
 * not at every one. `T` keeps the reply's type for the handler's signature.
 */
export class SerializedReply<T = unknown> {
  declare readonly kept: ServiceReply<T>;
  constructor(readonly json: string) {}
}

export const serialized = <T>(reply: ServiceReply<T>): SerializedReply<T> => new SerializedReply<T>(JSON.stringify(reply));

export const BUSY = '服务器繁忙，请稍后再试';
export const NO_SUCH_ENDPOINT = '接口不存在';
/** A request past its route's limit (rate-limited routes). */
export const TOO_OFTEN = '提交太频繁，请稍后再试';

/**
 * What the task service asks of a payment channel besides its notices: the state of a bill,
 * to settle a payment whose notice never arrived.
 */
import type { Channel } from './pay-notice';

/** A bill the channel has taken payment for, with what its notice carries. */
export interface PaidOrder {
  notice_id: string;
  bill_no: string;
  channel: Channel;
  /** Fen. */
  total_fee: number;
  paid_at: number;
}

export interface PayChannel {
  /** The paid order of a bill, or undefined while the channel has taken no payment for it. */
  queryOrder(billNo: string): Promise<PaidOrder | undefined>;
}

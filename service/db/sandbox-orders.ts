/** The sandbox payment service's own book of orders, as a channel keeps it. */
import type { Database } from 'better-sqlite3';
import type { Channel } from '../pay/pay-notice';

export interface SandboxOrderRow {
  checkout_id: string;
  channel: Channel;
  title: string;
  /** Fen. */
  total_fee: number;
  bill_no: string;
  /** The request's `optional` map as JSON text, handed back unchanged in the notice. */
  optional: string;
  state: 'open' | 'paid' | 'cancelled';
  expires_at: number;
  created_at: number;
  paid_at: number | null;
  notice_id: string | null;
  notice_tries: number;
  acknowledged_at: number | null;
}

export type NewSandboxOrder = Pick<SandboxOrderRow, 'checkout_id' | 'channel' | 'title' | 'total_fee' | 'bill_no' | 'optional' | 'expires_at' | 'created_at'>;

export function sandboxOrdersRepository(db: Database) {
  const insert = db.prepare<NewSandboxOrder>(`
    INSERT INTO sandbox_pay_orders (checkout_id, channel, title, total_fee, bill_no, optional, expires_at, created_at)
    VALUES (@checkout_id, @channel, @title, @total_fee, @bill_no, @optional, @expires_at, @created_at)`);
  const byId = db.prepare<[string], SandboxOrderRow>('SELECT * FROM sandbox_pay_orders WHERE checkout_id = ?');
  const paidOfBill = db.prepare<[string], SandboxOrderRow>("SELECT * FROM sandbox_pay_orders WHERE bill_no = ? AND state = 'paid'");
  const markPaid = db.prepare<[number, string, string]>(
    "UPDATE sandbox_pay_orders SET state = 'paid', paid_at = ?, notice_id = ? WHERE checkout_id = ? AND state = 'open'",
  );
  const cancel = db.prepare<[string]>("UPDATE sandbox_pay_orders SET state = 'cancelled' WHERE checkout_id = ? AND state = 'open'");
  const countTry = db.prepare<[string, number], { notice_tries: number }>(`
    UPDATE sandbox_pay_orders SET notice_tries = notice_tries + 1
    WHERE checkout_id = ? AND state = 'paid' AND acknowledged_at IS NULL AND notice_tries < ? RETURNING notice_tries`);
  const acknowledge = db.prepare<[number, string]>('UPDATE sandbox_pay_orders SET acknowledged_at = ? WHERE checkout_id = ? AND acknowledged_at IS NULL');

  return {
    add: (order: NewSandboxOrder): void => void insert.run(order),
    byId: (checkoutId: string): SandboxOrderRow | undefined => byId.get(checkoutId),
    paidOfBill: (billNo: string): SandboxOrderRow | undefined => paidOfBill.get(billNo),
    /**
     * Takes the payment of an open order; false when it is not open, or when another order of
     * the same bill was paid first (a bill is paid once).
     */
    markPaid(checkoutId: string, paidAt: number, noticeId: string): boolean {
      try {
        return markPaid.run(paidAt, noticeId, checkoutId).changes === 1;
      } catch (error) {
        if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw error;
      }
    },
    cancel: (checkoutId: string): boolean => cancel.run(checkoutId).changes === 1,
    /** Counts one more delivery of the order's notice; undefined when it is acknowledged or out of tries. */
    countTry: (checkoutId: string, maxTries: number): number | undefined => countTry.get(checkoutId, maxTries)?.notice_tries,
    acknowledge: (checkoutId: string, at: number): void => void acknowledge.run(at, checkoutId),
  };
}

export type SandboxOrdersRepository = ReturnType<typeof sandboxOrdersRepository>;

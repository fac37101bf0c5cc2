/**
 * Payment requests: the money text rule, yuan to fen, and `beecloudPay`, which turns an order
 * the task service has opened into a `PaymentRequest` for the payment kit and hands the kit's
 * answer to the paying view. The client never settles anything itself: the service does, from
 * the payment service's own notice.
 */
import type { Settings } from '../core/settings';
import type { LocalStore } from '../core/store';
import type { Id } from '../core/views';
import type { PaymentKit, PaymentRequest } from '../platform/types';
import { isPlatformError } from '../platform/types';

export type PayChannel = PaymentRequest['channel'];
/** The kinds of order: a task's fee, a recharge, and the master's and the company's certification fee. */
export type OrderType = 'task' | 'recharge' | 'applycert' | 'applycertCom';

const ZEROS = new Set(['0', '0.', '0.0', '0.00']);

/** Whether a text is a positive money amount in yuan, as a user may type it. */
export function isPriceNumber(text: string): boolean {
  if (ZEROS.has(text)) return false;
  if (text.startsWith('0') && text.length > 1) return /^0\.\d{1,2}$/.test(text);
  return /^[1-9]\d{0,10}\.?\d{0,2}$/.test(text);
}

/** A plain decimal text: digits, and optionally a point with more digits (or none). */
const DECIMAL = /^(\d+)(?:\.(\d*))?$/;

/**
 * An amount in yuan times `times`, in whole fen, rounded to the nearest fen with halves up.
 * Worked on the decimal digits, not on binary fractions: 1.005 yuan is 100.5 fen, not
 * 100.49999..., so it gives 101. `undefined` for anything that is not a non-negative decimal.
 */
export function fenOf(amount: string | number, times = 1): number | undefined {
  if (!Number.isInteger(times) || times < 0) return undefined;
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount.trim();
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const [, whole = '', decimals = ''] = match;
  // Fen exactly, as the integer `scaled` over `unit`; then halves up.
  const scaled = BigInt(whole + decimals) * BigInt(times) * 100n;
  const unit = 10n ** BigInt(decimals.length);
  const fen = (scaled * 2n + unit) / (unit * 2n);
  const result = Number(fen);
  return Number.isSafeInteger(result) ? result : undefined;
}

/** `total_fee`: the amount in yuan as whole fen. Throws on an amount that is no decimal. */
export function totalFee(amount: string | number): number {
  const fen = fenOf(amount);
  if (fen === undefined) throw new RangeError('the amount is not a decimal number of yuan');
  return fen;
}

/** The calling view's context for one payment. */
export interface PaymentOrder {
  /** Yuan, decimal text or a number. */
  amount: string | number;
  /** The task service's bill number of this order (its `trade_no`). */
  billNo: string;
  ordertype: OrderType;
  /** The id of the order's record at the task service. */
  id: Id;
  title: string;
}

export const TASK_PAY_TITLE = 'Tavrok任务支付，任务ID:';

/** The order of a task's fee: its total under its own bill number. */
export function taskPaymentOrder(task: { task_id: Id; price_total: string | number; trade_no: string }): PaymentOrder {
  return { amount: task.price_total, billNo: task.trade_no, ordertype: 'task', id: task.task_id, title: TASK_PAY_TITLE + String(task.task_id) };
}

/** A bill lapses at the payment service after six minutes. */
export const BILL_TIMEOUT_S = 360;

/** The request for the kit; `uerId` is whoever is signed in at this moment. */
export function paymentRequest(settings: Pick<Settings, 'PAY_APP_ID'>, store: Pick<LocalStore, 'get'>, channel: PayChannel, order: PaymentOrder): PaymentRequest {
  return {
    app_id: settings.PAY_APP_ID,
    channel,
    title: order.title,
    total_fee: totalFee(order.amount),
    bill_no: order.billNo,
    optional: { ordertype: order.ordertype, uerId: store.get('user_id') ?? '', id: String(order.id) },
    bill_timeout: BILL_TIMEOUT_S,
  };
}

/** What the kit reports on a failure; the client neither shows nor logs it. */
export interface PaymentFailure {
  code: string;
  message: string;
}

export interface PaymentCallbacks {
  onSuccess(result: { result: string }): void;
  onFailure(error: PaymentFailure): void;
}

export interface BeecloudDeps {
  kit: PaymentKit;
  settings: Pick<Settings, 'PAY_APP_ID'>;
  store: Pick<LocalStore, 'get'>;
}

/** Build the request, hand it to the kit, and answer through exactly one of the callbacks. */
export function beecloudPay(deps: BeecloudDeps, channel: PayChannel, order: PaymentOrder, callbacks: PaymentCallbacks): void {
  let request: PaymentRequest;
  try {
    request = paymentRequest(deps.settings, deps.store, channel, order);
  } catch {
    callbacks.onFailure({ code: 'amount', message: 'the order has no amount to pay' });
    return;
  }
  deps.kit.pay(request).then(
    (result) => callbacks.onSuccess(result),
    (error: unknown) =>
      callbacks.onFailure(
        isPlatformError(error) ? { code: error.code, message: error.message } : { code: 'failed', message: error instanceof Error ? error.message : String(error) },
      ),
  );
}

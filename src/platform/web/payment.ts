/**
 * `PaymentKit` in the browser: the task service's sandbox payment service. The request opens a
 * checkout there; its sheet shows the channel and the amount in yuan; paying asks the sandbox
 * to pay, which answers only once the task service has acknowledged its signed notice, so a
 * success here means the order is settled. Cancelling tells the sandbox and rejects 'cancelled'.
 */
import type { Http, PaymentKit, PaymentRequest } from '../types';
import { PlatformError, isPlatformError } from '../types';
import type { Checkout, CheckoutOutcome, CheckoutRequest } from './checkout-sheet';

export interface WebPaymentOptions {
  http: Http;
  /** Where the sheet is drawn: the phone frame. */
  container: () => HTMLElement;
  /** The sandbox payment service, ending with "/"; this origin's by default. */
  home?: string;
  /** The sheet; tests hand in their own. */
  showSheet?: (request: CheckoutRequest) => Promise<CheckoutOutcome>;
}

const CALL_TIMEOUT_MS = 15_000;
/** Paying waits for the notice to reach the task service, which may take a retry or two. */
const PAY_TIMEOUT_MS = 30_000;

/** The request as form fields: `optional` goes as JSON text, handed back unchanged in the notice. */
function orderFields(request: PaymentRequest) {
  return {
    app_id: request.app_id,
    channel: request.channel,
    title: request.title,
    total_fee: request.total_fee,
    bill_no: request.bill_no,
    optional: JSON.stringify(request.optional),
    bill_timeout: request.bill_timeout,
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';

export function createWebPayment(options: WebPaymentOptions): PaymentKit {
  const home = options.home ?? '/sandbox/pay/';
  // The sheet (and its popup and gesture libraries) loads when a payment first asks for it.
  const showSheet = options.showSheet ?? (async (request: CheckoutRequest) => (await import('./checkout-sheet')).showCheckoutSheet(request));
  let underWay = false;

  /** One sandbox call; its `data` on status 1, else a 'failed' with the sandbox's `info`. */
  async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, timeoutMs = CALL_TIMEOUT_MS): Promise<Record<string, unknown>> {
    const response = await options.http.request({ method, url: home + path, fields, timeoutMs });
    let reply: unknown;
    try {
      reply = JSON.parse(response.body);
    } catch {
      throw new PlatformError('failed', `payment service: HTTP ${response.status}, no reply`);
    }
    const { status, info, data } = (typeof reply === 'object' && reply !== null ? reply : {}) as { status?: unknown; info?: unknown; data?: unknown };
    if (status !== 1) throw new PlatformError('failed', `payment service: ${isText(info) && info !== '' ? info : `HTTP ${response.status}`}`);
    return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  }

  function checkoutOf(data: Record<string, unknown>, channel: PaymentRequest['channel']): Checkout {
    const { amount_yuan, title, channel_name } = data;
    if (!isText(amount_yuan) && typeof amount_yuan !== 'number') throw new PlatformError('failed', 'payment service: the checkout has no amount');
    return { channel, channelName: isText(channel_name) ? channel_name : channel, title: isText(title) ? title : '', amountYuan: String(amount_yuan) };
  }

  async function checkout(request: PaymentRequest): Promise<void> {
    const opened = await call('POST', 'orders', orderFields(request));
    const id = opened.checkout_id;
    if (!isText(id) || !/^[A-Za-z0-9_-]{1,128}$/.test(id)) throw new PlatformError('failed', 'payment service: no checkout');
    const base = `checkout/${encodeURIComponent(id)}`;
    const sheet = checkoutOf(await call('GET', base), request.channel);
    const outcome = await showSheet({
      container: options.container(),
      checkout: sheet,
      confirm: async () => void (await call('POST', `${base}/pay`, {}, PAY_TIMEOUT_MS)),
    });
    if (outcome === 'paid') return;
    // Telling the sandbox is a courtesy: an untold checkout lapses with its bill anyway.
    await call('POST', `${base}/cancel`).catch(() => undefined);
    throw new PlatformError('cancelled', 'the payment was cancelled');
  }

  return {
    async pay(request) {
      if (underWay) throw new PlatformError('failed', 'another payment is under way');
      underWay = true;
      try {
        await checkout(request);
        return { result: 'success' };
      } catch (e) {
        throw isPlatformError(e) ? e : new PlatformError('failed', e instanceof Error ? e.message : String(e));
      } finally {
        underWay = false;
      }
    },
  };
}

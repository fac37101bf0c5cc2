/**
 * The sandbox payment service (development only): it stands in for the payment channels as the
 * client's payment kit sees them. An order opened with the request's fields becomes a checkout;
 * paying it sends the task service a signed notice, and the payment counts as made once the
 * service acknowledged it. An unacknowledged notice is sent again on a bounded schedule, and the
 * service may ask for a bill's state at any time.
 */
import { randomBytes } from 'node:crypto';
import { yuanText } from '../db/money';
import type { SandboxOrderRow, SandboxOrdersRepository } from '../db/sandbox-orders';
import type { PaidOrder, PayChannel } from './pay-channel';
import { BILL_NO, CHANNELS, optionalMap, signNotice, type Channel, type PayNotice } from './pay-notice';

export const CHANNEL_NAMES: Readonly<Record<Channel, string>> = { WX_APP: '微信支付', ALI_APP: '支付宝' };

/** After the first delivery, the notice goes again after these waits; then the sandbox gives up. */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 10_000, 30_000, 60_000];

const MAX_TOTAL_FEE = 100_000_000;
const MAX_BILL_TIMEOUT_S = 24 * 60 * 60;

export const SANDBOX_REFUSED = {
  appId: '应用ID不正确',
  channel: '不支持的支付渠道',
  title: '订单标题不正确',
  fee: '订单金额不正确',
  billNo: '订单号不正确',
  optional: '附加参数不正确',
  timeout: '订单有效期不正确',
  billPaid: '该订单已支付',
  noOrder: '订单不存在',
  closed: '订单已关闭',
  expired: '订单已超时',
  unconfirmed: '支付结果确认中，请稍后查看',
} as const;

export type Delivery = (body: string, signature: string) => Promise<boolean>;
/** Runs `run` after `ms`; the answer cancels it. */
export type Schedule = (ms: number, run: () => void) => () => void;

export interface SandboxPayOptions {
  /** The sandbox's own book of orders. */
  orders: SandboxOrdersRepository;
  clock: () => number;
  /** The application id the client's requests must carry. */
  appId: string;
  /** Shared with the task service only. */
  secret: string;
  /** Hands a signed notice to the task service; true when it answered "success". */
  deliver: Delivery;
  schedule?: Schedule;
  retryDelaysMs?: readonly number[];
}

export interface Checkout {
  channel: Channel;
  channel_name: string;
  title: string;
  /** Yuan with two decimals. */
  amount_yuan: string;
  total_fee: number;
  state: SandboxOrderRow['state'];
}

type Refused = { info: string };

const defaultSchedule: Schedule = (ms, run) => {
  const timer = setTimeout(run, ms);
  timer.unref();
  return () => clearTimeout(timer);
};

const token = () => randomBytes(24).toString('base64url');
const field = (fields: Record<string, unknown>, name: string) => (typeof fields[name] === 'string' ? (fields[name] as string).trim() : '');
const wholeNumber = (text: string, max: number) => (/^\d{1,10}$/.test(text) && Number(text) >= 1 && Number(text) <= max ? Number(text) : undefined);
const isChannel = (text: string): text is Channel => (CHANNELS as readonly string[]).includes(text);

function optionalText(text: string): string | undefined {
  try {
    const parsed = optionalMap.safeParse(JSON.parse(text));
    return parsed.success ? JSON.stringify(parsed.data) : undefined;
  } catch {
    return undefined;
  }
}

export function createSandboxPay(options: SandboxPayOptions) {
  const { orders, clock, secret, deliver } = options;
  const schedule = options.schedule ?? defaultSchedule;
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const maxTries = 1 + delays.length;
  const pending = new Set<() => void>();

  /** The notice of a paid order: the same body on every delivery. */
  function noticeBody(order: SandboxOrderRow): string {
    const notice: PayNotice = {
      notice_id: order.notice_id ?? '',
      notice_time: order.paid_at ?? 0,
      channel: order.channel,
      bill_no: order.bill_no,
      total_fee: order.total_fee,
      optional: JSON.parse(order.optional) as PayNotice['optional'],
      trade_success: true,
    };
    return JSON.stringify(notice);
  }

  /** One delivery of the order's notice; on no acknowledgement the next one is scheduled. */
  async function sendNotice(checkoutId: string): Promise<boolean> {
    const tries = orders.countTry(checkoutId, maxTries);
    const order = orders.byId(checkoutId);
    if (tries === undefined || !order) return order?.acknowledged_at != null;
    const body = noticeBody(order);
    const acknowledged = await deliver(body, signNotice(body, secret)).catch(() => false);
    if (acknowledged) {
      orders.acknowledge(checkoutId, clock());
      return true;
    }
    const wait = delays[tries - 1];
    if (wait !== undefined) {
      const cancel = schedule(wait, () => {
        pending.delete(cancel);
        void sendNotice(checkoutId);
      });
      pending.add(cancel);
    }
    return false;
  }

  /** An open order that may still be paid, or why not. */
  function payable(checkoutId: string): SandboxOrderRow | Refused {
    const order = orders.byId(checkoutId);
    if (!order) return { info: SANDBOX_REFUSED.noOrder };
    if (order.state === 'cancelled') return { info: SANDBOX_REFUSED.closed };
    if (order.state === 'open' && clock() >= order.expires_at) return { info: SANDBOX_REFUSED.expired };
    return order;
  }

  const channel: PayChannel = {
    async queryOrder(billNo): Promise<PaidOrder | undefined> {
      const order = orders.paidOfBill(billNo);
      if (!order?.notice_id || order.paid_at === null) return undefined;
      return { notice_id: order.notice_id, bill_no: order.bill_no, channel: order.channel, total_fee: order.total_fee, paid_at: order.paid_at };
    },
  };

  return {
    channel,

    /** Opens an order from the payment request's fields; answers its checkout id. */
    createOrder(fields: Record<string, unknown>): { checkout_id: string } | Refused {
      // The id is compared, never echoed or logged.
      if (field(fields, 'app_id') !== options.appId) return { info: SANDBOX_REFUSED.appId };
      const via = field(fields, 'channel');
      if (!isChannel(via)) return { info: SANDBOX_REFUSED.channel };
      const title = field(fields, 'title');
      if (title === '' || title.length > 64) return { info: SANDBOX_REFUSED.title };
      const totalFee = wholeNumber(field(fields, 'total_fee'), MAX_TOTAL_FEE);
      if (totalFee === undefined) return { info: SANDBOX_REFUSED.fee };
      const billNo = field(fields, 'bill_no');
      if (!BILL_NO.test(billNo)) return { info: SANDBOX_REFUSED.billNo };
      const optional = optionalText(field(fields, 'optional'));
      if (optional === undefined) return { info: SANDBOX_REFUSED.optional };
      const timeoutS = wholeNumber(field(fields, 'bill_timeout'), MAX_BILL_TIMEOUT_S);
      if (timeoutS === undefined) return { info: SANDBOX_REFUSED.timeout };
      if (orders.paidOfBill(billNo)) return { info: SANDBOX_REFUSED.billPaid };
      const now = clock();
      const checkoutId = token();
      orders.add({ checkout_id: checkoutId, channel: via, title, total_fee: totalFee, bill_no: billNo, optional, expires_at: now + timeoutS * 1000, created_at: now });
      return { checkout_id: checkoutId };
    },

    /** What the checkout sheet shows. */
    checkout(checkoutId: string): Checkout | Refused {
      const order = payable(checkoutId);
      if ('info' in order) return order;
      return {
        channel: order.channel,
        channel_name: CHANNEL_NAMES[order.channel],
        title: order.title,
        amount_yuan: yuanText(order.total_fee),
        total_fee: order.total_fee,
        state: order.state,
      };
    },

    /** Takes the payment and tells the task service; succeeds once the service acknowledged it. */
    async pay(checkoutId: string): Promise<{ paid: true } | Refused> {
      const order = payable(checkoutId);
      if ('info' in order) return order;
      if (order.state === 'open' && !orders.markPaid(checkoutId, clock(), `N${token()}`)) {
        return { info: orders.byId(checkoutId)?.state === 'cancelled' ? SANDBOX_REFUSED.closed : SANDBOX_REFUSED.billPaid };
      }
      if (orders.byId(checkoutId)?.acknowledged_at != null) return { paid: true };
      return (await sendNotice(checkoutId)) ? { paid: true } : { info: SANDBOX_REFUSED.unconfirmed };
    },

    /** The user gave up: the order can no longer be paid. */
    cancel(checkoutId: string): { cancelled: true } | Refused {
      const order = orders.byId(checkoutId);
      if (!order) return { info: SANDBOX_REFUSED.noOrder };
      if (order.state === 'paid') return { info: SANDBOX_REFUSED.billPaid };
      orders.cancel(checkoutId);
      return { cancelled: true };
    },

    /** Stops the notices still waiting to be sent again. */
    stop(): void {
      for (const cancel of pending) cancel();
      pending.clear();
    },
  };
}

export type SandboxPay = ReturnType<typeof createSandboxPay>;

/**
 * The payment notice a channel sends the task service when an order was paid: a JSON body
 * signed with HMAC-SHA256 over its exact bytes, the signature in a header. Only the service
 * and the channel hold the secret.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';

/** Where channels send their notices. */
export const NOTICE_PATH = '/api/pay/notice';

export const SIGNATURE_HEADER = 'x-tavrok-signature';

/** Bill numbers as the task service makes them, and as a channel takes them. */
export const BILL_NO = /^[A-Za-z0-9_-]{1,64}$/;

export const CHANNELS = ['WX_APP', 'ALI_APP'] as const;
export type Channel = (typeof CHANNELS)[number];

/** The three entries the client puts in a payment request, handed back unchanged. */
export const optionalMap = z.record(z.string().max(64), z.union([z.string().max(200), z.number()]));

export const payNotice = z.object({
  /** The same for every delivery of one payment's notice. */
  notice_id: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/),
  notice_time: z.number().int(),
  channel: z.enum(CHANNELS),
  bill_no: z.string().regex(BILL_NO),
  /** Fen. */
  total_fee: z.number().int().positive(),
  optional: optionalMap,
  trade_success: z.literal(true),
});

export type PayNotice = z.infer<typeof payNotice>;

export function signNotice(body: string, secret: string): string {
  return createHmac('sha256', secret).update(body, 'utf8').digest('hex');
}

export function signatureValid(body: string, signature: string | undefined, secret: string): boolean {
  if (signature === undefined || !/^[0-9a-f]{64}$/.test(signature)) return false;
  return timingSafeEqual(Buffer.from(signNotice(body, secret), 'hex'), Buffer.from(signature, 'hex'));
}

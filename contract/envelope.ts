/**
 * The reply envelope of every JSON endpoint, and the shape of one endpoint's contract.
 * Both the service (which validates every request with `params`) and the client (which
 * imports only the types) use these.
 */
import { z } from 'zod';

export interface ServiceReply<T = unknown> {
  /** 1 success, 0 failure: exactly these two values. */
  status: 0 | 1;
  info: string;
  data: T;
}

export type Method = 'GET' | 'POST';

/** An endpoint's path under /api/: its controller and action ("Index/login"). */
export type EndpointPath = `${'Index' | 'User' | 'Employer' | 'Master' | 'Factory'}/${string}`;
/** JSON: a `ServiceReply`; rows: a `RowsFragment` (markup text, empty when no more rows). */
export type ReplyForm = 'json' | 'rows' | 'upload';

/** `user`: acts for the user it names (`user_id`, `curUserId`) and needs that user's session. */
export type Access = 'none' | 'user' | 'optional';

export interface Endpoint<
  P extends z.ZodType = z.ZodType,
  D extends z.ZodType = z.ZodType,
  M extends Method = Method,
  F extends ReplyForm = ReplyForm,
  A extends Access = Access,
  K extends boolean = boolean,
> {
  method: M;
  form: F;
  /** Request parameters as they arrive: every value is text (query or form field). */
  params: P;
  /** The reply's `data` on success (documentation and client types; the service builds it). */
  data: D;
  /** Whether the endpoint acts for the user it names (`user_id`, `curUserId`): needs that user's session. */
  auth: A;
  /**
   * Moves money or a task's status: each request carries the header `Idempotency-Key` (a UUID
   * made on the device per user action, kept until its reply is in), and a repeat of it is
   * answered the first reply without acting again. Left out: false.
   */
  keyed?: K;
}

/** The header of a keyed endpoint's request. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export function endpoint<P extends z.ZodType, D extends z.ZodType, M extends Method, F extends ReplyForm, A extends Access, const K extends boolean = false>(
  e: Endpoint<P, D, M, F, A, K>,
): Endpoint<P, D, M, F, A, K> & { keyed: K } {
  return { ...e, keyed: (e.keyed ?? false) as K };
}

// Parameter helpers: requests carry text, so numbers are checked as decimal text. An absent
// or empty value reads "缺少…", a value of the wrong form "…格式不正确".
const message = (text: string) => ({ error: () => text });
const missingOr = (label: string) => ({
  error: (issue: { input?: unknown }) => (issue.input === undefined ? `缺少${label}` : `${label}格式不正确`),
});

/** A whole number given as decimal text (or a number). */
export const idText = (label: string) =>
  z.union([z.string(), z.number()], missingOr(label))
    .transform((v) => String(v).trim())
    .refine((v) => v !== '', message(`缺少${label}`))
    .refine((v) => v === '' || /^\d{1,15}$/.test(v), message(`${label}格式不正确`))
    .transform((v) => Number(v));

/** A decimal number given as text, e.g. a latitude. */
export const decimalText = (label: string) =>
  z.union([z.string(), z.number()], missingOr(label))
    .transform((v) => String(v).trim())
    .refine((v) => v !== '', message(`缺少${label}`))
    .refine((v) => v === '' || /^-?\d{1,12}(\.\d{1,15})?$/.test(v), message(`${label}格式不正确`))
    .transform((v) => Number(v));

/** A required short text. */
export const text = (label: string, max = 200) =>
  z.string(missingOr(label)).trim().min(1, message(`缺少${label}`)).max(max, message(`${label}太长`));

/** An optional text: absent or empty both read as absent. */
export const optionalText = (label: string, max = 200) =>
  z.string(message(`${label}格式不正确`)).max(max, message(`${label}太长`)).optional()
    .transform((v) => (v === undefined || v.trim() === '' ? undefined : v.trim()));

export const noParams = z.object({}).passthrough();

/** A picture or file address as the service gives it (empty when there is none). */
export const pictureUrl = z.string();
/** Money in yuan as decimal text, e.g. "12.50". */
export const yuanText = z.string();

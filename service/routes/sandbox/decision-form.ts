/** What the development routes that decide a case (an operator's stand-in) read from a request. */

/** A decision's body is a few short fields. */
export const DECISION_BODY_LIMIT = 4 * 1024;
const MAX_FIELD = 200;

/** A text field of the form body, cut to a sane length; '' when absent or not text. */
export const fieldOf = (body: unknown, name: string): string => {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value.slice(0, MAX_FIELD) : '';
};

/** A record id of the address; 0, which names nothing, when it is not one. */
export const idOf = (text: string): number => (/^\d{1,15}$/.test(text) ? Number(text) : 0);

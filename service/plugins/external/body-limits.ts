/**
 * How much one request may carry, whatever its body type (JSON, form, multipart): its whole size,
 * the number of its fields (or parts), and the size of each. Over any of them the request is
 * refused as too large ("提交的内容太大", replies.ts) before a handler sees it.
 *
 * The largest request the client sends is `Employer/taskAdd` with its most pictures: nine
 * (MAX_PICTURES) of 2 MB each (MAX_PICTURE_BYTES) as Base64 text fields of 2,796,204 characters,
 * about 2.87 million with line breaks every 76; 25.2 MB in all, and a form post's percent-encoding
 * of "+" and "/" adds about 6 %, line breaks as well another 8 %: at most about 29 MB.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const MiB = 1024 * 1024;

/** The whole body: the largest publishing form above, with room for its other fields. */
export const MAX_BODY_BYTES = 32 * MiB;
/** Fields (or multipart parts) of one request: the publishing form has 18 and up to nine pictures. */
export const MAX_FIELDS = 32;
/** One field (or file part): one picture's Base64 text with line breaks, 2.87 MB. */
export const MAX_FIELD_BYTES = 3 * MiB;

/** The refusal every cap answers (a client fault of status 413). */
export function tooLarge(): Error & { statusCode: number } {
  return Object.assign(new Error('the request carries more than the service takes'), { statusCode: 413 });
}

const sizeOf = (value: unknown) => Buffer.byteLength(typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));

/** Throws the refusal when parsed fields are too many or one of them too large (a list counts each item). */
export function checkFields(body: unknown): void {
  if (typeof body !== 'object' || body === null) return;
  let fields = 0;
  for (const value of Object.values(body)) {
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      fields += 1;
      if (fields > MAX_FIELDS || sizeOf(item) > MAX_FIELD_BYTES) throw tooLarge();
    }
  }
}

/**
 * Fields of JSON and form bodies, once parsed (Fastify's `bodyLimit` holds their whole size);
 * multipart bodies are held to all three caps while they stream in (multipart.ts).
 */
export const bodyLimits = fp(
  async (app) => {
    app.addHook('preValidation', async (request: FastifyRequest) => {
      if (!request.isMultipart()) checkFields(request.body);
    });
  },
  { name: 'body-limits', dependencies: ['multipart'] },
);

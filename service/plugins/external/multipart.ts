/**
 * Multipart posts read like forms: fields as fields, file parts kept whole in memory beside them.
 * Read part by part under the caps of body-limits.ts: the whole body counted as it arrives (and
 * refused at once when its declared length is over), the parts counted, each part's size capped.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { MAX_BODY_BYTES, MAX_FIELD_BYTES, MAX_FIELDS, tooLarge } from './body-limits';

const LIMITS = { parts: MAX_FIELDS, fields: MAX_FIELDS, files: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, fileSize: MAX_FIELD_BYTES };

function add(body: Record<string, unknown>, name: string, value: unknown) {
  const earlier = body[name];
  body[name] = earlier === undefined ? value : Array.isArray(earlier) ? [...(earlier as unknown[]), value] : [earlier, value];
}

async function readParts(request: FastifyRequest): Promise<Record<string, unknown>> {
  if (Number(request.headers['content-length']) > MAX_BODY_BYTES) throw tooLarge();
  const raw = request.raw;
  let received = 0;
  // Attached before the parser pipes the request, in the same turn: both see every chunk. Over
  // the cap, the error goes to the parser as the request's own, which stops it there.
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= MAX_BODY_BYTES) return;
    raw.off('data', count);
    raw.pause();
    raw.emit('error', tooLarge());
  };
  raw.on('data', count);
  // No prototype: a field named "__proto__" or "constructor" is only a field.
  const body: Record<string, unknown> = Object.create(null);
  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type === 'file') {
        add(body, part.fieldname, { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } else {
        // Busboy cuts a field at its cap without failing: a cut field is one too large.
        if (part.valueTruncated || part.fieldnameTruncated) throw tooLarge();
        add(body, part.fieldname, part.value);
      }
    }
  } catch (error) {
    // Refused: nothing more of the body is read (the connection closes after the refusal).
    raw.unpipe();
    raw.pause();
    throw error;
  } finally {
    raw.off('data', count);
  }
  return body;
}

export const multipart = fp(
  async (app) => {
    await app.register(fastifyMultipart);
    app.addHook('preValidation', async (request) => {
      if (request.isMultipart()) request.body = await readParts(request);
    });
  },
  { name: 'multipart' },
);

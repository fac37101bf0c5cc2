/** Multipart posts read like forms: fields as fields, file parts kept whole in memory beside them. */
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import fp from 'fastify-plugin';

const MB = 1024 * 1024;

async function keepFile(part: MultipartFile) {
  const data = await part.toBuffer();
  (part as unknown as { value: unknown }).value = { filename: part.filename, mimetype: part.mimetype, data };
}

export const multipart = fp(
  async (app) => {
    await app.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      onFile: keepFile,
      limits: { fileSize: 10 * MB, files: 10, fieldSize: 8 * MB },
    });
  },
  { name: 'multipart' },
);

/**
 * The bare route the home data is compared with: Fastify answering one small fixed JSON, no
 * plugins, no database. Bundled and run with plain node by the bench, as the service is.
 */
import Fastify from 'fastify';

const REPLY = { code: 1, info: '', data: { employer_num: 3, master_num: 8, dealer_num: 3, factory_num: 3 } };

const app = Fastify();
app.get('/api/Index/getIndexData', async () => REPLY);
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' });
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);

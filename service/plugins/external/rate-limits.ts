/**
 * Limits on how often one address may call the routes that store what anyone sends: the
 * feedback form. Past the limit the request is refused (status 429, "提交太频繁，请稍后再试",
 * replies.ts) before its handler runs.
 */
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

/** Feedback per address: a few in ten minutes is plenty for a person, and caps a flood. */
export const FEEDBACK_LIMIT = { max: 5, timeWindowMs: 10 * 60 * 1000 } as const;
/** Limited routes by method and path: the posts that store what they carry. */
const LIMITED = new Set(['POST /api/User/opinionDealWith']);

export const rateLimits = fp(
  async (app) => {
    await app.register(rateLimit, { global: false });
    const feedback = app.rateLimit({ max: FEEDBACK_LIMIT.max, timeWindow: FEEDBACK_LIMIT.timeWindowMs });
    app.addHook('onRequest', async (request, reply) => {
      if (LIMITED.has(`${request.method} ${request.url.split('?')[0] ?? ''}`)) await feedback.call(app, request, reply);
    });
  },
  { name: 'rate-limits' },
);

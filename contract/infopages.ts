/**
 * Endpoints of updates and the information pages: the release check, a version's feature
 * description, the help centre's questions and the feedback form.
 */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { endpoint, idText, optionalText, text } from './envelope';
import { FEEDBACK_CONTENT_MAX, FEEDBACK_TITLE_MAX } from './feedback-limits';

/** Kinds of package: a resource package (on the web: a new client build), a full Android package, an iOS build. */
export const RELEASE_KINDS = ['wgt', 'android', 'ios'] as const;
export type ReleaseKind = (typeof RELEASE_KINDS)[number];


/** A version text of three whole numbers, "1.4.10". */
export const VERSION_PATTERN = /^\d{1,6}\.\d{1,6}\.\d{1,6}$/;

const versionText = (label: string) => text(label, 32).refine((v) => VERSION_PATTERN.test(v), { error: () => `${label}格式不正确` });

/** A newer package: where it is and how to check it. */
export const offeredRelease = z.object({
  path: z.string(),
  version: z.string(),
  os: z.enum(RELEASE_KINDS),
  /** Bytes of the package. */
  size: z.number(),
  /** SHA-256 of the package, lower-case hex. */
  sha256: z.string(),
  notes: z.string(),
});

const question = z.object({ id: z.number(), title: z.string() });
const answer = z.object({ title: z.string(), content: z.string() });

export const infopagesEndpoints = {
  'User/updateApp': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    // Status 1 only for a package strictly newer than `version`.
    params: z.object({ version: versionText('版本号'), osname: z.enum(['ios', 'android'], { error: () => '系统名称格式不正确' }) }),
    data: offeredRelease,
  }),
  'User/getModelIntro': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    params: z.object({ version_id: versionText('版本号') }),
    // `describe` is sanitized markup.
    data: z.object({ version: z.string(), describe: z.string() }),
  }),
  'User/helpFun': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    // Without `problemId` the list of questions, with it one answer (sanitized markup).
    params: z.object({ problemId: idText('问题ID').optional() }),
    data: z.union([z.array(question), answer]),
  }),
  'User/opinionDealWith': endpoint({
    method: 'POST',
    form: 'json',
    // Stored for the session's user, or as anonymous; `user_id` is not believed.
    auth: 'optional',
    params: z.object({
      user_id: optionalText('用户ID', 20),
      title: text('主题', FEEDBACK_TITLE_MAX),
      content: text('内容', FEEDBACK_CONTENT_MAX),
    }),
    data: z.object({}),
  }),
} satisfies Record<EndpointPath, Endpoint>;

/**
 * What the two queues of certification files share (the master's qualification files and the
 * companies' files, each in review, state 1): the list of files waiting, the decision through the
 * review functions (which record who and when), and the `userCert` push that tells the user.
 */
import type { FastifyInstance } from 'fastify';
import type { CertKind } from '../../db/certifications';
import { html, type SafeHtml } from '../../html/html';
import type { DecisionOutcome, QueueDecision } from '../queue';
import { chinaMinute } from '../../china-time';

/**
 * Keyed by `user_type`. A number outside the table yields undefined despite the declared type, so
 * lookups need a fallback, as in `waitingList`.
 */
export const ROLES: Readonly<Record<number, string>> = { 1: '雇主', 2: '师傅', 3: '经销商', 4: '厂家' };

export const chinaTime = (ms: number | null): string => (ms === null ? '' : chinaMinute(ms));

/**
 * `decideFile` compares with the exact name `approve` and treats any other name as a refusal, so a
 * further decision needs a branch there too.
 */
export const FILE_DECISIONS: readonly QueueDecision[] = [
  { name: 'approve', label: '通过', needsReason: false },
  { name: 'refuse', label: '不通过', needsReason: true },
];

const STATE_TEXT: Readonly<Record<number, string>> = { 0: '未认证', 1: '审核中', 2: '未通过', 3: '已认证', 4: '认证过期', 10: '已报备', 11: '修改资料未提交' };
/**
 * No state at all gives an empty text, while a number missing from the table, such as 7, reads as
 * 未认证.
 */
export const stateText = (review: number | undefined): string => (review === undefined ? '' : (STATE_TEXT[review] ?? '未认证'));

/**
 * For each kind of file, the payload field that carries its new state and the two message texts.
 * The app receives these field names, so renaming one changes what it gets.
 */
const PUSHED: Readonly<Record<CertKind, { field: 'review' | 'c_review'; approved: string; refused: string }>> = {
  master: { field: 'review', approved: '资质档案已通过认证', refused: '资质档案未通过审核' },
  company: { field: 'c_review', approved: '企业档案已通过认证', refused: '企业档案未通过审核' },
};

/**
 * An empty queue shows the caller's text instead of a bare table. The name column falls back to
 * the username when the real name is empty, not only when it is missing.
 */
export function waitingList(app: FastifyInstance, kind: CertKind, itemHref: (subjectId: number) => string, empty: string): SafeHtml {
  const files = app.repos.certifications.inReview(kind);
  if (files.length === 0) return html`<p class="empty">${empty}</p>`;
  return html`<table><thead><tr><th>账号</th><th>角色</th><th>姓名</th><th>提交审核</th></tr></thead><tbody>${files.map(
    (f) => html`<tr><td><a href="${itemHref(f.user_id)}">${f.mobile}</a></td><td>${ROLES[f.user_type] ?? ''}</td><td>${f.realname || f.username}</td><td>${chinaTime(f.review_since)}</td></tr>`,
  )}</tbody></table>`;
}

/**
 * Counts the same rows that the list shows, so the two agree.
 */
export const countWaiting = (app: FastifyInstance, kind: CertKind): number => app.repos.certifications.inReview(kind).length;

/**
 * A user without such a file gives undefined, which is not 1 and so not waiting.
 */
export const isWaiting = (app: FastifyInstance, kind: CertKind, userId: number): boolean => app.repos.certifications.state(userId, kind)?.review === 1;

/**
 * The review function goes first, because its result decides everything after it: a decision it
 * turns down is handed back unchanged and nothing is pushed.
 */
export function decideFile(app: FastifyInstance, kind: CertKind, userId: number, decision: string, reason: string, operator: { mobile: string }): DecisionOutcome {
  const review = app.qualificationReview;
  const result = decision === 'approve' ? review.approve(userId, kind, { by: operator.mobile }) : review.refuse(userId, kind, { by: operator.mobile, reason });
  if (!result.done) return result;
  const pushed = PUSHED[kind];
  const approved = decision === 'approve';
  // The key is computed from the kind, so a refused company file sends `type`, `c_review` and
  // `reason`; an approval carries no reason. The console calls this inside `afterCommit`, which
  // holds the message until the change is stored.
  app.push.pushTo(userId, { type: 'userCert', [pushed.field]: result.review, ...(approved ? {} : { reason }) }, approved ? pushed.approved : pushed.refused);
  return { done: true };
}

/** A picture of the file, opened whole in a new tab; "未上传" when there is none. */
export function picture(title: string, url: string): SafeHtml {
  // An empty address means that no picture was uploaded.
  return html`<figure><figcaption>${title}</figcaption>${url ? html`<a href="${url}" target="_blank" rel="noopener"><img src="${url}" alt="${title}"></a>` : html`<p class="missing">未上传</p>`}</figure>`;
}

/**
 * Draws label and value pairs as a definition list, in the order given.
 */
export const facts = (rows: readonly (readonly [string, string])[]): SafeHtml => html`<dl>${rows.map(([k, v]) => html`<dt>${k}</dt><dd>${v}</dd>`)}</dl>`;

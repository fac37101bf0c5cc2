/**
 * The queue of what users wrote through the feedback form: each message with its sender, marked
 * handled by an operator once it has been dealt with. The mark is the decision the console records.
 */
import type { FastifyInstance } from 'fastify';
import { html } from '../../html/html';
import type { OperatorQueue } from '../queue';
import { chinaMinute } from '../../china-time';

export const FEEDBACK_QUEUE = 'feedback';

const sender = (mobile: string | null) => mobile ?? '未登录用户';

export const feedbackQueue: OperatorQueue = {
  id: FEEDBACK_QUEUE,
  title: '意见反馈',
  count: (app) => app.repos.feedback.waiting().length,
  list(app, itemHref) {
    const messages = app.repos.feedback.waiting();
    if (messages.length === 0) return html`<p class="empty">没有待处理的意见反馈</p>`;
    return html`<table><thead><tr><th>主题</th><th>用户</th><th>提交时间</th></tr></thead><tbody>${messages.map(
      (m) => html`<tr><td><a href="${itemHref(m.feedback_id)}">${m.title}</a></td><td>${sender(m.mobile)}</td><td>${chinaMinute(m.created_at)}</td></tr>`,
    )}</tbody></table>`;
  },
  item(app, subjectId) {
    const message = app.repos.feedback.byId(subjectId);
    if (!message) return undefined;
    return html`<dl><dt>主题</dt><dd>${message.title}</dd><dt>用户</dt><dd>${sender(message.mobile)}</dd><dt>提交时间</dt><dd>${chinaMinute(message.created_at)}</dd></dl>
      <p class="message">${message.content}</p>`;
  },
  open: (app: FastifyInstance, subjectId) => app.repos.feedback.byId(subjectId) !== undefined && app.repos.operators.decisionsOf(FEEDBACK_QUEUE, subjectId).length === 0,
  decisions: [{ name: 'handled', label: '已处理', needsReason: false }],
  decide: (app, subjectId) => (feedbackQueue.open(app, subjectId) ? { done: true } : { done: false, info: '该反馈已处理' }),
};

/**
 * The queue of real-name files in review, personal and enterprise: the file with its ID card
 * pictures (through their signed addresses), approved (state 3) or refused with a reason (state
 * 2). The user hears of it by the `userCert` push, and sees the state in the app.
 */
import type { FastifyInstance } from 'fastify';
import { CERTIFIED, IN_REVIEW, REFUSED } from '../../certification/real-name';
import type { QueuedFileRow } from '../../db/real-name-files';
import { html } from '../../html/html';
import type { OperatorQueue } from '../queue';
import { chinaMinute } from '../../china-time';

/**
 * Keyed by user_type. For a type not listed here the list shows a blank, while facts shows the
 * number itself.
 */
const ROLES: Readonly<Record<number, string>> = { 1: '雇主', 2: '师傅', 3: '经销商', 4: '厂家' };

/**
 * Only null counts as not submitted; the test is explicit, so a time of 0 would still be
 * formatted.
 */
const chinaTime = (ms: number | null) => (ms === null ? '' : chinaMinute(ms));

/**
 * Signs the stored name once and uses the address for both the link and the image. With an empty
 * name nothing is signed, url stays empty and the 未上传 paragraph takes the place of the link.
 */
function picture(app: FastifyInstance, title: string, name: string) {
  const url = name ? (app.privatePictures?.signedUrl(name) ?? '') : '';
  return html`<figure><figcaption>${title}</figcaption>${url ? html`<a href="${url}" target="_blank" rel="noopener"><img src="${url}" alt="${title}"></a>` : html`<p class="missing">未上传</p>`}</figure>`;
}

/**
 * Types 1 and 2 are personal files and show the ID card number; other types show a contact
 * telephone instead, and the name is labelled as that of the person in charge.
 */
function facts(file: QueuedFileRow) {
  const personal = file.user_type === 1 || file.user_type === 2;
  const rows: [string, string][] = [
    ['账号', file.mobile],
    ['角色', ROLES[file.user_type] ?? String(file.user_type)],
    ['昵称', file.username],
    [personal ? '真实姓名' : '负责人', file.realname],
    ...(personal ? [['身份证号码', file.card_no] as [string, string]] : [['联系电话', file.telphone ?? ''] as [string, string]]),
    ['提交时间', chinaTime(file.submitted_at)],
  ];
  return html`<dl>${rows.map(([k, v]) => html`<dt>${k}</dt><dd>${v}</dd>`)}</dl>`;
}

export const realNameQueue: OperatorQueue = {
  id: 'real-name',
  title: '实名认证',
  // Counts the same inReview rows that list prints, so the number and the table agree.
  count: (app) => app.repos.realNameFiles.inReview().length,
  list(app, itemHref) {
    const files = app.repos.realNameFiles.inReview();
    if (files.length === 0) return html`<p class="empty">没有待审核的实名认证</p>`;
    return html`<table><thead><tr><th>账号</th><th>角色</th><th>姓名</th><th>提交时间</th></tr></thead><tbody>${files.map(
      (f) => html`<tr><td><a href="${itemHref(f.user_id)}">${f.mobile}</a></td><td>${ROLES[f.user_type] ?? ''}</td><td>${f.realname}</td><td>${chinaTime(f.submitted_at)}</td></tr>`,
    )}</tbody></table>`;
  },
  item(app, subjectId) {
    const file = app.repos.realNameFiles.queued(subjectId);
    if (!file) return undefined;
    // The state comes from the user's row, not from the file; open reads the same field, so the
    // text shown and the buttons offered follow one value.
    const state = app.repos.users.byId(subjectId)?.a_review;
    return html`${facts(file)}
      <p class="state">审核状态：${state === IN_REVIEW ? '审核中' : state === CERTIFIED ? '已认证' : state === REFUSED ? `未通过（${file.refusal}）` : '未提交'}</p>
      <div class="pictures">${picture(app, '身份证正面照', file.card_front)}${picture(app, '身份证背面照', file.card_contrary)}</div>`;
  },
  open: (app, subjectId) => app.repos.users.byId(subjectId)?.a_review === IN_REVIEW,
  decisions: [
    { name: 'approve', label: '通过', needsReason: false },
    { name: 'refuse', label: '不通过', needsReason: true },
  ],
  // Any decision other than 'approve' is taken as a refusal, so a third entry in decisions would
  // need its own branch here.
  decide(app, subjectId, decision, reason) {
    const to = decision === 'approve' ? CERTIFIED : REFUSED;
    // The change of state comes first and may fail when the file is no longer in review. Returning
    // here keeps the user from getting a push for a decision that was not recorded.
    if (!app.repos.realNameFiles.decide(subjectId, to, reason)) return { done: false, info: '该实名认证已不在审核中' };
    // The reason travels only with a refusal: an approval pushes just the type and a_review.
    app.push.pushTo(subjectId, { type: 'userCert', a_review: to, ...(to === REFUSED ? { reason } : {}) }, to === CERTIFIED ? '实名认证已通过' : '实名认证未通过');
    return { done: true };
  },
};

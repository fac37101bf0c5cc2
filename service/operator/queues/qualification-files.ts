/**
 * The queue of masters' qualification files in review: the file with its five certificate
 * pictures, approved (state 3, the paid year starts) or refused with a reason (state 2).
 */
import { html } from '../../html/html';
import type { OperatorQueue } from '../queue';
import { countWaiting, decideFile, facts, FILE_DECISIONS, isWaiting, picture, stateText, waitingList } from './cert-files';

/**
 * The first entry of each pair indexes the master row, so it must stay spelled as the row's field
 * is; the second is the caption. The pictures appear in this order, and `as const` keeps the field
 * names literal for the typed lookup.
 */
const CERTIFICATES = [
  ['live', '商铺实景'],
  ['charter', '营业执照'],
  ['work_cerificate', '从业证书'],
  ['cultivate', '培训资质'],
  ['platform', '平台证书'],
] as const;

export const qualificationFilesQueue: OperatorQueue = {
  id: 'qualification',
  title: '资质档案',
  // The helpers know this kind of file as 'master', while the queue's own id is 'qualification'.
  // The two are not interchangeable.
  count: (app) => countWaiting(app, 'master'),
  list: (app, itemHref) => waitingList(app, 'master', itemHref, '没有待审核的资质档案'),
  item(app, subjectId) {
    const user = app.repos.users.byId(subjectId);
    // A user of any type but 2 gives undefined, as an unknown id does.
    if (!user || user.user_type !== 2) return undefined;
    const state = app.repos.certifications.state(subjectId, 'master');
    // The row may be absent: each fact then falls back to an empty string and each certificate to
    // an empty picture name, so the page still renders.
    const m = app.repos.masters.byUserId(subjectId);
    return html`${facts([
      ['账号', user.mobile],
      ['真实姓名', user.realname],
      ['服务单位', m?.unit ?? ''],
      ['经营地址', m?.address ?? ''],
      ['服务电话', m?.phone ?? ''],
      ['官方网址', m?.url ?? ''],
      ['服务类型', m?.service_type ?? ''],
      ['从业年份', m?.form_year ?? ''],
      ['团队人数', String(m?.team_persons ?? '')],
    ])}
      <p class="state">审核状态：${stateText(state?.review)}${state?.review === 2 && state.reason ? `（${state.reason}）` : ''}</p>
      <div class="pictures">${CERTIFICATES.map(([field, title]) => picture(title, m?.[field] ?? ''))}</div>`;
  },
  open: (app, subjectId) => isWaiting(app, 'master', subjectId),
  decisions: FILE_DECISIONS,
  decide: (app, subjectId, decision, reason, operator) => decideFile(app, 'master', subjectId, decision, reason, operator),
};

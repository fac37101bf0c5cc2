/**
 * The queue of companies' files in review: the company's texts with its licence (through a
 * signed address) and its premises picture, approved (state 3, the paid year starts) or refused
 * with a reason (state 2).
 */
import { companyCity } from '../../certification/company-file';
import { html } from '../../html/html';
import type { OperatorQueue } from '../queue';
import { countWaiting, decideFile, facts, FILE_DECISIONS, isWaiting, picture, ROLES, stateText, waitingList } from './cert-files';

/**
 * The subject of this queue is a user id, and the same kind, 'company', goes to each shared
 * helper. Count, list, open and decide must keep agreeing on it, or the page would list one kind
 * of file and decide another.
 */
export const companyFilesQueue: OperatorQueue = {
  id: 'company',
  title: '企业档案',
  count: (app) => countWaiting(app, 'company'),
  list: (app, itemHref) => waitingList(app, 'company', itemHref, '没有待审核的企业档案'),
  item(app, subjectId) {
    const user = app.repos.users.byId(subjectId);
    // Only user types 3 and 4 have a company file here. An id of type 2, say, gives undefined
    // although the user exists.
    if (!user || (user.user_type !== 3 && user.user_type !== 4)) return undefined;
    const state = app.repos.certifications.state(subjectId, 'company');
    const c = app.repos.companies.byUserId(subjectId);
    // A missing company row or an empty city_id skips the lookup and leaves the city blank.
    const city = c?.city_id ? companyCity(app.regions, c.city_id) : undefined;
    // This is a stored name, not an address. It is signed further down only when it is not empty
    // and the app has privatePictures; otherwise picture gets an empty string.
    const license = app.repos.realNameFiles.byUser(subjectId)?.business_license ?? '';
    return html`${facts([
      ['账号', user.mobile],
      ['角色', ROLES[user.user_type] ?? ''],
      ['负责人', user.realname],
      ['企业名称', c?.company_name ?? ''],
      ['公司规模', c?.company_persons ? `${c.company_persons}人` : ''],
      ['公司性质', c?.company_nature ?? ''],
      ['经营产品', c?.engaged_products ?? ''],
      ['所在城市', city?.region_name ?? ''],
      ['详细地址', c?.business_address ?? ''],
      ['注册时间', c?.company_time ?? ''],
      ['网址', c?.website ?? ''],
    ])}
      <p class="state">审核状态：${stateText(state?.review)}${state?.review === 2 && state.reason ? `（${state.reason}）` : ''}</p>
      <div class="pictures">${picture('企业营业执照', license && app.privatePictures ? app.privatePictures.signedUrl(license) : '')}${picture('企业形象', c?.enterprise_image ?? '')}</div>`;
  },
  open: (app, subjectId) => isWaiting(app, 'company', subjectId),
  decisions: FILE_DECISIONS,
  decide: (app, subjectId, decision, reason, operator) => decideFile(app, 'company', subjectId, decision, reason, operator),
};

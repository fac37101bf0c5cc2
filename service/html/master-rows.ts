/**
 * Master rows of the directory's lists. The client reads only `archive-id` from the row element;
 * its styles draw the stars by `data-star` (full, half, empty) and the certification mark by
 * `data-certified`. Every value is escaped.
 */
import { starShapes } from '../../contract/stars';
import { CERTIFIED, type MasterListRow } from '../db/master-lists';
import { distanceKm, distanceText, type Position } from '../geo';
import { html, safeUrl, type SafeHtml } from './html';

export function masterRow(master: MasterListRow, from?: Position): SafeHtml {
  const at = master.lat !== null && master.lng !== null ? { lat: master.lat, lng: master.lng } : undefined;
  const distance = from && at ? distanceText(distanceKm(from, at)) : '';
  const certified = master.a_review === CERTIFIED;
  const avatar = safeUrl(master.avatar);
  return html`<li class="master-row" archive-id="${master.archive_id}">
${avatar ? html`<img class="master-row-avatar" src="${avatar}" alt="">` : html`<span class="master-row-avatar master-row-avatar-none"></span>`}
<div class="master-row-body">
<div class="master-row-head"><span class="master-row-name">${master.realname || master.username}</span><span class="master-row-cert" data-certified="${certified ? 'yes' : 'no'}">${certified ? '已认证' : '未认证'}</span></div>
<div class="master-row-stars" title="${master.praise}">${starShapes(master.praise).map((shape) => html`<i class="master-row-star" data-star="${shape}"></i>`)}<span class="master-row-praise">${master.praise}</span></div>
<div class="master-row-line">最近交易：<span class="master-row-trades">${master.trading_no}</span>笔</div>
<div class="master-row-line master-row-service">${master.service_type}</div>
</div>
${distance ? html`<span class="master-row-distance">${distance}</span>` : ''}
</li>`;
}

/** A page of rows as one `RowsFragment`: empty text when there are no rows. */
export function masterRows(masters: readonly MasterListRow[], from?: Position): string {
  return masters.map((master) => masterRow(master, from).markup).join('\n');
}

/**
 * Trader rows (dealers and factories) of the traders' list. The client reads only `archive-id`;
 * its styles draw the certification mark by `data-certified`. Every value is escaped.
 */
import type { TraderListRow } from '../db/trader-lists';
import { html, safeUrl, type SafeHtml } from './html';

export function traderRow(trader: TraderListRow): SafeHtml {
  const logo = safeUrl(trader.avatar);
  // A trader's mark stays grey only while the real-name review has not begun.
  const certified = trader.a_review !== 0;
  return html`<li class="trader-row" archive-id="${trader.archive_id}">
${logo ? html`<img class="trader-row-logo" src="${logo}" alt="">` : html`<span class="trader-row-logo trader-row-logo-none"></span>`}
<div class="trader-row-body">
<div class="trader-row-head"><span class="trader-row-name">${trader.company_name || trader.realname}</span><span class="trader-row-cert" data-certified="${certified ? 'yes' : 'no'}"></span></div>
<div class="trader-row-line">联系人：${trader.realname}</div>
<div class="trader-row-line trader-row-products">经营产品：${trader.engaged_products}</div>
<div class="trader-row-line trader-row-address">${trader.business_address}</div>
</div>
</li>`;
}

export function traderRows(traders: readonly TraderListRow[]): string {
  return traders.map((trader) => traderRow(trader).markup).join('\n');
}

/**
 * A dealer's or factory's card as `User/getProfiles` gives it: header picture, avatar, name,
 * company and the six rows; a field the reply leaves empty keeps its "--".
 */
import { List, NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { DataOf } from '../../../contract/endpoints';
import type { ViewContext } from '../../core/view-context';
import { AvatarImage } from '../../ui/avatar/avatar-image';
import type { FreshPicture } from '../../ui/fresh-picture';
import { isWebAddress } from '../master-detail-rules';
import './trader-card.css';

export type TraderProfile = DataOf<'User/getProfiles'>;

const PLACEHOLDER = '--';
/**
 * A missing profile gives undefined and an unfilled field gives ''; both become "--", so callers
 * need not tell the two apart.
 */
const shown = (value: string | undefined) => (value === undefined || value === '' ? PLACEHOLDER : value);

/**
 * The card fetches nothing itself: its page loads the profile and passes it in, undefined until
 * then. `view` is narrowed to what the card uses, `host` for closing and `platform` for the
 * browser.
 */
export interface TraderCardProps {
  view: Pick<ViewContext, 'host' | 'platform'>;
  title: string;
  profile: TraderProfile | undefined;
  fresh: FreshPicture;
  /** The phone button, where the card has one. */
  phone?: ReactNode;
}

export function TraderCard({ view, title, profile, fresh, phone }: TraderCardProps) {
  // The empty fallback fails `isWebAddress`, so a missing website takes the text branch and ends
  // as "--" rather than an empty link.
  const website = profile?.website ?? '';
  // Pairs of label and value in display order. The label also serves as the React key, so no two
  // rows may share one. The website's click cancels the anchor's navigation and opens the address
  // through the platform instead.
  const rows: [string, ReactNode][] = [
    ['公司名称:', shown(profile?.company_name)],
    ['经营地址:', shown(profile?.business_address)],
    ['业务电话:', shown(profile?.telphone)],
    ['经营产品:', shown(profile?.engaged_products)],
    [
      '网\u3000\u3000址:',
      isWebAddress(website) ? (
        <a className="tv-card-link" href={website} onClick={(e) => (e.preventDefault(), view.platform.browser.open({ url: website }))}>
          {website}
        </a>
      ) : (
        shown(website)
      ),
    ],
    ['注册时间:', shown(profile?.company_time)],
  ];
  // The company name appears twice, under the name at the top and in the first row. `phone` is
  // rendered as given, so leaving it out adds nothing to the top section.
  return (
    <div className="tv-card">
      <NavBar className="tv-card-header" back="返回" onBack={() => view.host.close()}>
        {title}
      </NavBar>
      <div className="tv-card-body">
        <section className="tv-card-top">
          <AvatarImage className="tv-card-avatar" src={profile?.avatar ?? ''} size={72} fresh={fresh} />
          <div className="tv-card-name">{shown(profile?.realname)}</div>
          <div className="tv-card-company">{shown(profile?.company_name)}</div>
          {phone}
        </section>
        <List className="tv-card-rows">
          {rows.map(([label, value]) => (
            <List.Item key={label} prefix={<span className="tv-card-label">{label}</span>}>
              <span className="tv-card-value">{value}</span>
            </List.Item>
          ))}
        </List>
      </div>
    </div>
  );
}

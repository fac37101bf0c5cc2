/** The directory: masters near a place or in a district, a master's public card, following, traders by city. */
import type { directoryEndpoints } from '../../../contract/directory';
import { FOLLOW, UNFOLLOW } from '../../../contract/directory';
import { publicRecord } from '../../certification/master-record';
import type { MasterCard } from '../../db/master-lists';
import type { Position } from '../../geo';
import { masterRows } from '../../html/master-rows';
import { traderRows } from '../../html/trader-rows';
import { ok, refuse } from '../reply';
import type { HandlersOf } from './handler';
import { personCard } from './person-card';

/** Rows per page of every directory list. */
export const DIRECTORY_PAGE = 10;

export const DIRECTORY_REFUSED = {
  noMaster: '师傅不存在',
  self: '不能关注自己',
  notFollowing: '未关注该师傅',
  noMore: '没有更多数据',
  traderKind: '只能查找经销商或厂家',
} as const;

const positionOf = (params: { lat?: number; longt?: number }): Position | undefined =>
  params.lat !== undefined && params.longt !== undefined ? { lat: params.lat, lng: params.longt } : undefined;

/** The offset of a page in a list whose pages count from `first`. */
const offsetOf = (pageIndex: number, first: 0 | 1) => Math.max(0, pageIndex - first) * DIRECTORY_PAGE;

/** What anyone may see of a master: never the account's number, never certification data. */
const publicMaster = (card: MasterCard) => ({ ...personCard(card), master: publicRecord(card.record) });

export const directory: HandlersOf<typeof directoryEndpoints> = {
  'Employer/getMasterList': ({ params, service }) => {
    const from = positionOf(params);
    const masters = service.repos.masterLists.near(params.order ?? 'recommend', from, DIRECTORY_PAGE, offsetOf(params.page_index, 0));
    return masterRows(masters, from);
  },

  // Masters only, whatever `user_type` asks for: this list is the traders' way to find masters.
  'Factory/getMasterListByRegionId': ({ params, service }) =>
    masterRows(service.repos.masterLists.inDistrict(params.district_id, DIRECTORY_PAGE, offsetOf(params.page_index, 1))),

  'Employer/getMasterDetail': ({ params, service }) => {
    const card = service.repos.masterLists.card(params.master_id);
    return card ? ok(publicMaster(card)) : refuse(DIRECTORY_REFUSED.noMaster);
  },

  // The router has checked that the session is the `user_id`'s: a user follows only for himself.
  'Employer/followMaster': ({ params, asker, service }) => {
    const { follows, masterLists } = service.repos;
    if (params.master_id === asker.user) return refuse(DIRECTORY_REFUSED.self);
    if (!masterLists.card(params.master_id)) return refuse(DIRECTORY_REFUSED.noMaster);
    if (params.type === FOLLOW) {
      follows.follow(asker.user, params.master_id);
      return ok({}, '关注成功');
    }
    if (params.type === UNFOLLOW) {
      follows.unfollow(asker.user, params.master_id);
      return ok({}, '取消关注成功');
    }
    return follows.follows(asker.user, params.master_id) ? ok({}, '已关注') : refuse(DIRECTORY_REFUSED.notFollowing);
  },

  'Employer/getFollowMasters': ({ params, asker, service }) => {
    const masters = service.repos.follows.followed(asker.user, DIRECTORY_PAGE, offsetOf(params.page_index, 1));
    // An empty page ends the list: the client stops asking.
    return masters.length === 0 ? refuse(DIRECTORY_REFUSED.noMore) : ok({ html: masterRows(masters, positionOf(params)) });
  },

  'Factory/getFactoryList': ({ params, service }) => {
    const kind = params.user_type;
    if (kind !== 3 && kind !== 4) return refuse(DIRECTORY_REFUSED.traderKind);
    return traderRows(service.repos.traderLists.inCity(kind, params.region_id, DIRECTORY_PAGE, offsetOf(params.page_index, 1)));
  },
};

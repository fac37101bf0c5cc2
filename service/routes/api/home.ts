/** The home view and where the phone is: the home data, regions, the city list and the phone's district. */
import type { DataOf } from '../../../contract/endpoints';
import type { homeEndpoints } from '../../../contract/home';
import { cityListByLetter, findRegionId, nearestPlaceIn, regionData } from '../../../contract/regions/regions';
import type { TraderRow } from '../../db/companies';
import type { StarMasterRow } from '../../db/masters';
import type { Repositories } from '../../db/repositories';
import { ok, refuse, serialized, type SerializedReply } from '../reply';
import type { HandlersOf } from './handler';

const STAR_MASTERS = 8;
const RECOMMENDED_TRADERS = 6;
const NEWS_LINES = 10;

const starMaster = (m: StarMasterRow) => ({
  archive_id: m.archive_id,
  avatar: m.avatar,
  realname: m.realname,
  sex: m.sex,
  a_review: m.a_review,
  master: { praise: m.praise, trading_no: m.trading_no, service_type: m.service_type },
});

const traderCard = (t: TraderRow) => ({ archive_id: t.archive_id, avatar: t.avatar, realname: t.realname, a_review: t.a_review });
const companyBrief = (t: TraderRow) => ({ company_name: t.company_name, engaged_products: t.engaged_products });

/** The home data by database: kept, written out, with the content version it was made at. */
const kept = new WeakMap<Repositories, { version: number; reply: SerializedReply<DataOf<'Index/getIndexData'>> }>();

/** The eight queries of the home view. */
function indexData(repos: Repositories) {
  const counts = repos.users.countsByRole();
  const newdealer = repos.companies.newest(3);
  const newfactory = repos.companies.newest(4);
  return ok({
    banner: repos.homeContent.banners().map((path) => ({ path })),
    employer_num: counts[1],
    master_num: counts[2],
    dealer_num: counts[3],
    factory_num: counts[4],
    dynamic: repos.homeContent.news(NEWS_LINES),
    locksmit: repos.masters.stars(STAR_MASTERS).map(starMaster),
    ...(newdealer && { newdealer: { ...traderCard(newdealer), company: companyBrief(newdealer) } }),
    recommend_dealer: repos.companies
      .recommended(3, newdealer?.archive_id ?? 0, RECOMMENDED_TRADERS)
      .map((t) => ({ ...traderCard(t), dealer_info: companyBrief(t) })),
    ...(newfactory && { newfactory: { ...traderCard(newfactory), company: companyBrief(newfactory) } }),
    recommend_factory: repos.companies
      .recommended(4, newfactory?.archive_id ?? 0, RECOMMENDED_TRADERS)
      .map((t) => ({ ...traderCard(t), factory_info: companyBrief(t) })),
  });
}

export const home: HandlersOf<typeof homeEndpoints> = {
  'Index/getIndexData': ({ service: { repos } }) => {
    const version = repos.homeContent.version();
    const hit = kept.get(repos);
    if (hit?.version === version) return hit.reply;
    const reply = serialized(indexData(repos));
    // A write between the version read and the queries only makes the kept reply newer than its
    // version says: the next request then makes it again.
    kept.set(repos, { version, reply });
    return reply;
  },

  'Index/getRegionId': ({ params, service }) => {
    const regionId = findRegionId(service.regions, params.region_name);
    return regionId === undefined ? refuse('没有该地区') : ok({ region_id: regionId, region_name: params.region_name });
  },

  'Index/getRegionData': ({ service }) => ok(regionData(service.regions)),

  'User/getRegionList': ({ service }) => ok(cityListByLetter(service.regions)),

  'User/postRegionId': ({ params, asker, service }) => {
    service.repos.users.setDistrict(params.user_id, params.district, findRegionId(service.regions, params.district));
    // A master's fix is where the directory finds him: his district is the one the point lies in.
    if (asker.role === 2 && params.lat !== undefined && params.longt !== undefined) {
      const position = { lat: params.lat, lng: params.longt };
      service.repos.masterPositions.fix(asker.user, position, nearestPlaceIn(service.regions, position.lat, position.lng)?.districtId);
    }
    return ok({});
  },
};

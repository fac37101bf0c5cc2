/** Endpoints of the home view and where the phone is: the home data, regions and cities. */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { decimalText, endpoint, idText, noParams, pictureUrl, text } from './envelope';

/** A star master on the home view. */
const starMaster = z.object({
  archive_id: z.number(),
  avatar: pictureUrl,
  realname: z.string(),
  /** 1 male. */
  sex: z.number(),
  a_review: z.number(),
  master: z.object({
    /** Rating, a decimal 0 to 5. */
    praise: z.number(),
    /** Count of the master's deals. */
    trading_no: z.number(),
    service_type: z.string(),
  }),
});

const companyBrief = z.object({ company_name: z.string(), engaged_products: z.string() });

const trader = z.object({
  archive_id: z.number(),
  avatar: pictureUrl,
  /** The contact person. */
  realname: z.string(),
  a_review: z.number(),
});

/** The newest trader to join carries `company`; the recommended ones carry `dealer_info` / `factory_info`. */
const newTrader = trader.extend({ company: companyBrief });
const recommendedDealer = trader.extend({ dealer_info: companyBrief });
const recommendedFactory = trader.extend({ factory_info: companyBrief });

export const indexData = z.object({
  banner: z.array(z.object({ path: pictureUrl })).optional(),
  employer_num: z.number().optional(),
  master_num: z.number().optional(),
  dealer_num: z.number().optional(),
  factory_num: z.number().optional(),
  /** News lines of the ticker. */
  dynamic: z.array(z.string()).optional(),
  locksmit: z.array(starMaster).optional(),
  newdealer: newTrader.optional(),
  recommend_dealer: z.array(recommendedDealer).optional(),
  newfactory: newTrader.optional(),
  recommend_factory: z.array(recommendedFactory).optional(),
});

/** A province of the two-level picker, with its cities (municipalities: their districts). */
const regionPickerNode = z.object({
  value: z.number(),
  text: z.string(),
  children: z.array(z.object({ value: z.number(), text: z.string() })),
});

/** A city of the city list. */
const cityEntry = z.object({
  region_id: z.number(),
  region_name: z.string(),
  /** Pinyin initials of the name. */
  jpy: z.string(),
  /** Full pinyin of the name. */
  allpy: z.string(),
});

const userId = idText('用户ID');

export const homeEndpoints = {
  'Index/getIndexData': endpoint({ method: 'GET', form: 'json', auth: 'none', params: noParams, data: indexData }),
  'Index/getRegionId': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    params: z.object({ region_name: text('地区名称', 50) }),
    data: z.object({ region_id: z.number(), region_name: z.string() }),
  }),
  'Index/getRegionData': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    params: noParams,
    data: z.array(regionPickerNode),
  }),
  'User/getRegionList': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    params: noParams,
    // Keys are index letters in showing order; each holds its cities.
    data: z.record(z.string(), z.array(cityEntry)),
  }),
  'User/postRegionId': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'user',
    // The fix's coordinates, when sent, place a master for the lists that find masters near a place.
    params: z.object({ district: text('区县名称', 50), user_id: userId, lat: decimalText('纬度').optional(), longt: decimalText('经度').optional() }),
    data: z.object({}),
  }),
} satisfies Record<EndpointPath, Endpoint>;

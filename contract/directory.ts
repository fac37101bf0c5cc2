/** Endpoints of the directory: masters near a place or in a district, a master's card, following, traders by city. */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { decimalText, endpoint, idText } from './envelope';
import { masterPerson, publicMasterRecord } from './qualification';

const pageIndex = idText('页码');
const userId = idText('用户ID');
const masterId = idText('师傅ID');

/** A list page: ready-made rows, empty text when there are no more. */
const rowsFragment = z.string();

/** The orders of the employer's master list; left out, the list is the recommended one. */
export const MASTER_ORDERS = ['recommend', 'review', 'praise', 'distance'] as const;
export type MasterOrder = (typeof MASTER_ORDERS)[number];

/** The follow modes: left out asks, 2 follows, 3 unfollows. */
export const FOLLOW = '2';
export const UNFOLLOW = '3';

/** A master's public card: who he is and his business record, never his number or certification data. */
export const masterDetail = masterPerson.extend({ master: publicMasterRecord });

export const directoryEndpoints = {
  'Employer/getMasterList': endpoint({
    method: 'GET',
    form: 'rows',
    auth: 'none',
    // Pages count from 0. Without coordinates rows carry no distance and "distance" keeps the id order.
    params: z.object({
      lat: decimalText('纬度').optional(),
      longt: decimalText('经度').optional(),
      page_index: pageIndex,
      order: z.enum(MASTER_ORDERS, { error: () => '排序方式格式不正确' }).optional(),
    }),
    data: rowsFragment,
  }),
  'Factory/getMasterListByRegionId': endpoint({
    method: 'GET',
    form: 'rows',
    auth: 'none',
    // Masters of one district, pages from 1; `user_type` is always 2 (masters), whatever it says.
    params: z.object({ user_type: idText('用户类型'), district_id: idText('区县ID'), page_index: pageIndex }),
    data: rowsFragment,
  }),
  'Employer/getMasterDetail': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    params: z.object({ master_id: masterId }),
    data: masterDetail,
  }),
  'Employer/followMaster': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'user',
    // Without `type`: status 1 when the user follows the master, 0 otherwise.
    params: z.object({ user_id: userId, master_id: masterId, type: z.enum([FOLLOW, UNFOLLOW], { error: () => '关注类型格式不正确' }).optional() }),
    data: z.object({}),
  }),
  'Employer/getFollowMasters': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    // Pages from 1, the latest followed first; an empty page answers status 0.
    params: z.object({ user_id: userId, page_index: pageIndex, lat: decimalText('纬度').optional(), longt: decimalText('经度').optional() }),
    data: z.object({ html: rowsFragment }),
  }),
  'Factory/getFactoryList': endpoint({
    method: 'GET',
    form: 'rows',
    auth: 'none',
    // Traders of one kind (3 dealers, 4 factories) in one city, pages from 1.
    params: z.object({ user_type: idText('用户类型'), region_id: idText('城市ID'), page_index: pageIndex }),
    data: rowsFragment,
  }),
} satisfies Record<EndpointPath, Endpoint>;

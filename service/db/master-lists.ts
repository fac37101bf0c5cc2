/**
 * Masters as the directory lists them: near a place in one of four orders, in a district, and
 * one master's public card. Every order ends on the master's id, so that equal keys keep one
 * order from page to page and no master repeats or goes missing between pages.
 */
import type { Database } from 'better-sqlite3';
import type { MasterOrder } from '../../contract/directory';
import { distanceKm } from '../geo';
import type { MasterRow } from './masters';

/** A master as a list row shows one. */
export interface MasterListRow {
  archive_id: number;
  avatar: string;
  realname: string;
  username: string;
  a_review: number;
  praise: number;
  trading_no: number;
  service_type: string;
  lat: number | null;
  lng: number | null;
}

/** A master's account card and business record (absent for a master who filed none). */
export interface MasterCard {
  avatar: string;
  realname: string;
  username: string;
  sex: number;
  record: MasterRow | undefined;
}

/** The real-name state of a certified user. */
export const CERTIFIED = 3;

export const LIST_COLUMNS = `u.archive_id, u.avatar, u.realname, u.username, u.a_review,
  COALESCE(m.praise, 0) AS praise, COALESCE(m.trading_no, 0) AS trading_no, COALESCE(m.service_type, '') AS service_type, m.lat, m.lng`;

const FROM_MASTERS = 'FROM users u LEFT JOIN masters m ON m.user_id = u.archive_id WHERE u.user_type = 2';

// Fixed texts chosen by the order's name, never built from a request.
const ORDER_BY: Readonly<Record<MasterOrder, string>> = {
  // The busiest masters first, the better rated among equals.
  recommend: 'trading_no DESC, praise DESC, u.archive_id',
  review: `(u.a_review = ${CERTIFIED}) DESC, praise DESC, trading_no DESC, u.archive_id`,
  praise: 'praise DESC, trading_no DESC, u.archive_id',
  // Masters with no position yet come last.
  distance: 'distance IS NULL, distance, u.archive_id',
};

/** Registered on the connection: the way from a point to a master, NULL for a master with no position. */
function registerDistance(db: Database): void {
  db.function('directory_distance_km', { deterministic: true }, (lat: unknown, lng: unknown, fromLat: unknown, fromLng: unknown) => {
    if (typeof lat !== 'number' || typeof lng !== 'number' || typeof fromLat !== 'number' || typeof fromLng !== 'number') return null;
    return distanceKm({ lat: fromLat, lng: fromLng }, { lat, lng });
  });
}

export function masterListsRepository(db: Database) {
  registerDistance(db);
  const near = Object.fromEntries(
    Object.entries(ORDER_BY).map(([order, by]) => [
      order,
      db.prepare<[number | null, number | null, number, number], MasterListRow>(
        `SELECT ${LIST_COLUMNS}, directory_distance_km(m.lat, m.lng, ?, ?) AS distance ${FROM_MASTERS} ORDER BY ${by} LIMIT ? OFFSET ?`,
      ),
    ]),
  ) as Record<MasterOrder, ReturnType<typeof db.prepare<[number | null, number | null, number, number], MasterListRow>>>;
  // A master's district is where his last fix fell; before any fix, the district he reported.
  const inDistrict = db.prepare<[number, number, number], MasterListRow>(
    `SELECT ${LIST_COLUMNS} ${FROM_MASTERS} AND COALESCE(m.district_id, u.region_id) = ? ORDER BY praise DESC, trading_no DESC, u.archive_id LIMIT ? OFFSET ?`,
  );
  const card = db.prepare<[number], { avatar: string; realname: string; username: string; sex: number }>(
    'SELECT avatar, realname, username, sex FROM users WHERE archive_id = ? AND user_type = 2',
  );
  const record = db.prepare<[number], MasterRow>('SELECT * FROM masters WHERE user_id = ?');

  return {
    /** One page of masters in an order; `from` is the asker's position (none: no distances, id order for "distance"). */
    near(order: MasterOrder, from: { lat: number; lng: number } | undefined, limit: number, offset: number): MasterListRow[] {
      return near[order].all(from?.lat ?? null, from?.lng ?? null, limit, offset);
    },
    inDistrict: (districtId: number, limit: number, offset: number): MasterListRow[] => inDistrict.all(districtId, limit, offset),
    /** A master's card; undefined when the id is not a master's. */
    card(userId: number): MasterCard | undefined {
      const user = card.get(userId);
      return user && { ...user, record: record.get(userId) };
    },
  };
}

export type MasterListsRepository = ReturnType<typeof masterListsRepository>;

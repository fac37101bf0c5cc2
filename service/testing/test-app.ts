/**
 * A fresh service over an in-memory database for one test file, with helpers to call endpoints
 * as their contract says (GET query or POST form), sign users in and check refusals.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { endpoints, type EndpointName } from '../../contract/endpoints';
import { IDEMPOTENCY_KEY_HEADER } from '../../contract/envelope';
import { buildApp, type AppOptions } from '../app';
import { hashPassword } from '../auth/passwords';
import { openDatabase } from '../db/database';
import type { Role } from '../db/users';

export const TEST_PASSWORD = 'test-pass-1';
let passwordHash: Promise<string> | undefined;

export interface SignedIn {
  id: number;
  mobile: string;
  token: string;
  headers: { authorization: string };
}

/** Field values as a form or query carries them; a list repeats the field. */
export type Fields = Record<string, string | number | readonly (string | number)[]>;

export interface CallOptions {
  /** The request's `Idempotency-Key`: a new one for a keyed endpoint when left out, none when false. */
  idempotencyKey?: string | false;
}

/** The header of one user action's keyed request. */
export const idempotencyHeader = (key: string = randomUUID()): Record<string, string> => ({ [IDEMPOTENCY_KEY_HEADER]: key });

export function encodeFields(fields: Fields): string {
  return Object.entries(fields)
    .flatMap(([name, value]) => (Array.isArray(value) ? value : [value]).map((v) => `${encodeURIComponent(name)}=${encodeURIComponent(String(v))}`))
    .join('&');
}

/** The request `call` sends, to send it elsewhere (another service over the same database). */
export function requestOf(name: EndpointName | string, fields: Fields | string = {}, user?: Pick<SignedIn, 'headers'>, { idempotencyKey }: CallOptions = {}) {
  const contract = (endpoints as Record<string, { method: 'GET' | 'POST'; keyed: boolean } | undefined>)[name];
  const method = contract?.method ?? 'GET';
  const body = typeof fields === 'string' ? fields : encodeFields(fields);
  const key = idempotencyKey ?? (contract?.keyed ? randomUUID() : false);
  const headers = { ...user?.headers, ...(key !== false && idempotencyHeader(key)) };
  if (method === 'GET') return { method, url: `/api/${name}${body ? `?${body}` : ''}`, headers };
  return { method, url: `/api/${name}`, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: body };
}

/** A fresh service for one test file: over an in-memory database, or the file `dbFile` names. */
export async function testApp({ dbFile, ...options }: Partial<Omit<AppOptions, 'db'>> & { dbFile?: string } = {}) {
  const db = openDatabase(dbFile ?? ':memory:');
  const app: FastifyInstance = await buildApp({ db, mode: 'development', ...options });
  const { repos, sessions } = app;
  let made = 0;

  /** A new user of the role with a live session. */
  async function signedIn(role: Role, extra: { realname?: string; username?: string } = {}): Promise<SignedIn> {
    passwordHash ??= hashPassword(TEST_PASSWORD);
    made += 1;
    const mobile = `1550000${String(made).padStart(4, '0')}`;
    const id = repos.users.create({ mobile, passwordHash: await passwordHash, user_type: role, ...extra });
    const token = sessions.issueSession(id);
    return { id, mobile, token, headers: { authorization: `Bearer ${token}` } };
  }

  /**
   * Calls an endpoint the way its contract says: raw query or form text, or fields to encode.
   * A keyed endpoint's request carries a key of its own, as one user action's would, unless
   * `idempotencyKey` names one (a repeat) or is false (none).
   */
  function call(name: EndpointName | string, fields: Fields | string = {}, user?: Pick<SignedIn, 'headers'>, options: CallOptions = {}) {
    return app.inject(requestOf(name, fields, user, options));
  }

  function expectRefused(reply: LightMyRequestResponse, info: string) {
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 0, info, data: {} });
  }

  return { app, db, repos, sessions, signedIn, call, expectRefused };
}

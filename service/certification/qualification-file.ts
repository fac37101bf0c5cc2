/** The master's qualification file: checking what the master files, and the moves a file's state allows (of either kind). */
import { NO_SUCH_USER } from '../auth/authorize';
import type { CertKind } from '../db/certifications';
import type { FileFields } from '../db/qualification-files';
import type { Repositories } from '../db/repositories';
import type { Role } from '../db/users';
import { kindRefusal } from './cert-fees';
import { currentState } from './cert-state';
import { moveOf, refusalOf } from './review-states';
import { CHINA_OFFSET_MS } from '../china-time';

export const FILE_CHECKS = {
  teamPersons: '请填写团队人数',
  formYear: '请填写从业年份',
  url: '官方网址请以http://或https://开头',
} as const;

const STATE_CHANGED = '资料状态已变化，请刷新';

/** The earliest month a master may have started in. */
const FIRST_YEAR = 1990;

/** A team of 1 to 9999 people, in digits only. */
export function teamSize(text: string): number | undefined {
  if (!/^\d{1,4}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 ? n : undefined;
}

/** "YYYY-MM" from January 1990 up to the current month in China. */
export function formYearValid(text: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12 || year < FIRST_YEAR) return false;
  const today = new Date(now + CHINA_OFFSET_MS);
  return year * 12 + month <= today.getUTCFullYear() * 12 + today.getUTCMonth() + 1;
}

/** Empty, or an address the browser opens as a web page. */
export const webAddressValid = (url: string): boolean => url === '' || /^https?:\/\/[^\s]+$/i.test(url);

export interface FiledText {
  team_persons: string;
  unit: string;
  phone: string;
  address: string;
  url?: string | undefined;
  service_type: string;
  form_year: string;
}

export type FileOutcome = { done: true; review: number } | { done: false; info: string };

/**
 * Moves a file of `kind` by `action` as the one table of moves allows, then (inside the same
 * conditional move) keeps what was filed. A file that moved meanwhile (paid, decided) keeps its fields.
 */
export function moveFile(
  repos: Repositories,
  clock: () => number,
  target: { userId: number; role: Role; kind: CertKind },
  action: 'edit' | 'reedit',
  keep: () => void = () => undefined,
): FileOutcome {
  const { userId, role, kind } = target;
  const wrongKind = kindRefusal(kind, role);
  if (wrongKind) return { done: false, info: wrongKind };
  const state = currentState(repos, clock, userId, kind);
  if (!state) return { done: false, info: NO_SUCH_USER };
  const to = moveOf(action, state.review);
  if (to === undefined) return { done: false, info: refusalOf(action, state.review) ?? '' };
  if (!repos.certifications.move(userId, kind, state.review, to)) return { done: false, info: STATE_CHANGED };
  keep();
  return { done: true, review: to };
}

export function editFile(repos: Repositories, clock: () => number, userId: number, role: Role, filed: FiledText): FileOutcome {
  const wrongKind = kindRefusal('master', role);
  if (wrongKind) return { done: false, info: wrongKind };
  const team = teamSize(filed.team_persons);
  if (team === undefined) return { done: false, info: FILE_CHECKS.teamPersons };
  if (!formYearValid(filed.form_year, clock())) return { done: false, info: FILE_CHECKS.formYear };
  const url = filed.url ?? '';
  if (!webAddressValid(url)) return { done: false, info: FILE_CHECKS.url };
  const fields: FileFields = { unit: filed.unit, address: filed.address, phone: filed.phone, url, service_type: filed.service_type, form_year: filed.form_year, team_persons: team };
  return moveFile(repos, clock, { userId, role, kind: 'master' }, 'edit', () => repos.qualificationFiles.save(userId, fields));
}

/** Reopens a certified file of either kind for changes. */
export function reopenFile(repos: Repositories, clock: () => number, userId: number, role: Role, kind: CertKind = 'master'): FileOutcome {
  return moveFile(repos, clock, { userId, role, kind }, 'reedit');
}

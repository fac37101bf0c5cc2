/**
 * A master's business record as readers see it. The public card, the master's own file and his
 * own page show the same fields with the same defaults (a master who filed nothing reads as empty
 * texts and a team of one); each takes the part it shows, in the order it has always shown them.
 */
import { CERTIFICATE_FIELDS, type CertificateField } from '../../contract/qualification';
import type { MasterRow } from '../db/masters';

const large = (field: CertificateField) => `${field}_big` as const;

/** The business texts the master files, in the order the replies show them. */
const TEXT_FIELDS = ['unit', 'address', 'phone', 'url', 'service_type', 'form_year'] as const;
const LARGE_FIELDS = CERTIFICATE_FIELDS.map(large);
/** Each certificate followed by its large picture. */
const SIDE_BY_SIDE = CERTIFICATE_FIELDS.flatMap((field) => [field, large(field)]);

type TextField = (typeof TEXT_FIELDS)[number] | CertificateField | ReturnType<typeof large>;

function textsOf<F extends TextField>(m: MasterRow | undefined, fields: readonly F[]): Record<F, string> {
  // Built from the list so that the reply keeps the list's order.
  return Object.fromEntries(fields.map((field) => [field, m?.[field] ?? ''])) as Record<F, string>;
}

/** What the master's work has earned: deals done and his rating. */
const standing = (m: MasterRow | undefined) => ({ trading_no: m?.trading_no ?? 0, praise: m?.praise ?? 0 });

/** The business texts, then the team's size (one until he gives it). */
const businessTexts = (m: MasterRow | undefined) => ({ ...textsOf(m, TEXT_FIELDS), team_persons: m?.team_persons ?? 1 });

/** The record on the public card: no certification data. */
export const publicRecord = (m: MasterRow | undefined) => ({ ...standing(m), ...businessTexts(m), ...textsOf(m, SIDE_BY_SIDE) });

/** The master's own file as its form reads it. */
export const ownFile = (review: number, m: MasterRow | undefined) => ({ review, ...businessTexts(m), ...textsOf(m, CERTIFICATE_FIELDS) });

/** The record on the master's own page: his file, then what the public card adds to it. */
export const ownRecord = (review: number, m: MasterRow | undefined) => ({ ...ownFile(review, m), ...standing(m), ...textsOf(m, LARGE_FIELDS) });

/*
 * Holds the three projections of a master's record to their exact fields, field order and
 * defaults, by running the same two cases over each: a fully filed row and no row at all. A last
 * case checks what the public card must leave out.
 */
import type { MasterRow } from '../db/masters';
import { ownFile, ownRecord, publicRecord } from './master-record';

const TEXTS = ['unit', 'address', 'phone', 'url', 'service_type', 'form_year', 'team_persons'];
const SMALL = ['live', 'charter', 'work_cerificate', 'cultivate', 'platform'];
const LARGE = SMALL.map((field) => `${field}_big`);

/**
 * The values differ from field to field, so a projection that swapped two of them would fail.
 */
const filed: MasterRow = {
  user_id: 7,
  praise: 4.5,
  trading_no: 3,
  service_type: '开锁',
  unit: '建国开锁服务部',
  address: '建设路38号',
  phone: '028-1234',
  url: 'https://example.cn',
  form_year: '2008-03',
  team_persons: 4,
  ...Object.fromEntries([...SMALL, ...LARGE].map((field) => [field, `/files/${field}.png`])),
  lat: 30.5,
  lng: 104.1,
} as MasterRow;

/** What a master who filed nothing reads as, besides empty texts (11: the review state passed in). */
const UNFILED: Record<string, number> = { review: 11, trading_no: 0, praise: 0, team_persons: 1 };

// Replies are compared as text, so each projection keeps its own order of fields.
describe.each([
  ['the public card', (m: MasterRow | undefined) => publicRecord(m), ['trading_no', 'praise', ...TEXTS, ...SMALL.flatMap((f) => [f, `${f}_big`])]],
  ['the own file', (m: MasterRow | undefined) => ownFile(11, m), ['review', ...TEXTS, ...SMALL]],
  ['the own page', (m: MasterRow | undefined) => ownRecord(11, m), ['review', ...TEXTS, ...SMALL, 'trading_no', 'praise', ...LARGE]],
])('%s', (_, project, order) => {
  test('shows its fields in its order, with the filed values', () => {
    const shown: Record<string, unknown> = project(filed);
    // Comparing the key arrays is what pins the order; comparing the objects with toEqual would
    // ignore it.
    expect(Object.keys(shown)).toEqual(order);
    // The review state comes from the argument, not from the row, so there is no filed value to
    // compare it with.
    for (const field of order.filter((f) => f !== 'review')) expect(shown[field]).toBe(filed[field as keyof MasterRow]);
  });

  test('reads a master who filed nothing as empty texts, no deals and a team of one', () => {
    const shown: Record<string, unknown> = project(undefined);
    expect(shown).toEqual(Object.fromEntries(order.map((field) => [field, UNFILED[field] ?? ''])));
  });
});

test('the public card carries no review state, position or account', () => {
  // The row does hold an account and a position, so their absence is the projection's doing.
  for (const hidden of ['review', 'user_id', 'lat', 'lng']) expect(publicRecord(filed)).not.toHaveProperty(hidden);
});

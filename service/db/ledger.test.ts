/*
 * Runs the ledger against a migrated in-memory SQLite database, so the SQL condition on the
 * balance is tested with it. Each test builds its own wallet, moves money through the ledger, then
 * reads the balance through the users repository and the rows through the statement, because a
 * movement must change both or neither.
 */
import { openDatabase } from './database';
import { ledgerRepository } from './ledger';
import { migrate } from './migrations';
import { usersRepository } from './users';

function wallet() {
  const db = openDatabase(':memory:');
  migrate(db);
  const users = usersRepository(db, () => 1000);
  const ledger = ledgerRepository(db, () => 1000);
  const id = users.create({ mobile: '13800000001', passwordHash: 'h', user_type: 1 });
  return { users, ledger, id };
}

test('each movement changes the balance and writes its statement row with the balance after', () => {
  const { users, ledger, id } = wallet();
  expect(ledger.move({ user_id: id, amount_fen: 10000, kind: 'recharge', reference: 'r1' })).toBe(10000);
  expect(ledger.move({ user_id: id, amount_fen: -2550, kind: 'task_pay', reference: '7' })).toBe(7450);
  expect(users.byId(id)?.amount_fen).toBe(7450);
  // The fixed clock gives both rows the same `created_at`, so the newest-first order rests on the
  // higher id here.
  expect(ledger.statement(id, 10, 0).map((r) => [r.amount_fen, r.balance_fen, r.kind, r.reference])).toEqual([
    [-2550, 7450, 'task_pay', '7'],
    [10000, 10000, 'recharge', 'r1'],
  ]);
});

test.each([
  ['more than the balance', 1, -101],
  ['from an unknown user', 999, -1],
  ['to an unknown user', 999, 100],
])('a movement %s changes nothing', (_, who, amount) => {
  const { users, ledger, id } = wallet();
  ledger.move({ user_id: id, amount_fen: 100, kind: 'recharge', reference: 'r1' });
  // A debit of 101 from 100 would leave -1 and fails the update's condition; user 999 matches no
  // row, so even a credit is refused.
  expect(ledger.move({ user_id: who === 1 ? id : who, amount_fen: amount, kind: 'task_pay', reference: 'x' })).toBeUndefined();
  expect(users.byId(id)?.amount_fen).toBe(100);
  expect(ledger.statement(id, 10, 0)).toHaveLength(1);
});

test('two debits that together exceed the balance: exactly one passes', () => {
  const { users, ledger, id } = wallet();
  ledger.move({ user_id: id, amount_fen: 100, kind: 'recharge', reference: 'r1' });
  // The calls run one after the other: 100 - 80 leaves 20, then 20 - 80 would be -60.
  const results = [1, 2].map((n) => ledger.move({ user_id: id, amount_fen: -80, kind: 'task_pay', reference: String(n) }));
  expect(results).toEqual([20, undefined]);
  expect(users.byId(id)?.amount_fen).toBe(20);
});

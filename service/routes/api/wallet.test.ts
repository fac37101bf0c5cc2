/*
 * Pays tasks from the balance through one shared app and compares the reply, the payer's balance,
 * the task's `is_pay` and the statement rows. The tests that charge a fee sign in a payer of their
 * own, so the expected amounts do not depend on each other. The refusals use the shared employer
 * and stranger instead. The reconciliation test has to stay last, because it checks the rows the
 * earlier tests left in the same database.
 */
import { expectBalancesReconcile, statementOf } from '../../testing/money';
import { testApp, type SignedIn } from '../../testing/test-app';
import { publishTask } from '../../testing/tasks';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2030, 02:00 UTC.
 */
const NOW = Date.UTC(2030, 4, 1, 2, 0);
const t = await testApp({ seams: { clock: () => NOW } });

/**
 * Goes through the ledger instead of updating `amount_fen`, so the money has a statement row and
 * the closing reconciliation holds.
 */
const recharge = (user: SignedIn, fen: number) => t.repos.ledger.move({ user_id: user.id, amount_fen: fen, kind: 'recharge', reference: 'test' });
/** Where another subsystem's endpoints would move the task: straight in the table here. */
const putTask = (taskId: number, status: number, masterId: number | null) =>
  t.db.prepare('UPDATE tasks SET task_status = ?, master_id = ? WHERE task_id = ?').run(status, masterId, taskId);

const employer = await t.signedIn(1, { username: '张女士' });
const stranger = await t.signedIn(1);

describe('Employer/balancePay', () => {
  const pay = (taskId: number, who?: SignedIn) => t.call('Employer/balancePay', { task_id: taskId }, who);
  const balanceOf = (user: SignedIn) => t.repos.users.byId(user.id)?.amount_fen;

  // 19.99 × 3 is 59.97 yuan, or 5997 fen, the sum recharged.
  test('with the balance exactly the fee: paid, the balance at 0, one statement row for the task', async () => {
    const payer = await t.signedIn(1);
    recharge(payer, 5997);
    const id = await publishTask(t, payer, NOW, { price: '19.99', quantity: 3 });
    expect((await pay(id, payer)).json()).toEqual({ status: 1, info: '支付成功', data: {} });
    expect([balanceOf(payer), t.repos.tasks.byId(id)?.is_pay]).toEqual([0, 1]);
    expect(statementOf(t.db, payer.id)).toEqual([
      [5997, 'recharge', 'test'],
      [-5997, 'task_pay', String(id)],
    ]);
    expect((await t.call('Employer/getTaskStatus', { task_id: id }, payer)).json().data).toEqual({ task_status: 0, is_pay: 1 });
  });

  test('a fee one fen above the balance is refused and moves nothing: the balance never goes below zero', async () => {
    const payer = await t.signedIn(1);
    recharge(payer, 9999);
    const id = await publishTask(t, payer, NOW, { price: '100' });
    // The fee is 10000 fen against 9999; the one statement row left is the recharge.
    t.expectRefused(await pay(id, payer), '余额不足');
    expect([balanceOf(payer), t.repos.tasks.byId(id)?.is_pay, statementOf(t.db, payer.id).length]).toEqual([9999, 0, 1]);
  });

  test('a paid task is not charged again', async () => {
    const payer = await t.signedIn(1);
    recharge(payer, 50000);
    const id = await publishTask(t, payer, NOW, { price: '100' });
    await pay(id, payer);
    t.expectRefused(await pay(id, payer), '该任务已支付');
    expect(balanceOf(payer)).toBe(40000);
  });

  test('two payments of one task at once charge it once', async () => {
    const payer = await t.signedIn(1);
    recharge(payer, 50000);
    const id = await publishTask(t, payer, NOW, { price: '100' });
    const replies = (await Promise.all([pay(id, payer), pay(id, payer)])).map((r) => r.json());
    // Either call may win, so the statuses are sorted and the refused reply is looked up by
    // status, not by position.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.status === 0)?.info).toBe('该任务已支付');
    expect(balanceOf(payer)).toBe(40000);
    expect(statementOf(t.db, payer.id).filter(([, kind]) => kind === 'task_pay')).toHaveLength(1);
  });

  test("another user's task is not paid from one's own balance, nor a cancelled one", async () => {
    recharge(stranger, 50000);
    const id = await publishTask(t, employer, NOW, { price: '100' });
    // Asked while the task can still be paid, so the refusal is about whose task it is; the status
    // changes afterwards.
    t.expectRefused(await pay(id, stranger), '无权操作');
    putTask(id, 7, null);
    t.expectRefused(await pay(id, employer), '该任务当前不能支付');
    t.expectRefused(await pay(987654, employer), '任务不存在');
    expect(balanceOf(stranger)).toBe(50000);
  });

  test('after all of it every balance is the sum of its statement rows', () => expectBalancesReconcile(t.db));
});

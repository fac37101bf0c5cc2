/*
 * Drives the movable clock's two routes through injected HTTP requests. Each test builds its own
 * app and hands it a base clock through `seams`; the time the app reads is that base plus the
 * offset the advance route has added. Because the base moves only when a test moves it, the
 * expected times can be written exactly.
 */
import { PUBLISHER_FUNDS_FEN, ROAD_START, roadWorld, type TestClock } from '../../testing/road';
import { testApp } from '../../testing/test-app';

const HOUR = 60 * 60 * 1000;

const advance = (t: Awaited<ReturnType<typeof testApp>>, payload: string, type = 'application/x-www-form-urlencoded') =>
  t.app.inject({ method: 'POST', url: '/sandbox/clock/advance', headers: { 'content-type': type }, payload });

test('in development, moving the clock runs a task\'s service time out for every part of the service', async () => {
  const clock: TestClock = { now: ROAD_START };
  const t = await testApp({ seams: { clock: () => clock.now } });
  const w = await roadWorld(t, clock);
  const open = await w.taskAt(0);
  const held = await w.taskAt(2);

  // 7,200,000 ms is two hours. `clock.now` itself is not touched here, so the changes checked
  // below come from the offset alone.
  const reply = (await advance(t, 'ms=7200000')).json();
  expect(reply).toEqual({ status: 1, info: '', data: { offset_ms: 2 * HOUR, now: ROAD_START + 2 * HOUR } });
  expect((await t.call('Master/getTaskStatus', { task_id: open })).json().data.task_status).toBe(100);
  expect((await t.call('Master/acceptTask', { task_id: held, user_id: w.master.id }, w.master)).json().data.task_status).toBe(3);
  // Steps add up: 2 h plus 1 h gives 3 h. Sending this one as JSON covers the second body format.
  expect((await advance(t, JSON.stringify({ ms: HOUR }), 'application/json')).json().data.offset_ms).toBe(3 * HOUR);
  expect(t.repos.users.byId(w.publisher.id)?.amount_fen).toBe(PUBLISHER_FUNDS_FEN - 2 * 12_000);
});

// `0` matches the digit pattern but fails the `ms > 0` check; the other values never become a
// number, and the empty payload carries no `ms` field.
test.each(['ms=0', 'ms=-5', 'ms=1.5', 'ms=abc', ''])('a step of %j is refused and moves nothing', async (payload) => {
  const t = await testApp({ seams: { clock: () => ROAD_START } });
  expect((await advance(t, payload)).json()).toMatchObject({ status: 0 });
  expect(t.app.clock()).toBe(ROAD_START);
});

test('GET /sandbox/clock answers the offset and the service\'s time now, as the clock moves and time passes', async () => {
  let now = ROAD_START;
  const t = await testApp({ seams: { clock: () => now } });
  const read = async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/sandbox/clock' });
    expect(reply.headers['content-type']).toContain('application/json');
    return reply.json();
  };
  expect(await read()).toEqual({ offsetMs: 0, now: ROAD_START });
  await advance(t, 'ms=7200000');
  // Moves the base clock, not the offset: the second read must keep the 2 h offset and show a
  // `now` one second later.
  now += 1000;
  expect(await read()).toEqual({ offsetMs: 2 * HOUR, now: ROAD_START + 2 * HOUR + 1000 });
});

test.each<[string, (t: Awaited<ReturnType<typeof testApp>>) => ReturnType<typeof advance>]>([
  ['POST /sandbox/clock/advance', (t) => advance(t, 'ms=7200000')],
  ['GET /sandbox/clock', (t) => t.app.inject({ method: 'GET', url: '/sandbox/clock' })],
])('production has no %s and reads the plain clock', async (_, send) => {
  const t = await testApp({ mode: 'production', seams: { clock: () => ROAD_START } });
  const reply = await send(t);
  expect(reply.statusCode).toBe(404);
  expect(t.app.clock()).toBe(ROAD_START);
});

/*
 * Runs the update check, the version description, the help centre and the feedback endpoint
 * against one test app, `t`, and checks version parsing and ordering on their own. The `describe`
 * bodies publish releases and seed questions while the tests are being collected, so these rows
 * are there before the first case runs. What a case stores stays for those after it: the
 * description cases read notes published for the update cases, and the feedback cases compare
 * counts. The rate limit case builds an app of its own.
 */
import { FEEDBACK_LIMIT } from '../../plugins/external/rate-limits';
import { HELP_QUESTIONS, seedHelpCentre } from '../../seed/help-centre';
import { testApp } from '../../testing/test-app';
import { compareVersions, parseVersion } from '../../updates/versions';
import { FEEDBACK_THANKS, NO_INTRO, NO_QUESTION, UP_TO_DATE } from './infopages';

const t = await testApp();
const SHA = 'b'.repeat(64);

/**
 * `parts` is the parsed form of the same text, so `version` must be one `parseVersion` accepts:
 * the `!` hides an undefined result from the type checker.
 */
function publish(kind: 'wgt' | 'android' | 'ios', version: string, sha256 = SHA, notes = '') {
  t.repos.releases.publish({ kind, version, parts: parseVersion(version)!, path: `/p/${kind}-${version}`, size: 10, sha256, notes });
}

describe('version comparison', () => {
  test.each([
    ['0.10.0', '0.9.0', 1],
    ['1.0.0', '0.99.99', 1],
    ['2.3.4', '2.3.4', 0],
    ['2.3.4', '2.3.10', -1],
  ])('%s against %s', (a, b, sign) => {
    // Just the sign counts, so the comparison may return any size of number. As text '0.10.0'
    // would sort before '0.9.0'; by number 10 is above 9, which gives 1.
    expect(Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!))).toBe(sign);
  });

  test.each(['1.2', '1.2.3.4', 'v1.2.3', '1.2.x', ''])('"%s" is no version', (text) => {
    expect(parseVersion(text)).toBeUndefined();
  });
});

describe('User/updateApp', () => {
  publish('wgt', '0.9.0');
  publish('wgt', '0.10.0', SHA, '<p>新功能</p>');
  publish('android', '0.10.1');
  publish('android', '0.11.0', '');
  publish('ios', '0.12.0');

  const check = async (version: string, osname: string) => (await t.call('User/updateApp', { version, osname })).json();

  // For 0.9.5 on android the candidates are wgt 0.10.0 and android 0.10.1, and the higher one
  // wins. `toMatchObject` checks the fields listed here and lets the reply carry more.
  test.each([
    ['an old resource version gets the newest package by number, not by text', '0.9.5', 'android', { os: 'android', version: '0.10.1' }],
    ['the newest of both kinds, with what checks it', '0.9.0', 'android', { os: 'android', version: '0.10.1', path: '/p/android-0.10.1', sha256: SHA, size: 10 }],
    ['iOS gets iOS builds only', '0.9.0', 'ios', { os: 'ios', version: '0.12.0' }],
  ])('%s', async (_case, version, osname, expected) => {
    const reply = await check(version, osname);
    expect(reply.status).toBe(1);
    expect(reply.data).toMatchObject(expected);
  });

  test.each([
    ['the same version', '0.10.1'],
    ['a newer client than any release (a package without a checksum is never offered)', '0.10.5'],
  ])('status 0 for %s', async (_case, version) => {
    // Sent as a plain GET, so the parameters are read from the query string here.
    t.expectRefused(await t.app.inject({ url: `/api/User/updateApp?version=${version}&osname=android` }), UP_TO_DATE);
  });

  // Published inside the test: in the `describe` body 3.0.0 would become the answer of the cases
  // above. The tie goes to wgt because its kind comes first in the handler's list and an equal
  // version does not replace the chosen one.
  test('at the same version a resource package is preferred to a full one', async () => {
    publish('wgt', '3.0.0');
    publish('android', '3.0.0');
    expect((await check('2.0.0', 'android')).data.os).toBe('wgt');
  });

  // The handler itself refuses '1.2'. 'windows' has to be stopped before it, since the handler's
  // table of kinds has no entry for that name.
  test.each([
    ['1.2', 'android', '版本号格式不正确'],
    ['1.2.3', 'windows', '系统名称格式不正确'],
  ])('refuses version %s on %s', async (version, osname, info) => {
    t.expectRefused(await t.call('User/updateApp', { version, osname }), info);
  });
});

describe('User/getModelIntro', () => {
  test('the notes of the version', async () => {
    expect((await t.call('User/getModelIntro', { version_id: '0.10.0' })).json()).toEqual({ status: 1, info: '', data: { version: '0.10.0', describe: '<p>新功能</p>' } });
  });

  test.each(['0.9.0', '7.7.7'])('none for %s (no notes, or no such release)', async (version_id) => {
    t.expectRefused(await t.call('User/getModelIntro', { version_id }), NO_INTRO);
  });
});

// Seeded twice on purpose: a second run that added rows would show up as repeated titles in the
// list below.
describe('User/helpFun', () => {
  seedHelpCentre(t.repos);
  seedHelpCentre(t.repos);

  test('lists the seeded questions once, in order, and answers each', async () => {
    const list = (await t.call('User/helpFun')).json();
    expect(list.data.map((q: { title: string }) => q.title)).toEqual(HELP_QUESTIONS.map((q) => q.title));
    // The id comes from the list just read, so the test does not depend on how the database
    // numbers its rows.
    const first = (await t.call('User/helpFun', { problemId: list.data[0].id })).json();
    expect(first.data).toEqual(HELP_QUESTIONS[0]);
  });

  test('an unknown question', async () => {
    t.expectRefused(await t.call('User/helpFun', { problemId: 99999 }), NO_QUESTION);
  });
});

describe('User/opinionDealWith', () => {
  const stored = () => t.db.prepare('SELECT user_id, title, content FROM feedback ORDER BY feedback_id').all();

  // Expects exactly two rows in the whole table, so a case that stores feedback in `t` must not
  // run before this one.
  test('stored for the session user, whatever user_id says; anonymous without a session', async () => {
    const me = await t.signedIn(1);
    const other = await t.signedIn(2);
    expect((await t.call('User/opinionDealWith', { user_id: other.id, title: '建议', content: '希望增加夜间服务' }, me)).json()).toEqual({ status: 1, info: FEEDBACK_THANKS, data: {} });
    await t.call('User/opinionDealWith', { title: '问题', content: '页面 打不开' });
    expect(stored()).toEqual([
      { user_id: me.id, title: '建议', content: '希望增加夜间服务' },
      { user_id: null, title: '问题', content: '页面 打不开' },
    ]);
  });

  test.each([
    ['a subject over 50 characters', { title: '题'.repeat(51), content: '内容' }, '主题太长'],
    ['a message over 1000 characters', { title: '主题', content: '字'.repeat(1001) }, '内容太长'],
    ['an empty subject', { title: '  ', content: '内容' }, '缺少主题'],
  ])('refuses %s and stores nothing', async (_case, fields, info) => {
    // Counted before and after, because the rows of the test above are still there.
    const before = stored().length;
    t.expectRefused(await t.call('User/opinionDealWith', fields), info);
    expect(stored()).toHaveLength(before);
  });

  test('an address that sends too much is held off before anything is stored', async () => {
    // A fresh app starts with an empty feedback table, so the final count can equal the limit
    // exactly. The fixed `remoteAddress` makes the sends count against one address: `max` are
    // accepted and the next is refused.
    const limited = await testApp();
    const send = () => limited.app.inject({ method: 'POST', url: '/api/User/opinionDealWith', remoteAddress: '10.1.2.3', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'title=a&content=b' });
    for (let i = 0; i < FEEDBACK_LIMIT.max; i++) expect((await send()).json().status).toBe(1);
    const refused = await send();
    expect(refused.json()).toEqual({ status: 0, info: '提交太频繁，请稍后再试', data: {} });
    expect(limited.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: FEEDBACK_LIMIT.max });
    // Other endpoints are not limited.
    expect((await limited.call('User/helpFun')).json().status).toBe(1);
    await limited.app.close();
  });
});

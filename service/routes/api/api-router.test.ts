/**
 * Every endpoint of the contract, sent missing, empty, huge and wrongly typed parameters: each
 * reply must be a well-formed refusal or success, never a 500 or a stack trace. And the handler
 * modules: a contract endpoint without a handler, or with two, stops the app from starting.
 */
import Fastify from 'fastify';
import { z } from 'zod';
import type { Endpoint } from '../../../contract/envelope';
import { endpoints, type EndpointName } from '../../../contract/endpoints';
import { openDatabase } from '../../db/database';
import { database } from '../../plugins/app/database';
import { push } from '../../plugins/app/push';
import { sessions } from '../../plugins/app/sessions';
import { settings } from '../../plugins/app/settings';
import { testApp, type SignedIn } from '../../testing/test-app';
import { accounts } from './accounts';
import { apiRouter, handlerTable } from './api-router';
import type { HandlerModule } from './handler';
import { subsystems } from './subsystems';

/**
 * Shared by the tests below, apart from those that build an app of their own. Endpoints may change
 * its data, so nothing here relies on exact content left by another case.
 */
const t = await testApp();
const user: SignedIn = await t.signedIn(1);
/** Another session of the same user. */
const freshSession = () => ({ headers: { authorization: `Bearer ${t.sessions.issueSession(user.id)}` } });
/**
 * Read from the contract itself, so a new endpoint is tested here without being added to a list.
 */
const names = Object.keys(endpoints) as EndpointName[];
const formOf = (name: EndpointName) => (endpoints[name] as Endpoint).form;

/** The parameter names an endpoint's schema knows. */
function paramNames(schema: z.ZodType): string[] {
  // A schema that is not a plain object gives no names. Most of the inputs below then build an
  // empty text and the endpoint is simply called without parameters.
  return schema instanceof z.ZodObject ? Object.keys(schema.shape) : [];
}

/**
 * 102,400 characters for each parameter, so an endpoint with three of them gets about 300 KiB in
 * one request.
 */
const HUGE = 'x'.repeat(100 * 1024);
/**
 * Builds one text out of all the parameters: the keys a and b with the value 1 give a=1&b=1. The
 * parameters are wrong together, not one at a time.
 */
const each = (keys: string[], part: (key: string) => string) => keys.map(part).join('&');
const enc = encodeURIComponent;

/** Raw query or form texts, each a way to get parameters wrong. */
const badInputs: [string, (keys: string[]) => string][] = [
  ['missing', () => ''],
  ['empty', (keys) => each(keys, (k) => `${enc(k)}=`)],
  ['blank', (keys) => each(keys, (k) => `${enc(k)}=%20%20`)],
  ['huge', (keys) => each(keys, (k) => `${enc(k)}=${HUGE}`)],
  ['arrays', (keys) => each(keys, (k) => `${enc(k)}=1&${enc(k)}=2`)],
  ['objects', (keys) => each(keys, (k) => `${enc(k)}[a]=b`)],
  ['text where numbers go', (keys) => each(keys, (k) => `${enc(k)}=${enc('十二')}`)],
  ['numbers where text goes', (keys) => each(keys, (k) => `${enc(k)}=12345678901234567890`)],
  ['negative and decimal numbers', (keys) => each(keys, (k) => `${enc(k)}=-1.5`)],
  ['markup and quotes', (keys) => each(keys, (k) => `${enc(k)}=${enc('<img src=x onerror=alert(1)>"\'')}`)],
  ['prototype names beside them', (keys) => `__proto__=x&constructor=y&${each(keys, (k) => `${enc(k)}=1`)}`],
  ['plausible values as the signed-in user', (keys) => each(keys, (k) => `${enc(k)}=${user.id}`)],
];

/**
 * The range of common Chinese characters, used to tell a message meant for users from an internal
 * English one.
 */
const hasChinese = /[\u4e00-\u9fff]/;

/**
 * Refusals also travel as HTTP 200, with status 0 in the body, so any other HTTP code means that a
 * request got past the handling of errors. Endpoints of the rows form answer HTML and are done
 * after the content type; the others must have the status, info and data shape.
 */
function expectWellFormed(name: EndpointName, reply: Awaited<ReturnType<typeof t.call>>) {
  expect(reply.statusCode, `${name} answered HTTP ${reply.statusCode}: ${reply.body.slice(0, 200)}`).toBe(200);
  // Matches a line of a stack trace, for example "at run (/app/x.ts:12", wherever it stands in the
  // body.
  expect(reply.body).not.toMatch(/\bat .+\.(ts|js):\d+/);
  if (formOf(name) === 'rows') {
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    return;
  }
  const body = reply.json() as { status: unknown; info: unknown; data: unknown };
  expect([0, 1]).toContain(body.status);
  expect(typeof body.info).toBe('string');
  if (body.status === 0) expect(body.info as string, `${name}: "${String(body.info)}"`).toMatch(hasChinese);
}

describe.each(names)('%s', (name) => {
  const keys = paramNames(endpoints[name].params);

  test.each(badInputs)('with %s parameters answers a reply', async (_, build) => {
    const query = build(keys);
    // First without a session, where an endpoint that needs one has to refuse properly, and then
    // below with one, so that the bad values get past the sign-in check.
    expectWellFormed(name, await t.call(name, query));
    // A session of its own: the plausible values sign `Index/logout` out of the one they send.
    expectWellFormed(name, await t.call(name, query, freshSession()));
  });

  test('by the wrong method is refused', async () => {
    // The contract's method is swapped for the other of the two.
    const method = endpoints[name].method === 'GET' ? 'POST' : 'GET';
    const reply = await t.app.inject({ method, url: `/api/${name}` });
    expectWellFormed(name, reply);
    // The rows endpoints are left out because their body is HTML and has no such object to
    // compare.
    if (formOf(name) !== 'rows') expect(reply.json()).toEqual({ status: 0, info: '请求方式不正确', data: {} });
  });
});

describe('requests outside the contract', () => {
  test.each(['/api/Index/noSuchAction', '/api/Nobody/home', '/api/Index', '/api/', '/api/Index/getIndexData/extra'])(
    '%s is refused as an unknown endpoint',
    async (url) => t.expectRefused(await t.app.inject({ method: 'GET', url }), '接口不存在'),
  );

  test('an object prototype name is not an endpoint', async () => {
    // Every plain object inherits a constructor, which has a prototype, so a lookup that followed
    // the path through an ordinary object would find something here.
    t.expectRefused(await t.app.inject({ method: 'GET', url: '/api/constructor/prototype' }), '接口不存在');
  });

  test.each([
    ['malformed JSON', 'application/json', '{"user_id":'],
    ['an unknown body type', 'application/xml', '<user_id>1</user_id>'],
  ])('a POST with %s is refused, not failed', async (_, type, payload) => {
    // The request carries a valid session, so the body is the only thing wrong with it.
    const reply = await t.app.inject({ method: 'POST', url: '/api/User/postRegionId', headers: { 'content-type': type, ...user.headers }, payload });
    t.expectRefused(reply, '请求格式不正确');
  });

  test('a multipart POST is read like a form, its file parts set apart', async () => {
    const boundary = '----tavrok';
    const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const file = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n`;
    // The file part stands between the two text parts. The user_id is read only if the parser gets
    // past the file and goes on.
    const payload = `${part('district', '锦江区')}${file}${part('user_id', String(user.id))}--${boundary}--\r\n`;
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/User/postRegionId',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...user.headers },
      payload,
    });
    expect(reply.json()).toMatchObject({ status: 1 });
    // The reply alone could hide a lost field, so the stored district is compared too.
    expect(t.repos.users.byId(user.id)?.district).toBe('锦江区');
  });
});

test('a failure inside a handler answers "服务器繁忙，请稍后再试" without details', async () => {
  // A separate app, since closing the database would break the shared one for the other tests.
  const broken = await testApp();
  broken.db.close();
  broken.expectRefused(await broken.call('Index/getIndexData'), '服务器繁忙，请稍后再试');
});

describe('the handler modules', () => {
  const [first, ...rest] = subsystems;
  if (!first) throw new Error('no handler modules');
  // Leaves the accounts module with one handler missing. The cases below put it in place of the
  // first module, so accounts has to stay first in the list of subsystems.
  const { 'Index/login': login, ...withoutLogin } = accounts;

  test('together handle every endpoint of the contract once', () => {
    // Equal sorted names show that no endpoint is left out and none is extra. Handlers in two
    // modules would have made handlerTable throw already.
    expect([...handlerTable(subsystems).keys()].sort()).toEqual(Object.keys(endpoints).sort());
  });

  // An error given to toThrow is compared by its whole message, so a second fault in the same text
  // would fail the case.
  const cannotStart = (fault: string) => new Error(`the API cannot start: ${fault}`);

  test.each<[string, HandlerModule[], Error]>([
    ['one endpoint left out', [withoutLogin, ...rest], cannotStart('Index/login has no handler')],
    ['an endpoint in two modules', [...subsystems, { 'Index/login': login }], cannotStart('Index/login has handlers in two modules')],
    ['a handler of no endpoint', [...subsystems, { 'Index/nothing': login } as HandlerModule], cannotStart('Index/nothing has a handler but is no endpoint of the contract')],
  ])('with %s the API does not start, naming the endpoint', (_, modules, fault) => {
    expect(() => handlerTable(modules)).toThrow(fault);
  });

  test('a module left out names every endpoint of it', () => {
    // All the missing endpoints are reported in one error, not just the first. The message must
    // list them in the order of the module's keys, joined by semicolons.
    expect(() => handlerTable(rest)).toThrow(cannotStart(Object.keys(first).map((name) => `${name} has no handler`).join('; ')));
  });

  // Shows that the fault of the table reaches whoever builds the app. The settings, database,
  // sessions and push plugins are registered first, so the incomplete modules are the only reason
  // left for the router to fail.
  test('building an app over a broken set of modules fails', async () => {
    const app = Fastify();
    await app.register(settings, { mode: 'production' });
    await app.register(database, { db: openDatabase(':memory:') });
    await app.register(sessions);
    await app.register(push);
    await expect(app.register(apiRouter, { modules: [withoutLogin, ...rest] })).rejects.toThrow(/Index\/login has no handler/);
  });
});

/**
 * The back office at /operator/: operators sign in with a number and password (their own table,
 * their own session cookie), and work through the queues, one module each. Every form carries
 * the session's CSRF token; every decision is recorded with who took it, when, what and why.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { verifyPassword } from '../auth/passwords';
import { html } from '../html/html';
import { frame, loginPage } from './console-pages';
import {
  CONSOLE_PATH,
  LOGIN_COOKIE,
  OPERATOR_SESSION_MS,
  SESSION_COOKIE,
  cookiesOf,
  operatorSessions,
  sameToken,
  setCookie,
  type OperatorSession,
} from './operator-sessions';
import { loginThrottle } from './login-throttle';
import type { OperatorQueue } from './queue';
import { realNameQueue } from './queues/real-name';
import { feedbackQueue } from './queues/feedback';
import { withdrawalsQueue } from './queues/withdrawals';
import { chinaMinute } from '../china-time';
import { qualificationFilesQueue } from './queues/qualification-files';
import { companyFilesQueue } from './queues/company-files';

/** The queues, in the order the console lists them. */
export const QUEUES: readonly OperatorQueue[] = [realNameQueue, qualificationFilesQueue, companyFilesQueue, withdrawalsQueue, feedbackQueue];

/**
 * Used twice, as the textarea's `maxlength` and in the check on posting, since a request need not
 * come from the form.
 */
const MAX_REASON = 200;
/**
 * One text for both an unknown number and a wrong password, so the answer does not tell which
 * numbers exist.
 */
const LOGIN_FAILED = '手机号或密码错误';
const FORM_EXPIRED = '表单已失效，请重新操作';
const TOO_MANY_FAILURES = '登录失败次数过多，请稍后再试';
/** An unknown number costs as much as a wrong password: the answer's time tells nothing. */
const NOBODY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

/**
 * Body values stay `unknown` until `field` has narrowed them.
 */
type Form = Record<string, unknown>;

/**
 * The HTML pages all go out through here, so they share these headers. `no-store` keeps personal
 * data and CSRF tokens out of caches. The content policy starts from nothing and opens only images
 * and form targets of the same origin and inline styles; a script added to a page would not run
 * until the policy allows it.
 */
function send(reply: FastifyReply, markup: string, code = 200) {
  return reply
    .code(code)
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
    .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8')
    .send(markup);
}

/**
 * A missing body, a missing field or a value that is not a string all read as an empty string, so
 * callers have one case to handle.
 */
const field = (form: unknown, name: string): string => {
  const value = (form as Form | undefined)?.[name];
  return typeof value === 'string' ? value : '';
};

/**
 * `fp` registers the routes on the parent instance instead of an encapsulated one. The plugins
 * named in `dependencies` at the end must be registered first, or startup fails.
 */
export const operatorConsole = fp(
  async (app: FastifyInstance) => {
    const sessions = operatorSessions(app.repos.operators, app.clock);
    // Created once per app, so the routes share one count of failures.
    const throttle = loginThrottle(app.clock);
    // Browsers do not return `Secure` cookies over plain HTTP, so outside production the flag is
    // left off.
    const secure = app.mode === 'production';
    const queueOf = (id: string) => QUEUES.find((q) => q.id === id);
    // Takes the queue first and returns a function of the subject id, the shape that `queue.list`
    // expects.
    const itemHref = (queue: OperatorQueue) => (subjectId: number) => `${CONSOLE_PATH}/queues/${queue.id}/${subjectId}`;

    // Each showing makes a new token and puts it both in the form and in the cookie; the post must
    // bring the two back equal. An error page therefore carries a fresh pair and can be submitted
    // straight away.
    function showLogin(reply: FastifyReply, error?: string, code = 200) {
      const csrf = sessions.loginToken();
      // The cookie lives 30 minutes; a form posted after that no longer has its counterpart and
      // gets the expired-form answer.
      setCookie(reply, LOGIN_COOKIE, csrf, { maxAgeS: 30 * 60, secure });
      return send(reply, loginPage(csrf, error), code);
    }

    /** The signed-in operator's session, or the answer that sends the request away. */
    function signedIn(request: FastifyRequest, reply: FastifyReply): OperatorSession | undefined {
      const session = sessions.of(request);
      // The operator is looked up on each request, so a session whose operator has left the table
      // no longer counts.
      if (session && app.repos.operators.byId(session.operatorId)) return session;
      // A page request can simply be redirected. A post gets a 403 page instead, as a redirect
      // would drop its form and look like success. Either way the reply is already sent when
      // undefined is returned.
      if (request.method === 'GET') void reply.redirect(`${CONSOLE_PATH}/login`, 303);
      else void send(reply, frame('请先登录', html`<p><a href="${CONSOLE_PATH}/login">登录</a></p>`), 403);
      return undefined;
    }

    /** A form of the session: its CSRF token must be the session's. */
    function formOf(request: FastifyRequest, reply: FastifyReply): OperatorSession | undefined {
      const session = signedIn(request, reply);
      if (!session) return undefined;
      // A mismatch refuses this form only; the session itself stays valid.
      if (sameToken(field(request.body, 'csrf'), session.csrf)) return session;
      void send(reply, frame('操作失败', html`<p><a href="${CONSOLE_PATH}/">返回</a></p>`, { error: FORM_EXPIRED }), 403);
      return undefined;
    }

    // Wraps a body in the frame for a signed-in operator, handing it the session's CSRF token and
    // the operator's number.
    const page = (session: OperatorSession, title: string, body: ReturnType<typeof html>, extra: { notice?: string; error?: string } = {}) =>
      frame(title, body, { csrf: session.csrf, operator: app.repos.operators.byId(session.operatorId)?.mobile ?? '', ...extra });

    app.get(CONSOLE_PATH, (_request, reply) => reply.redirect(`${CONSOLE_PATH}/`, 301));

    app.get(`${CONSOLE_PATH}/`, (request, reply) => {
      const session = signedIn(request, reply);
      // `signedIn` has answered already; returning the reply tells Fastify that nothing more will
      // follow.
      if (!session) return reply;
      const rows = QUEUES.map((q) => html`<li><a href="${CONSOLE_PATH}/queues/${q.id}/">${q.title}</a>（待审核 ${q.count(app)}）</li>`);
      return send(reply, page(session, '待办', html`<ul>${rows}</ul>`));
    });

    app.get(`${CONSOLE_PATH}/login`, (request, reply) => {
      if (sessions.of(request)) return reply.redirect(`${CONSOLE_PATH}/`, 303);
      return showLogin(reply);
    });

    app.post(`${CONSOLE_PATH}/login`, async (request, reply) => {
      // Checked first, so a form with a stale token neither reaches the password check nor counts
      // as a failure.
      if (!sameToken(field(request.body, 'csrf'), cookiesOf(request)[LOGIN_COOKIE] ?? '')) return showLogin(reply, FORM_EXPIRED, 403);
      // Refused before the password is looked at: past the limit even the right one waits.
      if (throttle.refused(request.ip)) return showLogin(reply, TOO_MANY_FAILURES, 429);
      const operator = app.repos.operators.byMobile(field(request.body, 'mobile').trim());
      // Runs even when no operator was found, against the placeholder hash. Returning early for an
      // unknown number would make that answer measurably faster.
      const matches = await verifyPassword(field(request.body, 'password'), operator?.password_hash ?? NOBODY_HASH);
      if (!operator || !matches) {
        throttle.failed(request.ip);
        return showLogin(reply, LOGIN_FAILED, 401);
      }
      // Earlier failures are forgotten: after four wrong tries and a right one, the address has
      // its full five again.
      throttle.succeeded(request.ip);
      const made = sessions.issue(operator.id);
      // The cookie gets the token itself while the database holds only its hash. Both expire after
      // the same 12 hours, here 43200 seconds.
      setCookie(reply, SESSION_COOKIE, made.token, { maxAgeS: OPERATOR_SESSION_MS / 1000, secure });
      return reply.redirect(`${CONSOLE_PATH}/`, 303);
    });

    app.post(`${CONSOLE_PATH}/logout`, (request, reply) => {
      const session = formOf(request, reply);
      if (!session) return reply;
      // The stored session goes first, so the token is worthless even if the browser keeps its
      // cookie. The empty cookie with age 0 then removes it there too.
      sessions.end(session);
      setCookie(reply, SESSION_COOKIE, '', { maxAgeS: 0, secure });
      return reply.redirect(`${CONSOLE_PATH}/login`, 303);
    });

    app.get<{ Params: { queue: string }; Querystring: { decided?: string } }>(`${CONSOLE_PATH}/queues/:queue/`, (request, reply) => {
      const session = signedIn(request, reply);
      if (!session) return reply;
      const queue = queueOf(request.params.queue);
      if (!queue) return send(reply, page(session, '没有该队列', html``), 404);
      // Only the queue's own decision names: the notice is never text from the address.
      const decided = queue.decisions.find((d) => d.name === request.query.decided);
      // For example `?decided=approve` on a queue that labels it 通过 shows 处理完成：通过; an unknown name
      // shows no notice.
      const notice = decided ? `处理完成：${decided.label}` : undefined;
      return send(reply, page(session, queue.title, queue.list(app, itemHref(queue)), { notice }));
    });

    app.get<{ Params: { queue: string; id: string } }>(`${CONSOLE_PATH}/queues/:queue/:id`, (request, reply) => {
      const session = signedIn(request, reply);
      if (!session) return reply;
      const queue = queueOf(request.params.queue);
      // At most 15 digits keeps the number below 2^53, where conversion is exact. Anything else,
      // such as `-1` or `abc`, ends as a 404.
      const subjectId = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      const body = queue && subjectId !== undefined ? queue.item(app, subjectId) : undefined;
      if (!queue || subjectId === undefined || !body) return send(reply, page(session, '没有该记录', html``), 404);
      // An item already decided stays readable with its history but offers no forms. Each decision
      // is a form of its own, posting to the item's address plus the decision's name, for example
      // `/operator/queues/real-name/7/approve`.
      const forms = queue.open(app, subjectId)
        ? queue.decisions.map(
            (d) => html`<form class="decision" method="post" action="${itemHref(queue)(subjectId)}/${d.name}">
<input type="hidden" name="csrf" value="${session.csrf}">${
              d.needsReason ? html`<p><label>原因 <textarea name="reason" maxlength="${String(MAX_REASON)}" required></textarea></label></p>` : ''
            }<button type="submit">${d.label}</button></form>`,
          )
        : [];
      const history = app.repos.operators.decisionsOf(queue.id, subjectId);
      // A recorded name that the queue does not list is shown as it stands.
      const label = (name: string) => queue.decisions.find((d) => d.name === name)?.label ?? name;
      const decided = history.length
        ? html`<h2>处理记录</h2><table><tbody>${history.map(
            (h) => html`<tr><td>${chinaMinute(h.decided_at)}</td><td>${h.mobile}</td><td>${label(h.decision)}</td><td>${h.reason}</td></tr>`,
          )}</tbody></table>`
        : '';
      return send(reply, page(session, queue.title, html`${body}${forms}${decided}<p><a href="${CONSOLE_PATH}/queues/${queue.id}/">返回列表</a></p>`));
    });

    app.post<{ Params: { queue: string; id: string; decision: string } }>(`${CONSOLE_PATH}/queues/:queue/:id/:decision`, (request, reply) => {
      const session = formOf(request, reply);
      if (!session) return reply;
      const queue = queueOf(request.params.queue);
      // Looked up in the queue's own list, so `decide` only ever receives a name the queue has
      // declared.
      const decision = queue?.decisions.find((d) => d.name === request.params.decision);
      const subjectId = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      if (!queue || !decision || subjectId === undefined) return send(reply, page(session, '没有该操作', html``), 404);
      const reason = field(request.body, 'reason').trim();
      const again = html`<p><a href="${itemHref(queue)(subjectId)}">返回</a></p>`;
      if (decision.needsReason && reason === '') return send(reply, page(session, queue.title, again, { error: '请填写原因' }), 400);
      // Measured after trimming and applied to every decision, even one that needs no reason: 200
      // characters pass, 201 do not.
      if (reason.length > MAX_REASON) return send(reply, page(session, queue.title, again, { error: '原因太长' }), 400);
      // The change and its record land together, and the user hears of it only once both did.
      const outcome = app.push.afterCommit(() =>
        app.db.transaction(() => {
          const operator = { id: session.operatorId, mobile: app.repos.operators.byId(session.operatorId)?.mobile ?? '' };
          // A reason posted with a decision that takes none is dropped, here and in the record.
          // Turning a decision down is an ordinary return, not an exception, so it does not roll
          // the transaction back; a queue should refuse before it writes.
          const result = queue.decide(app, subjectId, decision.name, decision.needsReason ? reason : '', operator);
          if (result.done) app.repos.operators.record({ operator_id: session.operatorId, queue: queue.id, subject_id: subjectId, decision: decision.name, reason: decision.needsReason ? reason : '' });
          return result;
        })(),
      );
      // 409 covers what the queue itself turns down, such as an item that was decided in the
      // meantime; `info` tells the operator why.
      if (!outcome.done) return send(reply, page(session, queue.title, again, { error: outcome.info }), 409);
      // The redirect means that reloading the list does not post the decision again; the list page
      // turns `decided` into its notice.
      return reply.redirect(`${CONSOLE_PATH}/queues/${queue.id}/?decided=${decision.name}`, 303);
    });
  },
  { name: 'operator-console', dependencies: ['database', 'push', 'certification-pictures', 'payments', 'regions'] },
);

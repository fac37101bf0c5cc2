/*
 * Checks `createCall` through a harness whose stubs record what is sent, which keys are used, what
 * the user is told and how long each pause would be. The `answer` function decides how each try
 * ends, and a test then reads the recorded lists. Pauses resolve at once, so retries cost no real
 * time. The expectations keep three endings apart: a reply is returned even when it is a refusal,
 * a `TransportError` ends as undefined, and any other error rejects.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Api, RequestOptions } from './api';
import { TransportError } from './api';
import { routes } from '../../contract/routes';
import { createCall, readRoute } from './call';

// Until the contract marks its own, two actions marked here stand for every keyed route.
const marked = { ...routes, 'Master/acceptTask': 'GET json keyed', 'Employer/balancePay': 'POST json keyed' };

const lost = () => new TransportError('network', 'no connection');

/** `answer` gets the number of the try (from 0); `closeAfter` pauses pass before the view closes. */
function harness(answer: (attempt: number) => Promise<unknown>, { closeAfter = Infinity }: { closeAfter?: number } = {}) {
  // `sent` and `keys` grow together, so the same index in both describes the same try.
  const sent: string[] = [];
  const keys: (string | undefined)[] = [];
  const toasts: string[] = [];
  const pauses: number[] = [];
  const waits: { title: string; open: boolean }[] = [];
  let made = 0;
  // One stub serves all four request forms. The cast is needed because `early` and `whenEarlyIn`
  // are not provided.
  const api = Object.fromEntries(
    (['get', 'rows', 'post', 'upload'] as const).map((form) => [
      form,
      (endpoint: string, _params: unknown, ...rest: unknown[]) => {
        // The options come last in each form, after the file in `upload`, so the last argument is
        // read whatever the form. The key is split off to be checked on its own.
        const { idempotencyKey, ...extra } = (rest.at(-1) ?? {}) as RequestOptions;
        // Options are written out in property order, so the expected strings depend on `timeoutMs`
        // being set before `anonymous`.
        sent.push(`${form} ${endpoint}${Object.keys(extra).length > 0 ? ` ${JSON.stringify(extra)}` : ''}`);
        keys.push(idempotencyKey);
        // The try has already been pushed, so the first one gets 0.
        return answer(sent.length - 1);
      },
    ]),
  ) as unknown as Api;
  const call = createCall({
    api,
    ui: {
      toast: (message) => void toasts.push(message),
      async waitWhile(title, work) {
        const wait = { title, open: true };
        waits.push(wait);
        try {
          // The `await` matters: returning the bare promise would run `finally`, and mark the
          // dialog closed, before the work had ended.
          return await (typeof work === 'function' ? work({ setTitle: vi.fn(), close: vi.fn() }) : work);
        } finally {
          wait.open = false;
        }
      },
    },
    newKey: () => `key-${++made}`,
    // Resolves with whether the view is still open. With `closeAfter` 1 the first pause gives true
    // and the second false; the default of Infinity never closes it.
    pause: async (ms) => {
      pauses.push(ms);
      return pauses.length <= closeAfter;
    },
    routes: marked,
  });
  return { call, sent, keys, toasts, pauses, waits };
}

describe('view.call', () => {
  test('sends each endpoint by the form its route names', async () => {
    const { call, sent } = harness(async () => ({ status: 1, info: '', data: {} }));
    await call('Index/getIndexData');
    await call('Index/login', { mobile: '13800000001', password: 'x' }, { timeoutMs: 5000 });
    await call('Master/getTaskList', {} as never);
    await call('Employer/getMyTasks', {} as never);
    // Endpoints open to anyone go without the session token; the others with it.
    expect(sent).toEqual([
      'get Index/getIndexData {"anonymous":true}',
      'post Index/login {"timeoutMs":5000,"anonymous":true}',
      'rows Master/getTaskList {"anonymous":true}',
      'rows Employer/getMyTasks',
    ]);
  });

  test('a refusal is a reply like any other: no toast', async () => {
    const { call, toasts } = harness(async () => ({ status: 0, info: '密码错误', data: null }));
    await expect(call('Index/login', { mobile: '1', password: '2' })).resolves.toEqual({ status: 0, info: '密码错误', data: null });
    expect(toasts).toEqual([]);
  });

  // Both rows fail in the same way; `quiet` changes only whether the user is told.
  test.each([
    ['told', {}, ['网络异常，请稍后再试']],
    ['quiet', { quiet: true }, []],
  ])('a transport failure answers undefined (%s) and closes the wait dialog', async (_name, options, told) => {
    const { call, toasts, waits } = harness(async () => {
      throw new TransportError('timeout', 'no answer');
    });
    await expect(call('Index/getIndexData', undefined, { ...options, wait: '正在加载...' })).resolves.toBeUndefined();
    expect(toasts).toEqual(told);
    expect(waits).toEqual([{ title: '正在加载...', open: false }]);
  });

  test('any other error is a fault: it reaches the caller, and the wait dialog still closes', async () => {
    const { call, toasts, waits } = harness(async () => {
      throw new TypeError('a bug');
    });
    await expect(call('Index/getIndexData', undefined, { wait: '正在加载...' })).rejects.toThrow('a bug');
    expect(toasts).toEqual([]);
    expect(waits[0]?.open).toBe(false);
  });
});

// The method and form come first, and a mark that is missing reads as false.
test.each([
  ['GET json', { method: 'GET', form: 'json', keyed: false, open: false }],
  ['GET json keyed', { method: 'GET', form: 'json', keyed: true, open: false }],
  ['POST upload', { method: 'POST', form: 'upload', keyed: false, open: false }],
  ['GET json open', { method: 'GET', form: 'json', keyed: false, open: true }],
])('the route %j reads as %o', (route, entry) => expect(readRoute(route)).toEqual(entry));

describe('keyed actions', () => {
  const accepted = { status: 1, info: '接单成功', data: {} };
  const accept = { user_id: 3, task_id: 9 } as never;

  // The third column lists the pauses between tries, each twice the one before. Three pauses make
  // four tries, after which the loss is told once.
  test.each<[string, ((attempt: number) => Promise<unknown>), number[], string[], unknown]>([
    ['answered at once', async () => accepted, [], [], accepted],
    ['lost twice, then answered', async (n) => (n < 2 ? Promise.reject(lost()) : accepted), [500, 1000], [], accepted],
    ['lost four times: told once', async () => Promise.reject(lost()), [500, 1000, 2000], ['网络异常，请稍后再试'], undefined],
  ])('%s: one key over every try', async (_case, answer, pauses, toasts, result) => {
    const h = harness(answer);
    await expect(h.call('Master/acceptTask', accept, { wait: '正在接单...' })).resolves.toEqual(result);
    // One more send than there are pauses: two pauses expect 'key-1' three times. A new key for
    // each try would show as 'key-2' and 'key-3', and the service could no longer recognise the
    // repeat.
    expect(h.keys).toEqual(Array(pauses.length + 1).fill('key-1'));
    expect(h.pauses).toEqual(pauses);
    expect(h.toasts).toEqual(toasts);
    // A single entry shows that one dialog spans all the tries instead of reopening for each.
    expect(h.waits).toEqual([{ title: '正在接单...', open: false }]);
  });

  test('each action has a key of its own, and a POST action carries its time-out beside it', async () => {
    const h = harness(async () => accepted);
    await h.call('Master/acceptTask', accept);
    await h.call('Employer/balancePay', { user_id: 3, task_id: 9 } as never, { timeoutMs: 8000 });
    expect(h.keys).toEqual(['key-1', 'key-2']);
    expect(h.sent).toEqual(['get Master/acceptTask', 'post Employer/balancePay {"timeoutMs":8000}']);
  });

  test.each<[string, () => Promise<unknown>, 'resolves' | 'rejects']>([
    ['a refusal', async () => ({ status: 0, info: '任务已被接', data: null }), 'resolves'],
    ['a fault', async () => Promise.reject(new TypeError('a bug')), 'rejects'],
  ])('%s is no transport failure: never tried again', async (_case, answer, settles) => {
    const h = harness(answer);
    // `toBeDefined` fits both rows, as it accepts the refusal that resolves and the error that
    // rejects.
    await expect(h.call('Master/acceptTask', accept))[settles].toBeDefined();
    expect([h.sent.length, h.pauses]).toEqual([1, []]);
  });

  test('a quiet action is tried as often, and its failure is not told', async () => {
    const h = harness(async () => Promise.reject(lost()));
    await expect(h.call('Master/acceptTask', accept, { quiet: true })).resolves.toBeUndefined();
    // Four sends are the first try plus one after each of the three pauses.
    expect([h.sent.length, h.toasts]).toEqual([4, []]);
  });

  test('the view closed during a pause: nothing more is sent or told', async () => {
    const h = harness(async () => Promise.reject(lost()), { closeAfter: 1 });
    await expect(h.call('Master/acceptTask', accept, { wait: '正在接单...' })).resolves.toBeUndefined();
    // The view is still open after the 500 pause, so a second try goes out; it is closed after the
    // 1000 pause, so there is no third try and no toast.
    expect([h.sent.length, h.pauses, h.toasts]).toEqual([2, [500, 1000], []]);
    expect(h.waits[0]?.open).toBe(false);
  });

  test('a route without the mark carries no key and is not tried again', async () => {
    const h = harness(async () => Promise.reject(lost()));
    await h.call('Index/getIndexData');
    // The single undefined entry stands for one send without a key, and the toast follows that
    // first loss directly.
    expect([h.keys, h.pauses, h.toasts]).toEqual([[undefined], [], ['网络异常，请稍后再试']]);
  });
});

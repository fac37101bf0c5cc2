import { describe, expect, test, vi } from 'vitest';
import type { Api } from './api';
import { TransportError } from './api';
import { createCall } from './call';

function harness(answer: () => Promise<unknown>) {
  const sent: string[] = [];
  const toasts: string[] = [];
  const waits: { title: string; open: boolean }[] = [];
  const api = Object.fromEntries(
    (['get', 'rows', 'post', 'upload'] as const).map((form) => [
      form,
      (endpoint: string, _params: unknown, extra: unknown) => {
        sent.push(`${form} ${endpoint}${extra ? ` ${JSON.stringify(extra)}` : ''}`);
        return answer();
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
          return await (typeof work === 'function' ? work({ setTitle: vi.fn(), close: vi.fn() }) : work);
        } finally {
          wait.open = false;
        }
      },
    },
  });
  return { call, sent, toasts, waits };
}

describe('view.call', () => {
  test('sends each endpoint by the form its route names', async () => {
    const { call, sent } = harness(async () => ({ status: 1, info: '', data: {} }));
    await call('Index/getIndexData');
    await call('Index/login', { mobile: '13800000001', password: 'x' }, { timeoutMs: 5000 });
    await call('Master/getTaskList', {} as never);
    expect(sent).toEqual(['get Index/getIndexData', 'post Index/login {"timeoutMs":5000}', 'rows Master/getTaskList']);
  });

  test('a refusal is a reply like any other: no toast', async () => {
    const { call, toasts } = harness(async () => ({ status: 0, info: '密码错误', data: null }));
    await expect(call('Index/login', { mobile: '1', password: '2' })).resolves.toEqual({ status: 0, info: '密码错误', data: null });
    expect(toasts).toEqual([]);
  });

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

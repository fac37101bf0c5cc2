import { useState } from 'react';
import { vi } from 'vitest';
import { heldReply, rawBody, refused, timeout, transportFailure } from '../platform/testing/fake-http';
import type { ReplyScript } from '../platform/testing/fake-http';
import { mountView } from '../testing/mount-view';
import { definePage, useMount, useView, useViewEvent } from './page';

afterEach(() => void vi.restoreAllMocks());

/** A page that keeps every event it receives on screen. */
const listening = definePage('index', function Listening() {
  const [seen, setSeen] = useState<string[]>([]);
  useViewEvent('reload', () => setSeen((s) => [...s, 'reload']));
  useViewEvent('save', (payload) => setSeen((s) => [...s, `save ${payload.username}`]));
  return <ul>{seen.map((line, i) => <li key={i}>{line}</li>)}</ul>;
});

describe('events between views', () => {
  test('arrive after the sender\'s callback, never inside it', async () => {
    const log: string[] = [];
    const page = definePage('index', function SelfSender() {
      const view = useView();
      useViewEvent('reload', () => void log.push('delivered'));
      const send = () => {
        view.host.send(view.host.self(), 'reload');
        log.push('sender done');
      };
      return <button onClick={send}>send</button>;
    });
    const v = await mountView(page);
    await v.user.click(v.getByText('send'));
    await v.settle();
    expect(log).toEqual(['sender done', 'delivered']);
  });

  test('to a view that is not open is lost without error', async () => {
    const page = definePage('user_center', function Sender() {
      const view = useView();
      return <button onClick={() => view.host.send('task_detail', 'pageflowrefresh')}>send</button>;
    });
    const v = await mountView(page);
    await v.user.click(v.getByText('send'));
    await v.settle();
    expect(v.sent).toEqual([{ target: 'task_detail', name: 'pageflowrefresh', payload: undefined }]);
    expect(v.host.errors).toEqual([]);
  });

  test('sent to a view that closes before delivery is never handled', async () => {
    const handled = vi.fn();
    const page = definePage('index', function ClosingReceiver() {
      const view = useView();
      useViewEvent('reload', handled);
      return (
        <button
          onClick={() => {
            view.host.send(view.host.self(), 'reload');
            view.host.close();
          }}
        >
          send and close
        </button>
      );
    });
    const v = await mountView(page);
    await v.user.click(v.getByText('send and close'));
    await v.settle();
    expect(v.isOpen).toBe(false);
    expect(handled).not.toHaveBeenCalled();
  });

  test('reach the handler with their payload, in the order sent', async () => {
    const v = await mountView(listening);
    v.host.deliver({ target: v.id, name: 'save', payload: { username: '阿明' } });
    v.host.deliver({ target: v.id, name: 'reload' });
    await v.settle();
    expect(v.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['save 阿明', 'reload']);
  });

  test('handlers of a part of the page that went away are removed; the latest handler runs', async () => {
    const page = definePage('index', function Parts() {
      const [showPart, setShowPart] = useState(true);
      const [label, setLabel] = useState('first');
      const [seen, setSeen] = useState<string[]>([]);
      return (
        <div>
          {showPart && <Part onSeen={(what) => setSeen((s) => [...s, `${label} ${what}`])} />}
          <button onClick={() => setLabel('second')}>relabel</button>
          <button onClick={() => setShowPart(false)}>drop</button>
          <p>{seen.join(',')}</p>
        </div>
      );
    });
    function Part({ onSeen }: { onSeen(what: string): void }) {
      useViewEvent('reload', () => onSeen('reload'));
      return null;
    }
    const v = await mountView(page);
    await v.user.click(v.getByText('relabel'));
    await v.event('reload');
    await v.user.click(v.getByText('drop'));
    await v.event('reload');
    expect(v.getByRole('paragraph').textContent).toBe('second reload');
  });

  test('a failing handler is logged and the view keeps running', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = definePage('index', function Failing() {
      const [count, setCount] = useState(0);
      useViewEvent('reload', async () => {
        setCount((n) => n + 1);
        throw new Error('handler broke');
      });
      return <p>{count}</p>;
    });
    const v = await mountView(page);
    await v.event('reload');
    await v.event('reload');
    expect(v.getByRole('paragraph').textContent).toBe('2');
    expect(error).toHaveBeenCalledWith('[index] event reload', expect.objectContaining({ message: 'handler broke' }));
  });
});

describe('the wait dialog', () => {
  const detail = definePage('employer/task_pay', function Pay() {
    const view = useView('task_pay');
    const [text, setText] = useState('empty');
    useMount(async () => {
      const reply = await view.ui.waitWhile('正在加载...', view.api.get('User/getProfiles', { user_id: view.extras.task_id })).catch(() => undefined);
      setText(reply ? `${reply.status} ${reply.info}` : 'no reply');
      view.ready();
    });
    return <p>{text}</p>;
  });

  test.each<[string, ReplyScript<'User/getProfiles'>, string]>([
    ['a transport failure', transportFailure(), 'no reply'],
    ['a time-out', timeout(), 'no reply'],
    ['a body that is not a reply', rawBody('<html>502</html>', 502), 'no reply'],
    ['a refusal', refused('用户不存在'), '0 用户不存在'],
  ])('is closed after %s, and the opener\'s too', async (_case, reply, shown) => {
    const v = await mountView(detail, { task_id: 7 }, { replies: { 'User/getProfiles': reply }, open: { waiting: '正在加载...' } });
    expect(v.getByRole('paragraph').textContent).toBe(shown);
    expect(v.ui.waitTitles).toEqual(['正在加载...', '正在加载...']);
    expect(v.ui.waitOpen).toBe(false);
  });

  test('stays open while the request is under way', async () => {
    const held = heldReply<'User/getProfiles'>(refused('稍后再试'));
    const v = await mountView(detail, { task_id: 7 }, { replies: { 'User/getProfiles': held.reply } });
    expect(v.ui.waitOpen).toBe(true);
    held.release();
    await v.settle();
    expect(v.ui.waitOpen).toBe(false);
    expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['User/getProfiles', { user_id: 7 }]]);
  });

  test('follows a changed title and closes when the work throws', async () => {
    const page = definePage('index', function Steps() {
      const view = useView();
      useMount(() =>
        view.ui
          .waitWhile('正在下载...', async (wait) => {
            wait.setTitle('正在安装...');
            throw new Error('install failed');
          })
          .catch(() => view.ui.toast('更新失败')),
      );
      return null;
    });
    const v = await mountView(page);
    expect(v.ui.waitTitles).toEqual(['正在下载...', '正在安装...']);
    expect(v.ui.waitOpen).toBe(false);
    expect(v.toasts).toEqual(['更新失败']);
  });
});

describe('a page that fails', () => {
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

  test.each([
    [
      'while rendering',
      definePage('index', function Broken(): never {
        throw new Error('render broke');
      }),
    ],
    [
      'in its mount step',
      definePage('index', function BrokenMount() {
        useMount(async () => {
          throw new Error('mount broke');
        });
        return <p>half a page</p>;
      }),
    ],
    [
      'by asking for the extras of another page',
      definePage('index', function WrongKey() {
        const view = useView('task_detail');
        return <p>{String(view.extras.task_id)}</p>;
      }),
    ],
  ])('%s still releases the wait dialog', async (_case, page) => {
    const v = await mountView(page, undefined, { open: { waiting: '正在加载...', hidden: true } });
    expect(v.ui.waitOpen).toBe(false);
    expect(v.readied).toContain('index');
    expect(v.host.find({ id: 'index' })?.visible).toBe(true);
  });

  test('while rendering shows a text instead of a blank view', async () => {
    const v = await mountView(
      definePage('index', function Broken(): never {
        throw new Error('render broke');
      }),
    );
    expect(v.getByText('页面出错了')).toBeTruthy();
  });
});

describe('the clock', () => {
  beforeEach(() => void vi.useFakeTimers());

  const ticking = definePage('master/task_detail', function Ticking() {
    const view = useView('task_detail');
    const [ticks, setTicks] = useState(0);
    useMount(() => {
      view.clock.every(1000, () => setTicks((n) => n + 1));
      view.clock.after(2500, () => view.ui.toast(`done ${view.extras.task_id}`));
      const stopped = view.clock.every(100, () => view.ui.toast('never'));
      stopped.cancel();
    });
    return <p>{ticks}</p>;
  });

  test('runs timers while the view is open, on fake time', async () => {
    const v = await mountView(ticking, { task_id: 3 });
    await v.advance(2999);
    expect(v.getByRole('paragraph').textContent).toBe('2');
    expect(v.toasts).toEqual(['done 3']);
  });

  test('fires no timer into a closed view', async () => {
    const error = vi.spyOn(console, 'error');
    const v = await mountView(ticking, { task_id: 3 });
    await v.advance(1000);
    await v.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await v.advance(10_000);
    expect(v.toasts).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  test('a timer asked for after the view closed never runs', async () => {
    const held = heldReply<'User/getProfiles'>(refused('稍后再试'));
    const page = definePage('index', function LateReply() {
      const view = useView();
      useMount(async () => {
        await view.api.get('User/getProfiles', { user_id: 1 });
        view.clock.after(100, () => view.ui.toast('late'));
      });
      return null;
    });
    const v = await mountView(page, undefined, { replies: { 'User/getProfiles': held.reply } });
    await v.unmount();
    held.release();
    await v.settle();
    expect(vi.getTimerCount()).toBe(0);
    await v.advance(1000);
    expect(v.toasts).toEqual([]);
  });

  test.each([
    ['passes on fake time', false, ['passed']],
    ['ends as the view closes', true, []],
  ])('a pause %s', async (_case, close, toasts) => {
    const ended: boolean[] = [];
    const page = definePage('index', function Pausing() {
      const view = useView();
      useMount(async () => {
        const passed = await view.clock.pause(500);
        ended.push(passed);
        if (passed) view.ui.toast('passed');
      });
      return null;
    });
    const v = await mountView(page);
    await v.advance(499);
    expect(ended).toEqual([]);
    if (close) await v.unmount();
    await v.advance(1);
    expect(ended).toEqual([!close]);
    expect(v.toasts).toEqual(toasts);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('in a development build every view runs on the service\'s clock, moved when the service moves it', async () => {
    vi.setSystemTime(Date.parse('2030-05-01T08:00:00Z'));
    let offsetMs = 3_600_000;
    const page = definePage('index', function Now() {
      const view = useView();
      const [now, setNow] = useState(() => view.clock.now());
      useMount(() => void view.clock.every(1000, () => setNow(view.clock.now())));
      return <p>{new Date(now).toISOString()}</p>;
    });
    const v = await mountView(page, undefined, {
      settings: { MODE: 'development' },
      addresses: { '/sandbox/clock': () => rawBody(JSON.stringify({ offsetMs, now: Date.now() + offsetMs })) },
    });
    await v.advance(1000);
    expect(v.getByRole('paragraph').textContent).toBe('2030-05-01T09:00:01.000Z');
    offsetMs = 7_200_000;
    v.platform.runtime.resume();
    await v.settle();
    await v.advance(1000);
    expect(v.getByRole('paragraph').textContent).toBe('2030-05-01T10:00:02.000Z');
    expect(v.requests.filter((r) => r.url === '/sandbox/clock')).toHaveLength(2);
  });

  test('a repeating timer cancelled from its own callback stops', async () => {
    const page = definePage('index', function Countdown() {
      const view = useView();
      useMount(() => {
        let left = 3;
        const handle = view.clock.every(1000, () => {
          view.ui.toast(String(left--));
          if (left === 0) handle.cancel();
        });
      });
      return null;
    });
    const v = await mountView(page);
    await v.advance(10_000);
    expect(v.toasts).toEqual(['3', '2', '1']);
  });
});

test('typed extras reach the page as given', async () => {
  const page = definePage('employer/task_detail', function Detail() {
    const view = useView('task_detail');
    return <p>{`${view.extras.task_id} ${view.extras.distance ?? '-'} ${view.id}`}</p>;
  });
  const v = await mountView(page, { task_id: 7, distance: '1.2km' });
  expect(v.getByRole('paragraph').textContent).toBe('7 1.2km task_detail');
});

test('the opener stays reachable and opens are recorded with their options', async () => {
  const page = definePage('employer/my_tasks', function List() {
    const view = useView('employer/my_tasks');
    useMount(async () => {
      await view.host.open('task_pay', 'employer/task_pay', { extras: { task_id: 9, distance: '2km' }, waiting: '正在加载...' });
      view.host.send(view.host.opener() ?? view.host.self(), 'mytasks');
    });
    return null;
  });
  const v = await mountView(page, undefined, { under: [{ id: 'main', page: 'main' }, { id: 'employer', page: 'employer' }] });
  expect(v.opened.at(-1)).toMatchObject({ id: 'task_pay', page: 'employer/task_pay', extras: { task_id: 9, distance: '2km' }, openerId: 'employer/my_tasks', waiting: '正在加载...' });
  expect(v.sent).toEqual([{ target: 'employer', name: 'mytasks', payload: undefined }]);
  // The view that was opened stands in as loaded: no wait dialog is left behind it.
  expect(v.ui.waitOpen).toBe(false);
});

/**
 * The role shell shared by `employer`, `master` and `factory`: a header, four tab views created
 * as child views, a tab bar, sign-in gating per tab, the unread badge on the message icon and
 * the task list's edit buttons. What tells the shells apart is their row in `shell-config`.
 */
import { Badge, NavBar, TabBar } from 'antd-mobile';
import { useMemo, useRef, useState } from 'react';
import { useMount, useViewEvent } from '../../core/page';
import type { ViewContext } from '../../core/view-context';
import type { RoleCode } from '../../core/views';
import { LOADING } from '../../ui/common-texts';
import type { EditButtons, ShellId } from './shell-config';
import { readMessageTips, unreadSum } from '../../core/message-tips';
import { editButtonsOnSwitch, noEditButtons, shellLayout, tabViewId } from './shell-config';
import { MessageIcon, TabIconPicture, Wordmark } from './shell-icons';
import './role-shell.css';

const HEADER_PX = 45;
const TAB_BAR_PX = 50;
const FADE_IN_MS = 300;

interface Unread {
  /** The message icon is there for a signed-in user only. */
  icon: boolean;
  count: number;
  badge: boolean;
}

const logFailure = (what: string) => (error: unknown) => console.error(what, error);

export function RoleShell<P extends ShellId>({ view, shell, role }: { view: ViewContext<P>; shell: P; role?: RoleCode }) {
  const layout = useMemo(() => shellLayout(shell, role), [shell, role]);
  const tabIds = layout.tabs.map((tab) => tabViewId(tab, view.settings.COMMUNITY_URL));

  const [current, setCurrent] = useState(0);
  const [title, setTitle] = useState(layout.startTitle);
  const [edit, setEdit] = useState<EditButtons>(noEditButtons);
  const [unread, setUnread] = useState<Unread>({ icon: false, count: 0, badge: false });
  // Read by callbacks that run between renders (a tab tap right after an event).
  const currentTab = useRef(0);
  const shownOnce = useRef(new Set<number>());

  const countUnread = () => {
    const uid = view.store.userId();
    return uid === undefined ? 0 : unreadSum(readMessageTips(view.store));
  };

  async function start() {
    if (view.store.userId() === undefined && view.store.userType() === undefined) {
      view.host.close();
      return;
    }
    const count = countUnread();
    setUnread({ icon: view.store.userId() !== undefined, count, badge: count > 0 });
    setTitle(layout.startTitle);
    setEdit(noEditButtons);
    setCurrent(0);
    currentTab.current = 0;
    shownOnce.current = new Set([0]);
    view.ready();
    await Promise.all(
      layout.tabs.map((tab, i) => view.host.openChild(tabViewId(tab, view.settings.COMMUNITY_URL), tab.page, { hidden: i > 0, top: HEADER_PX, bottom: TAB_BAR_PX })),
    );
  }

  function switchTo(target: number) {
    const from = currentTab.current;
    if (target === from) return;
    const tab = layout.tabs[target];
    if (!tab) return;
    setEdit(editButtonsOnSwitch(layout, target));
    if (tab.signIn && view.store.userId() === undefined) {
      // The sign-in view opens over the shell; the switch goes on behind it.
      view.host
        .open('login', 'login', { extras: { page_id: tab.signIn }, animation: 'zoom-fade-out', waiting: LOADING })
        .catch(logFailure('opening login failed'));
    }
    setTitle(tab.label);
    const firstTime = !shownOnce.current.has(target) && view.platform.runtime.os() !== 'ios';
    view.host.show(firstTime ? { target: tabIds[target], animation: 'fade-in', durationMs: FADE_IN_MS } : { target: tabIds[target] });
    shownOnce.current.add(target);
    view.host.hide(tabIds[from]);
    currentTab.current = target;
    setCurrent(target);
  }

  useMount(start);

  useViewEvent('pageflowrefresh', async () => {
    for (const id of tabIds) view.host.close(id);
    await start();
  });
  useViewEvent('message', () => {
    const count = countUnread();
    setUnread((u) => ({ ...u, count, badge: count > 0 }));
  });
  useViewEvent('showTipsNum', () => {
    const count = countUnread();
    setUnread((u) => ({ ...u, count, badge: true }));
  });
  useViewEvent('mytasks', () => switchTo(1));
  useViewEvent('employer', () => {
    if (layout.editButtons) setEdit({ edit: true, cancel: false });
  });

  const startEditing = () => {
    view.host.send('employer/my_tasks', 'mytasks');
    setEdit({ edit: false, cancel: true });
  };
  const stopEditing = () => {
    view.host.send('employer/my_tasks', 'cancel');
    setEdit({ edit: true, cancel: false });
  };
  const openMessages = () => {
    view.host.open('im_main', 'im_main', { waiting: LOADING }).catch(logFailure('opening im_main failed'));
  };

  const right = (
    <div className="tv-shell-actions">
      {layout.editButtons && edit.edit && (
        <button type="button" className="tv-shell-text-button" onClick={startEditing}>
          编辑
        </button>
      )}
      {layout.editButtons && edit.cancel && (
        <button type="button" className="tv-shell-text-button" onClick={stopEditing}>
          取消
        </button>
      )}
      {unread.icon && (
        <button type="button" className="tv-shell-message" aria-label="消息" onClick={openMessages}>
          <Badge content={unread.badge ? String(unread.count) : undefined} data-testid="unread-badge">
            <MessageIcon />
          </Badge>
        </button>
      )}
    </div>
  );

  return (
    <div className="tv-shell" data-shell={layout.id}>
      <NavBar className="tv-shell-header" back="首页" onBack={() => view.host.close()} right={right}>
        {title === undefined ? <Wordmark /> : <span className="tv-shell-title">{title}</span>}
      </NavBar>
      <TabBar className="tv-shell-tabs" activeKey={String(current)} onChange={(key) => switchTo(Number(key))}>
        {layout.tabs.map((tab, i) => (
          <TabBar.Item key={String(i)} title={tab.label} icon={<TabIconPicture icon={tab.icon} />} />
        ))}
      </TabBar>
    </div>
  );
}

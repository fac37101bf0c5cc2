/**
 * The three role shells as one table: their tabs, which tabs need a signed-in user, the title
 * they start with and whether they carry the task list's edit buttons. The shell component
 * reads nothing else to tell them apart.
 */
import type { CommunityViewId, RoleCode } from '../../core/views';
import { communityViewId } from '../../core/views';

export type ShellId = 'employer' | 'master' | 'factory';

export const shellIds: readonly ShellId[] = ['employer', 'master', 'factory'];

export const isShellId = (id: string | undefined): id is ShellId => shellIds.includes(id as ShellId);

/** Tab views created under their page path as id. */
export type TabPage =
  | 'employer/findmaster_sub'
  | 'employer/my_tasks'
  | 'master/task_hall'
  | 'master/my_tasks'
  | 'factory/findfactory_sub'
  | 'factory/findmaster_sub'
  | 'user_center';

export type TabIcon = 'find' | 'hall' | 'tasks' | 'traders' | 'community' | 'me';

/** What the sign-in view is told the user was heading for. */
export type SignInTarget = 'my_tasks' | 'user_center';

export interface TabEntry {
  label: string;
  /** A page of the client, or the outside community page. */
  page: TabPage | 'community';
  icon: TabIcon;
  /** Set when the tab needs a signed-in user. */
  signIn?: SignInTarget;
}

export interface ShellLayout {
  id: ShellId;
  tabs: readonly [TabEntry, TabEntry, TabEntry, TabEntry];
  /** The title at start; absent: the logo. */
  startTitle?: string;
  /**
   * Whether the header carries "编辑" and "取消" for the task list in tab 2. Only the employer's
   * shell hosts that list; a trader's list runs in a view of its own (`fmytask`) that covers the
   * shell, so buttons here would act on nothing the user can see.
   */
  editButtons: boolean;
}

const community: TabEntry = { label: '锁吧', page: 'community', icon: 'community' };
const userCenter: TabEntry = { label: '个人中心', page: 'user_center', icon: 'me', signIn: 'user_center' };

/** The factory shell's first tab: a dealer looks for factories, a factory for dealers. */
export function tradersTabLabel(role: RoleCode | undefined): string {
  return role === 4 ? '找经销商' : '找厂家';
}

export function shellLayout(id: ShellId, role?: RoleCode): ShellLayout {
  switch (id) {
    case 'employer':
      return {
        id,
        tabs: [
          { label: '找师傅', page: 'employer/findmaster_sub', icon: 'find' },
          { label: '我的任务', page: 'employer/my_tasks', icon: 'tasks', signIn: 'my_tasks' },
          community,
          userCenter,
        ],
        editButtons: true,
      };
    case 'master':
      return {
        id,
        tabs: [
          { label: '任务大厅', page: 'master/task_hall', icon: 'hall' },
          { label: '我的任务', page: 'master/my_tasks', icon: 'tasks', signIn: 'my_tasks' },
          community,
          userCenter,
        ],
        startTitle: '任务大厅',
        editButtons: false,
      };
    case 'factory':
      return {
        id,
        tabs: [
          { label: tradersTabLabel(role), page: 'factory/findfactory_sub', icon: 'traders' },
          { label: '找师傅', page: 'factory/findmaster_sub', icon: 'find' },
          community,
          userCenter,
        ],
        editButtons: false,
      };
  }
}

/** The view id a tab is created under: its page path, or the community page's address. */
export function tabViewId(tab: TabEntry, communityUrl: string): TabPage | CommunityViewId {
  return tab.page === 'community' ? communityViewId(communityUrl) : tab.page;
}

export interface EditButtons {
  edit: boolean;
  cancel: boolean;
}

export const noEditButtons: EditButtons = { edit: false, cancel: false };

/** The edit buttons once `target` (0-based) became the current tab: "编辑" belongs to the task tab only. */
export function editButtonsOnSwitch(layout: ShellLayout, target: number): EditButtons {
  return { edit: layout.editButtons && target === 1, cancel: false };
}

/**
 * The page table: every built page, loaded on first use (each page is its own chunk, so the
 * first view loads little). A page that is registered but not built yet, or that nobody
 * registered, runs as the not-available view.
 */
import type { PageDefinition } from './core/page';
import type { PagePath } from './core/views';
import { isPagePath } from './core/views';
import { NotAvailable } from './ui/not-available/not-available';

type PageModule<P extends PagePath> = () => Promise<{ default: PageDefinition<P> }>;

/** One line per built page. */
export const pageModules: { readonly [P in PagePath]?: PageModule<P> } = {
  main: () => import('./shell/launch.page'),
  index: () => import('./shell/home/home.page'),
  employer: () => import('./shell/employer.page'),
  master: () => import('./shell/master.page'),
  factory: () => import('./shell/factory.page'),
  community: () => import('./shell/community.page'),
  user_center: () => import('./shell/user-center.page'),
  login: () => import('./accounts/login.page'),
  'binding/oauth_bind': () => import('./accounts/oauth-bind.page'),
  'binding/user_type': () => import('./accounts/user-type.page'),
  reg: () => import('./accounts/reg.page'),
  forget_password: () => import('./accounts/forget-password.page'),
  'agreement/agreement_list': () => import('./infopages/agreement-list.page'),
  'agreement/protocol_details': () => import('./infopages/protocol-details.page'),
  'master/task_hall': () => import('./tasks/master/task-hall.page'),
  'master/my_tasks': () => import('./tasks/master/my-tasks.page'),
  'master/task_detail': () => import('./tasks/master/task-detail.page'),
  'master/task_result': () => import('./tasks/master/task-result.page'),
  'master/task_cancel': () => import('./tasks/master/task-cancel.page'),
  'employer/publishing_task': () => import('./tasks/publishing/publishing-task.page'),
  'employer/task_pay': () => import('./tasks/publishing/task-pay.page'),
  'employer/my_tasks': () => import('./tasks/employer/my-tasks.page'),
  'factory/my_tasks': () => import('./tasks/employer/factory-my-tasks.page'),
  'employer/task_detail': () => import('./tasks/employer/task-detail.page'),
  'employer/task_result': () => import('./tasks/employer/task-result.page'),
  'employer/task_cancel': () => import('./tasks/employer/task-cancel.page'),
  balance: () => import('./wallet/balance.page'),
  detail: () => import('./wallet/detail.page'),
  detail_sub: () => import('./wallet/detail-sub.page'),
  recharge: () => import('./wallet/recharge.page'),
  cashing: () => import('./wallet/cashing.page'),
  'master/applycert': () => import('./profile/applycert/master-applycert.page'),
  'factory/applycert': () => import('./profile/applycert/factory-applycert.page'),
  'master/about': () => import('./profile/master-about/master-about.page'),
  'master/about_sub': () => import('./profile/master-about/about-sub.page'),
  'master/my_home': () => import('./profile/master-about/my-home.page'),
};

export async function loadPage(page: string): Promise<PageDefinition> {
  const load = isPagePath(page) ? pageModules[page] : undefined;
  if (!load) return { page, Component: NotAvailable };
  return (await load()).default;
}

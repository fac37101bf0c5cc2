/**
 * The page table: every built page, loaded on first use (each page is its own chunk, so the
 * first view loads little). A page that is registered but not built yet, or that nobody
 * registered, runs as the not-available view.
 */
import type { PageDefinition } from './core/page';
import type { PagePath } from './core/views';
import { isPagePath } from './core/views';
import { NotAvailable } from './shell/not-available';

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
  'master/task_hall': () => import('./tasks/task-hall'),
  'master/my_tasks': () => import('./tasks/master-my-tasks'),
  'master/task_detail': () => import('./tasks/master-task-detail'),
  'master/task_result': () => import('./tasks/master-task-result'),
  'master/task_cancel': () => import('./tasks/master-task-cancel'),
  'employer/publishing_task': () => import('./tasks/publishing-task'),
  'employer/task_pay': () => import('./tasks/task-pay'),
  'employer/my_tasks': () => import('./tasks/employer-my-tasks'),
  'factory/my_tasks': () => import('./tasks/factory-my-tasks'),
  'employer/task_detail': () => import('./tasks/employer-task-detail'),
  'employer/task_result': () => import('./tasks/employer-task-result'),
  'employer/task_cancel': () => import('./tasks/employer-task-cancel'),
};

export async function loadPage(page: string): Promise<PageDefinition> {
  const load = isPagePath(page) ? pageModules[page] : undefined;
  if (!load) return { page, Component: NotAvailable };
  return (await load()).default;
}

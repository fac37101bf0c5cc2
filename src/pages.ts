/**
 * The page table: every built page, loaded on first use (each page is its own chunk, so the
 * first view loads little), except the two views of every start: the launch and home views come
 * with the entry, so that nothing is fetched or compiled between the entry and the drawn home
 * (as chunks of their own they cost a wait for each import, even preloaded). A page that is registered but not built yet, or that nobody
 * registered, runs as the not-available view.
 */
import type { PageDefinition } from './core/page';
import type { PagePath } from './core/views';
import { isPagePath } from './core/views';
import { NotAvailable } from './ui/not-available/not-available';
import homePage from './shell/home/home.page';
import launchPage from './shell/launch.page';

/**
 * A loader is a function, so listing a page imports nothing until the loader is called. P ties the
 * key to the definition: the module listed under a page has to export, as its default, the
 * definition for that same page.
 */
type PageModule<P extends PagePath> = () => Promise<{ default: PageDefinition<P> }>;

/** One line per built page. */
export const pageModules: { readonly [P in PagePath]?: PageModule<P> } = {
  // The definition is already here through the static import. Wrapping it in a promise of the same
  // shape as an import() result lets loadPage treat it like the others.
  main: () => Promise.resolve({ default: launchPage }),
  // Whatever the home module imports statically loads with the entry too. That is why useImHost
  // takes only types from im-host and fetches its code with import() on first use.
  index: () => Promise.resolve({ default: homePage }),
  // From here on each path is written out as a literal inside import(), which lets the bundler see
  // the module and split it off; a path put together from the key would hide it. Calling a loader
  // again after it succeeded gives the same module without a second load.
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
  about: () => import('./infopages/about.page'),
  about_content: () => import('./infopages/about-content.page'),
  introduce: () => import('./infopages/introduce.page'),
  help: () => import('./infopages/help.page'),
  help_content: () => import('./infopages/help-content.page'),
  help_details: () => import('./infopages/help-details.page'),
  privacy: () => import('./infopages/privacy.page'),
  huoban: () => import('./infopages/huoban.page'),
  publication: () => import('./infopages/publication.page'),
  baodian: () => import('./infopages/baodian.page'),
  zhannue: () => import('./infopages/zhannue.page'),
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
  account: () => import('./profile/account.page'),
  enterpriseaccount: () => import('./profile/enterprise-account.page'),
  'info/name': () => import('./profile/info/name.page'),
  'info/contcat': () => import('./profile/info/contcat.page'),
  'info/phone': () => import('./profile/info/phone.page'),
  'info/birthday': () => import('./profile/info/birthday.page'),
  'info/sex': () => import('./profile/info/sex.page'),
  upload: () => import('./profile/upload.page'),
  // The key is what a page is opened by, and it need not match the file name. It has to be spelled
  // as in PagePath, since the mapped type refuses a key that is not registered there.
  avatvr_upload: () => import('./profile/avatar-upload.page'),
  realnamecert: () => import('./profile/realnamecert.page'),
  'employer/findmaster_sub': () => import('./directory/employer-find-masters.page'),
  'factory/findmaster_sub': () => import('./directory/trader-find-masters.page'),
  'factory/findfactory_sub': () => import('./directory/find-traders.page'),
  'employer/master_detail': () => import('./directory/master-detail.page'),
  'employer/Focus_teacher': () => import('./directory/focus-teacher.page'),
  'employer/Fouslist': () => import('./directory/followed-list.page'),
  'factory/factory_detail': () => import('./directory/trader-card.page'),
  'factory/factory_detail1': () => import('./directory/own-card.page'),
  city_list: () => import('./directory/city-list.page'),
  // The im host sends bindMsgList to this view under this name when a message arrives from the
  // peer whose chat is open.
  im_chat: () => import('./messaging/im-chat.page'),
  im_main: () => import('./messaging/im-main.page'),
  // Runs as a sub view of im_main, which opens it by this name below its 45 px header, and closes
  // and opens it again on reload.
  im_chat_list: () => import('./messaging/im-chat-list.page'),
  'master/applycert': () => import('./profile/applycert/master-applycert.page'),
  'factory/applycert': () => import('./profile/applycert/factory-applycert.page'),
  comrealnamecert: () => import('./profile/company/comrealnamecert.page'),
  'master/about': () => import('./profile/master-about/master-about.page'),
  'master/about_sub': () => import('./profile/master-about/about-sub.page'),
  'master/my_home': () => import('./profile/master-about/my-home.page'),
};

/**
 * Accepts any string, registered or not. 'no/such_page' fails isPagePath, so no loader is looked
 * up and the not-available view comes back under that name. A chunk that fails to load is a
 * different case: the rejection goes on to the caller and is not turned into the not-available
 * view.
 */
export async function loadPage(page: string): Promise<PageDefinition> {
  // The check comes before the lookup because it narrows the string to a key of the table, and
  // because a plain object would also answer for inherited names such as 'toString'.
  const load = isPagePath(page) ? pageModules[page] : undefined;
  // Both a registered page without a loader and an unknown name end here. The asked name is kept
  // as the page, so the definition still tells which one was wanted.
  if (!load) return { page, Component: NotAvailable };
  return (await load()).default;
}

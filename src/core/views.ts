/**
 * The registry of views: every page path with the extras it takes, and every view id with the
 * page(s) it may show. Openers are type-checked against it; the page table (pages.ts) and the
 * runtime read the same tables, so a page or an id cannot exist in one place only.
 */

/** An id as openers hand it over: the service's numbers, or the same as decimal text. */
export type Id = number | string;

/** Role code: 1 employer, 2 master, 3 dealer, 4 factory. */
export type RoleCode = 1 | 2 | 3 | 4;

type NoExtras = Record<never, never>;

/** Marks a page in the table with the extras it takes; carries no value, only its type. */
interface PageEntry<E> {
  readonly extras?: E;
}

function page<E extends object = NoExtras>(): PageEntry<E> {
  return {};
}

type TaskRef = { task_id: Id; distance?: string };

/** Every page of the client and its extras. */
export const pageTable = {
  main: page(),
  index: page(),
  employer: page(),
  master: page(),
  /** `user_type`: the stored role when signed in, else the tapped role entry. */
  factory: page<{ user_type: RoleCode }>(),
  'employer/findmaster_sub': page(),
  'employer/my_tasks': page(),
  'master/task_hall': page(),
  'master/my_tasks': page(),
  'factory/findfactory_sub': page(),
  'factory/findmaster_sub': page(),
  user_center: page(),
  /** The outside forum page, shown as the shells' third tab under its address as id. */
  community: page(),
  /** `page_id` from the shells' sign-in gating; `indexpage` from the home view. */
  login: page<{ page_id?: 'my_tasks' | 'user_center'; indexpage?: boolean }>(),
  /** The outside identity to bind, and the service's `bind_ticket` that proves it. */
  'binding/oauth_bind': page<{ oauth_type: string; oauth_openid: string; oauth_name: string; oauth_avatar: string; bind_ticket: string }>(),
  /** `role_ticket`: the bind reply's proof that this new account may choose its role. */
  'binding/user_type': page<{ archive_id: Id; role_ticket: string }>(),
  'agreement/agreement_list': page(),
  'agreement/protocol_details': page<{ title: string; id_name: string }>(),
  reg: page(),
  forget_password: page(),
  /** `master_id` 0 from the home view; `publish_type` 0 or 1 by the opener's role. */
  'employer/publishing_task': page<{ master_id: Id; publish_type?: 0 | 1 }>(),
  account: page(),
  enterpriseaccount: page(),
  /** `task` 1 when opened from the home view. */
  'employer/master_detail': page<{ master_id: Id; task?: 1 }>(),
  /** `type` 3 for a dealer. */
  'factory/factory_detail': page<{ archive_id: Id; type?: 3 }>(),
  'factory/factory_detail1': page(),
  'master/my_home': page(),
  'factory/my_tasks': page(),
  'master/about': page(),
  about: page(),
  about_content: page(),
  comrealnamecert: page(),
  balance: page<{ user_id: Id }>(),
  recharge: page(),
  cashing: page(),
  detail: page(),
  detail_sub: page(),
  privacy: page(),
  'employer/Focus_teacher': page(),
  'employer/Fouslist': page(),
  im_main: page(),
  im_chat_list: page(),
  /** `user_id` is the peer. */
  im_chat: page<{ user_id: Id; sender_avatar: string; username: string; self_avatar: string }>(),
  'employer/task_pay': page<TaskRef>(),
  'employer/task_detail': page<TaskRef>(),
  'master/task_detail': page<TaskRef>(),
  'employer/task_result': page<TaskRef>(),
  'master/task_result': page<TaskRef>(),
  'employer/task_cancel': page<{ task_id: Id }>(),
  /** `task_status` 12 from the refusal button. */
  'master/task_cancel': page<{ task_id: Id; task_status?: 12 }>(),
  city_list: page(),
  'factory/applycert': page<{ user_id: Id }>(),
  'master/applycert': page<{ user_id: Id }>(),
  'master/about_sub': page(),
  /** `page`: the id of the view that receives the picture. */
  upload: page<{ field_name: string; page: ViewId }>(),
  avatvr_upload: page<{ page: 'account' | 'enterpriseaccount' }>(),
  realnamecert: page(),
  'info/name': page<{ get: string; pages: 'account' | 'enterpriseaccount' }>(),
  'info/birthday': page<{ gettime: string }>(),
  'info/sex': page<{ getsex: Id }>(),
  'info/contcat': page<{ get: string }>(),
  'info/phone': page<{ phone: string }>(),
  introduce: page<{ vers: string }>(),
  help: page(),
  publication: page(),
  huoban: page(),
  baodian: page(),
  zhannue: page(),
  help_content: page(),
  help_list: page(),
  help_details: page<{ hepl_id: Id }>(),
};

export type PagePath = keyof typeof pageTable;

/** The extras `page` takes (for a union of pages, the union of their extras). */
export type ExtrasOf<P extends PagePath> = P extends PagePath ? NonNullable<(typeof pageTable)[P]['extras']> : never;

export const pagePaths = Object.keys(pageTable) as PagePath[];

export function isPagePath(page: string): page is PagePath {
  return Object.prototype.hasOwnProperty.call(pageTable, page);
}

/**
 * Every view id with the pages it may show. Some ids show one of two pages, depending on the
 * opener; the usual page comes first. Tab views use their page path as id.
 */
export const viewTable = {
  main: ['main'],
  index: ['index'],
  employer: ['employer'],
  master: ['master'],
  factory: ['factory'],
  'employer/findmaster_sub': ['employer/findmaster_sub'],
  'employer/my_tasks': ['employer/my_tasks'],
  'master/task_hall': ['master/task_hall'],
  'master/my_tasks': ['master/my_tasks'],
  'factory/findfactory_sub': ['factory/findfactory_sub'],
  'factory/findmaster_sub': ['factory/findmaster_sub'],
  user_center: ['user_center'],
  login: ['login'],
  oauth_bind: ['binding/oauth_bind'],
  user_type: ['binding/user_type'],
  'agreement/agreement_list': ['agreement/agreement_list'],
  protocol_details: ['agreement/protocol_details'],
  reg: ['reg'],
  forget_password: ['forget_password'],
  publishing_task: ['employer/publishing_task'],
  account: ['account'],
  enterpriseaccount: ['enterpriseaccount'],
  master_detail: ['employer/master_detail', 'factory/factory_detail'],
  factory_detail: ['factory/factory_detail'],
  factory_detail1: ['factory/factory_detail1'],
  home: ['master/my_home'],
  fmytask: ['factory/my_tasks'],
  fmy_tasks: ['employer/my_tasks'],
  about: ['about', 'master/about'],
  about_content: ['about_content'],
  comrealnamecert: ['comrealnamecert'],
  balance: ['balance'],
  recharge: ['recharge'],
  cashing: ['cashing'],
  detail: ['detail'],
  detail_sub: ['detail_sub'],
  privacy: ['privacy'],
  Focus_teacher: ['employer/Focus_teacher'],
  Fouslist: ['employer/Fouslist'],
  im_main: ['im_main'],
  im_chat_list: ['im_chat_list'],
  im_chat: ['im_chat'],
  task_pay: ['employer/task_pay'],
  task_detail: ['employer/task_detail', 'master/task_detail'],
  task_result: ['employer/task_result', 'master/task_result'],
  task_cancel: ['employer/task_cancel', 'master/task_cancel'],
  city_list: ['city_list'],
  applycert: ['factory/applycert', 'master/applycert'],
  /** The master's own profile creates its certification view hidden under this id. */
  paalycert: ['master/applycert'],
  about_sub: ['master/about_sub'],
  upload: ['upload'],
  avatvr_upload: ['avatvr_upload'],
  realnamecert: ['realnamecert'],
  name: ['info/name'],
  birthday: ['info/birthday'],
  sex: ['info/sex'],
  contcat: ['info/contcat'],
  phone: ['info/phone'],
  introduce: ['introduce'],
  help: ['help'],
  publication: ['publication'],
  huoban: ['huoban'],
  baodian: ['baodian'],
  zhannue: ['zhannue'],
  help_content: ['help_content'],
  help_list: ['help_list'],
  help_details: ['help_details'],
} as const;

export type ViewId = keyof typeof viewTable;

declare const communityBrand: unique symbol;
/** The community page's view id: its address, which is a build setting. */
export type CommunityViewId = string & { readonly [communityBrand]: true };

export function communityViewId(address: string): CommunityViewId {
  return address as CommunityViewId;
}

/** Any id a view can be opened under. */
export type AnyViewId = ViewId | CommunityViewId;

/** The pages a view id may show. */
export type PagesOf<I extends AnyViewId> = I extends ViewId ? ViewTablePages<I> : 'community';
type ViewTablePages<I extends ViewId> = (typeof viewTable)[I][number];

export function isViewId(id: string): id is ViewId {
  return Object.prototype.hasOwnProperty.call(viewTable, id);
}

/**
 * The pages a view may show, given its id, or the page path itself. (The return type is also
 * what checks that the id table names only pages of the page table.)
 */
export function pagesOfKey(key: ViewId | PagePath): readonly PagePath[] {
  return isViewId(key) ? viewTable[key] : [key];
}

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
export const pageModules: { readonly [P in PagePath]?: PageModule<P> } = {};

export async function loadPage(page: string): Promise<PageDefinition> {
  const load = isPagePath(page) ? pageModules[page] : undefined;
  if (!load) return { page, Component: NotAvailable };
  return (await load()).default;
}

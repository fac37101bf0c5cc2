/*
 * Runs the repository's ESLint config over small code samples and checks which messages come back.
 * Two tables drive it: `reported` holds samples that must break one named rule, `quiet` holds
 * samples that must pass without a message. A row gives a file path and the text of that file;
 * problems() lints the text as if it lay at that path, and one parametrised test per table
 * compares the result. Because the full config runs, a sample must also satisfy the rules it is
 * not about.
 */
import path from 'node:path';
import { ESLint } from 'eslint';

// The repository's own lint config over code given as text: the rules judge a file by where it
// sits and by the paths it imports, so neither need exist.
const repoRoot = path.resolve(import.meta.dirname, '..', '..');
/**
 * Both paths are absolute, so the result does not depend on the folder the tests start in, and
 * naming the config file turns off the search for one. The rows share this one linter.
 */
const eslint = new ESLint({ cwd: repoRoot, overrideConfigFile: path.join(repoRoot, 'eslint.config.js') });

/**
 * Lints `code` as the content of `file` and keeps the rule id and text of each message. Positions
 * are dropped, so what a row expects does not depend on where in the sample the problem sits.
 */
async function problems(file: string, code: string) {
  // The path decides the verdict: joined to the root, `src/core/lint-sample.ts` reaches the rules
  // as an absolute file name, from which placeOf() takes the root off again to find the zone
  // `core`. lintText() returns an array, here with the result of one text.
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  // With no result the list is empty, and a `reported` row then fails for lack of its message. A
  // sample that does not parse yields a message whose rule id is null, so a syntax slip fails its
  // row in either table.
  return (result?.messages ?? []).map(({ ruleId, message }) => ({ ruleId, message }));
}

/**
 * One sample and the message it must cause. The quiet table leaves out `rule` and `says`, as it
 * expects no message.
 */
interface Reported {
  what: string;
  /**
   * Relative to the repository root. It settles the zone, whether the file counts as a test and
   * whether its name claims to be a view, so the same code can pass under one path and fail under
   * another.
   */
  file: string;
  /**
   * The whole text of the file. Relative imports start from the folder of `file`:
   * `../tasks/parts/anything` in src/messaging/ means src/tasks/parts/anything, while a ui sample
   * one folder deeper needs `../../shell/home-rules`.
   */
  code: string;
  /**
   * The id as ESLint reports it, with the plugin prefix for the local rules:
   * `architecture/known-places`, but plain `no-restricted-globals` for a built-in one.
   */
  rule: string;
  /**
   * A piece of the message that tells it from the others of the same rule: dependency-direction
   * has several, and `Only tests` shows that the `testing` one was chosen.
   */
  says: string;
}

// Made-up file names, so that no file of the tree (and no import cycle through one) joins in.
const feature = 'src/messaging/lint-sample.tsx';

/**
 * A message from a different rule fails a row, so samples keep clear of the rest of the config:
 * the one that imports the wallet's view from src/tasks/lint-sample.page.tsx also calls
 * definePage(), or page-files would report a view without a page. Its import() is found through
 * ImportExpression, and it is refused although the wallet offers other files. In the row for
 * src/pages.tsx, placeOf() answers `pages`, yet known-places reports the file because SRC_FILES
 * lists `pages.ts`.
 */
const reported: Reported[] = [
  // The phone's globals, in feature, ui and core code.
  { what: 'a feature opening a WebSocket', file: feature, code: "export const s = new WebSocket('wss://x');", rule: 'no-restricted-globals', says: "'WebSocket'" },
  { what: 'a feature calling globalThis.fetch', file: feature, code: "export const r = globalThis.fetch('/x');", rule: 'no-restricted-globals', says: "'globalThis'" },
  { what: 'a feature calling setTimeout', file: feature, code: 'setTimeout(() => undefined, 10);', rule: 'no-restricted-globals', says: 'view.clock' },
  { what: 'a ui file calling requestAnimationFrame', file: 'src/ui/lint-sample/lint-sample.tsx', code: 'requestAnimationFrame(() => undefined);', rule: 'no-restricted-globals', says: "'requestAnimationFrame'" },
  { what: 'a core file clearing a timer', file: 'src/core/lint-sample.ts', code: 'clearTimeout(1);', rule: 'no-restricted-globals', says: "'clearTimeout'" },
  { what: 'a feature reading indexedDB', file: 'src/wallet/lint-sample.ts', code: "export const db = indexedDB.open('x');", rule: 'no-restricted-globals', says: "'indexedDB'" },

  // The platform's own view host and timers, past the view context.
  { what: 'a feature calling view.platform.setTimer', file: feature, code: 'export const arm = (view: { platform: { setTimer(f: () => void, ms: number): void } }) => view.platform.setTimer(() => undefined, 10);', rule: 'architecture/view-context-only', says: 'view.clock' },
  { what: 'a feature calling view.platform.views.open', file: feature, code: "export const go = (view: { platform: { views: { open(r: object): void } } }) => view.platform.views.open({ id: 'x' });", rule: 'architecture/view-context-only', says: 'view.host' },
  { what: 'a ui file reaching a platform.views', file: 'src/ui/lint-sample/lint-sample.tsx', code: 'export const host = (ctx: { platform: { views: unknown } }) => ctx.platform.views;', rule: 'architecture/view-context-only', says: 'view.host' },
  { what: 'a feature taking views out of view.platform', file: feature, code: 'export const host = (view: { platform: { views: unknown } }) => { const { views } = view.platform; return views; };', rule: 'architecture/view-context-only', says: 'view.host' },
  { what: 'a feature taking setTimer out of its parameter', file: feature, code: 'export const arm = ({ platform: { setTimer } }: { platform: { setTimer: unknown } }) => setTimer;', rule: 'architecture/view-context-only', says: 'view.clock' },

  // Features apart from each other.
  { what: "a feature importing another feature's part outside the allow-list", file: feature, code: "export { x } from '../tasks/parts/anything';", rule: 'architecture/dependency-direction', says: 'OFFERS' },
  { what: "a feature importing another feature's view", file: feature, code: "import TaskHall from '../tasks/task-hall.page';\nexport const page = TaskHall;", rule: 'architecture/dependency-direction', says: "another feature's view (src/tasks/task-hall.page)" },
  { what: "a feature importing a view of a feature that offers other files", file: 'src/tasks/lint-sample.page.tsx', code: "import { definePage } from '../core/page';\nexport default definePage('employer/task_pay', () => null);\nexport const later = () => import('../wallet/wallet-home.page');", rule: 'architecture/dependency-direction', says: "another feature's view" },

  // Known places only.
  { what: 'a file in an unknown src/ folder', file: 'src/messagingx/foo.ts', code: 'export const foo = 1;', rule: 'architecture/known-places', says: 'src/messagingx/ is not a known folder' },
  { what: 'a stray file directly under src/', file: 'src/helpers.ts', code: 'export const foo = 1;', rule: 'architecture/known-places', says: 'move helpers.ts' },
  { what: 'a page table under another name', file: 'src/pages.tsx', code: 'export const foo = 1;', rule: 'architecture/known-places', says: 'move pages.tsx' },

  // One dependency direction.
  { what: 'a core file importing a feature', file: 'src/core/lint-sample.ts', code: "export { taskStatus } from '../tasks/task-status';", rule: 'architecture/dependency-direction', says: 'src/core/ may not import src/tasks/' },
  { what: 'a core file importing ui', file: 'src/core/lint-sample.ts', code: "export { RowList } from '../ui/row-list/row-list';", rule: 'architecture/dependency-direction', says: 'src/core/ may not import src/ui/' },
  { what: 'a ui file importing a feature', file: 'src/ui/lint-sample/lint-sample.tsx', code: "export { homeRules } from '../../shell/home-rules';", rule: 'architecture/dependency-direction', says: 'src/ui/ may not import src/shell/' },
  { what: 'the platform importing core', file: 'src/platform/web/lint-sample.ts', code: "export { createApi } from '../../core/api';", rule: 'architecture/dependency-direction', says: 'src/platform/ may not import src/core/' },
  { what: 'a feature importing the page table', file: feature, code: "export { loadPage } from '../pages';", rule: 'architecture/dependency-direction', says: 'may not import src/pages:' },
  { what: 'contract importing src', file: 'contract/lint-sample.ts', code: "export { createApi } from '../src/core/api';", rule: 'architecture/dependency-direction', says: 'not src/core/' },
  { what: 'contract importing a package other than zod', file: 'contract/lint-sample.ts', code: "export { useState } from 'react';", rule: 'architecture/dependency-direction', says: 'not the package react' },
  { what: 'the page table importing a part of a feature', file: 'src/pages.ts', code: "export { NotAvailable } from './shell/not-available';", rule: 'architecture/dependency-direction', says: 'only views (*.page.tsx)' },

  // The test harness and the fakes stay with the tests.
  { what: 'a non-test file importing src/testing/', file: 'src/core/lint-sample.ts', code: "export { mountView } from '../testing/mount-view';", rule: 'architecture/dependency-direction', says: 'Only tests' },
  { what: 'a feature importing a platform fake', file: feature, code: "export { fakeHttp } from '../platform/testing/fake-http';", rule: 'architecture/dependency-direction', says: 'Only tests' },
  { what: 'a platform fake importing core', file: 'src/platform/testing/fake-lint-sample.ts', code: "export type { Api } from '../../core/api';", rule: 'architecture/dependency-direction', says: 'Fakes of platform interfaces' },
  { what: 'a platform fake importing the app harness', file: 'src/platform/testing/fake-lint-sample.ts', code: "export { mountView } from '../../testing/mount-view';", rule: 'architecture/dependency-direction', says: 'Fakes of platform interfaces' },

  // Service and client apart.
  { what: 'the service importing from src/', file: 'service/routes/lint-sample.ts', code: "export { decode } from '../../src/core/rows';", rule: 'architecture/dependency-direction', says: 'The service imports only service/, contract/' },
  { what: 'the client importing the service', file: 'src/core/lint-sample.ts', code: "export { buildApp } from '../../service/app';", rule: 'architecture/dependency-direction', says: 'nothing from service/' },
  { what: 'a client test importing e2e/', file: 'src/tasks/lint-sample.test.tsx', code: "export { openApp } from '../../e2e/app-steps';", rule: 'architecture/dependency-direction', says: 'nothing from e2e/' },

  // Views are *.page.tsx files, both ways.
  { what: 'a file calling definePage( not named *.page.tsx', file: 'src/tasks/lint-sample.tsx', code: "import { definePage } from '../core/page';\nexport default definePage('master/task_hall', () => null);", rule: 'architecture/page-files', says: 'name this file *.page.tsx' },
  { what: 'a *.page.tsx that defines no page', file: 'src/tasks/lint-sample.page.tsx', code: 'export const TaskHall = () => null;', rule: 'architecture/page-files', says: 'calls definePage' },

  // What was there before stays.
  { what: 'a barrel import', file: feature, code: "import { y } from '../core/index';\nexport const z = y;", rule: 'no-restricted-syntax', says: 'No barrel files' },
  { what: 'a file name that is not kebab-case', file: 'src/tasks/LintSample.tsx', code: 'export const x = 1;', rule: 'architecture/kebab-case-files', says: 'LintSample.tsx' },
];

/**
 * Legal neighbours of the rows above. `../wallet/payment` passes because OFFERS lists
 * wallet/payment.ts; `../tasks/task-pay-rules` is not offered but passes in a *.test.tsx file;
 * `platform.setTimer` passes in src/core/ and is reported in a feature; e2e/ may import service/
 * and src/ because check() returns early for zones outside the client. The samples use or export
 * what they import, so a rule against unused names has nothing to report.
 */
const quiet: Omit<Reported, 'rule' | 'says'>[] = [
  {
    what: "a feature view importing the wallet's offered files, ui, core, platform types and contract",
    file: 'src/tasks/lint-sample.page.tsx',
    code: [
      "import type { ServiceReply } from '../../contract/envelope';",
      "import { definePage } from '../core/page';",
      "import type { ViewContext } from '../core/view-context';",
      "import type { Platform } from '../platform/types';",
      "import { AvatarImage } from '../ui/avatar/avatar-image';",
      "import { PayChannels } from '../wallet/pay-channels';",
      "import { fenOf } from '../wallet/payment';",
      "export type Seen = [ServiceReply, ViewContext, Platform];",
      "export default definePage('employer/task_pay', () => [AvatarImage, PayChannels, fenOf]);",
      'export const wait = (view: { clock: { after(ms: number, f: () => void): void } }) => view.clock.after(10, () => undefined);',
    ].join('\n'),
  },
  {
    what: 'a feature test importing the harness and fakes, and using timers and the platform freely',
    file: 'src/messaging/lint-sample.test.tsx',
    code: [
      "import { mountView } from '../testing/mount-view';",
      "import { fakeHttp } from '../platform/testing/fake-http';",
      "import { sendRules } from '../tasks/task-pay-rules';",
      'export const used = [mountView, fakeHttp, sendRules];',
      'setTimeout(() => undefined, 10);',
      "export const open = (t: { platform: { views: { open(r: object): void } } }) => t.platform.views.open({ id: 'x' });",
    ].join('\n'),
  },
  {
    what: 'the page table loading views and core',
    file: 'src/pages.ts',
    code: [
      "import type { PageDefinition } from './core/page';",
      "import { isPagePath } from './core/views';",
      "export const pageModules = { 'master/task_hall': () => import('./tasks/task-hall.page') };",
      'export const known = (page: string, _seen?: PageDefinition) => isPagePath(page);',
    ].join('\n'),
  },
  {
    what: 'core using the platform timer and view host',
    file: 'src/core/lint-sample.ts',
    code: "import type { Platform } from '../platform/types';\nexport const arm = (platform: Platform) => [platform.setTimer(() => undefined, 10), platform.views];",
  },
  {
    what: 'the app harness importing the page table and the fakes',
    file: 'src/testing/lint-sample.tsx',
    code: "import { loadPage } from '../pages';\nimport { fakeHttp } from '../platform/testing/fake-http';\nexport const used = [loadPage, fakeHttp];",
  },
  {
    what: 'a platform fake importing platform types and contract',
    file: 'src/platform/testing/fake-lint-sample.ts',
    code: "import type { Http } from '../types';\nimport type { ServiceReply } from '../../../contract/envelope';\nexport type Seen = [Http, ServiceReply];",
  },
  {
    what: 'contract importing zod and itself',
    file: 'contract/lint-sample.ts',
    code: "import { z } from 'zod';\nimport { envelope } from './envelope';\nexport const chat = [z.string(), envelope];",
  },
  {
    what: 'the service importing contract and packages',
    file: 'service/routes/lint-sample.ts',
    code: "import { z } from 'zod';\nimport { envelope } from '../../contract/envelope';\nimport { db } from '../db/database';\nexport const used = [z, envelope, db];",
  },
  {
    what: 'a browser journey importing the service and src',
    file: 'e2e/lint-sample.test.ts',
    code: "import { buildApp } from '../service/app';\nimport { nearestPlace } from '../contract/regions/regions';\nimport { taskStatus } from '../src/tasks/task-status';\nexport const used = [buildApp, nearestPlace, taskStatus];",
  },
];

// describe, test and expect are not imported, so the test runner has to provide them as globals.
describe('the architecture lint', () => {
  test.each(reported)('reports $what', async ({ file, code, rule, says }) => {
    const found = await problems(file, code);
    // Builds a list as long as `found` that holds the expected rule id throughout, so one message
    // from another rule fails the row, while two from the expected rule are fine. With nothing
    // found both lists are empty and this passes; the next line is what demands a message.
    expect(found.map((p) => p.ruleId)).toEqual(found.map(() => rule));
    // For src/helpers.ts, known-places answers `move helpers.ts into its layer or feature folder`
    // at the end of its message, which contains the row's `move helpers.ts`.
    expect(found).toContainEqual({ ruleId: rule, message: expect.stringContaining(says) });
  });

  // A rule made too strict shows up here, as one made too lax does in the test above.
  test.each(quiet)('lets $what pass', async ({ file, code }) => {
    // Compared with an empty list rather than by length, so a failure prints the rule and text of
    // the unwanted message.
    expect(await problems(file, code)).toEqual([]);
  });
});

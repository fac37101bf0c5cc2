// Local lint rules that keep the layout of DESIGN.md: one dependency direction, features apart
// from each other, views named as views, and feature code reaching the phone only through its
// view context.
import path from 'node:path';

export const FEATURES = ['shell', 'accounts', 'tasks', 'directory', 'wallet', 'messaging', 'profile', 'infopages'];

/**
 * The only files a feature lets other features import, relative to src/. Keep these few: what
 * several features show belongs in src/ui/, and views are opened through the view host, never
 * imported.
 */
export const OFFERS = {
  shell: ['shell/update/update-check.ts', 'shell/update/update-rules.ts'],
  accounts: [],
  tasks: [],
  directory: [],
  wallet: ['wallet/payment.ts', 'wallet/pay-channels.tsx'],
  messaging: ['messaging/use-im-host.ts'],
  profile: [],
  infopages: [],
};

/**
 * Apart from the features, these folder names double as zone names: placeOf() returns `core` for
 * src/core/x.ts. A folder added here needs a place in CLIENT and RANK too, since a comparison with
 * a missing rank is false and reports nothing.
 */
const SRC_FOLDERS = ['platform', 'core', 'ui', 'testing', ...FEATURES];
/**
 * Full names, extension included, because known-places compares them exactly: src/pages.tsx is
 * reported even though placeOf() puts it in the zone `pages`.
 */
const SRC_FILES = ['pages.ts', 'main.tsx', 'pages.test.tsx', 'vite-env.d.ts'];
const ORDER = 'contract <- platform <- core <- ui <- features <- pages.ts <- main.tsx';
/**
 * A file may import a zone of its own rank or lower: ui (3) may import core (2), while core (2)
 * importing a feature (4) is reported. Features share rank 4, so keeping them apart takes a check
 * of its own.
 */
const RANK = { contract: 0, platform: 1, core: 2, ui: 3, feature: 4, pages: 5, main: 6 };

const root = path.resolve(import.meta.dirname, '..', '..');
const TEST = /\.test\.tsx?$/;
const CODE_EXTENSION = /\.(tsx?|jsx?)$/;

/** The module a path names, without its extension, so that `./a` and `./a.ts` are one module. */
const moduleOf = (rel) => rel.replace(CODE_EXTENSION, '');
const isViewModule = (rel) => moduleOf(rel).endsWith('.page');
// Checked as the module loads, so a wrong table stops the lint run with an error:
// `wallet/payment.ts` listed under tasks throws.
for (const [feature, files] of Object.entries(OFFERS)) {
  if (!FEATURES.includes(feature)) throw new Error(`OFFERS names ${feature}, which is not a feature folder.`);
  const stray = files.find((file) => !file.startsWith(`${feature}/`));
  if (stray) throw new Error(`OFFERS.${feature} lists ${stray}: a feature offers only its own files.`);
}
/**
 * Module names without extensions, so that an import matches with or without one:
 * `wallet/payment.ts` is kept as `wallet/payment`. A feature without a row in OFFERS gets an empty
 * set, so the lookup in dependency-direction finds a set for any feature.
 */
const offered = new Map(FEATURES.map((feature) => [feature, new Set((OFFERS[feature] ?? []).map(moduleOf))]));

/**
 * Where a file sits. `zone` is one of: contract, platform, platform-testing, core, ui, feature,
 * pages, main, testing, unknown-src (src/ but no known place), service, e2e, bench, scripts,
 * outside (anything else: root files, node_modules).
 */
function placeOf(file) {
  const parts = path.relative(root, file).split(path.sep);
  const rel = parts.join('/');
  // Tells about the linted file, whose name has its extension. An import such as `./a.test` has
  // none and gives false, but dependency-direction reads `test` from the importing side alone.
  const test = TEST.test(file);
  const place = (zone, extra = {}) => ({ zone, rel, test, ...extra });
  if (['contract', 'service', 'e2e', 'bench', 'scripts'].includes(parts[0]) && parts.length > 1) return place(parts[0]);
  if (parts[0] !== 'src' || parts.length < 2) return place('outside');
  const srcRel = parts.slice(1).join('/');
  if (parts.length === 2) {
    // By module name, since an import names `./pages`, not `./pages.ts`.
    const name = moduleOf(parts[1]);
    if (name === 'pages' || name === 'pages.test') return place('pages', { srcRel });
    if (name === 'main' || name === 'vite-env.d') return place('main', { srcRel });
    return place('unknown-src', { srcRel });
  }
  const folder = parts[1];
  if (folder === 'platform' && parts[2] === 'testing' && parts.length > 3) return place('platform-testing', { srcRel });
  if (FEATURES.includes(folder)) return place('feature', { srcRel, feature: folder });
  if (SRC_FOLDERS.includes(folder)) return place(folder, { srcRel });
  return place('unknown-src', { srcRel });
}

const CLIENT = new Set(['platform', 'platform-testing', 'core', 'ui', 'feature', 'pages', 'main', 'testing', 'unknown-src']);

/** How a message names a place: its folder, e.g. `src/core/` or `src/tasks/`. */
function nameOf(place) {
  if (place.zone === 'pages' || place.zone === 'main') return `src/${place.srcRel}`;
  if (place.zone === 'platform-testing') return 'src/platform/testing/';
  if (place.srcRel !== undefined) return `src/${place.srcRel.split('/')[0]}/`;
  if (place.zone === 'outside') return place.rel;
  return `${place.zone}/`;
}

/** Every way a module names another: import, export ... from, import(). */
function importVisitors(check) {
  const fromDeclaration = (node) => {
    // `export const x = 1` is an ExportNamedDeclaration too, but its source is null.
    if (node.source && typeof node.source.value === 'string') check(node, node.source.value);
  };
  return {
    ImportDeclaration: fromDeclaration,
    ExportNamedDeclaration: fromDeclaration,
    ExportAllDeclaration: fromDeclaration,
    ImportExpression(node) {
      // A path put together at run time, as in import(name), cannot be judged here and is passed
      // over.
      if (node.source.type === 'Literal' && typeof node.source.value === 'string') check(node, node.source.value);
    },
  };
}

const dependencyDirection = {
  meta: {
    type: 'problem',
    docs: { description: `${ORDER}; features apart; service and client apart` },
    messages: {
      upward: '{{from}} may not import {{to}}: dependencies point one way, ' + ORDER + '.',
      contract: 'contract/ imports only zod and contract/ itself, not {{to}}.',
      service: 'The service imports only service/, contract/ and packages, not {{to}}.',
      client: 'The client imports nothing from {{to}}.',
      testing: 'Only tests, src/testing/ and src/platform/testing/ import {{to}}.',
      fakes: 'Fakes of platform interfaces import only src/platform/ and contract/, not {{to}}.',
      pageTable: 'The page table imports only views (*.page.tsx) from feature folders, not {{to}}.',
      view: 'A feature never imports another feature\'s view ({{to}}): open it through view.host.',
      feature:
        '{{from}} may not import {{to}}: features import from each other only the files listed in OFFERS (scripts/eslint/architecture.js); shared UI belongs in src/ui/.',
    },
    schema: [],
  },
  create(context) {
    const from = placeOf(context.filename);
    const report = (node, messageId, to) => context.report({ node, messageId, data: { from: nameOf(from), to } });

    function checkPackage(node, name) {
      if (from.zone !== 'contract') return;
      const allowed = name === 'zod' || name.startsWith('zod/') || (from.test && name === 'vitest');
      if (!allowed) report(node, 'contract', `the package ${name}`);
    }

    // The order of these steps carries the rules. service/ and contract/ have closed lists and
    // return first; the ban on service, e2e, bench and scripts comes before the exemption for
    // tests, so it binds tests too; the rank comparison runs once zones without a rank are gone.
    // An import gives at most one report.
    function check(node, specifier) {
      if (!specifier.startsWith('.')) {
        checkPackage(node, specifier);
        return;
      }
      const to = placeOf(path.resolve(path.dirname(context.filename), specifier));
      const toName = nameOf(to);

      if (from.zone === 'service') {
        if (to.zone !== 'service' && to.zone !== 'contract' && to.zone !== 'outside') report(node, 'service', toName);
        return;
      }
      if (from.zone === 'contract') {
        if (to.zone !== 'contract') report(node, 'contract', toName);
        return;
      }
      if (!CLIENT.has(from.zone)) return; // e2e/, bench/, scripts/ and root files sit outside the layers
      if (['service', 'e2e', 'bench', 'scripts'].includes(to.zone)) {
        report(node, 'client', toName);
        return;
      }
      if (from.test || from.zone === 'testing') return; // tests and the app harness may import all of src/
      if (to.zone === 'testing' || to.zone === 'platform-testing') {
        // One fake may import another; a fake importing the app harness in src/testing/ gets the
        // `fakes` message instead.
        if (from.zone !== 'platform-testing') report(node, 'testing', toName);
        else if (to.zone === 'testing') report(node, 'fakes', toName);
        return;
      }
      if (from.zone === 'platform-testing') {
        if (to.zone !== 'platform' && to.zone !== 'contract') report(node, 'fakes', toName);
        return;
      }
      // These zones have no rank to compare. A linted file in an unknown place is reported by
      // known-places.
      if (from.zone === 'unknown-src' || to.zone === 'unknown-src' || to.zone === 'outside') return;

      if (RANK[to.zone] > RANK[from.zone]) {
        report(node, 'upward', toName);
        return;
      }
      // Rank 5 over 4 would let the page table import any feature file, so views are singled out
      // here: `./tasks/task-hall.page` passes, `./shell/not-available` does not.
      if (from.zone === 'pages' && to.zone === 'feature' && !isViewModule(to.srcRel)) {
        report(node, 'pageTable', `src/${to.srcRel}`);
        return;
      }
      if (from.zone === 'feature' && to.zone === 'feature' && from.feature !== to.feature) {
        // The view test comes first, so a view is refused even if OFFERS lists it.
        if (isViewModule(to.srcRel)) report(node, 'view', `src/${to.srcRel}`);
        else if (!offered.get(to.feature).has(moduleOf(to.srcRel))) report(node, 'feature', `src/${to.srcRel}`);
      }
    }
    return importVisitors(check);
  },
};

const knownPlaces = {
  meta: {
    type: 'problem',
    docs: { description: 'every file under src/ sits in a known layer or feature folder' },
    messages: {
      folder: `src/{{name}}/ is not a known folder (${SRC_FOLDERS.join(', ')}): move the file, or add the folder to scripts/eslint/architecture.js.`,
      file: `Only ${SRC_FILES.join(', ')} sit directly in src/; move {{name}} into its layer or feature folder.`,
    },
    schema: [],
  },
  create(context) {
    const place = placeOf(context.filename);
    if (place.srcRel === undefined) return {};
    const [name, ...rest] = place.srcRel.split('/');
    // Directly in src/ the exact name decides, deeper down the zone does. src/helpers.ts gives
    // `file`, src/messagingx/foo.ts gives `folder` with the name messagingx, and src/core/page.ts
    // gives undefined, which means no report.
    const messageId = rest.length === 0 ? (SRC_FILES.includes(name) ? undefined : 'file') : place.zone === 'unknown-src' ? 'folder' : undefined;
    if (!messageId) return {};
    return {
      Program(node) {
        context.report({ node, messageId, data: { name } });
      },
    };
  },
};

const isDefinePage = (callee) =>
  (callee.type === 'Identifier' && callee.name === 'definePage') ||
  (callee.type === 'MemberExpression' && !callee.computed && callee.property.name === 'definePage');

const pageFiles = {
  meta: {
    type: 'problem',
    docs: { description: 'a view is a *.page.tsx file, and a *.page.tsx file is a view' },
    messages: {
      notView: 'Only views call definePage(): name this file *.page.tsx.',
      noPage: 'A *.page.tsx file is a view: it calls definePage(...) for its page.',
    },
    schema: [],
  },
  create(context) {
    const place = placeOf(context.filename);
    // Tests and harnesses define throwaway pages of their own.
    if (place.srcRel === undefined || place.test || place.zone === 'testing' || place.zone === 'platform-testing') return {};
    const named = /\.page\.tsx$/.test(context.filename);
    // Set by any definePage() call and read once the whole file has been walked, since the call
    // may stand anywhere in it.
    let calls = false;
    return {
      CallExpression(node) {
        if (!isDefinePage(node.callee)) return;
        calls = true;
        if (!named) context.report({ node, messageId: 'notView' });
      },
      'Program:exit'(node) {
        if (named && !calls) context.report({ node, messageId: 'noPage' });
      },
    };
  },
};

/**
 * These names are also the message ids of view-context-only, so a name added here needs a message
 * of the same name.
 */
const PLATFORM_SHORTCUTS = new Set(['views', 'setTimer']);
/**
 * Gives `views` for both `views` and `'views'`, and undefined for other nodes. The key in
 * `x[views]` is an Identifier too, so callers have to check `computed` themselves.
 */
const keyName = (node) =>
  node.type === 'Identifier' ? node.name : node.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
/** `x.platform`, `x?.platform`, `x['platform']` or a bare `platform`. */
const isPlatform = (node) =>
  (node.type === 'Identifier' && node.name === 'platform') ||
  (node.type === 'MemberExpression' && keyName(node.property) === 'platform' && (!node.computed || node.property.type === 'Literal'));

const viewContextOnly = {
  meta: {
    type: 'problem',
    docs: { description: 'feature and ui code open views and set timers through the view context' },
    messages: {
      views: 'Open and address views through view.host, not platform.views.',
      setTimer: 'Set timers through view.clock (they end with the view), not platform.setTimer.',
    },
    schema: [],
  },
  // The rule does not look at where the file sits; the lint config chooses the files it runs on.
  create(context) {
    const reportShortcuts = (pattern) => {
      for (const property of pattern.properties) {
        // The key is read, not the local name, so `{ views: host }` is caught. A rest element is
        // no Property and is skipped.
        const name = property.type === 'Property' && !property.computed ? keyName(property.key) : undefined;
        if (PLATFORM_SHORTCUTS.has(name)) context.report({ node: property, messageId: name });
      }
    };
    return {
      MemberExpression(node) {
        // `platform['views']` is judged like `platform.views`; in `platform[name]` the key is not
        // known until run time.
        const name = node.computed && node.property.type !== 'Literal' ? undefined : keyName(node.property);
        if (PLATFORM_SHORTCUTS.has(name) && isPlatform(node.object)) context.report({ node, messageId: name });
      },
      // const { views } = view.platform;
      VariableDeclarator(node) {
        // A declaration in a for...of loop has a pattern but no init, hence the test for one.
        if (node.id.type === 'ObjectPattern' && node.init && isPlatform(node.init)) reportShortcuts(node.id);
      },
      // const { platform: { setTimer } } = view;  ({ platform: { views } }) => ...
      Property(node) {
        // Object literals hold Property nodes too; the parent tells a destructuring pattern from
        // an object being built.
        if (node.parent.type === 'ObjectPattern' && !node.computed && keyName(node.key) === 'platform') {
          // With a default, as in `{ platform: { views } = {} }`, the inner pattern is the left
          // side of an AssignmentPattern.
          const value = node.value.type === 'AssignmentPattern' ? node.value.left : node.value;
          if (value.type === 'ObjectPattern') reportShortcuts(value);
        }
      },
    };
  },
};

const kebabCaseFiles = {
  meta: {
    type: 'suggestion',
    docs: { description: 'file and folder names are kebab-case' },
    messages: { name: 'File and folder names are kebab-case: {{name}}.' },
    schema: [],
  },
  create(context) {
    const rel = path.relative(root, context.filename);
    // Folders and file name are tested from the root down, and the first misfit is the one named.
    // `lint-sample.page.tsx` passes as hyphenated words with dotted endings; `LintSample.tsx`
    // fails on its capitals.
    const bad = rel.split(path.sep).find((part) => !/^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)*$/.test(part));
    return {
      Program(node) {
        if (bad) context.report({ node, messageId: 'name', data: { name: bad } });
      },
    };
  },
};

export default {
  rules: {
    'dependency-direction': dependencyDirection,
    'known-places': knownPlaces,
    'page-files': pageFiles,
    'view-context-only': viewContextOnly,
    'kebab-case-files': kebabCaseFiles,
  },
};

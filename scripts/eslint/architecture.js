// Local lint rules that keep the architecture of DESIGN.md: one dependency direction, and no
// feature folder reaching into another feature's views.
import fs from 'node:fs';
import path from 'node:path';

const FEATURES = ['shell', 'accounts', 'tasks', 'directory', 'wallet', 'messaging', 'profile', 'infopages'];
const root = path.resolve(import.meta.dirname, '..', '..');

/** Layer of a file: 'platform' | 'core' | feature name | 'pages' | 'main' | 'service' | 'other'. */
function layerOf(file) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === 'service') return 'service';
  if (rel[0] === 'contract') return 'contract';
  if (rel[0] !== 'src') return 'other';
  if (/\.test\.tsx?$/.test(file)) return 'test';
  if ((rel[1] === 'platform' && rel[2] === 'testing') || rel[1] === 'testing') return 'testing';
  if (rel[1] === 'platform' || rel[1] === 'core') return rel[1];
  if (FEATURES.includes(rel[1])) return rel[1];
  if (rel[1] === 'pages.ts') return 'pages';
  if (rel[1] === 'main.tsx') return 'main';
  return 'other';
}

function resolveImport(fromFile, importPath) {
  if (!importPath.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(fromFile), importPath);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return base;
}

const isView = (file) => {
  try {
    return /\bdefinePage\s*\(/.test(fs.readFileSync(file, 'utf8'));
  } catch {
    return false;
  }
};

const rank = { platform: 0, core: 1, feature: 2, pages: 3, main: 4 };
const rankOf = (layer) => (FEATURES.includes(layer) ? rank.feature : rank[layer]);

const dependencyDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'platform <- core <- features <- pages.ts <- main.tsx; service and client apart' },
    messages: {
      upward: '{{from}} may not import {{to}}: dependencies point platform <- core <- features <- pages.ts <- main.tsx.',
      view: 'A feature folder never imports another feature folder\'s views ({{to}}); open it through the view host.',
      service: 'The service imports nothing from the client; it shares only contract/.',
      client: 'The client never imports service code.',
      testing: 'Only tests import the testing fakes.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    function check(node) {
      const importPath = node.source && node.source.value;
      if (typeof importPath !== 'string') return;
      const target = resolveImport(file, importPath);
      if (!target) return;
      const to = layerOf(target);
      const relTarget = path.relative(root, target);
      if (from === 'service') {
        if (to !== 'service' && to !== 'other' && to !== 'contract') {
          context.report({ node, messageId: 'service' });
        }
        return;
      }
      if (to === 'service' && from !== 'other') {
        context.report({ node, messageId: 'client' });
        return;
      }
      if (to === 'contract') return;
      if (from === 'contract') {
        context.report({ node, messageId: 'upward', data: { from, to } });
        return;
      }
      if (from === 'test' || from === 'testing') return;
      if (to === 'testing' || to === 'test') {
        context.report({ node, messageId: 'testing' });
        return;
      }
      if (from === 'other' || to === 'other' || to === 'service') return;
      if (rankOf(to) > rankOf(from)) {
        context.report({ node, messageId: 'upward', data: { from, to } });
        return;
      }
      if (FEATURES.includes(from) && FEATURES.includes(to) && from !== to && isView(target)) {
        context.report({ node, messageId: 'view', data: { to: relTarget } });
      }
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression(node) {
      if (node.source.type === 'Literal') check({ source: node.source, ...node });
    } };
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
    const bad = rel.split(path.sep).find((part) => !/^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)*$/.test(part));
    return {
      Program(node) {
        if (bad) context.report({ node, messageId: 'name', data: { name: bad } });
      },
    };
  },
};

export default { rules: { 'dependency-direction': dependencyDirection, 'kebab-case-files': kebabCaseFiles } };

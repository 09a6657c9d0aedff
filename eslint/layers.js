// Import zones between the layers: each import is resolved against the importing file and checked
// by where it lands in the repository, so the same rule holds at any folder depth.
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Repository path of a file, with forward slashes. */
function repoPath(file) {
  return path.relative(root, path.resolve(root, file)).split(path.sep).join('/');
}

/** The target of a relative import, as a repository path without its extension; null for packages. */
function targetOf(fromFile, source) {
  if (!source.startsWith('.')) return null;
  const abs = path.resolve(path.dirname(path.resolve(root, fromFile)), source);
  return repoPath(abs).replace(/\.(ts|vue|js|mjs|css)$/, '');
}

const under = (p, dir) => p === dir || p.startsWith(dir + '/');

/** A file or folder path, or a glob with `*` and `**`. */
function matches(p, pattern) {
  if (!pattern.includes('*')) return under(p, pattern);
  const escape = (text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  const re = pattern
    .split('**/')
    .map((part) => part.split('*').map(escape).join('[^/]*'))
    .join('(?:.*/)?');
  return new RegExp('^' + re + '$').test(p);
}

/** The route-group folder of a screen file: "user" for brelvin_house/pages/user/sections/A.vue. */
function groupOf(p) {
  const m = /^brelvin_house\/pages\/([^/]+)\//.exec(p);
  return m ? m[1] : null;
}

const ROOTS = ['app/routes', 'app/pageLoaders', 'app/main', 'app/boot'];

const zones = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports between the layers follow the arrows of ARCHITECTURE.md.' },
    schema: [
      {
        type: 'object',
        properties: {
          /** Modules (or folders) of the screens that other screen folders may import, without extension. */
          shared: { type: 'array', items: { type: 'string' } },
          /** App files that may reach into the screens: the composition root and the route table. */
          appRoots: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0] ?? {};
    const shared = new Set(options.shared ?? []);
    const appRoots = options.appRoots ?? [];
    const file = repoPath(context.filename);

    const check = (node, source) => {
      const target = targetOf(file, source);
      if (!target) return;
      const report = (message) => context.report({ node, message: `${message} ("${source}")` });
      const intoApp = under(target, 'app');
      const intoScreens = under(target, 'brelvin_house');
      if ((under(file, 'platform') || under(file, 'backend')) && (intoApp || intoScreens)) {
        report(`${file.split('/')[0]}/ never imports app/ or the screens`);
        return;
      }
      if (under(file, 'app') && intoScreens && !appRoots.some((r) => matches(file, r))) {
        report('app/ gets what it needs of the screens from the composition root');
        return;
      }
      const from = groupOf(file);
      // The table and the roots import every chunk: a screen importing them would close a loop.
      if (from && ROOTS.includes(target) && !file.endsWith('.test.ts')) {
        report('screens take route names from app/routeNames, not the table or a root');
        return;
      }
      const to = groupOf(target);
      if (from && to && from !== to && ![...shared].some((s) => under(target, s))) {
        report(`brelvin_house/pages/${to}/ is private to its folder; use a shared module`);
      }
    };

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) =>
        node.source.type === 'Literal' &&
        typeof node.source.value === 'string' &&
        check(node, node.source.value),
    };
  },
};

export default { rules: { zones } };

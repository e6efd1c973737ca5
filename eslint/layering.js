// One-way layering of src/: a module may import from its own layer or the layers below it.
//   platform ← model ← app services (settings, tk, toast, navigator, footer) ← data, printing ← screens ← app shell
import path from 'node:path';

const SHELL_FILES = new Set(['src/app/main.tsx', 'src/app/root.tsx']);

const LAYERS = [
  ['src/platform/', 0, 'platform'],
  ['src/model/', 1, 'model'],
  ['src/app/', 2, 'app services'],
  ['src/data/', 3, 'data'],
  ['src/printing/', 3, 'printing'],
  ['src/screens/', 4, 'screens'],
];

export function layerOf(relPath) {
  const p = relPath.split(path.sep).join('/');
  if (SHELL_FILES.has(p.replace(/\.test\.tsx?$/, '.tsx'))) return { rank: 5, name: 'app shell' };
  for (const [prefix, rank, name] of LAYERS) if (p.startsWith(prefix)) return { rank, name };
  return null;
}

export const layeringRule = {
  meta: { type: 'problem', messages: { up: '{{from}} must not import from {{to}} (a layer above it)' } },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename);
    const from = layerOf(file);
    if (!from) return {};
    function check(node) {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.relative(root, path.resolve(path.dirname(context.filename), source));
      const to = layerOf(target) ?? layerOf(target + '.tsx');
      if (to && to.rank > from.rank) context.report({ node, messageId: 'up', data: { from: from.name, to: to.name } });
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

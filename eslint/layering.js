// One-way layering of src/: a module may import from its own layer or the layers below it. Each folder is one layer:
//   platform ← model ← settings (store, money text), ui (navigator, toast, theme, footer) ← data, printing ← screens ← app
// `app/` is the shell only: start-up, the root component and the start-screen registration.
import path from 'node:path';

const LAYERS = [
  ['src/platform/', 0, 'platform'],
  ['src/model/', 1, 'model'],
  ['src/settings/', 2, 'settings'],
  ['src/ui/', 2, 'ui'],
  ['src/data/', 3, 'data'],
  ['src/printing/', 3, 'printing'],
  ['src/screens/', 4, 'screens'],
  ['src/app/', 5, 'app shell'],
];

export function layerOf(relPath) {
  const p = relPath.split(path.sep).join('/');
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
      const to = layerOf(target);
      if (to && to.rank > from.rank) context.report({ node, messageId: 'up', data: { from: from.name, to: to.name } });
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

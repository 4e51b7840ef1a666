// The layers of the page code and what each may import. A file's layer is the first entry of
// LAYERS whose folder holds it; an import of a file in a layer its own layer does not list fails
// the lint with a message that names this rule.
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Layer name, folders (from the repository root), layers it may import besides itself. */
export const LAYERS = [
  { name: 'core', dirs: ['src/core'], may: [] },
  { name: 'kit', dirs: ['src/components'], may: ['core'] },
  { name: 'pricing', dirs: ['src/pricing'], may: ['core'] },
  { name: 'printing', dirs: ['src/printing', 'src/labels'], may: ['core', 'pricing'] },
  { name: 'models', dirs: ['src/models'], may: ['core', 'pricing', 'printing'] },
  { name: 'pages', dirs: ['src/pages', 'src/layouts'], may: ['core', 'kit', 'pricing', 'printing', 'models'] },
  { name: 'app', dirs: ['src/app'], may: ['core', 'kit', 'pricing', 'printing', 'models', 'pages'] },
  { name: 'display', dirs: ['screen'], may: ['core', 'kit'] },
  { name: 'platform', dirs: ['platform'], may: [] },
];

const inside = (file, dir) => {
  const rel = path.relative(path.join(root, dir), file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

export function layerOf(file) {
  return LAYERS.find((l) => l.dirs.some((d) => inside(file, d)));
}

/** The absolute file an import names, or null for a package import. */
function target(fromFile, spec) {
  if (spec.startsWith('.')) return path.resolve(path.dirname(fromFile), spec);
  if (spec.startsWith('/src/') || spec.startsWith('/screen/')) return path.join(root, spec);
  return null;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps each layer of the page code to the layers below it' },
    schema: [],
    messages: {
      wrongLayer:
        'layers: the {{from}} layer ({{fromDirs}}) may not import from the {{to}} layer ({{toDirs}}); it may import {{allowed}}. Move the code to the right layer.',
    },
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    // Only the page code is layered; the stand-ins, scripts and tests outside src/ are not.
    if (!from || from.name === 'platform') return {};
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const abs = target(file, source.value);
      if (!abs) return;
      const to = layerOf(abs);
      if (!to || to === from || from.may.includes(to.name)) return;
      context.report({
        node: source,
        messageId: 'wrongLayer',
        data: {
          from: from.name,
          fromDirs: from.dirs.join(', '),
          to: to.name,
          toDirs: to.dirs.join(', '),
          allowed: from.may.length ? `only ${from.may.join(', ')}` : 'nothing outside itself',
        },
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      CallExpression: (node) => {
        // vi.mock('path') and vi.importActual('path') name modules too.
        const callee = node.callee;
        if (callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'vi') {
          check(node, node.arguments[0]);
        }
      },
    };
  },
};

export default { rules: { layers: layersRule } };

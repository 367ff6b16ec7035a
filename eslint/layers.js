// The one rule that tells logic from drawing, by file name alone:
//
//  - under src/, outside src/platform/, a `.ts` file is logic: it imports neither React nor any `.tsx`
//    file (drawing code), nor Capacitor, nor Firebase;
//  - a `.tsx` file draws; React hooks live in `use_*.ts` files (which may import React and `.tsx`);
//  - only src/platform/ talks to the platform: Capacitor and Firebase are imported nowhere else.
//
// Tests (`*.test.ts`) are not logic files. Imports are resolved on disk (relative and `@/` ones), so a
// `.tsx` module is caught whatever its import looks like.
import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');

const REACT = /^(react|react-dom|react-router)(\/.*)?$/;
const PLATFORM = /^(@capacitor\/.*|@capacitor-[^/]+\/.*|firebase|firebase\/.*)$/;

/** The kind of a file of src/, by its path: 'platform', 'logic', 'hook', 'drawing', 'test' or null (outside src/). */
export function fileKind(file) {
  const rel = relative(SRC, resolve(file));
  if (rel.startsWith('..') || rel === '') return null;
  const parts = rel.split(sep);
  const name = parts[parts.length - 1];
  if (parts[0] === 'platform') return 'platform';
  if (/\.test\.tsx?$/.test(name)) return 'test';
  if (name.endsWith('.tsx')) return 'drawing';
  if (/^use_[^.]+\.ts$/.test(name)) return 'hook';
  if (name.endsWith('.ts')) return 'logic';
  return null;
}

function resolveModule(spec, fromFile) {
  let base;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('./') || spec.startsWith('../')) base = resolve(dirname(fromFile), spec);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Logic (.ts) stays free of React and drawing code; only src/platform talks to the platform.' },
    schema: [],
    messages: {
      react: 'Logic files (.ts) must not import React ("{{spec}}"): drawing lives in .tsx files, hooks in use_*.ts.',
      drawing: 'Logic files (.ts) must not import drawing code ("{{spec}}" is a .tsx file).',
      platform: 'Only src/platform/ talks to the platform: "{{spec}}" is not to be imported here.',
    },
  },
  create(context) {
    const file = context.filename;
    const kind = fileKind(file);
    if (kind === null || kind === 'platform') return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      if (PLATFORM.test(spec)) {
        context.report({ node, messageId: 'platform', data: { spec } });
        return;
      }
      if (kind !== 'logic') return;
      if (REACT.test(spec)) {
        context.report({ node, messageId: 'react', data: { spec } });
        return;
      }
      const target = resolveModule(spec, file);
      if (target?.endsWith('.tsx')) context.report({ node, messageId: 'drawing', data: { spec } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { layers } };

// A small import-cycle check for the client: no two modules may import each other, directly or through others.
// It reads import specifiers with a pattern (enough for our own sources) and resolves `@/` and relative paths.
// A dynamic `import()` counts as an edge too: a lazily loaded piece that imports its loader back is still a
// circle, and bundlers then evaluate one side half-initialised.
import fs from 'node:fs';
import path from 'node:path';

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

const importsCache = new Map();

function resolve(specifier, fromFile, srcRoot) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(srcRoot, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return null;
  if (/\.(png|jpe?g|ttf|json)$/.test(base)) return null;
  for (const extension of ['', ...EXTENSIONS]) {
    const candidate = base + extension;
    if (extension === '' && !/\.tsx?$/.test(candidate)) continue;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function importsOf(file, srcRoot) {
  if (importsCache.has(file)) return importsCache.get(file);
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    // A file that cannot be read imports nothing we can follow.
  }
  const found = new Set();
  for (const match of text.matchAll(SPECIFIER)) {
    const target = resolve(match[1] ?? match[2] ?? match[3], file, srcRoot);
    if (target) found.add(target);
  }
  importsCache.set(file, found);
  return found;
}

/** The chain of files from `start` back to `goal`, or null when `start` never leads there. */
function pathBack(start, goal, srcRoot) {
  const seen = new Set([start]);
  const queue = [[start]];
  while (queue.length > 0) {
    const chain = queue.shift();
    for (const next of importsOf(chain[chain.length - 1], srcRoot)) {
      if (next === goal) return chain;
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push([...chain, next]);
    }
  }
  return null;
}

export const noImportCycle = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: { cycle: 'Import cycle: {{chain}}.' },
  },
  create(context) {
    const srcRoot = path.resolve(context.cwd, context.options[0]?.srcRoot ?? 'client/src');
    const file = context.filename;
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string') return;
      const target = resolve(specifier, file, srcRoot);
      if (!target) return;
      const chain = pathBack(target, file, srcRoot);
      if (!chain) return;
      const shown = [file, ...chain, file].map((name) => path.relative(srcRoot, name)).join(' -> ');
      context.report({ node, messageId: 'cycle', data: { chain: shown } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

/*
 * Checks the import cycle rule against a small tree of real files in a temporary folder. Each case
 * lints a piece of code as if it were a.ts, and the rule then reads the other files from disk to
 * see whether any path returns there. Valid cases end without coming back; invalid ones must
 * report the exact chain of files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { RuleTester } from 'eslint';

import { noImportCycle } from './noImportCycle.mjs';

// Hands ESLint's tester the functions of node:test, so each case is reported as a test of its own.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.afterAll = after;

// A small source tree on disk: the rule follows the imports of the files it does not lint by reading them.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycle-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));
// a.ts is the linted file: its text comes from each case, the file on disk only lets imports resolve to it.
const files = {
  'a.ts': '',
  'leaf.ts': 'export const leaf = 1;',
  'usesLeaf.ts': "import { leaf } from './leaf';\nexport const usesLeaf = leaf;",
  'lazyLeaf.ts': "export const load = () => import('./leaf');",
  'backToA.ts': "import { a } from './a';\nexport const back = a;",
  'lazyBackToA.ts': "export const load = () => import('./a');",
  'viaLazy.ts': "export const load = () => import('./backToA');",
  'lib/index.ts': "export const load = () => import('../a');",
};
// The tree is written before any case runs and stays unchanged, since the rule caches each file's
// imports by path for the whole process. Creating the parent folder first is what makes room for
// lib/index.ts.
for (const [name, text] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  fs.writeFileSync(path.join(root, name), text);
}

/**
 * The temporary folder stands in for the client's source root: "@/lib" resolves inside it, and
 * reported paths are relative to it.
 */
const options = [{ srcRoot: root }];
const filename = path.join(root, 'a.ts');
const cycle = (chain) => ({ messageId: 'cycle', data: { chain } });

// In the longest case a.ts names viaLazy.ts, which loads backToA.ts, which imports a.ts, so the
// search stops there and the report reads "a.ts -> viaLazy.ts -> backToA.ts -> a.ts".
new RuleTester().run('no-import-cycle', noImportCycle, {
  valid: [
    { name: 'a static chain that ends', code: "import { usesLeaf } from './usesLeaf';", filename, options },
    { name: 'a dynamic import that ends', code: "import { load } from './lazyLeaf';", filename, options },
    { name: 'a package import', code: "import React from 'react';", filename, options },
  ],
  invalid: [
    {
      name: 'two files importing each other',
      code: "import { back } from './backToA';\nexport const a = back;",
      filename,
      options,
      errors: [cycle('a.ts -> backToA.ts -> a.ts')],
    },
    {
      name: 'a dynamic import of a file that imports this one',
      code: "const load = () => import('./backToA');\nexport const a = 1;",
      filename,
      options,
      errors: [cycle('a.ts -> backToA.ts -> a.ts')],
    },
    {
      name: 'a static import that comes back through a dynamic one further on',
      code: "import { load } from './lazyBackToA';",
      filename,
      options,
      errors: [cycle('a.ts -> lazyBackToA.ts -> a.ts')],
    },
    {
      name: 'a longer circle with a dynamic edge in the middle',
      code: "export { load } from './viaLazy';\nexport const a = 1;",
      filename,
      options,
      errors: [cycle('a.ts -> viaLazy.ts -> backToA.ts -> a.ts')],
    },
    {
      name: 'a circle through the @/ alias and a folder index',
      code: "import { load } from '@/lib';",
      filename,
      options,
      errors: [cycle(`a.ts -> ${path.join('lib', 'index.ts')} -> a.ts`)],
    },
  ],
});

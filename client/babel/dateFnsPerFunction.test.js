/**
 * Runs the import-rewriting plugin on short source strings through Babel and looks for the
 * expected import lines in the output. The made-up use(...) calls matter: the TypeScript preset
 * drops imports that nothing refers to.
 */
const { transformSync } = require('@babel/core');

const plugin = require('./dateFnsPerFunction');

/**
 * Project Babel settings are switched off so that only this plugin and the preset act. Double
 * quotes become single ones to match the expected lines.
 */
const transform = (code) =>
  transformSync(code, {
    plugins: [plugin],
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-typescript', { allExtensions: true }]],
  }).code.replace(/"/g, "'");

describe('date-fns per-function imports', () => {
  it.each([
    [
      'named functions each from their own module, aliases kept',
      "import { format, addDays as plusDays } from 'date-fns';\nuse(format, plusDays);",
      [
        "import { format } from 'date-fns/format';",
        "import { addDays as plusDays } from 'date-fns/addDays';",
      ],
    ],
    [
      'a namespace import stays whole',
      "import * as dates from 'date-fns';\nuse(dates);",
      ["import * as dates from 'date-fns';"],
    ],
    [
      'a name without a module of its own stays as written',
      "import { format, notAFunction } from 'date-fns';\nuse(format, notAFunction);",
      ["import { format, notAFunction } from 'date-fns';"],
    ],
  ])('%s', (_, code, expected) => {
    const out = transform(code);
    for (const line of expected) expect(out).toContain(line);
  });

  // The trailing slash in 'date-fns/' catches a rewritten per-function path.
  it('leaves type-only imports and other packages alone', () => {
    const out = transform("import type { Locale } from 'date-fns';\nimport { x } from 'other';\nuse(x);");
    expect(out).toContain("import { x } from 'other';");
    expect(out).not.toContain('date-fns/');
  });
});

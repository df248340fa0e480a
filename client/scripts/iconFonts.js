// Makes the icon fonts the app ships: each toolkit font cut down to the glyphs of the app's own glyph tables
// (src/theme/icons.ts). The full fonts weigh close to a megabyte and load before the first screen; the
// glyphs the app draws take a few kilobytes. TrueType, as phones load no other format; the web server
// compresses them. The web build runs this first, so a table changed without running it still ships right.
//
// Usage: node scripts/iconFonts.js          (writes assets/fonts/icons/*.ttf)
//        node scripts/iconFonts.js --check  (fails when a written font is not what the tables make)
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');
const ts = require('typescript');

const CLIENT = join(__dirname, '..');
const TABLES = join(CLIENT, 'src', 'theme', 'icons.ts');
const SOURCE_FONTS = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts',
);
const OUT = join(CLIENT, 'assets', 'fonts', 'icons');

/** Each shipped font: the table naming its glyphs, and the toolkit's font it is cut from. */
const ICON_FONT_FILES = [
  { table: 'IONICONS_GLYPHS', source: 'Ionicons.ttf' },
  { table: 'FONTAWESOME_GLYPHS', source: 'FontAwesome.ttf' },
  { table: 'FONTAWESOME5_SOLID_GLYPHS', source: 'FontAwesome5_Solid.ttf' },
  { table: 'FONTAWESOME5_BRAND_GLYPHS', source: 'FontAwesome5_Brands.ttf' },
];

/** The code points of every `*_GLYPHS` table of a source file, read from its object literals. */
function glyphTables(source = readFileSync(TABLES, 'utf8')) {
  const file = ts.createSourceFile('icons.ts', source, ts.ScriptTarget.Latest, true);
  const tables = {};
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text.endsWith('_GLYPHS')) {
      let value = node.initializer;
      while (value && (ts.isAsExpression(value) || ts.isSatisfiesExpression(value))) value = value.expression;
      if (!value || !ts.isObjectLiteralExpression(value))
        throw new Error(`${node.name.text} is not an object literal`);
      tables[node.name.text] = value.properties.map((property) => {
        if (!ts.isPropertyAssignment(property) || !ts.isNumericLiteral(property.initializer))
          throw new Error(`${node.name.text}: ${property.getText()} is not a name and a code point`);
        return Number(property.initializer.text);
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return tables;
}

/** The fonts the tables make: file name → TrueType bytes. */
async function makeIconFonts(tables = glyphTables()) {
  for (const { table } of ICON_FONT_FILES)
    if (!tables[table]?.length) throw new Error(`No glyph table ${table}`);
  // Loaded only here: the subsetter's WebAssembly needs a plain Node environment.
  const subsetFont = require('subset-font');
  const made = {};
  for (const { table, source } of ICON_FONT_FILES) {
    const codes = tables[table];
    const text = String.fromCodePoint(...codes);
    made[source] = await subsetFont(readFileSync(join(SOURCE_FONTS, source)), text, {
      targetFormat: 'truetype',
    });
  }
  return made;
}

async function main() {
  const made = await makeIconFonts();
  const check = process.argv.includes('--check');
  const stale = [];
  mkdirSync(OUT, { recursive: true });
  for (const [name, bytes] of Object.entries(made)) {
    const path = join(OUT, name);
    let current = null;
    try {
      current = readFileSync(path);
    } catch {
      // not written yet
    }
    if (current && current.equals(bytes)) continue;
    if (check) stale.push(name);
    else writeFileSync(path, bytes);
  }
  if (stale.length > 0) {
    console.error(`Icon fonts out of date: ${stale.join(', ')} (run node scripts/iconFonts.js)`);
    process.exitCode = 1;
  }
}

module.exports = { ICON_FONT_FILES, OUT, SOURCE_FONTS, glyphTables, makeIconFonts };

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

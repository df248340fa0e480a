/**
 * Checks the icon fonts on disk against the glyph tables, and the generator's handling of bad
 * tables. A small cmap reader lists the characters a font really maps, independently of the
 * subsetter that cut it, while a child process compares the files byte for byte with fresh output.
 * The fonts must already exist, as no test writes them.
 */
const { spawnSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { ICON_FONT_FILES, OUT, SOURCE_FONTS, glyphTables, makeIconFonts } = require('./iconFonts');

/** The code points a TrueType font's Unicode cmap maps to a glyph other than the missing one. */
function mappedCodePoints(font) {
  // The table count is at byte 4; 16-byte records follow from byte 12, each with its table's
  // offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const codes = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable records take 8 bytes after a 4-byte header, and their offsets count from the start
    // of cmap. Formats other than 4 and 12 are skipped.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The field holds twice the segment count. With 3 segments the arrays start at 14, 22, 28
      // and 34; the extra 2 bytes before starts are padding.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          // A non-zero offset counts from its own position in the file. Otherwise the sum wraps at
          // 16 bits: code 0xf103 with delta 0x0f00 gives glyph 3.
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2)
            : (code + delta) & 0xffff;
          if (glyph !== 0) codes.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        for (let code = font.readUInt32BE(group); code <= font.readUInt32BE(group + 4); code++)
          codes.add(code);
      }
    }
  }
  return [...codes].sort((a, b) => a - b);
}

const sorted = (codes) => [...codes].sort((a, b) => a - b);

describe('the shipped icon fonts', () => {
  const tables = glyphTables();

  it.each(ICON_FONT_FILES.map((font) => [font.source, font.table]))(
    '%s maps exactly the glyphs of %s, each one the toolkit font has',
    (source, table) => {
      const shipped = readFileSync(join(OUT, source));
      // The font side is a set, so a code point repeated in a table fails here as well.
      expect(mappedCodePoints(shipped)).toEqual(sorted(tables[table]));
      // Every one of them is a glyph the full font has too.
      const full = new Set(mappedCodePoints(readFileSync(join(SOURCE_FONTS, source))));
      expect(tables[table].filter((code) => !full.has(code))).toEqual([]);
    },
  );

  it('are what the glyph tables make now (run node scripts/iconFonts.js after changing a table)', () => {
    // In a Node process of its own: the subsetter's WebAssembly does not load under the app's test setup.
    const check = spawnSync(process.execPath, [join(__dirname, 'iconFonts.js'), '--check'], {
      encoding: 'utf8',
    });
    // Checked before the status, so a failure shows the names of the stale fonts.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('are a small part of the fonts they are cut from', () => {
    for (const { source } of ICON_FONT_FILES) {
      const shipped = readFileSync(join(OUT, source)).length;
      expect(shipped).toBeLessThan(readFileSync(join(SOURCE_FONTS, source)).length / 10);
    }
  });
});

describe('glyphTables', () => {
  it('reads every glyph table of a source, casts and all', () => {
    const source = `
      export const A_GLYPHS = { add: 0xf103, 'close-outline': 0xf24e } as const;
      export const B_GLYPHS = { x: 61453 } satisfies Record<string, number>;
      export const OTHER = { y: 1 };`;
    expect(glyphTables(source)).toEqual({ A_GLYPHS: [0xf103, 0xf24e], B_GLYPHS: [61453] });
  });

  it.each([
    ['a computed code point', 'export const A_GLYPHS = { add: 0xf100 + 3 };'],
    ['a spread', 'const B = {}; export const A_GLYPHS = { ...B };'],
    ['a table that is not written out', 'const B = {}; export const A_GLYPHS = B;'],
  ])('refuses %s, which it could not cut a font for', (_, source) => {
    expect(() => glyphTables(source)).toThrow(/A_GLYPHS/);
  });

  it('refuses to make a font for a missing or empty table', async () => {
    // The other tables stay valid, so only the emptied one can cause the rejection, which comes
    // before the subsetter is loaded.
    await expect(makeIconFonts({ ...glyphTables(), IONICONS_GLYPHS: [] })).rejects.toThrow(/IONICONS_GLYPHS/);
  });
});

/*
 * Checks the icon tables from three sides and then draws the component. The shipped tables are
 * compared with the fonts' full maps, and then with the icon names found in the app's sources, in
 * both directions: nothing drawn may be missing and nothing shipped may be idle. The last groups
 * cover the outline names and what Icon renders for each pack. Expected glyphs come from the full
 * maps, so a wrong code in a shipped table cannot confirm itself.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  FONTAWESOME5_BRAND_GLYPHS,
  FONTAWESOME5_SOLID_GLYPHS,
  FONTAWESOME_GLYPHS,
  hasIcon,
  ICON_FONT_FAMILIES,
  IONICONS_GLYPHS,
  OUTLINE_ICONS,
  resolveOutlineIcon,
} from '@/theme/icons';

import { Icon } from './Icon';

// The fonts' own full name maps: the shipped tables must agree with them glyph for glyph.
const GLYPH_MAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const FULL_IONICONS: Record<string, number> = require(`${GLYPH_MAPS}/Ionicons.json`);
const FULL_FONTAWESOME: Record<string, number> = require(`${GLYPH_MAPS}/FontAwesome.json`);
const FULL_FONTAWESOME5: Record<string, number> = require(`${GLYPH_MAPS}/FontAwesome5Free.json`);
const FONTAWESOME5_STYLES: Record<string, string[]> = require(`${GLYPH_MAPS}/FontAwesome5Free_meta.json`);

/**
 * The same finder serves all four tests on the app's icons; its results arrive untyped, hence the
 * annotations in the callbacks below.
 */
const { clientProgram, findIconUses, fullMapImports } = require('../../scripts/iconUses');

const glyph = (code: number) => String.fromCodePoint(code);

describe('shipped glyph tables', () => {
  it.each([
    ['Ionicons', IONICONS_GLYPHS, FULL_IONICONS],
    ['Font Awesome', FONTAWESOME_GLYPHS, FULL_FONTAWESOME],
    ['Font Awesome 5 solid', FONTAWESOME5_SOLID_GLYPHS, FULL_FONTAWESOME5],
    ['Font Awesome 5 brands', FONTAWESOME5_BRAND_GLYPHS, FULL_FONTAWESOME5],
  ] as const)("give each %s glyph the font's own code point", (_, shipped, full) => {
    // A name the font lacks gives undefined, which differs from the code too, so one filter
    // catches both wrong and invented glyphs.
    const wrong = Object.entries(shipped).filter(([name, code]) => full[name] !== code);
    // Comparing a list of messages with an empty one makes a failure print every bad glyph with
    // the code the font really has.
    expect(
      wrong.map(([name]) => `${name}: ${full[name] ? `0x${full[name].toString(16)}` : 'not in the font'}`),
    ).toEqual([]);
  });

  // Both Font Awesome 5 tables are checked above against one map that covers all styles, so a
  // brand glyph put in the solid table would pass there. The meta file lists the names by style
  // and tells them apart.
  it.each([
    ['solid', FONTAWESOME5_SOLID_GLYPHS],
    ['brands', FONTAWESOME5_BRAND_GLYPHS],
  ] as const)('keep Font Awesome 5 %s glyphs in the font that holds them', (style, shipped) => {
    expect(Object.keys(shipped).filter((name) => !FONTAWESOME5_STYLES[style].includes(name))).toEqual([]);
  });

  it('point every outline name at a shipped Ionicons glyph', () => {
    expect(Object.values(OUTLINE_ICONS).filter((target) => !Object.hasOwn(IONICONS_GLYPHS, target))).toEqual(
      [],
    );
  });
});

describe('the icons the app draws', () => {
  // Traced from the app's sources: every icon element, through the props and tables that name its glyph.
  const client = clientProgram();
  // Runs once, while the tests are being collected, and the tests below share the result without
  // changing it.
  const { uses, unresolved } = findIconUses(client);

  it('come only from the shipped tables: no code takes a font family whole', () => {
    expect(fullMapImports(client)).toEqual([]);
  });

  it('can all be traced to names written in the code', () => {
    expect(unresolved).toEqual([]);
    // Guards against an empty pass: if the finder saw no icons, nothing would be unresolved and
    // nothing would be missing.
    expect(uses.length).toBeGreaterThan(0);
  });

  it('are all in the shipped tables, so none draws blank', () => {
    const missing = uses.filter((use: { pack: 'outline'; name: string }) => !hasIcon(use.pack, use.name));
    expect(missing).toEqual([]);
  });

  // The reverse of the test above: a glyph that no source draws fails here, so taking out an
  // icon's last use means taking its glyph out of the table. Ionicons are judged by the outline
  // table rather than by use, and 'help-outline' is let through because Icon falls back to it.
  it('are the only glyphs shipped, beside the outline table and its fallback', () => {
    const drawn = (pack: string) =>
      new Set(uses.filter((u: { pack: string }) => u.pack === pack).map((u: { name: string }) => u.name));
    const unused = [
      ...Object.keys(FONTAWESOME_GLYPHS).filter((name) => !drawn('fontawesome').has(name)),
      ...[...Object.keys(FONTAWESOME5_SOLID_GLYPHS), ...Object.keys(FONTAWESOME5_BRAND_GLYPHS)].filter(
        (name) => !drawn('fontawesome5').has(name),
      ),
      ...Object.keys(IONICONS_GLYPHS).filter(
        (name) => name !== 'help-outline' && !Object.values(OUTLINE_ICONS).includes(name as never),
      ),
    ];
    expect(unused).toEqual([]);
  });
});

describe('outline names', () => {
  it.each([
    ['email-outline', 'mail-outline'],
    ['arrow-ios-forward-outline', 'chevron-forward-outline'],
    ['edit', 'create'],
  ])('draw %s as Ionicons %s', (name, target) => {
    expect(resolveOutlineIcon(name)).toBe(target);
  });

  // 'toString' is here because a plain property lookup on an object would find the inherited
  // method and take it for an icon.
  it.each(['not-an-icon', 'toString', 'home-outline'])('know nothing of %s', (name) => {
    expect(resolveOutlineIcon(name)).toBeUndefined();
    expect(hasIcon('outline', name)).toBe(false);
  });
});

describe('Icon', () => {
  // The two fontawesome5 rows share a pack but expect different fonts: discord is in the brand
  // table, while trophy is not and so falls to the solid font.
  it.each([
    ['outline', 'email-outline', FULL_IONICONS['mail-outline'], ICON_FONT_FAMILIES.ionicons],
    ['fontawesome', 'paypal', FULL_FONTAWESOME.paypal, ICON_FONT_FAMILIES.fontawesome],
    ['fontawesome5', 'discord', FULL_FONTAWESOME5.discord, ICON_FONT_FAMILIES.fontawesome5Brand],
    ['fontawesome5', 'trophy', FULL_FONTAWESOME5.trophy, ICON_FONT_FAMILIES.fontawesome5Solid],
  ] as const)('draws %s "%s" in its font with its size and colour', (pack, name, code, fontFamily) => {
    render(<Icon pack={pack} name={name} size={23} color="#123456" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(glyph(code));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontSize: 23,
      color: '#123456',
      fontFamily,
    });
  });

  it('uses the outline set when no pack is named', () => {
    render(<Icon name="arrow-ios-forward-outline" size={20} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph(FULL_IONICONS['chevron-forward-outline']));
  });

  it('draws a question mark, not nothing, for an outline name it does not know', () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<Icon name="not-an-icon" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph(FULL_IONICONS['help-outline']));
    expect(warn).toHaveBeenCalledWith('Unknown outline icon:', 'not-an-icon');
    warn.mockRestore();
  });
});

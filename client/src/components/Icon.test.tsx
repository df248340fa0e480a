/*
 * Checks the table that maps outline names to Ionicons glyphs, then that Icon draws the right
 * glyph from each of its three packs. Drawn icons are compared as text, since each one is a
 * character of an icon font.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OUTLINE_ICONS, resolveOutlineIcon } from '@/theme/icons';

import { Icon } from './Icon';

// The Font Awesome 5 component keeps its glyphs per style, so read its shipped map directly.
const FA5_GLYPHS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json');

// Outline names the product's screens ask for.
const PRODUCT_OUTLINE_NAMES = [
  'flash-outline',
  'people-outline',
  'trending-up-outline',
  'message-circle-outline',
  'person-outline',
  'email-outline',
  'close-outline',
  'edit-outline',
  'arrow-ios-forward-outline',
  'power-outline',
  'search',
  'close',
];

/**
 * Glyph maps hold code points as numbers, while rendered text is a string, so numbers are
 * converted first.
 */
const glyph = (code: number | string) => (typeof code === 'number' ? String.fromCodePoint(code) : code);

describe('outline icon table', () => {
  it.each(PRODUCT_OUTLINE_NAMES)('maps %s', (name) => {
    expect(Object.keys(OUTLINE_ICONS)).toContain(name);
  });

  it('points every entry at a glyph Ionicons has', () => {
    // An entry whose target Ionicons lacks ends up in this list, so a failure names the bad
    // targets.
    const missing = Object.values(OUTLINE_ICONS).filter((target) => !(target in Ionicons.glyphMap));
    expect(missing).toEqual([]);
  });

  it('lets Ionicons names through and refuses unknown ones', () => {
    expect(resolveOutlineIcon('home-outline')).toBe('home-outline');
    expect(resolveOutlineIcon('not-an-icon')).toBeUndefined();
    // Every plain object inherits toString, so a lookup that didn't check for own keys would
    // wrongly find something here.
    expect(resolveOutlineIcon('toString')).toBeUndefined();
  });
});

describe('Icon', () => {
  it.each([
    ['outline', 'email-outline', Ionicons.glyphMap['mail-outline']],
    ['fontawesome', 'paypal', FontAwesome.glyphMap.paypal],
    ['fontawesome5', 'discord', FA5_GLYPHS.discord],
  ] as const)('draws %s "%s" with its size and colour', (pack, name, code) => {
    render(<Icon pack={pack} name={name} size={23} color="#123456" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(glyph(code));
    // The style may be nested arrays, so it is flattened before size and colour are compared.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontSize: 23, color: '#123456' });
  });

  it('uses the outline set when no pack is named', () => {
    render(<Icon name="arrow-ios-forward-outline" size={20} testID="icon" />);
    // The outline name differs from the glyph's own name, so this also proves the table was used.
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph(Ionicons.glyphMap['chevron-forward-outline']));
  });
});

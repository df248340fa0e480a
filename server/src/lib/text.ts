// Rules for texts that players store and others read.
import unhomoglyph from 'unhomoglyph';

// Control characters other than the line break and tab, and the bidi embeddings, overrides and isolates
// that make a text display differently from what it holds (`abc\u202egpj.exe` reads as "abcexe.jpg").
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const HIDDEN_CHARACTERS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const LINE_BREAK_OR_TAB = /[\t\n]/;
// Characters that show as nothing: zero-width spaces, the direction marks (LRM, RLM, ALM), fillers such as
// U+3164 and the Braille blank, tag characters. The joiners and variation selectors are left to the next
// rule: emoji sequences and some scripts need them.
const JOINERS = '\\u200c\\u200d';
const SELECTORS = '\\ufe00-\\ufe0f\\u{e0100}-\\u{e01ef}';
// eslint-disable-next-line no-misleading-character-class -- each code point alone is meant
const INVISIBLE = new RegExp(`(?![${JOINERS}${SELECTORS}])\\p{Default_Ignorable_Code_Point}|\\u2800`, 'u');
// A joiner belongs between two shown characters, a variation selector right after one.
const SHOWN = '\\p{L}\\p{M}\\p{N}\\p{P}\\p{S}';
const LOOSE_JOINER = new RegExp(
  `(?<![${SHOWN}])[${JOINERS}]|[${JOINERS}](?![${SHOWN}])|(?<![${SHOWN}])[${SELECTORS}]`,
  'u',
);
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

export const MESSAGE_HIDDEN_CHARACTERS = 'Control, invisible and text-direction characters are not allowed.';

/** True when the text holds only characters that show as what they are. */
export function isDisplaySafe(text: string, options: { multiline?: boolean } = {}): boolean {
  if (HIDDEN_CHARACTERS.test(text) || LONE_SURROGATE.test(text)) return false;
  if (INVISIBLE.test(text) || LOOSE_JOINER.test(text)) return false;
  return options.multiline || !LINE_BREAK_OR_TAB.test(text);
}

/**
 * True when something of the text shows: a letter, digit, sign or symbol, not only blanks or combining
 * marks. Meant for texts that passed isDisplaySafe, which refuses the fillers that count as letters.
 */
export const hasVisibleCharacter = (text: string): boolean => VISIBLE.test(text);

const caseless = (text: string) => text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');

/** The confusable skeleton of a text (Unicode UTS #39): names that look alike have the same one. */
export const skeleton = (text: string): string => unhomoglyph(text.normalize('NFD')).normalize('NFD');

/**
 * The form two usernames are compared in: compatibility-normalised, case-folded and reduced to their
 * confusable skeleton (`Ｄemo` = `demo`, the Cyrillic `сосоа` = `cocoa`, `b0b` = `bob`). Folded again after
 * the skeleton, whose prototypes are sometimes capitals (`0` becomes `O`).
 */
export function usernameKey(username: string): string {
  return caseless(skeleton(caseless(username)));
}

// Scripts whose letters may meet in one name: Japanese writes kanji with kana, Korean sometimes hanja.
const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Thai',
  'Hangul',
  'Han',
  'Hiragana',
  'Katakana',
].map((name) => ({ name, pattern: new RegExp(`\\p{Script=${name}}`, 'u') }));
const MIXES_ALLOWED = [new Set(['Han', 'Hiragana', 'Katakana']), new Set(['Han', 'Hangul'])];

/**
 * True when the letters of a text come from more than one script (`Dеmo` with a Cyrillic е), the usual
 * way to make a name that looks like another's. Digits and signs belong to no script.
 */
export function mixesScripts(text: string): boolean {
  const used = new Set<string>();
  for (const char of text.normalize('NFKC')) {
    if (!/\p{L}/u.test(char)) continue;
    used.add(SCRIPTS.find((script) => script.pattern.test(char))?.name ?? 'Other');
  }
  if (used.size <= 1) return false;
  return !MIXES_ALLOWED.some((allowed) => [...used].every((script) => allowed.has(script)));
}

// Rules for texts that players store and others read.

// Control characters other than the line break and tab, and the bidi embeddings, overrides and isolates
// that make a text display differently from what it holds (`abc\u202egpj.exe` reads as "abcexe.jpg").
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const HIDDEN_CHARACTERS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const LINE_BREAK_OR_TAB = /[\t\n]/;

export const MESSAGE_HIDDEN_CHARACTERS = 'Control and text-direction characters are not allowed.';

/** True when the text holds only characters that show as what they are. */
export function isDisplaySafe(text: string, options: { multiline?: boolean } = {}): boolean {
  if (HIDDEN_CHARACTERS.test(text) || LONE_SURROGATE.test(text)) return false;
  return options.multiline || !LINE_BREAK_OR_TAB.test(text);
}

/** The form two usernames are compared in: compatibility-normalised and case-folded (`Ｄemo` = `demo`). */
export function usernameKey(username: string): string {
  return username.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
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

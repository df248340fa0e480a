import {
  asteriskCensorStrategy,
  englishDataset,
  englishRecommendedTransformers,
  keepStartCensorStrategy,
  RegExpMatcher,
  TextCensor,
} from 'obscenity';

let matcher: RegExpMatcher | null = null;
let censor: TextCensor | null = null;

/**
 * The text with every match of the English profanity list starred out after its first letter; disguised
 * spellings (leet, repeated and look-alike letters) count as matches. Built on first use: the word list
 * compiles to many patterns.
 */
export function censorText(text: string): string {
  matcher ??= new RegExpMatcher({ ...englishDataset.build(), ...englishRecommendedTransformers });
  censor ??= new TextCensor().setStrategy(keepStartCensorStrategy(asteriskCensorStrategy()));
  const matches = matcher.getAllMatches(text, true);
  return matches.length > 0 ? censor.applyTo(text, matches) : text;
}

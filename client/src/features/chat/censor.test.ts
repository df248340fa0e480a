/*
 * Runs the censor over texts that must be starred out after the first matched letter, and over
 * texts that must come back unchanged.
 */
import { censorText } from './censor';

// Stars replace the matched part alone, and stretched letters count once: the seven letters of
// "fuuuuck" shrink to "f***".
it.each([
  ['a plain word', 'what the fuck man', 'what the f*** man'],
  ['capitals', 'FUCK this', 'F*** this'],
  ['leet spelling', 'sh1t happens', 's*** happens'],
  ['stretched letters', 'fuuuuck you', 'f*** you'],
  ['look-alike letters', 'ＦＵＣＫ', 'Ｆ***'],
  ['inside a longer word', 'you are an asshole', 'you are an a**hole'],
  ['several matches', 'bitch, shit!', 'b****, s***!'],
])('censors %s', (_, text, censored) => {
  expect(censorText(text)).toBe(censored);
});

it.each([
  ['a clean message', 'Great pick on the Lakers tonight'],
  ['a town that contains a match', 'Scunthorpe won again'],
  ['words that merely start alike', 'the assassin passed the class'],
  ['an empty text', ''],
])('leaves %s as it is', (_, text) => {
  expect(censorText(text)).toBe(text);
});

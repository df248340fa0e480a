/*
 * Checks the shared sentence for a pick on either side, for no pick and for a pick without a
 * competitor.
 */
import { getShareMessage, getShareText } from './shareMessage';
import { matchup, pending } from './testing/fixtures';

describe('the words shared beside the picture', () => {
  // Built from local date parts (month 2 is March) and formatted locally again, so the expected
  // day holds in any time zone.
  const game = matchup({ startsAt: new Date(2024, 2, 5, 19, 5).toISOString() });
  it.each([
    [
      'a pick on the away side',
      pending(1),
      'I picked Boston Bruins to beat Buffalo Sabres on March 5, 2024.',
    ],
    [
      'a pick on the home side',
      pending(2),
      'I picked Buffalo Sabres to beat Boston Bruins on March 5, 2024.',
    ],
    [
      'no pick: the question, home first',
      null,
      'Who should I pick to win between Buffalo Sabres and Boston Bruins?',
    ],
    [
      'a pick without a side',
      pending(null),
      'Who should I pick to win between Buffalo Sabres and Boston Bruins?',
    ],
  ])('%s', (_, pick, text) => {
    expect(getShareText(getShareMessage(game, pick))).toBe(text);
  });
});

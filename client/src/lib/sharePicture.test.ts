/*
 * Runs `afterShare` over four outcomes: a download closes the sheet with a message naming the
 * picture, a completed share closes it silently, the others leave it open.
 */
import type { ShareOutcome } from '@/platform/share';

import { afterShare } from './sharePicture';

jest.mock('@/platform/share', () => ({ SHARED_PICTURE_NAME: 'zetch.png', shareImage: jest.fn() }));

describe('afterShare', () => {
  it.each<[ShareOutcome, string | null, boolean]>([
    ['downloaded', 'Saved zetch.png', true],
    ['shared', null, true],
    ['dismissed', null, false],
    ['copied', null, false],
  ])('%s: tells %p, closes %p', (outcome, message, close) => {
    expect(afterShare(outcome)).toEqual({ message, close });
  });
});

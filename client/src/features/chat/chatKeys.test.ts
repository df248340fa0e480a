/*
 * Checks that Enter alone sends, while a modifier or an input method still composing holds it
 * back.
 */
import { isSendKey, type ComposerKey } from './chatKeys';

describe('isSendKey', () => {
  // Flags left out of a press count as not held, so a bare Enter sends.
  it.each<[string, ComposerKey, boolean]>([
    ['Enter sends', { key: 'Enter' }, true],
    ['Shift+Enter is a new line', { key: 'Enter', shiftKey: true }, false],
    ['Alt+Enter is a new line', { key: 'Enter', altKey: true }, false],
    ['Ctrl+Enter is left to the browser', { key: 'Enter', ctrlKey: true }, false],
    ['Cmd+Enter is left to the browser', { key: 'Enter', metaKey: true }, false],
    ['Enter while an input method composes picks its character', { key: 'Enter', isComposing: true }, false],
    ['any other key types', { key: 'a' }, false],
  ])('%s', (_, press, expected) => {
    expect(isSendKey(press)).toBe(expected);
  });
});

/** The parts of a key press that decide what Enter does in the message field. */
export interface ComposerKey {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  /** An input method still composing a character (Japanese, Chinese): its Enter picks the character. */
  isComposing?: boolean;
}

/** Enter sends the message; Shift+Enter (or another modifier) and an input method's Enter start a new line. */
export function isSendKey(press: ComposerKey): boolean {
  return (
    press.key === 'Enter' &&
    !press.shiftKey &&
    !press.altKey &&
    !press.ctrlKey &&
    !press.metaKey &&
    !press.isComposing
  );
}

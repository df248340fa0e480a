/*
 * Checks the sign-up style text rules as tables of input and verdict, each row breaking or just
 * meeting one rule, so a failing row names the rule that moved.
 */
import {
  PASSWORD_RULE_MESSAGE,
  checkPassword,
  validateEmail,
  validatePassword,
  withoutBlanks,
} from './validation';

describe('validatePassword', () => {
  // The rows pin the edges: "Abcde1!" has every kind of character but only seven in all, while
  // "Abcd?f1*" passes because "*" is listed and "?" does no harm.
  it.each([
    ['capital, digits, no listed symbol', 'Abcdefg1', false],
    ['symbol and digit, no capital', 'abcdef1!', false],
    ['capital, digit, symbol in eight', 'Abcdef1!', true],
    ['no lower case at all', 'ABCDEF1!', true],
    ['seven characters with everything', 'Abcde1!', false],
    ['an unlisted symbol does not count', 'Abcdef1?', false],
    ['an unlisted symbol beside a listed one', 'Abcd?f1*', true],
    ['each listed symbol counts: ^', 'ABCDEF1^', true],
    ['no digit', 'Abcdefg!', false],
    ['empty', '', false],
  ])('%s', (_, text, valid) => {
    expect(validatePassword(text)).toBe(valid);
  });

  it('fails with the rule message', () => {
    // Wrapped in a function so that expect makes the call and can catch the error; the message is
    // compared as a substring.
    expect(() => checkPassword('short')).toThrow(PASSWORD_RULE_MESSAGE);
    expect(() => checkPassword('Abcdef1!')).not.toThrow();
  });
});

describe('validateEmail', () => {
  it.each([
    ['plain address', 'a@b.co', true],
    ['no dot after the @', 'a@bco', false],
    ['dot right after the @', 'a@.co', false],
    ['nothing after the dot', 'a@b.', false],
    ['nothing before the @', '@b.co', false],
    ['two @', 'a@b@c.co', false],
    ['blank inside', 'a b@c.co', false],
    ['dot before the @ only', 'a.b@co', false],
    ['several dots', 'first.last@mail.example.org', true],
    ['empty', '', false],
  ])('%s', (_, text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });

  it('the field drops every blank as it is typed', () => {
    // The blank inside the domain goes too, not only those at the ends.
    expect(withoutBlanks(' new player@zetch .test ')).toBe('newplayer@zetch.test');
  });
});

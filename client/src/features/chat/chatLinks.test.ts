/*
 * Checks how a message is cut into plain runs and web links, from sentence punctuation and
 * brackets to text that must stay plain.
 */
import { splitLinks } from './chatLinks';

describe('web links in a message', () => {
  it.each([
    ['plain text', 'Lakers by 10', [{ text: 'Lakers by 10' }]],
    ['an empty text', '', [{ text: '' }]],
    [
      'a link in a sentence',
      'rules at https://zetch.app/rules today',
      [
        { text: 'rules at ' },
        { text: 'https://zetch.app/rules', url: 'https://zetch.app/rules' },
        { text: ' today' },
      ],
    ],
    [
      'a link that ends the sentence',
      'see http://a.test/x?y=1.',
      [{ text: 'see ' }, { text: 'http://a.test/x?y=1', url: 'http://a.test/x?y=1' }, { text: '.' }],
    ],
    [
      'an address without a scheme',
      'www.zetch.app, then',
      [{ text: 'www.zetch.app', url: 'https://www.zetch.app' }, { text: ', then' }],
    ],
    [
      'a link in brackets',
      '(https://a.test/b)',
      [{ text: '(' }, { text: 'https://a.test/b', url: 'https://a.test/b' }, { text: ')' }],
    ],
    [
      'brackets that belong to the address',
      'https://w.test/wiki/Heat_(team)',
      [{ text: 'https://w.test/wiki/Heat_(team)', url: 'https://w.test/wiki/Heat_(team)' }],
    ],
    [
      'two links across lines',
      'https://a.test\nhttps://b.test',
      [
        { text: 'https://a.test', url: 'https://a.test' },
        { text: '\n' },
        { text: 'https://b.test', url: 'https://b.test' },
      ],
    ],
    // Only web addresses open: nothing else a text says may run as a link.
    ['a script address', 'javascript:alert(1)', [{ text: 'javascript:alert(1)' }]],
    ['a mail address and a phone number', 'me@a.test 555-0100', [{ text: 'me@a.test 555-0100' }]],
    ['a scheme with no address', 'https:// and www.', [{ text: 'https:// and www.' }]],
    ['a scheme followed by punctuation only', 'https://. or www..!', [{ text: 'https://. or www..!' }]],
    ['a scheme inside a word', 'xhttps://a.test', [{ text: 'xhttps://a.test' }]],
  ])('%s', (_, text, parts) => {
    expect(splitLinks(text)).toEqual(parts);
    // Whatever the cuts, the runs joined must give back the exact text, so no character trimmed
    // from a link is lost.
    expect(
      splitLinks(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});

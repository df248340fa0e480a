/*
 * Checks how a picture address of unknown origin becomes an absolute address or null. The table
 * calls resolvePictureAddress with an explicit domain, and the last test goes through
 * pictureAddress, which takes the domain from the request layer's shared state.
 */
import { initialize, pictureAddress } from './networkRequest';
import { resolvePictureAddress } from './pictureAddress';

const DOMAIN = 'https://api.zetch.test';

describe('resolvePictureAddress', () => {
  // Known picture schemes and inline images pass unchanged, and other schemes give null. The text
  // localhost:3000/uploads/a.png falls in the second group because "localhost:" reads as a scheme.
  // Relative addresses are joined with exactly one slash, whichever side brings its own, and a
  // path on the domain is kept. Blanks are trimmed at the ends but rule the address out when
  // inside.
  it.each<[string, unknown, string, string | null]>([
    ['an absolute address is kept', 'https://cdn.test/a.png', DOMAIN, 'https://cdn.test/a.png'],
    [
      'a plain http address is kept',
      'http://127.0.0.1:3000/uploads/a.png',
      DOMAIN,
      'http://127.0.0.1:3000/uploads/a.png',
    ],
    ['a picked file is kept', 'file:///var/mobile/a.jpg', DOMAIN, 'file:///var/mobile/a.jpg'],
    [
      'a phone library address is kept',
      'content://media/external/images/1',
      DOMAIN,
      'content://media/external/images/1',
    ],
    ['a browser blob is kept', 'blob:https://app.test/5f1c', DOMAIN, 'blob:https://app.test/5f1c'],
    ['an inline picture is kept', 'data:image/png;base64,iVBORw0K', DOMAIN, 'data:image/png;base64,iVBORw0K'],
    ['a server-relative address', '/uploads/ab12.png', DOMAIN, 'https://api.zetch.test/uploads/ab12.png'],
    [
      'a relative address without its slash',
      'uploads/ab12.png',
      DOMAIN,
      'https://api.zetch.test/uploads/ab12.png',
    ],
    ['a domain ending in a slash', '/uploads/a.png', `${DOMAIN}/`, 'https://api.zetch.test/uploads/a.png'],
    [
      'a domain with a path',
      '/uploads/a.png',
      'http://10.0.0.2:3000/zetch',
      'http://10.0.0.2:3000/zetch/uploads/a.png',
    ],
    [
      'a scheme-relative address takes the domain scheme',
      '//cdn.test/a.png',
      'http://10.0.0.2:3000',
      'http://cdn.test/a.png',
    ],
    ['surrounding blanks are dropped', '  /uploads/a.png\n', DOMAIN, 'https://api.zetch.test/uploads/a.png'],
    ['empty', '', DOMAIN, null],
    ['only blanks', '   ', DOMAIN, null],
    ['blanks inside', '/uploads/my picture.png', DOMAIN, null],
    ['a control character inside', '/uploads/a\u0000.png', DOMAIN, null],
    ['a script address', 'javascript:alert(1)', DOMAIN, null],
    ['a non-image inline document', 'data:text/html,<b>x</b>', DOMAIN, null],
    ['a host without a scheme', 'localhost:3000/uploads/a.png', DOMAIN, null],
    ['null', null, DOMAIN, null],
    ['undefined', undefined, DOMAIN, null],
    ['a number', 12, DOMAIN, null],
    ['an object', { uri: '/uploads/a.png' }, DOMAIN, null],
  ])('%s', (_, address, domain, expected) => {
    expect(resolvePictureAddress(address, domain)).toBe(expected);
  });
});

it('pictureAddress reads relative addresses against the domain the request layer was given', () => {
  initialize({ domain: 'http://192.168.1.20:3000' });
  expect(pictureAddress('/uploads/a.png')).toBe('http://192.168.1.20:3000/uploads/a.png');
  // The second initialize shows that the domain is read at each call and not captured at import.
  // An address that is already absolute ignores it.
  initialize({ domain: 'https://api.zetch.test' });
  expect(pictureAddress('/uploads/a.png')).toBe('https://api.zetch.test/uploads/a.png');
  expect(pictureAddress('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
});

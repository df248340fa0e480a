/*
 * Checks how the web build reads its settings: the `extra` parsed from the manifest in the
 * environment, falling back to an empty object, and the API address taken from the browser page.
 */
import { buildExtra, defaultApiDomain } from './buildConfig.web';

describe('the web build config', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  });

  it.each([
    ['JSON text', JSON.stringify({ name: 'Zetch', extra: { apiDomain: 'https://api.example.test' } })],
    ['no extra', JSON.stringify({ name: 'Zetch' })],
    ['text that is not JSON', '{"extra":'],
  ])('reads the extra of a manifest given as %s', (kind, manifest) => {
    process.env.APP_MANIFEST = manifest;
    expect(buildExtra()).toEqual(kind === 'JSON text' ? { apiDomain: 'https://api.example.test' } : {});
  });

  it('reads no extra without a manifest', () => {
    delete process.env.APP_MANIFEST;
    expect(buildExtra()).toEqual({});
  });

  it("takes the page's origin as the API's address", () => {
    // Keeps the whole property descriptor, so a getter or flags on the global come back as they
    // were.
    const original = Object.getOwnPropertyDescriptor(global, 'window');
    Object.defineProperty(global, 'window', {
      value: { location: { origin: 'http://127.0.0.1:4321' } },
      configurable: true,
    });
    try {
      expect(defaultApiDomain()).toBe('http://127.0.0.1:4321');
    } finally {
      if (original) Object.defineProperty(global, 'window', original);
    }
  });
});

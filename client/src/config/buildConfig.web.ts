// The web bundler writes the build's public app config into `process.env.APP_MANIFEST` as JSON text, which
// is also what expo-constants reads in a browser. Read here, it keeps that library and the module core it
// starts out of the page's first script, which sends the session's first requests.

/** What the build's app config (app.config.ts) carries under `extra`. */
export function buildExtra(): unknown {
  const manifest: unknown = process.env.APP_MANIFEST;
  try {
    const config = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
    return (config as { extra?: unknown } | undefined)?.extra ?? {};
  } catch {
    return {};
  }
}

/** On the web one build serves any port: the API is the page's own origin. */
export function defaultApiDomain(): string {
  return typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : 'http://localhost:3000';
}

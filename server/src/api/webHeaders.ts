import type { FastifyInstance } from 'fastify';

/**
 * The addresses the web app talks to besides its own origin (build-time client settings that point at
 * other hosts, and any the deployment adds), as CSP sources.
 */
export function cspConnectSources(env: NodeJS.ProcessEnv): string[] {
  const names = [
    'EXPO_PUBLIC_API_DOMAIN',
    'EXPO_PUBLIC_AUTH_SERVICE_URL',
    'EXPO_PUBLIC_DOCUMENT_STORE_URL',
    'EXPO_PUBLIC_ANALYTICS_URL',
    'EXPO_PUBLIC_FEED_ESPN_SITE',
    'EXPO_PUBLIC_FEED_ESPN_CORE',
    'EXPO_PUBLIC_FEED_NBA',
    'EXPO_PUBLIC_FEED_MLB',
  ];
  const sources = new Set<string>();
  for (const name of names) {
    const origin = originOf(env[name]);
    if (!origin) continue;
    sources.add(origin);
    // The chat's live query is a WebSocket to the store's host.
    sources.add(origin.replace(/^http/, 'ws'));
  }
  for (const extra of (env.ZETCH_CSP_CONNECT_SRC ?? '').split(/\s+/)) {
    if (originOf(extra)) sources.add(originOf(extra)!);
  }
  return [...sources];
}

function originOf(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol.startsWith('ws')
      ? url.origin
      : null;
  } catch {
    return null;
  }
}

/**
 * The policy the web build runs under. react-native-web writes its styles into style elements at run
 * time, hence 'unsafe-inline' for styles only; pictures come as data: and blob: addresses from the
 * image picker and the share cards, and the upload reads them back; scripts only from this origin.
 */
export function contentSecurityPolicy(connectSources: readonly string[]): string {
  // The picked picture is read back from its blob: (or data:) address before it is uploaded.
  const connect = ["'self'", 'blob:', 'data:', ...connectSources].join(' ');
  const images = ["'self'", 'data:', 'blob:', ...connectSources.filter((s) => s.startsWith('http'))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()';

/**
 * What an API answer needs: JSON is never a page, so it may load nothing and be framed nowhere.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

type Kind = 'api' | 'document' | 'file';

// What a browser opens as a page of its own.
const DOCUMENT_TYPE = /^(text\/(html|plain|xml)|image\/svg\+xml|application\/(xhtml\+)?xml)\b/;

/**
 * The page's long policy and the permissions list only mean something where a browser shows or runs the
 * answer itself: pages and texts, SVG pictures (which can carry scripts when opened alone) and the service
 * worker. A script, style, font or raster picture is only read by such a page, so it needs no more than
 * not being sniffed; repeating the policies on each of them would weigh more than the first screen's data.
 */
export function kindOf(type: unknown, url: string, worker: unknown): Kind {
  const text = String(type ?? '').toLowerCase();
  if (text === '' || text.startsWith('application/json')) return 'api';
  if (DOCUMENT_TYPE.test(text)) return 'document';
  if (worker === 'script' || url.split('?')[0] === '/sw.js') return 'document';
  return 'file';
}

/** Security headers on every answer; a route that set its own (the reset page's referrer) keeps it. */
export function addWebHeaders(app: FastifyInstance, connectSources: readonly string[]): void {
  const framing = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
  const byKind: Record<Kind, Record<string, string>> = {
    api: { ...framing, 'content-security-policy': API_CONTENT_SECURITY_POLICY },
    document: {
      ...framing,
      'content-security-policy': contentSecurityPolicy(connectSources),
      'permissions-policy': PERMISSIONS_POLICY,
    },
    file: { 'x-content-type-options': 'nosniff' },
  };
  app.addHook('onSend', async (request, reply, payload) => {
    const kind = kindOf(reply.getHeader('content-type'), request.url, request.headers['service-worker']);
    for (const [name, value] of Object.entries(byKind[kind])) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}

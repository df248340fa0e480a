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

/** Security headers on every answer; a route that set its own (the reset page's referrer) keeps it. */
export function addWebHeaders(app: FastifyInstance, connectSources: readonly string[]): void {
  const csp = contentSecurityPolicy(connectSources);
  app.addHook('onSend', async (_request, reply, payload) => {
    const defaults: Record<string, string> = {
      'content-security-policy': csp,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'permissions-policy': PERMISSIONS_POLICY,
    };
    for (const [name, value] of Object.entries(defaults)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}

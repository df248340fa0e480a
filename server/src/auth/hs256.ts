/*
 * Decodes the parts of a token, then checks the algorithm, the signature and the time claims, in
 * that order. A bad token gives an `error` value instead of an exception. 'expired' is answered
 * only after the signature has matched.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Hs256Result = { payload: Record<string, unknown> } | { error: 'expired' | 'invalid' };

const decodeJson = (part: string): unknown => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

/**
 * Checks an HS256 JWT with node's HMAC. Every API call pays this check; WebCrypto through jose cost
 * 150-400 µs a call here, this about 6 µs.
 */
export function verifyHs256(token: string, key: Uint8Array, nowMs: number): Hs256Result {
  const parts = token.split('.');
  if (parts.length !== 3) return { error: 'invalid' };
  const [head, body, signature] = parts;
  let header: unknown;
  let payload: unknown;
  try {
    header = decodeJson(head);
    payload = decodeJson(body);
  } catch {
    return { error: 'invalid' };
  }
  // The header names its own algorithm, so 'none' and others are refused before the HMAC is
  // computed.
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') {
    return { error: 'invalid' };
  }
  const expected = createHmac('sha256', key).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  // `timingSafeEqual` throws on unequal lengths, hence the length test first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { error: 'invalid' };
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return { error: 'invalid' };
  const claims = payload as Record<string, unknown>;
  const nowSeconds = Math.floor(nowMs / 1000);
  // An `exp` equal to the current second has already expired.
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || claims.exp <= nowSeconds)) {
    return { error: typeof claims.exp === 'number' ? 'expired' : 'invalid' };
  }
  if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > nowSeconds)) {
    return { error: 'invalid' };
  }
  return { payload: claims };
}

/*
 * Runs `verifyHs256` on tokens signed by jose and on strings put together by hand. A valid token
 * must come back with its claims, and each entry of the case table must give exactly the error
 * named beside it. The time is passed in, so expiry is tested without waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { verifyHs256 } from './hs256';

const key = new TextEncoder().encode('a-test-secret-of-some-length');
const otherKey = new TextEncoder().encode('another-secret');
/**
 * Milliseconds, and a whole number of seconds: `NOW / 1000` is exactly 1,800,000,000 and can serve
 * as `exp`.
 */
const NOW = 1_800_000_000_000;

const sign = (claims: Record<string, unknown>, exp: number, signingKey = key) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject('u1')
    .setExpirationTime(exp)
    .sign(signingKey);

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('verifyHs256', () => {
  it('accepts what jose signs and hands back the claims', async () => {
    const token = await sign({ gen: 3 }, NOW / 1000 + 60);
    const result = verifyHs256(token, key, NOW);
    assert.ok('payload' in result, 'a valid token is accepted');
    assert.equal(result.payload.sub, 'u1');
    assert.equal(result.payload.gen, 3);
  });

  const cases: [string, () => Promise<string>, 'expired' | 'invalid'][] = [
    ['expired at exactly now', () => sign({}, NOW / 1000), 'expired'],
    ['another key', () => sign({}, NOW / 1000 + 60, otherKey), 'invalid'],
    [
      'a payload swapped under the signature',
      async () => {
        // Header and signature stay genuine. The HMAC covers header and payload, so the new
        // payload no longer matches it.
        const [h, , s] = (await sign({ gen: 1 }, NOW / 1000 + 60)).split('.');
        return `${h}.${b64({ sub: 'admin', gen: 1, exp: NOW / 1000 + 60 })}.${s}`;
      },
      'invalid',
    ],
    [
      'the none algorithm',
      async () => `${b64({ alg: 'none' })}.${b64({ sub: 'u1', exp: NOW / 1000 + 60 })}.`,
      'invalid',
    ],
    ['not a token at all', async () => 'garbage', 'invalid'],
    ['parts that are not JSON', async () => 'a.b.c', 'invalid'],
  ];
  for (const [name, make, error] of cases) {
    it(`refuses ${name}`, async () => {
      // Comparing the whole result also proves that no payload comes with the error.
      assert.deepEqual(verifyHs256(await make(), key, NOW), { error });
    });
  }
});

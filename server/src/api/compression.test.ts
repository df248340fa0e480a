// API answers of 1 KB and more go out compressed when the request allows it; small ones as they are.
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { createTestApp, type TestApp } from '../dev/testApp';
import { formatClientDate, LEAGUE_OFFSET_MINUTES } from '../game/time';

describe('compressed answers', () => {
  let t: TestApp;
  let token: string;
  let dayUrl: string;
  before(async () => {
    t = await createTestApp();
    token = (await t.player('ann')).token;
    // 86,400,000 ms is one day, so the first matchup starts tomorrow by the app's own clock, not
    // the machine's.
    const startsAt = t.clock.now() + 86_400_000;
    // The last of the eight starts 70 minutes after the first (7 × 600,000 ms). The day needs
    // several matchups for its answer to pass the 1 KB limit checked below.
    for (let i = 0; i < 8; i++) {
      await t.call(null, 'POST', '/dev/matchups', { categoryName: 'NBA', startsAt: startsAt + i * 600_000 });
    }
    dayUrl = `/api/categories/2/matchups?date=${encodeURIComponent(formatClientDate(startsAt, LEAGUE_OFFSET_MINUTES))}`;
  });
  after(() => t.close());

  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: {
        authorization: `Basic ${token}`,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });

  // Each row holds a name, the accept-encoding value and the decoder that undoes the answer; null
  // stands for an answer expected unencoded.
  const cases: [string, string, ((bytes: Buffer) => Buffer) | null][] = [
    ['brotli', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['the preferred of several', 'gzip, deflate, br', brotliDecompressSync],
    ['nothing when none is accepted', '', null],
  ];
  for (const [name, accept, decode] of cases) {
    it(`sends a day of matchups with ${name}`, async () => {
      const plain = await get(dayUrl);
      assert.equal(plain.statusCode, 200);
      // Guards the premise: below 1024 bytes the route skips compression, and the cases would say
      // nothing about encodings.
      assert.ok(plain.rawPayload.length >= 1024, `a ${plain.rawPayload.length}-byte day`);
      const answer = await get(dayUrl, accept);
      assert.equal(answer.statusCode, 200);
      if (decode === null) {
        assert.equal(answer.headers['content-encoding'], undefined);
        // Uncompressed answers must match byte for byte, while compressed ones are compared below
        // as parsed JSON.
        assert.deepEqual(answer.rawPayload, plain.rawPayload);
        return;
      }
      // `gzip, deflate, br` expects `br`, though it is listed last; `gzip` alone expects itself.
      assert.equal(answer.headers['content-encoding'], accept.split(', ').includes('br') ? 'br' : accept);
      // Without Vary a shared cache could hand compressed bytes to a client that never asked for
      // them.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.ok(answer.rawPayload.length < plain.rawPayload.length / 2);
      assert.deepEqual(JSON.parse(decode(answer.rawPayload).toString()), JSON.parse(plain.body));
    });
  }

  it('sends an answer under 1 KB as it is', async () => {
    const answer = await t.app.inject({
      method: 'GET',
      url: '/health',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(answer.statusCode, 200);
    // `{"ok":true}` is 11 bytes, far under the limit, so the accepted encodings make no
    // difference.
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.deepEqual(answer.json(), { ok: true });
  });
});

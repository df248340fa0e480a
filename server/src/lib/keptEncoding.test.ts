/*
 * Checks how an Accept-Encoding header is turned into brotli, gzip or no compression, and that a
 * compressed form is made once per buffer and unpacks to the same bytes.
 */
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { keptEncoding, preferredEncoding, type Encoding } from './keptEncoding';

describe('preferredEncoding', () => {
  // A tie goes to brotli, so `*` gives br. In `*;q=0, gzip` brotli falls back to the star's 0,
  // while gzip, named without a q, counts as 1.
  const cases: [string | undefined, Encoding | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} -> ${expected}`, () => assert.equal(preferredEncoding(header), expected));
  }
});

describe('keptEncoding', () => {
  it('compresses a buffer once per encoding, and each form reads back as the buffer', () => {
    const bytes = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: 'x' }))));
    const br = keptEncoding(bytes, 'br');
    // Strict equality compares buffers by reference, so only the kept object passes.
    assert.equal(keptEncoding(bytes, 'br'), br, 'the same bytes again');
    assert.deepEqual(brotliDecompressSync(br), bytes);
    assert.deepEqual(gunzipSync(keptEncoding(bytes, 'gzip')), bytes);
    assert.ok(br.length < bytes.length / 4);
  });
});

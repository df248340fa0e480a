import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { addressOf, callJson, freePort, type CallOptions } from './loopback';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  from: string;
  body: string;
}

describe('JSON calls from a chosen loopback address', () => {
  let server: Server;
  let base: string;
  let seen: Seen[];

  before(async () => {
    // Answers by path: /empty with nothing, /taken with a 409 and a body, anything else with what it saw.
    server = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        const got = {
          method: request.method!,
          url: request.url!,
          headers: request.headers,
          from: request.socket.remoteAddress!,
          body,
        };
        // Recorded before any answer is sent, so once `callJson` settles the entry is already
        // there to assert on.
        seen.push(got);
        if (request.url === '/empty') return response.writeHead(204).end();
        if (request.url === '/taken') return response.writeHead(409).end('{"error":"taken"}');
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true }));
      });
    });
    // `freePort` has closed its own probe socket by the time it resolves, which lets this server
    // bind the same number.
    const port = await freePort();
    await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
    base = `http://127.0.0.1:${port}`;
  });
  after(() => new Promise<void>((done) => server.close(() => done())));

  const cases: [string, CallOptions, string | undefined][] = [
    ['no token, no authorization', {}, undefined],
    ['a token goes as Basic by default', { token: 'abc' }, 'Basic abc'],
    ['the chat store takes Bearer', { token: 'abc', scheme: 'Bearer' }, 'Bearer abc'],
    ['an empty token is none', { token: '' }, undefined],
  ];
  // This loop runs while the suite is being defined, before the `before` hook, so `base` may be
  // read only inside the test body.
  for (const [name, options, authorization] of cases) {
    it(name, async () => {
      seen = [];
      assert.deepEqual(await callJson(base, 'GET', '/echo', undefined, options), { ok: true });
      assert.equal(seen[0].headers.authorization, authorization);
      assert.equal(seen[0].headers['content-type'], undefined, 'no body, no content type');
    });
  }

  it('sends the body as JSON from the address asked for', async () => {
    seen = [];
    // Player 300 falls in the second block of 250: 1 + floor(300 / 250) = 2 and 1 + 300 % 250 =
    // 51, hence 127.0.2.51.
    await callJson(base, 'POST', '/echo', { pick: 7 }, { from: addressOf(300) });
    assert.deepEqual(
      {
        method: seen[0].method,
        type: seen[0].headers['content-type'],
        body: seen[0].body,
        from: seen[0].from,
      },
      { method: 'POST', type: 'application/json', body: '{"pick":7}', from: '127.0.2.51' },
    );
  });

  it('answers null for an empty answer', async () => {
    // The 204 carries no text, and `callJson` must skip `JSON.parse` for it, since parsing an
    // empty string throws.
    assert.equal(await callJson(base, 'POST', '/empty'), null);
  });

  it('rejects a non-2xx answer with the method, path, status, body and the server named', async () => {
    await assert.rejects(callJson(base, 'POST', '/taken', {}), {
      message: 'POST /taken: 409 {"error":"taken"}',
    });
    await assert.rejects(callJson(base, 'POST', '/taken', {}, { label: 'b' }), {
      message: 'POST /taken on b: 409 {"error":"taken"}',
    });
  });
});

it('gives each of a thousand players a loopback address of their own', () => {
  const addresses = Array.from({ length: 1000 }, (_, i) => addressOf(i));
  assert.equal(new Set(addresses).size, addresses.length);
  for (const address of addresses) {
    const parts = address.split('.').map(Number);
    assert.equal(parts[0], 127, address);
    assert.ok(
      parts.slice(1).every((part) => Number.isInteger(part) && part >= 0 && part <= 255),
      address,
    );
  }
});

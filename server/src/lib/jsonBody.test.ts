/*
 * Posts raw payloads to a small Fastify app and compares the status and the parsed answer with a
 * table of cases. Each case builds and closes its own app, whose one route echoes the body that
 * the parser under test handed over. A refusal takes the other path: the parser's error reaches
 * the error handler, which turns it into a status and a message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { acceptJsonBodies } from './jsonBody';

class Refused extends Error {
  statusCode = 400;
}

async function echoApp() {
  const app = Fastify();
  acceptJsonBodies(app, () => new Refused('not JSON'));
  // Any error other than the scope's own shows as 500, so a raw SyntaxError from JSON.parse would
  // fail the broken JSON case.
  app.setErrorHandler((error: Error, _request, reply) =>
    reply.code(error instanceof Refused ? 400 : 500).send({ message: error.message }),
  );
  app.post('/echo', async (request) => ({
    body: request.body ?? null,
    polluted: Object.getPrototypeOf(request.body ?? {}) !== Object.prototype,
  }));
  await app.ready();
  return app;
}

describe('JSON bodies', () => {
  for (const [name, payload, status, expected] of [
    ['an empty body is no body', '', 200, { body: null, polluted: false }],
    ['blank space is no body', '  \n', 200, { body: null, polluted: false }],
    ['an object is read', '{"a":1}', 200, { body: { a: 1 }, polluted: false }],
    [
      'a prototype key is dropped',
      '{"__proto__":{"admin":true},"a":1}',
      200,
      { body: { a: 1 }, polluted: false },
    ],
    [
      'a nested prototype key is dropped',
      '{"x":{"__proto__":{"y":1}}}',
      200,
      { body: { x: {} }, polluted: false },
    ],
    ['broken JSON gets the scope refusal', '{"a":', 400, { message: 'not JSON' }],
  ] as const) {
    it(name, async () => {
      const app = await echoApp();
      try {
        const answer = await app.inject({
          method: 'POST',
          url: '/echo',
          headers: { 'content-type': 'application/json' },
          payload,
        });
        assert.equal(answer.statusCode, status);
        assert.deepEqual(answer.json(), expected);
      } finally {
        await app.close();
      }
    });
  }
});

/*
 * Checks how an answer's status and body turn into a result or an error, using fake responses
 * without any network. Success statuses yield the decoded JSON, and failures reject with an object
 * holding a message and a status. A 401 also passes that object to the one registered handler. The
 * last group feeds random bodies and failing statuses through the same path to show that these
 * promises hold beyond the listed cases.
 */
import fc from 'fast-check';

import { responseOf, unreadableResponse } from '@test/fetchFake';

import { MESSAGE_PLEASE_LOG_IN, MESSAGE_TIMED_OUT, MESSAGE_UNKNOWN, MESSAGE_UNREADABLE } from './errors';
import { networkResponse } from './networkResponse';

const { handleResponse, setOnUnauthorized } = networkResponse;
const answer = (status: number, body: string) => responseOf({ status, text: body });

// The handler slot is module state and outlives a test, so it is emptied to keep one test's
// handler from hearing another's 401.
afterEach(() => setOnUnauthorized(null));

describe('handleResponse results', () => {
  // false and null are valid results here: an unreadable body is marked by a private symbol, so a
  // JSON null is not mistaken for one.
  it.each([
    ['an object', '{"id":3,"name":"NBA"}', { id: 3, name: 'NBA' }],
    ['a list', '[1,2]', [1, 2]],
    ['a number', '42', 42],
    ['a text', '"ok"', 'ok'],
    ['a boolean', 'false', false],
    ['JSON null', 'null', null],
  ])('200 with %s yields the decoded body', async (_, body, expected) => {
    await expect(handleResponse(answer(200, body))).resolves.toEqual(expected);
  });

  it('204 yields null without reading the body', async () => {
    const noContent = unreadableResponse(204);
    await expect(handleResponse(noContent)).resolves.toBeNull();
    expect(noContent.text).not.toHaveBeenCalled();
  });
});

describe('handleResponse errors', () => {
  // The fallback status depends on the body. A 400 with a list is no error object and becomes 500,
  // while a 400 with an object lacking a message keeps 400 and its other fields.
  it.each([
    ['200 empty body', 200, '', { message: MESSAGE_UNREADABLE, status: 500 }],
    ['201 HTML body', 201, '<html>oops</html>', { message: MESSAGE_UNREADABLE, status: 500 }],
    [
      '403 JSON message',
      403,
      '{"message":"Only admins can do that."}',
      { message: 'Only admins can do that.', status: 403 },
    ],
    [
      '404 JSON keeps its other fields',
      404,
      '{"message":"No payout request.","code":"none"}',
      { message: 'No payout request.', code: 'none', status: 404 },
    ],
    [
      '409 body status is overwritten',
      409,
      '{"message":"Taken","status":"x"}',
      { message: 'Taken', status: 409 },
    ],
    ['500 non-JSON', 500, 'Internal Server Error', { message: MESSAGE_UNKNOWN, status: 500 }],
    ['400 JSON list is no error object', 400, '[{"message":"x"}]', { message: MESSAGE_UNKNOWN, status: 500 }],
    ['502 JSON null', 502, 'null', { message: MESSAGE_UNKNOWN, status: 500 }],
    [
      '400 JSON object without message',
      400,
      '{"field":"name"}',
      { message: MESSAGE_UNKNOWN, field: 'name', status: 400 },
    ],
    ['401 non-JSON', 401, 'Unauthorized', { message: MESSAGE_PLEASE_LOG_IN, status: 401 }],
    [
      '401 JSON message',
      401,
      '{"message":"Please update your profile."}',
      { message: 'Please update your profile.', status: 401 },
    ],
    ['401 JSON without message', 401, '{}', { message: MESSAGE_PLEASE_LOG_IN, status: 401 }],
  ])('%s', async (_, status, body, expected) => {
    await expect(handleResponse(answer(status, body))).rejects.toEqual(expected);
  });

  it('504 times out whatever the body, without reading it', async () => {
    const timeout = unreadableResponse(504);
    await expect(handleResponse(timeout)).rejects.toEqual({ message: MESSAGE_TIMED_OUT, status: 504 });
    expect(timeout.text).not.toHaveBeenCalled();
  });
});

describe('unauthorised handler', () => {
  it('is called once with the very error the call fails with', async () => {
    const handler = jest.fn();
    setOnUnauthorized(handler);
    const failure = await handleResponse(answer(401, 'nope')).catch((error) => error);
    expect(failure).toEqual({ message: MESSAGE_PLEASE_LOG_IN, status: 401 });
    expect(handler).toHaveBeenCalledTimes(1);
    // Identity matters, not just equal fields: the handler gets the object before it is thrown, so
    // a change it makes would reach the caller.
    expect(handler.mock.calls[0][0]).toBe(failure);
  });

  it.each([403, 404, 500, 504])('is not called for %i', async (status) => {
    const handler = jest.fn();
    setOnUnauthorized(handler);
    await expect(handleResponse(answer(status, '{"message":"no"}'))).rejects.toBeDefined();
    expect(handler).not.toHaveBeenCalled();
  });

  it('holds one handler: a new one replaces the old, null empties the slot', async () => {
    const first = jest.fn();
    const second = jest.fn();
    setOnUnauthorized(first);
    setOnUnauthorized(second);
    // An empty body is no JSON, so the log-in fallback is used. The rejection is swallowed because
    // only the handlers are of interest here.
    await handleResponse(answer(401, '')).catch(() => undefined);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    setOnUnauthorized(null);
    // With the slot empty the handler call is skipped, but the caller still gets the 401.
    await expect(handleResponse(answer(401, ''))).rejects.toMatchObject({ status: 401 });
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('handleResponse on any failing status', () => {
  // The last kind puts any JSON value under message, so numbers, null and lists there must give
  // way to the fallback text.
  const body = fc.oneof(
    fc.string(),
    fc.json(),
    fc.dictionary(fc.string(), fc.jsonValue()).map((value) => JSON.stringify(value)),
    fc.record({ message: fc.jsonValue() }).map((value) => JSON.stringify(value)),
  );

  it('never throws synchronously and rejects with a text message', async () => {
    // The range below includes 401, so a handler is set to have its call exercised too.
    setOnUnauthorized(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 300, max: 599 }), body, async (status, text) => {
        let pending: Promise<unknown> | undefined;
        // The call runs inside the check to catch a direct throw; its promise is kept outside so
        // the rejection can be examined afterwards.
        expect(() => {
          pending = handleResponse(answer(status, text));
        }).not.toThrow();
        const failure = await pending!.then(
          () => {
            // Both callbacks go to one then, so this throw is not taken for the expected rejection
            // and fails the property.
            throw new Error(`status ${status} resolved`);
          },
          (error: unknown) => error,
        );
        // A partial match, because other fields of a random object body stay on the error.
        expect(failure).toEqual(expect.objectContaining({ message: expect.any(String) }));
        expect(typeof (failure as { status: unknown }).status).toBe('number');
      }),
    );
  });
});

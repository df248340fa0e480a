/*
 * Registers the HTTP endpoints for sign-in, tokens, accounts and password reset, and hands the
 * real work to the `auth` object it is given. A request passes the optional per-address limit and
 * a body parser, then a schema check through `parse`, and on account routes a bearer token check
 * through `holderOf`, before the service is called. Refusals are thrown as `AuthError` and turned
 * into JSON by the handler set up with `answerFailures`. The reset page is the exception: it
 * answers browsers with HTML, including for refusals. Limits, parsers and the error handler are
 * set up before the routes.
 */
import type { AddressInfo } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { answerFailures } from '../db/errors';
import { acceptJsonBodies } from '../lib/jsonBody';
import { answerAuthError, AuthError, refuse } from './errors';
import { resetDonePage, resetFormPage, resetInvalidPage } from './resetPage';
import { RESET_PATH, type Auth, type TokenHolder } from './service';

export interface ClientLimit {
  /** Requests per client address within the window, to each of the password and mail routes. */
  max: number;
  windowMs: number;
}

/**
 * 120 requests in 60,000 ms, an average of two a second for one address on one route.
 */
export const DEFAULT_CLIENT_LIMIT: ClientLimit = { max: 120, windowMs: 60_000 };

export interface AuthRoutesOptions {
  auth: Auth;
  /**
   * The origin that reset links point at, e.g. https://play.example.com. Without it, the address this
   * server listens on. Never the request's Host header, which the caller chooses.
   */
  publicBaseUrl?: string;
  /** Requests per client address to sign-in, re-authentication and reset; false turns it off. */
  clientLimit?: ClientLimit | false;
}

/**
 * A missing field becomes an empty string instead of failing the schema, so the service decides
 * how to refuse it, with its own error code.
 */
const optionalText = z.string().default('');

const signInBody = z.object({ email: optionalText, password: optionalText });
const refreshBody = z.object({ refreshToken: z.string() });
const passwordBody = z.object({ password: z.string() });
const resetRequestBody = z.object({ email: optionalText });
const resetBody = z.object({ oobCode: optionalText, password: optionalText });
const resetQuery = z.object({ oob: optionalText });
/**
 * `providerId` picks the branch, so an Apple credential without a nonce fails here and a password
 * credential never needs one.
 */
const reauthenticateBody = z.discriminatedUnion('providerId', [
  z.object({ providerId: z.literal('password'), email: optionalText, password: optionalText }),
  z.object({ providerId: z.literal('apple.com'), idToken: z.string().min(1), nonce: z.string().min(1) }),
]);

/**
 * Returns the typed value or throws a 400 that lists each problem. An absent body counts as an
 * empty object, so the message names the missing fields. A problem at path `['email']` is prefixed
 * with "email: ", while one on the whole value has an empty path and stands without a prefix.
 */
function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => {
    const field = issue.path.join('.');
    return field ? `${field}: ${issue.message}` : issue.message;
  });
  throw new AuthError('auth/invalid-argument', `The request is not valid (${problems.join('; ')}).`, 400);
}

/** The origin of the address the server listens on (a wildcard address reads as loopback). */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? '127.0.0.1'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Matches the start only, because browsers may append a parameter such as `; charset=UTF-8`.
 */
const isFormPost = (request: FastifyRequest): boolean =>
  (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');

/**
 * The form page's address and content carry the reset code, so the page must not be cached, nor
 * its address passed on as a referrer.
 */
const sendHtml = (reply: FastifyReply, status: number, html: string) =>
  reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);

/**
 * The auth service's HTTP protocol under /auth/v1 and the reset page. Register without a prefix.
 * Errors leave as `{ code, message }`; this plugin's error handler and body parsers stay inside it.
 */
export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (
  app,
  { auth, publicBaseUrl, clientLimit = DEFAULT_CLIENT_LIMIT },
) => {
  // With `global: false` only routes that carry a `rateLimit` config are counted. The built error
  // goes through the plugin's error handler, so it leaves in the same shape as other refusals.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => {
      const error = refuse('tooManyRequests');
      return Object.assign(error, { statusCode: context.statusCode });
    },
  });
  // A `clientLimit` of false yields empty route options, which leaves the routes unlimited here.
  // The service's own attempt counters are separate and still apply.
  const limited = clientLimit
    ? { config: { rateLimit: { max: clientLimit.max, timeWindow: clientLimit.windowMs } } }
    : {};

  acceptJsonBodies(
    app,
    () => new AuthError('auth/invalid-argument', 'The request body is not valid JSON.', 400),
  );
  // Fastify throws when a content type gets a second parser, hence the check. If a form repeats a
  // field, the last value wins.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
  }

  answerFailures(app, {
    own: answerAuthError,
    codes: {
      invalid: 'auth/invalid-argument',
      unavailable: 'auth/unavailable',
      internal: 'auth/internal-error',
    },
    internalMessage: 'Something went wrong. Please try again.',
    logMessage: 'auth request failed',
  });

  const bearerOf = (request: FastifyRequest): string => {
    // The scheme is matched in any letter case and the token may hold no spaces: `bearer abc`
    // gives `abc`, while `Bearer a b` is refused as missing.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!match) throw refuse('missingIdToken');
    return match[1];
  };
  const holderOf = (request: FastifyRequest): Promise<TokenHolder> => auth.authenticate(bearerOf(request));

  // `request.ip` is the key under which the service counts failed passwords, on top of the request
  // limit of the route.
  app.post('/auth/v1/accounts/sign-in', limited, async (request) => {
    const { email, password } = parse(signInBody, request.body);
    return auth.signIn(email, password, request.ip);
  });

  app.post('/auth/v1/token', async (request) => {
    const { refreshToken } = parse(refreshBody, request.body);
    return auth.refresh(refreshToken);
  });

  app.post('/auth/v1/sign-out', async (request) => {
    const { refreshToken } = parse(refreshBody, request.body);
    await auth.signOut(refreshToken);
    return {};
  });

  app.get('/auth/v1/accounts/me', async (request) => {
    const holder = await holderOf(request);
    const user = await auth.getAccount(holder.uid);
    // The account can vanish between the token check and this read; the token is then refused like
    // any invalid one.
    if (!user) throw refuse('invalidIdToken');
    return { user };
  });

  app.post('/auth/v1/accounts/reauthenticate', limited, async (request) => {
    const holder = await holderOf(request);
    const credential = parse(reauthenticateBody, request.body);
    return { user: await auth.reauthenticate(holder, credential, request.ip) };
  });

  app.post('/auth/v1/accounts/password', async (request) => {
    const holder = await holderOf(request);
    const { password } = parse(passwordBody, request.body);
    // Throws when the last proof is too old, so it must come before the change. The session id
    // passed on keeps the caller signed in while the account's other sessions end.
    auth.requireRecentLogin(holder);
    return { user: await auth.setPassword(holder.uid, password, holder.sessionId) };
  });

  app.delete('/auth/v1/accounts/me', async (request) => {
    // Read outside the `try`, so a missing header is refused at once and the catch block still has
    // the token to examine.
    const token = bearerOf(request);
    let holder: TokenHolder;
    try {
      holder = await auth.authenticate(token);
    } catch (error) {
      // The game's own account deletion may have removed the account already: it is gone either way.
      if (error instanceof AuthError && (await auth.isTokenOfDeletedAccount(token))) return {};
      throw error;
    }
    auth.requireRecentLogin(holder);
    await auth.deleteAccount(holder.uid);
    return {};
  });

  app.post('/auth/v1/accounts/password-reset', limited, async (request) => {
    const { email } = parse(resetRequestBody, request.body);
    // The listening address is looked up per request, since it is not known yet while routes are
    // being registered.
    await auth.sendPasswordReset(email, publicBaseUrl ?? listeningOrigin(app));
    return {};
  });

  // The address carries the reset code: keep it out of the request log.
  app.get(RESET_PATH, { logLevel: 'warn' }, async (request, reply) => {
    // A repeated `oob` parameter arrives as an array and fails the schema. It is then treated as
    // an empty code, so the visitor gets a page and not a JSON error.
    const { oob } = resetQuery.safeParse(request.query ?? {}).data ?? { oob: '' };
    const email = await auth.checkResetCode(oob);
    if (!email) return sendHtml(reply, 400, resetInvalidPage(refuse('invalidResetCode').message));
    return sendHtml(reply, 200, resetFormPage(oob, email));
  });

  app.post(RESET_PATH, limited, async (request, reply) => {
    // Callers that send JSON get JSON back, and their errors go to the plugin's handler. Only form
    // posts continue below and get pages.
    if (!isFormPost(request)) {
      const { oobCode, password } = parse(resetBody, request.body);
      const user = await auth.resetPassword(oobCode, password);
      return { email: user.email };
    }
    const { oobCode, password } = resetBody.safeParse(request.body ?? {}).data ?? {
      oobCode: '',
      password: '',
    };
    try {
      const user = await auth.resetPassword(oobCode, password);
      return sendHtml(reply, 200, resetDonePage(user.email));
    } catch (error) {
      // Only refusals become pages; a database failure, for example, goes on to the plugin's error
      // handler.
      if (!(error instanceof AuthError)) throw error;
      const email = await auth.checkResetCode(oobCode);
      // A refused password keeps the link usable, so the form comes back with the reason.
      if (email) return sendHtml(reply, 400, resetFormPage(oobCode, email, error.message));
      return sendHtml(reply, 400, resetInvalidPage(error.message));
    }
  });
};

import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies for one Fastify scope. Clients still declare JSON on bodiless calls (sign-out, delete), so an
 * empty body means none; a body that is not JSON is the client's fault and gets the scope's own refusal.
 * `__proto__` keys are dropped so a body can never carry a prototype into code that copies it.
 */
export function acceptJsonBodies(app: FastifyInstance, notJson: () => Error): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      done(notJson());
    }
  });
}

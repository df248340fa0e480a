/*
 * Checks where mails go for given settings, then runs a password reset through to a received mail
 * and its link. `createMailer` is called directly with a log that records its lines, or indirectly
 * through `createTestApp`, and an SMTP server on loopback collects what is sent. A reset does not
 * wait for its mail, so tests must await `arrived` before they read `received`.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { createTestApp, type TestApp } from '../dev/testApp';
import { createMailer, isLoopbackHost, MAIL_UNDELIVERABLE_WARNING, type Mail } from './mail';

/**
 * `secret-code` stands in both `text` and `link`, so one search for it finds a leak through either
 * field.
 */
const MAIL: Mail = {
  to: 'ann@example.com',
  subject: 'Reset your password for Zetch',
  text: 'Follow this link\n\nhttp://127.0.0.1:3000/auth/v1/reset?oob=secret-code\n',
  link: 'http://127.0.0.1:3000/auth/v1/reset?oob=secret-code',
};

/** A log that keeps its lines as text, details included. */
function recordingLog() {
  const lines: { level: string; text: string }[] = [];
  // Takes the level first and returns a function shaped like the `MailLog` methods. Details are
  // serialised into the same string as the message, so a search also finds a link that was logged
  // only as a detail.
  const keep = (level: string) => (details: object, message: string) =>
    void lines.push({ level, text: `${message} ${JSON.stringify(details)}` });
  return { lines, log: { info: keep('info'), warn: keep('warn') } };
}

/** A mail server on loopback that keeps what it receives. */
async function loopbackMailServer() {
  const received: { from: string; to: string[]; data: string }[] = [];
  // Wake-up calls of pending `arrived` waits; the next mail received calls them all and empties
  // the list.
  const waiting: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The mail is recorded before the waiters are woken, so they see the new count. The sender
    // gets its acceptance only with `done()`, after both.
    onData(stream, session, done) {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((to) => to.address),
          data,
        });
        // `splice(0)` empties the list as it reads it, so a waiter that still needs more mails has
        // to register again.
        waiting.splice(0).forEach((wake) => wake());
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    /** Resolves once `count` mails have arrived; fails when they have not within a few seconds. */
    async arrived(count: number) {
      let timer: NodeJS.Timeout | undefined;
      // One deadline for the whole wait, not one per mail: `arrived(2)` gets 10 seconds for both
      // together.
      const late = new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(`${received.length} of ${count} mails arrived`)), 10_000);
      });
      try {
        // The count is checked and the waiter registered without a pause between them, so no mail
        // can slip in unnoticed. With enough mails already there, the loop is skipped.
        while (received.length < count) {
          await Promise.race([new Promise<void>((wake) => waiting.push(wake)), late]);
        }
      } finally {
        // A timer left running would reject `late` later, and when the loop never ran nothing
        // handles that rejection.
        clearTimeout(timer);
      }
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

describe('where mails go', () => {
  for (const [host, loopback] of [
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['play.example.com', false],
  ] as const) {
    it(`${loopback ? 'prints' : 'never prints'} a mail's link in the log while listening on ${host} without a mail server`, async () => {
      const { lines, log } = recordingLog();
      const deliver = createMailer({ host }, log);
      // `deliver` is null for the hosts that are not loopback, hence the optional call.
      await deliver?.(MAIL);
      const printed = lines.filter((line) => line.text.includes('secret-code'));
      if (loopback) {
        assert.equal(printed.length, 1);
        assert.equal(printed[0].level, 'info');
        assert.ok(printed[0].text.includes(MAIL.to) && printed[0].text.includes(MAIL.subject));
        assert.deepEqual(
          lines.filter((line) => line.level === 'warn'),
          [],
        );
      } else {
        assert.equal(deliver, null);
        assert.deepEqual(printed, []);
        // The one line comes from creating the mailer, not from sending. `startsWith` is needed
        // because the serialised details, here `{}`, follow the message.
        assert.deepEqual(
          lines.map((line) => [line.level, line.text.startsWith(MAIL_UNDELIVERABLE_WARNING)]),
          [['warn', true]],
        );
      }
    });
  }

  it('tells loopback hosts from the others', () => {
    assert.deepEqual(
      [
        '127.0.0.1',
        'localhost',
        'app.localhost',
        '::ffff:127.0.0.1',
        '10.0.0.1',
        '0.0.0.0',
        'localhost.example',
      ].map(isLoopbackHost),
      [true, true, true, true, false, false, false],
    );
  });

  it('sends through the mail server when one is set, and then prints nothing, on loopback too', async () => {
    const server = await loopbackMailServer();
    try {
      const { lines, log } = recordingLog();
      // The loopback host alone would select the log, so an empty log shows that `smtpUrl` takes
      // precedence.
      await createMailer({ smtpUrl: server.url, host: '127.0.0.1' }, log)!(MAIL);
      await server.arrived(1);
      assert.deepEqual(server.received[0].to, [MAIL.to]);
      assert.deepEqual(lines, []);
    } finally {
      await server.close();
    }
  });

  it('logs a mail server that cannot be reached without the mail or its link, and does not throw', async () => {
    const { lines, log } = recordingLog();
    // A loopback port nothing listens on: a server opened and closed again.
    const gone = await loopbackMailServer();
    await gone.close();
    const deliver = createMailer({ smtpUrl: gone.url, host: '0.0.0.0' }, log);
    await deliver!(MAIL);
    assert.equal(lines.length, 1);
    assert.equal(lines[0].level, 'warn');
    assert.ok(!lines[0].text.includes('secret-code') && !lines[0].text.includes(MAIL.to), lines[0].text);
  });
});

describe('a password reset through the mail server', () => {
  let t: TestApp | undefined;
  let mailServer: Awaited<ReturnType<typeof loopbackMailServer>> | undefined;
  afterEach(async () => {
    await t?.close();
    await mailServer?.close();
    // Cleared so that a test which starts no mail server does not close the previous one again.
    t = mailServer = undefined;
  });

  it('sends the reset mail with a working link, to the account only', async () => {
    mailServer = await loopbackMailServer();
    const app = await createTestApp({
      publicUrl: 'http://127.0.0.1:3000',
      smtpUrl: mailServer.url,
      mailFrom: 'Zetch <no-reply@zetch.test>',
    });
    t = app;
    await app.player('ann');
    // Both addresses must get the same 200. The unknown one goes first, so a mail wrongly sent to
    // it would normally be the first received and fail the recipient check.
    for (const email of ['nobody@example.com', 'ann@example.com']) {
      const asked = await app.app.inject({
        method: 'POST',
        url: '/auth/v1/accounts/password-reset',
        payload: { email },
      });
      assert.equal(asked.statusCode, 200);
    }
    await mailServer.arrived(1);
    const [mail] = mailServer.received;
    assert.deepEqual([mail.from, mail.to], ['no-reply@zetch.test', ['ann@example.com']]);
    assert.match(mail.data, /^Subject: Reset your password for Zetch$/m);
    // The text arrives quoted-printable: soft line breaks and =XX escapes.
    const text = mail.data
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    // Decoding comes first because the raw mail has `?oob=3D` followed by the code where the link
    // has `?oob=`, and a soft break could cut the code in two.
    const link = /http:\/\/127\.0\.0\.1:3000\/auth\/v1\/reset\?oob=[\w%-]+/.exec(text);
    assert.ok(link, mail.data);
    // Only path and query are used: the request is injected into the app, so nothing has to listen
    // on the public address.
    const form = await app.app.inject({
      method: 'GET',
      url: new URL(link[0]).pathname + new URL(link[0]).search,
    });
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /Choose a new password for ann@example\.com/);
  });

  it("links the done page to the app's sign-in", async () => {
    t = await createTestApp();
    await t.player('ann');
    await t.auth.sendPasswordReset('ann@example.com', 'http://127.0.0.1:3000');
    // The mail kept in memory still holds the full link, while the stored row has its code
    // replaced. It is there once `sendPasswordReset` resolves, so no wait is needed.
    const code = new URL(t.auth.listOutbox('ann@example.com')[0].link!).searchParams.get('oob')!;
    const done = await t.app.inject({
      method: 'POST',
      url: '/auth/v1/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ oobCode: code, password: 'Another#234' }).toString(),
    });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /<a [^>]*href="\/sign-in"[^>]*>Sign in to Zetch<\/a>/);
  });
});

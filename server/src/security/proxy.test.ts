import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp, type ZetchApp } from '../app';
import { openDatabase, type Db } from '../db';

const SECRET = 'proxy-test-secret-long-enough-for-signing-tokens';
const EMAIL = 'ann@example.com';
const PASSWORD = 'Pick!Winners1';
const PROXY = '10.0.0.9';

async function appBehind(trustProxy: string[]): Promise<{ app: ZetchApp; db: Db; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'zetch-proxy-'));
  const db = openDatabase(join(dir, 'zetch.sqlite'));
  const app = await buildApp({
    db,
    signInLimit: { max: 2, windowMs: 300_000 },
    authClientLimit: false,
    settings: {
      webDir: join(dir, 'no-web-build'),
      dataDir: dir,
      demoPassword: 'Demo!2345',
      seed: 1,
      corsOrigins: [],
      tokenSecret: SECRET,
      trustProxy,
    },
  });
  await app.auth.createAccount({ email: EMAIL, password: PASSWORD });
  return { app, db, dir };
}

/** A wrong password for ann, sent by `remoteAddress` on behalf of `forwardedFor`. */
const wrongSignIn = (app: ZetchApp, remoteAddress: string, forwardedFor: string) =>
  app.app
    .inject({
      method: 'POST',
      url: '/auth/v1/accounts/sign-in',
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { email: EMAIL, password: 'Wrong#pass1' },
    })
    .then((response) => response.statusCode);

describe('the per-address limits behind a reverse proxy', () => {
  const apps: { app: ZetchApp; db: Db; dir: string }[] = [];
  let trusting: ZetchApp;
  let plain: ZetchApp;
  before(async () => {
    apps.push(await appBehind([PROXY]), await appBehind([]));
    // The order must match the push above: the app that trusts the proxy first.
    [trusting, plain] = apps.map((built) => built.app);
  });
  after(async () => {
    for (const { app, db, dir } of apps) {
      // The app closes before its database, and the folder goes last, once nothing uses the file.
      await app.app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('counts each player the trusted proxy names, not the proxy', async () => {
    assert.deepEqual(
      [await wrongSignIn(trusting, PROXY, '203.0.113.1'), await wrongSignIn(trusting, PROXY, '203.0.113.1')],
      [400, 400],
    );
    assert.equal(await wrongSignIn(trusting, PROXY, '203.0.113.1'), 429);
    // The same account from another forwarded address still gets 400, so the count belongs to the
    // address.
    assert.equal(await wrongSignIn(trusting, PROXY, '203.0.113.2'), 400);
  });

  it('believes the header from no one else, so a client cannot choose the address it is counted by', async () => {
    for (const forged of ['198.51.100.1', '198.51.100.2']) await wrongSignIn(trusting, '192.0.2.7', forged);
    assert.equal(await wrongSignIn(trusting, '192.0.2.7', '198.51.100.3'), 429);
    // With an empty trust list even the proxy's header is ignored, so three different forwarded
    // values count as one sender.
    for (const forged of ['198.51.100.1', '198.51.100.2']) await wrongSignIn(plain, PROXY, forged);
    assert.equal(await wrongSignIn(plain, PROXY, '198.51.100.3'), 429);
  });
});

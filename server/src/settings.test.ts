import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { loadSettings, TOKEN_SECRET_FILE } from './settings';

describe('settings', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zetch-settings-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('makes a token secret readable by the owner only, once, when none is set', () => {
    const first = loadSettings({ ZETCH_DATA_DIR: dir });
    assert.ok(first.tokenSecret.length >= 32);
    assert.equal(statSync(join(dir, TOKEN_SECRET_FILE)).mode & 0o777, 0o600);
    assert.equal(loadSettings({ ZETCH_DATA_DIR: dir }).tokenSecret, first.tokenSecret);
  });

  it('takes the secret and the other settings from the environment', () => {
    const settings = loadSettings({
      ZETCH_DATA_DIR: dir,
      ZETCH_TOKEN_SECRET: 'a-secret-from-the-deployment-environment',
      PORT: '4100',
      ZETCH_TEST_MODE: '1',
      ZETCH_DEMO_PASSWORD: 'Other!2345',
      ZETCH_CORS_ORIGINS: 'https://play.example.com, http://10.0.0.5:8081',
    });
    assert.equal(settings.tokenSecret, 'a-secret-from-the-deployment-environment');
    assert.deepEqual(readdirSync(dir), []);
    assert.deepEqual([settings.port, settings.testMode, settings.demoPassword], [4100, true, 'Other!2345']);
    assert.deepEqual(settings.corsOrigins.slice(2), ['https://play.example.com', 'http://10.0.0.5:8081']);
    const defaults = loadSettings({ ZETCH_DATA_DIR: dir });
    assert.deepEqual(
      [
        defaults.port,
        defaults.host,
        defaults.testMode,
        defaults.demoPassword,
        defaults.webDir.endsWith('/client/dist'),
      ],
      [3000, '127.0.0.1', false, 'Demo!2345', true],
    );
    assert.equal(loadSettings({ ZETCH_DATA_DIR: dir, HOST: '0.0.0.0' }).host, '0.0.0.0');
    assert.throws(() => loadSettings({ ZETCH_DATA_DIR: dir, PORT: 'eighty' }));
  });

  it('takes a PostgreSQL address with a shared token secret, and never echoes the address', () => {
    const secret = 'a-token-secret-that-is-long-enough-to-sign-with';
    const url = 'postgres://zetch:hunter2@db.internal:5432/zetch';
    assert.equal(
      loadSettings({ ZETCH_DATA_DIR: dir, ZETCH_DATABASE_URL: url, ZETCH_TOKEN_SECRET: secret }).databaseUrl,
      url,
    );
    const cases: [Record<string, string>, RegExp][] = [
      [{ ZETCH_DATABASE_URL: url }, /set ZETCH_TOKEN_SECRET/],
      [{ ZETCH_DATABASE_URL: 'postgresql://zetch:hunter2@db.internal/zetch' }, /set ZETCH_TOKEN_SECRET/],
      [
        { ZETCH_DATABASE_URL: 'mysql://zetch:hunter2@db.internal/zetch', ZETCH_TOKEN_SECRET: secret },
        /must be a postgres/,
      ],
    ];
    for (const [env, reason] of cases) {
      assert.throws(
        () => loadSettings({ ZETCH_DATA_DIR: dir, ...env }),
        (error: Error) => reason.test(error.message) && !error.message.includes('hunter2'),
      );
    }
    assert.equal(loadSettings({ ZETCH_DATA_DIR: dir, ZETCH_DATABASE_URL: '' }).databaseUrl, null);
  });

  it('reads the trusted proxies as addresses or ranges, and refuses anything else', () => {
    assert.deepEqual(loadSettings({ ZETCH_DATA_DIR: dir }).trustProxy, []);
    assert.deepEqual(
      loadSettings({ ZETCH_DATA_DIR: dir, ZETCH_TRUST_PROXY: ' 10.0.0.9, 10.1.0.0/16,::1 ' }).trustProxy,
      ['10.0.0.9', '10.1.0.0/16', '::1'],
    );
    for (const text of ['true', '*', 'proxy.internal', '10.0.0.9;rm']) {
      assert.throws(
        () => loadSettings({ ZETCH_DATA_DIR: dir, ZETCH_TRUST_PROXY: text }),
        /ZETCH_TRUST_PROXY/,
      );
    }
  });

  it('takes a mail server address and a sender, and never echoes the address', () => {
    const defaults = loadSettings({ ZETCH_DATA_DIR: dir });
    assert.deepEqual([defaults.smtpUrl, defaults.mailFrom], [null, 'Zetch <no-reply@localhost>']);
    const url = 'smtps://zetch:hunter2@mail.example.com:465';
    const set = loadSettings({
      ZETCH_DATA_DIR: dir,
      ZETCH_SMTP_URL: url,
      ZETCH_MAIL_FROM: 'Zetch <hi@zetch.test>',
    });
    assert.deepEqual([set.smtpUrl, set.mailFrom], [url, 'Zetch <hi@zetch.test>']);
    for (const text of [
      'https://zetch:hunter2@mail.example.com',
      'mail.example.com:hunter2',
      'smtp//hunter2',
    ]) {
      assert.throws(
        () => loadSettings({ ZETCH_DATA_DIR: dir, ZETCH_SMTP_URL: text }),
        (error: Error) => /ZETCH_SMTP_URL must be/.test(error.message) && !error.message.includes('hunter2'),
      );
    }
  });

  it('keeps uploads in the data folder unless a folder is given, and reads the leader poll interval', () => {
    const defaults = loadSettings({ ZETCH_DATA_DIR: dir });
    assert.deepEqual([defaults.uploadsDir, defaults.leaderPollMs], [join(dir, 'uploads'), 2000]);
    const shared = loadSettings({
      ZETCH_DATA_DIR: dir,
      ZETCH_UPLOADS_DIR: join(dir, 'shared', '..', 'mounted'),
      ZETCH_LEADER_POLL_MS: '500',
    });
    assert.deepEqual([shared.uploadsDir, shared.leaderPollMs], [join(dir, 'mounted'), 500]);
    for (const ms of ['0', '-5', '1.5', 'soon', '600000']) {
      assert.throws(
        () => loadSettings({ ZETCH_DATA_DIR: dir, ZETCH_LEADER_POLL_MS: ms }),
        /ZETCH_LEADER_POLL_MS/,
      );
    }
  });
});

// Replays the fault review's cases: ids that must never come back, the SQLite log's size, a full disk,
// a data folder the server cannot write, pictures that must leave their address, and mail delivery.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, WAL_SIZE_LIMIT_BYTES } from '../db';
import { startCheckpointer } from '../db/checkpointer';
import { createTestApp, SQLITE_ONLY, type TestApp } from '../dev/testApp';
import { TEST_PASSWORD } from '../dev/testkit';
import { isStorageFull, STORAGE_FULL_MESSAGE } from '../lib/storageFull';
import {
  createImageStore,
  DEFAULT_UPLOAD_LIMIT,
  MESSAGE_TOO_MANY_UPLOADS,
  SWEEP_GRACE_MS,
} from '../api/uploads';

/**
 * Drives uploads, groups and sign-in through test apps, opens SQLite files directly, and starts
 * the real server as a child process, to check what happens when storage runs out, refuses writes
 * or keeps leftovers. The app cases go through `t` and mostly follow one path: arrange over the
 * API, cause the fault in the database or the uploads folder, then compare the answer with the
 * rows and files left behind. Cases that need a folder of their own take it from `tempDir`. After
 * each test the app is closed first and the folders are removed after it.
 */
let t: TestApp | undefined;
const folders: string[] = [];
afterEach(async () => {
  await t?.close();
  t = undefined;
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The folder gets a random suffix and is noted for removal, so callers need no cleanup and two
 * cases never share one.
 */
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
};

/** Polls `check` until it holds, failing with `what` after `ms`. */
async function eventually(what: string, check: () => boolean | Promise<boolean>, ms = 10_000) {
  const deadline = Date.now() + ms;
  // The time is looked at only after a failed check, so a condition that comes true late but
  // before the next look still passes.
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(what);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Asserts the creation itself, so a refused request fails here and not later through an undefined
 * id.
 */
const newGroup = async (app: TestApp, token: string, name: string) => {
  const created = await app.call(token, 'POST', '/api/groups', { name, abbreviation: 'G', description: '' });
  assert.equal(created.status, 200);
  return (created.body as { id: number }).id;
};

describe('group ids are never given again', () => {
  it('gives a new group a new id after the newest group was deleted', async () => {
    t = await createTestApp();
    const ann = await t.player('ann');
    await newGroup(t, ann.token, 'First');
    const deleted = await newGroup(t, ann.token, 'Second');
    assert.equal((await t.call(ann.token, 'DELETE', `/api/groups/${deleted}`)).status, 204);
    const next = await newGroup(t, ann.token, 'Third');
    // Plain SQLite row ids take the highest existing id plus one, so deleting group 2 would let
    // the next group be 2 again, and old links to it would open someone else's group. The new id
    // has to be higher than the deleted one.
    assert.ok(next > deleted, `the deleted group's id ${deleted} came back as ${next}`);
    assert.equal((await t.call(ann.token, 'GET', `/api/groups/${deleted}`)).status, 404);
  });

  it('migrates a database made before, keeping every group, id and member', { skip: SQLITE_ONLY }, () => {
    const file = join(tempDir('zetch-ids-'), 'zetch.sqlite');
    // The first opening creates the current tables; only `groups` is then put back into its
    // earlier form, so the rest of the schema is what the migration expects.
    const old = openDatabase(file);
    // The table as databases made before hold it: ids without AUTOINCREMENT.
    old.pragma('foreign_keys = OFF');
    // The ids 3 and 7 leave a gap on purpose: a migration that numbered the rows anew would give 1
    // and 2 and cut the members off from their groups. DROP TABLE also takes the table's indexes,
    // and none is made again here.
    old.exec(`
      DROP TABLE groups;
      CREATE TABLE groups (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES profiles(id),
        name TEXT NOT NULL,
        abbreviation TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        can_join_via_link INTEGER NOT NULL DEFAULT 0,
        token TEXT NOT NULL UNIQUE,
        status INTEGER NOT NULL DEFAULT 1,
        avatar_url TEXT,
        created_at TEXT NOT NULL
      );
      INSERT INTO profiles (id, uid, username, email, created_at) VALUES (1, 'u1', 'ann', 'a@example.com', 'now');
      INSERT INTO groups (id, owner_id, name, abbreviation, token, created_at)
        VALUES (3, 1, 'Three', 'T', 'tok3', 'now'), (7, 1, 'Seven', 'S', 'tok7', 'now');
      INSERT INTO group_members (group_id, profile_id, type, created_at) VALUES (3, 1, 0, 'now'), (7, 1, 0, 'now');
    `);
    old.close();

    // Opening the file a second time is what runs the migration.
    const db = openDatabase(file);
    try {
      const table = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'groups'").get() as {
        sql: string;
      };
      assert.match(table.sql, /AUTOINCREMENT/);
      assert.deepEqual(db.prepare('SELECT id, name, token FROM groups ORDER BY id').all(), [
        { id: 3, name: 'Three', token: 'tok3' },
        { id: 7, name: 'Seven', token: 'tok7' },
      ]);
      assert.deepEqual(db.prepare('SELECT group_id FROM group_members ORDER BY group_id').all(), [
        { group_id: 3 },
        { group_id: 7 },
      ]);
      assert.ok(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'groups_owner'").get(), 'index kept');
      // Still linked: deleting a group takes its members with it.
      db.prepare('DELETE FROM groups WHERE id = 7').run();
      assert.deepEqual(db.prepare('SELECT group_id FROM group_members').all(), [{ group_id: 3 }]);
      const next = db
        .prepare(
          "INSERT INTO groups (owner_id, name, abbreviation, token, created_at) VALUES (1, 'N', 'N', 'n', 'now') RETURNING id",
        )
        .get() as { id: number };
      // With 3 left after 7 was deleted, a table without AUTOINCREMENT would give 4. Getting 8
      // shows that the highest id ever used survived the migration.
      assert.equal(next.id, 8);
    } finally {
      db.close();
    }
    // A second start leaves the migrated table alone.
    const again = openDatabase(file);
    assert.deepEqual(again.prepare('SELECT id FROM groups ORDER BY id').all(), [{ id: 3 }, { id: 8 }]);
    again.close();
  });
});

describe('the SQLite write-ahead log stays bounded', () => {
  it(
    'is cut back once a burst that outgrew it is copied, also while the database is idle',
    { skip: SQLITE_ONLY },
    async () => {
      const file = join(tempDir('zetch-wal-'), 'zetch.sqlite');
      const db = openDatabase(file);
      const checkpointer = startCheckpointer(db, { intervalMs: 20 });
      // A separate connection, because a snapshot only holds back checkpoints for as long as
      // another connection has it open.
      const reader = new Database(file);
      try {
        // The checkpointer has to be running before the burst, since it must cope with a log that
        // grows under it.
        await checkpointer.ready;
        db.exec('CREATE TABLE filler (bytes BLOB)');
        // A reader's open snapshot keeps the checkpoints from reaching the end, so the log grows past its limit.
        reader.exec('BEGIN');
        // BEGIN alone takes no snapshot in SQLite; the first read does, so this query is needed
        // although its result is not used.
        reader.prepare('SELECT COUNT(*) FROM filler').get();
        // Each run commits one row of 1 MiB on its own. Random bytes are made by SQLite, so no
        // large value passes through JavaScript.
        const insert = db.prepare('INSERT INTO filler VALUES (randomblob(1048576))');
        // Half as much again as the limit, in whole MiB and rounded up: a limit of 64 MiB would
        // give 96 inserts.
        const burstMb = Math.ceil((WAL_SIZE_LIMIT_BYTES * 1.5) / 1048576);
        for (let i = 0; i < burstMb; i++) insert.run();
        const wal = () => statSync(`${file}-wal`).size;
        // Checks the setup: if the log had not outgrown its limit, the wait below would pass
        // without proving anything.
        assert.ok(wal() > WAL_SIZE_LIMIT_BYTES, `the burst made a log of ${wal()} bytes`);
        reader.exec('COMMIT');
        // No further write: the checkpointer alone has to bring it back.
        await eventually(`the log stayed at ${wal()} bytes`, () => wal() <= WAL_SIZE_LIMIT_BYTES);
        // Cutting the log must not cost data: each inserted row has to be in the database still.
        assert.equal((db.prepare('SELECT COUNT(*) AS n FROM filler').get() as { n: number }).n, burstMb);
      } finally {
        reader.close();
        // Stopped and awaited before the database closes, so that no checkpoint runs on a closed
        // connection.
        await checkpointer.stop();
        db.close();
      }
    },
  );
});

/**
 * Makes every insert into, or update of, `tables` fail the way the database itself fails on a full disk:
 * on SQLite a page limit the write must outgrow (SQLITE_FULL), on PostgreSQL its disk_full error. The
 * answer frees the space again.
 */
async function fillStorage(app: TestApp, tables: string[]): Promise<() => Promise<void>> {
  // `app.db` is set only when the test app runs on SQLite.
  if (app.db) {
    const db = app.db;
    db.exec('CREATE TABLE IF NOT EXISTS ballast (bytes BLOB)');
    for (const table of tables) {
      for (const event of ['INSERT', 'UPDATE']) {
        // A small row can fit into free room on an existing page and would succeed even at the
        // page limit. The trigger adds 1 MiB to the same statement, so the file has to grow, and
        // when that fails the original write is undone with it.
        db.exec(`CREATE TRIGGER ballast_${event}_${table} AFTER ${event} ON ${table}
                 BEGIN INSERT INTO ballast VALUES (randomblob(1048576)); END`);
      }
    }
    // Set last, because the table and triggers above need pages themselves. The limit equals the
    // current size, so the file cannot grow by a single page.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    // Only the limit is lifted. The triggers stay, so later writes still add their 1 MiB, but now
    // they succeed.
    return async () => void db.pragma('max_page_count = 1073741823');
  }
  // The condition name `disk_full` gives the error the code 53100, the same one PostgreSQL raises
  // for a real full disk. The trigger refuses the row before it is written.
  await app.port.exec(`CREATE OR REPLACE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`);
  for (const table of tables) {
    await app.port.exec(`CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE ON ${table}
                         FOR EACH ROW EXECUTE FUNCTION disk_full()`);
  }
  return async () => {
    // The function stays, which does no harm since CREATE OR REPLACE accepts an existing one;
    // without the triggers nothing calls it.
    for (const table of tables) await app.port.exec(`DROP TRIGGER disk_full ON ${table}`);
  };
}

type Matchup = { id: number; competitorAway: { id: number } };
/**
 * Handed to the requests that ignore their third argument, so the table of cases needs no optional
 * value.
 */
const NO_MATCHUP: Matchup = { id: 0, competitorAway: { id: 0 } };

describe('a full disk', () => {
  const inject = (app: TestApp, url: string, body: object, authorization?: string) =>
    app.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: JSON.stringify(body),
    });
  // Each entry holds the name, the tables whose writes must fail, the request and, where needed, a
  // preparation. Only the named tables fail, so the answer comes from the write in question and
  // not from an earlier one.
  const cases: [
    string,
    string[],
    (app: TestApp, player: { token: string; id: number }, arranged: Matchup) => ReturnType<typeof inject>,
    // What the request needs, made before the disk fills.
    arrange?: (app: TestApp) => Promise<Matchup>,
  ][] = [
    [
      'signing in',
      ['refresh_tokens'],
      (app) =>
        inject(app, '/auth/v1/accounts/sign-in', { email: 'ann@example.com', password: TEST_PASSWORD }),
    ],
    [
      'making a group',
      ['groups'],
      (app, ann) =>
        inject(app, '/api/groups', { name: 'G', abbreviation: 'G', description: '' }, `Basic ${ann.token}`),
    ],
    [
      'changing the username',
      ['profiles'],
      (app, ann) => inject(app, '/api/profile', { username: 'annie' }, `Basic ${ann.token}`),
    ],
    [
      'posting in chat',
      ['documents'],
      (app, ann) =>
        inject(
          app,
          '/store/v1/collections/NBA_chat/documents',
          {
            _id: 'm1',
            text: 'Go',
            createdAt: app.clock.now(),
            user: { _id: ann.id, name: 'ann', avatar: null },
          },
          `Bearer ${ann.token}`,
        ),
    ],
    [
      // Picks share one commit with the others of their moment.
      'a pick',
      ['picks'],
      (app, ann, matchup) =>
        inject(
          app,
          `/api/categories/1/matchups/${matchup.id}/pick`,
          { selectedCompetitorId: matchup.competitorAway.id },
          `Basic ${ann.token}`,
        ),
      async (app) => {
        // Made through the API before the disk fills, and an hour ahead of the app's clock so that
        // the game is still open for the pick.
        const made = await app.call(null, 'POST', '/dev/matchups', {
          categoryName: 'NBA',
          startsAt: new Date(app.clock.now() + 3_600_000).toISOString(),
        });
        return made.body as Matchup;
      },
    ],
  ];
  // Cases without a preparation get one that returns the placeholder, so they all run through the
  // same steps.
  for (const [what, tables, request, arrange = async () => NO_MATCHUP] of cases) {
    it(`answers ${what} with 503, the reason and when to retry, and works again once there is space`, async () => {
      t = await createTestApp();
      const ann = await t.player('ann');
      const arranged = await arrange(t);
      // Comes after the player and the arranged game exist, since making them may write to the
      // very tables that are about to fail.
      const free = await fillStorage(t, tables);
      const full = await request(t, ann, arranged);
      assert.equal(full.statusCode, 503, full.body);
      assert.equal(full.headers['retry-after'], '60');
      assert.equal(full.json().message, STORAGE_FULL_MESSAGE);
      await free();
      // The identical request, so it also shows that the refused attempt left nothing behind: the
      // chat message, for one, is sent again with the same `_id`.
      const again = await request(t, ann, arranged);
      assert.ok(again.statusCode === 200 || again.statusCode === 201, `${again.statusCode} ${again.body}`);
    });
  }

  it("keeps the auth service's error shape", async () => {
    t = await createTestApp();
    await t.player('ann');
    // The space is not freed again, because only the refused answer matters here.
    await fillStorage(t, ['refresh_tokens']);
    const full = await inject(t, '/auth/v1/accounts/sign-in', {
      email: 'ann@example.com',
      password: TEST_PASSWORD,
    });
    // The whole body is compared: this route names its error in `code`, beside the same message
    // the other routes give.
    assert.deepEqual(full.json(), { code: 'auth/unavailable', message: STORAGE_FULL_MESSAGE });
  });
});

describe('what counts as a full storage', () => {
  // Makes an error like those of Node and the PostgreSQL driver, which carry their reason in
  // `code`. The cause is optional.
  const coded = (code: string, cause?: unknown) => Object.assign(new Error(code), { code, cause });
  for (const [what, error, full] of [
    ['SQLite out of space', new Database.SqliteError('database or disk is full', 'SQLITE_FULL'), true],
    ['no space left on the device', coded('ENOSPC'), true],
    ['the disk quota used up', coded('EDQUOT'), true],
    ["PostgreSQL's disk_full", coded('53100'), true],
    ['a full disk under a wrapping error', new Error('upload failed', { cause: coded('ENOSPC') }), true],
    ['a locked database', new Database.SqliteError('database is locked', 'SQLITE_BUSY'), false],
    ['a read-only folder', coded('EROFS'), false],
    ['a PostgreSQL deadlock', coded('40P01'), false],
    ['no error at all', undefined, false],
  ] as const) {
    it(`${full ? 'counts' : 'does not count'} ${what}`, () => assert.equal(isStorageFull(error), full));
  }
});

describe('a folder the server cannot write at start', () => {
  // `getuid` does not exist on Windows, where the optional call gives undefined and root is false.
  const root = process.getuid?.() === 0;
  // Root writes anywhere, so as root the server is started as an account without those rights.
  const NOBODY = 65534;
  // Tries the command itself, because even root may be denied a new mount namespace in a
  // container. A missing `unshare` gives a null status and counts as no.
  const canUnshare = root && spawnSync('unshare', ['-m', 'true']).status === 0;

  /** Starts src/main.ts and waits for it to end; a server that comes up instead is stopped and fails. */
  async function startFailing(
    env: Record<string, string>,
    { wrap = (argv) => argv, asRoot = false }: { wrap?: (argv: string[]) => string[]; asRoot?: boolean } = {},
  ) {
    // Takes the database address out of the inherited environment, so that a test run against
    // PostgreSQL does not hand its own database to the child.
    const { ZETCH_DATABASE_URL: _shared, ...inherited } = process.env;
    const [command, ...args] = wrap([
      process.execPath,
      '--import',
      'tsx',
      '--import',
      './scripts/stdin-guard.mjs',
      'src/main.ts',
    ]);
    // The working directory is two levels above this folder, and the relative script paths above
    // resolve against it. `env` is spread last, so a case can override any default, and port 0
    // lets the system choose a free one.
    const child = spawn(command, args, {
      cwd: join(import.meta.dirname, '../..'),
      env: { ...inherited, PORT: '0', HOST: '127.0.0.1', ZETCH_LOG_LEVEL: 'warn', ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
      ...(root && !asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise<number | null>((done) => {
      // A child killed here ends with the code null, which is not 0 either. It is the check of the
      // error line that then fails, since a server that came up did not write it.
      const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
      child.once('exit', (exitCode) => {
        clearTimeout(timer);
        done(exitCode);
      });
    });
    return { code, stdout, stderr: stderr.trim() };
  }

  /** A folder the server's account may enter and read but not write. */
  const readOnlyFolder = () => {
    const dir = tempDir('zetch-ro-');
    // Mode 555 lets everyone enter and list the folder and nobody but root create anything in it,
    // which is why the child does not run as root here.
    chmodSync(dir, 0o555);
    return dir;
  };
  /** A folder the server's account owns. */
  const ownFolder = () => {
    const dir = tempDir('zetch-own-');
    // `mkdtempSync` makes a folder only its owner can enter, so as root it must be handed to the
    // account the child runs as.
    if (root) chownSync(dir, NOBODY, NOBODY);
    return dir;
  };

  // Requires exactly one line, so a stack trace fails, and checks that it starts with the folder's
  // role and full path before looking at the reason.
  const oneLine = (stderr: string, folder: string, name: string, reason: RegExp) => {
    assert.equal(stderr.split('\n').length, 1, `more than one line:\n${stderr}`);
    assert.ok(stderr.startsWith(`Zetch cannot start: the ${name} ${folder} `), stderr);
    assert.match(stderr, reason);
  };

  it('names a data folder that cannot be made in a read-only folder', async () => {
    // The folder itself does not exist; the server has to create it, and the parent refuses that.
    const data = join(readOnlyFolder(), 'data');
    const { code, stderr } = await startFailing({ ZETCH_DATA_DIR: data, ZETCH_TOKEN_SECRET: 'x'.repeat(48) });
    assert.notEqual(code, 0);
    oneLine(stderr, data, 'data folder', /cannot be written by the account the server runs as \(EACCES/);
  });

  it('names a data folder that is a file', async () => {
    const data = join(ownFolder(), 'data');
    writeFileSync(data, 'not a folder');
    // The file belongs to the server's account and lies in a folder it owns, so missing rights
    // cannot be the reason for the refusal.
    if (root) chownSync(data, NOBODY, NOBODY);
    const { code, stderr } = await startFailing({ ZETCH_DATA_DIR: data, ZETCH_TOKEN_SECRET: 'x'.repeat(48) });
    assert.notEqual(code, 0);
    // Either code can come back, depending on whether making the folder or using it as one fails
    // first.
    oneLine(stderr, data, 'data folder', /is not a folder \((EEXIST|ENOTDIR)\)/);
  });

  it('names an uploads folder that cannot be made', async () => {
    const uploads = join(readOnlyFolder(), 'uploads');
    // The data folder is writable here, so only the uploads folder can stop the start. The pattern
    // also requires the line to end by naming the setting to change.
    const { code, stderr } = await startFailing({ ZETCH_DATA_DIR: ownFolder(), ZETCH_UPLOADS_DIR: uploads });
    assert.notEqual(code, 0);
    oneLine(stderr, uploads, 'uploads folder', /\(EACCES.*set ZETCH_UPLOADS_DIR\.$/);
  });

  it(
    'names a data folder of another account',
    { skip: !root && 'needs root to make a folder of another account' },
    async () => {
      const data = tempDir('zetch-other-');
      // The folder stays with root, but 755 lets the server's account enter and read it. Without
      // this it would be closed to that account altogether, which is another failure.
      chmodSync(data, 0o755);
      const { code, stderr } = await startFailing({ ZETCH_DATA_DIR: data });
      assert.notEqual(code, 0);
      oneLine(stderr, data, 'data folder', /cannot be written by the account the server runs as \(EPERM\)/);
    },
  );

  it(
    'names a data folder on a read-only file system',
    { skip: !canUnshare && 'needs root and unshare to mount a read-only file system' },
    async () => {
      const data = tempDir('zetch-rofs-');
      // A read-only mount seen only by the server's own mount namespace.
      const onReadOnlyMount = (argv: string[]) => [
        'unshare',
        '-m',
        'sh',
        '-c',
        'mount -t tmpfs -o size=1m tmpfs "$0" && mount -o remount,ro "$0" && exec "$@"',
        data,
        ...argv,
      ];
      const { code, stderr } = await startFailing(
        { ZETCH_DATA_DIR: data },
        { wrap: onReadOnlyMount, asRoot: true },
      );
      assert.notEqual(code, 0);
      oneLine(stderr, data, 'data folder', /is on a read-only file system \(EROFS\)/);
    },
  );
});

describe('pictures leave their address', () => {
  // Fixed leading bytes that the upload accepts as a picture, then 64 bytes of `n`, so different
  // numbers give different contents.
  const png = (n: number) =>
    Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, n)]);
  // Builds the multipart body by hand from buffers, because joining the picture's bytes into a
  // string would change them.
  const upload = (app: TestApp, token: string, url: string, content: Buffer) => {
    const boundary = '----zetchfaults';
    return app.app.inject({
      method: 'POST',
      url,
      headers: {
        authorization: `Basic ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n\r\n`),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
  };
  const served = async (app: TestApp, url: string) =>
    (await app.app.inject({ method: 'GET', url })).statusCode;
  // The last part of a picture's address is also its file name in the uploads folder.
  const fileOf = (app: TestApp, url: string) => join(app.dir, 'uploads', url.split('/').pop()!);
  const groupPhoto = async (app: TestApp, id: number) =>
    (await app.port.get<{ avatar_url: string }>('SELECT avatar_url FROM groups WHERE id = ?', [id]))!
      .avatar_url;
  const avatar = async (app: TestApp, id: number) =>
    (await app.port.get<{ avatar_url: string }>('SELECT avatar_url FROM profiles WHERE id = ?', [id]))!
      .avatar_url;

  it('removes a replaced group picture, and the last one with the group', async () => {
    t = await createTestApp();
    const ann = await t.player('ann');
    const group = await newGroup(t, ann.token, 'Pics');
    assert.equal((await upload(t, ann.token, `/api/groups/${group}/photo`, png(1))).statusCode, 200);
    const first = await groupPhoto(t, group);
    assert.equal((await upload(t, ann.token, `/api/groups/${group}/photo`, png(2))).statusCode, 200);
    const second = await groupPhoto(t, group);
    // Address and file are checked separately: the file could be gone while the address still
    // answers, or the other way round.
    assert.deepEqual([await served(t, first), existsSync(fileOf(t, first))], [404, false]);
    assert.equal(await served(t, second), 200);
    assert.equal((await t.call(ann.token, 'DELETE', `/api/groups/${group}`)).status, 204);
    assert.deepEqual([await served(t, second), existsSync(fileOf(t, second))], [404, false]);
    // An empty folder shows that neither picture left a second file behind under another name.
    assert.deepEqual(readdirSync(join(t.dir, 'uploads')), []);
  });

  it('serves a removed or replaced picture no more even when its file could not be removed', async () => {
    t = await createTestApp();
    const ann = await t.player('ann');
    const group = await newGroup(t, ann.token, 'Pics');
    // Ends up with three addresses: the first avatar and the first group photo, both replaced, and
    // the third avatar, which was removed outright.
    const stale: string[] = [];
    for (const [url, read] of [
      ['/api/profile/avatar', () => avatar(t!, ann.id)],
      [`/api/groups/${group}/photo`, () => groupPhoto(t!, group)],
    ] as const) {
      await upload(t, ann.token, url, png(1));
      stale.push(await read());
      await upload(t, ann.token, url, png(2));
    }
    await upload(t, ann.token, '/api/profile/avatar', png(3));
    const removed = await avatar(t, ann.id);
    assert.equal((await t.call(ann.token, 'DELETE', '/api/profile/avatar')).status, 200);
    stale.push(removed);
    // As a read-only or failing uploads folder would leave them.
    for (const url of stale) writeFileSync(fileOf(t, url), png(9));
    for (const url of stale) assert.equal(await served(t, url), 404, url);
    // The group's current photo is still served, so the refusals above do not come from blocking
    // everything.
    assert.equal(await served(t, await groupPhoto(t, group)), 200);
  });

  it('reports a picture whose file could not be removed', async () => {
    t = await createTestApp();
    const dir = tempDir('zetch-pictures-');
    const failed: string[] = [];
    // A store of its own in a separate folder, so that the callback can be watched and the app's
    // uploads stay untouched.
    const images = createImageStore(dir, {
      port: t.port,
      onRemoveFailed: (name, error) => failed.push(`${name} ${(error as { code?: string }).code}`),
    });
    const url = await images.saveImage(png(1));
    const name = url.split('/').pop()!;
    // A folder in the file's place refuses the removal, for root too, as a read-only uploads folder does.
    rmSync(join(dir, name));
    // Deleting a file does not work on a folder. Linux reports EISDIR for it and macOS EPERM,
    // hence the two codes below.
    mkdirSync(join(dir, name, 'inside'), { recursive: true });
    await images.removeImage(url);
    assert.equal(failed.length, 1);
    assert.match(failed[0], new RegExp(`^${name} (EISDIR|EPERM)$`));
    // Gone already, and nothing is reported for it.
    await images.removeImage(`/uploads/${'c'.repeat(32)}.png`);
    assert.equal(failed.length, 1);
  });

  it('sweeps the files nothing shows once they are older than an upload in flight', async () => {
    t = await createTestApp();
    const ann = await t.player('ann');
    await upload(t, ann.token, '/api/profile/avatar', png(1));
    const shown = fileOf(t, await avatar(t, ann.id));
    // The names follow the store's pattern of 32 characters and an extension, so the sweep takes
    // the files for pictures, while `notes.txt` does not fit it.
    const left = join(t.dir, 'uploads', `${'a'.repeat(32)}.png`);
    const inFlight = join(t.dir, 'uploads', `${'b'.repeat(32)}.jpg`);
    const notOurs = join(t.dir, 'uploads', 'notes.txt');
    for (const file of [left, inFlight, notOurs]) writeFileSync(file, png(5));
    // A minute past the grace period, by the real clock since file times follow that one.
    // `utimesSync` takes seconds, hence the division.
    const old = (Date.now() - SWEEP_GRACE_MS - 60_000) / 1000;
    // `inFlight` keeps its fresh time, as an upload would whose row is not written yet.
    for (const file of [shown, left, notOurs]) utimesSync(file, old, old);
    // Only `left` meets all the conditions. `shown` is old but in use, `inFlight` is unused but
    // new, and `notes.txt` is old and unused but not a picture of the store.
    assert.equal(await t.sweepUploads(), 1);
    assert.deepEqual(
      [shown, left, inFlight, notOurs].map((file) => existsSync(file)),
      [true, false, true, true],
    );
  });

  it('keeps a player who just reached the limit limited when the table of uploaders is full', async () => {
    t = await createTestApp();
    const images = createImageStore(tempDir('zetch-pictures-'), {
      port: t.port,
      uploadLimit: { max: 1, windowMs: 600_000 },
    });
    const headers: Record<string, string> = {};
    const reply = { header: (name: string, value: string) => (headers[name] = value) } as never;
    // Fills in 9,999 uploaders, numbers 2 to 10,000, each with the single upload allowed. Player 1
    // comes next as number 10,000 in the table and its most recent entry.
    for (let other = 2; other <= 10_000; other++) images.limitUploads(other, reply);
    images.limitUploads(1, reply);
    // One more uploader overflows the table: the one seen longest ago makes room, not everyone's count.
    images.limitUploads(10_001, reply);
    // Had the overflow cleared the table, or dropped player 1, this would count as a first upload
    // and pass. Uploader 2 is the oldest and the one to go.
    assert.throws(() => images.limitUploads(1, reply), { message: MESSAGE_TOO_MANY_UPLOADS });
    assert.ok(Number(headers['retry-after']) > 0);
  });

  it('limits the uploads of one player without storing the refused ones, and lets them upload again later', async () => {
    t = await createTestApp();
    const ann = await t.player('ann');
    const bob = await t.player('bob');
    const group = await newGroup(t, ann.token, 'Pics');
    for (let i = 0; i < DEFAULT_UPLOAD_LIMIT.max; i++) {
      // Alternates between the group photo and the avatar, so the limit is reached only if both
      // routes add to the same count for the player.
      const url = i % 2 ? '/api/profile/avatar' : `/api/groups/${group}/photo`;
      assert.equal((await upload(t, ann.token, url, png(i))).statusCode, 200);
    }
    // Counted before the refused uploads, so that a file stored and then refused would show up in
    // the comparison below.
    const files = readdirSync(join(t.dir, 'uploads')).length;
    for (const url of ['/api/profile/avatar', `/api/groups/${group}/photo`]) {
      const refused = await upload(t, ann.token, url, png(99));
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.json().message, MESSAGE_TOO_MANY_UPLOADS);
      const wait = Number(refused.headers['retry-after']);
      // The wait may be at most one window, given in seconds while `windowMs` is in milliseconds.
      assert.ok(wait > 0 && wait <= DEFAULT_UPLOAD_LIMIT.windowMs / 1000, `Retry-After ${wait}`);
    }
    assert.equal(readdirSync(join(t.dir, 'uploads')).length, files);
    // Another player is not affected, so the count is kept per player and not for the whole
    // server.
    assert.equal((await upload(t, bob.token, '/api/profile/avatar', png(1))).statusCode, 200);
    // A full window later by the app's clock, the earlier uploads no longer count.
    t.clock.advance(DEFAULT_UPLOAD_LIMIT.windowMs);
    assert.equal((await upload(t, ann.token, '/api/profile/avatar', png(1))).statusCode, 200);
  });
});

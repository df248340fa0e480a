import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../dev/testkit';
import { getUnpaidEarnings } from '../game/earnings';
import { DEMO_EMAIL, playerEmail, SEED_PLAYER_COUNT } from './index';

describe('demo seed', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: true });
  });
  after(() => t.close());

  const count = (sql: string, ...params: unknown[]) => (t.db.prepare(sql).get(...params) as { n: number }).n;
  const demoId = () =>
    (t.db.prepare('SELECT id FROM profiles WHERE email = ?').get(DEMO_EMAIL) as { id: number }).id;

  it('has the demo player and 40 more, all with the demo password', async () => {
    assert.ok(SEED_PLAYER_COUNT >= 40);
    assert.equal(count('SELECT COUNT(*) AS n FROM profiles WHERE deleted = 0'), SEED_PLAYER_COUNT + 1);
    for (const email of [DEMO_EMAIL, playerEmail(1), playerEmail(SEED_PLAYER_COUNT)]) {
      const session = await t.auth.signIn(email, TEST_PASSWORD);
      assert.equal((await t.call(session.idToken, 'GET', '/api/profile')).status, 200, email);
    }
    assert.equal(
      count("SELECT COUNT(*) AS n FROM profiles WHERE avatar_url IS NOT NULL AND avatar_url <> ''"),
      0,
    );
  });

  it('gives the demo player winnings of at least $10 unpaid and a trophy', async () => {
    assert.ok((await getUnpaidEarnings(t.port, demoId())).earnings >= 10);
    assert.ok(count('SELECT COUNT(*) AS n FROM trophies WHERE profile_id = ?', demoId()) >= 1);
    assert.ok(count('SELECT COUNT(*) AS n FROM payouts') >= 1);
  });

  it('holds settled history, a coming-soon category and one between seasons', async () => {
    assert.ok(count('SELECT COUNT(*) AS n FROM picks WHERE state IN (1, 2)') > 1000);
    assert.ok(count('SELECT COUNT(*) AS n FROM picks WHERE state = 0') > 0);
    assert.equal(count("SELECT COUNT(*) AS n FROM categories WHERE name = 'NCAAF' AND status = 3"), 1);
    const session = await t.auth.signIn(DEMO_EMAIL, TEST_PASSWORD);
    const euro = (await t.call(session.idToken, 'GET', '/api/categories/7/current-season')).body as {
      startsOn: string;
    };
    assert.ok(Date.parse(euro.startsOn) > t.clock.now(), 'EURO waits for its next season');
    assert.equal(count('SELECT COUNT(*) AS n FROM matchups WHERE category_id = 7'), 0);
    assert.ok(count('SELECT COUNT(*) AS n FROM follows') > 0);
    assert.ok(count('SELECT COUNT(*) AS n FROM groups') > 0);
  });

  it('comes back the same after a reset', async () => {
    const before = t.db
      .prepare('SELECT external_id, away_id, home_id, state FROM matchups ORDER BY external_id')
      .all();
    const boards = t.db.prepare('SELECT COUNT(*) AS n, SUM(amount_cents) AS cents FROM earnings').get();
    t.db.prepare('DELETE FROM picks').run();
    assert.equal((await t.call(null, 'POST', '/dev/reset')).status, 200);
    assert.deepEqual(
      t.db.prepare('SELECT external_id, away_id, home_id, state FROM matchups ORDER BY external_id').all(),
      before,
    );
    assert.deepEqual(
      t.db.prepare('SELECT COUNT(*) AS n, SUM(amount_cents) AS cents FROM earnings').get(),
      boards,
    );
  });
});

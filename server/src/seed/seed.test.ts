import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, type TestApp } from '../dev/testApp';
import { TEST_PASSWORD } from '../dev/testkit';
import { getUnpaidEarnings } from '../game/earnings';
import { DEMO_EMAIL, playerEmail, SEED_PLAYER_COUNT } from './index';

describe('demo seed', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: true });
  });
  after(() => t.close());

  // Through the port, so the checks read whichever database the app keeps the game on.
  const count = async (sql: string, ...params: unknown[]) =>
    (await t.port.get<{ n: number }>(sql, params))!.n;
  const demoId = async () =>
    (await t.port.get<{ id: number }>('SELECT id FROM profiles WHERE email = ?', [DEMO_EMAIL]))!.id;

  it('has the demo player and 40 more, all with the demo password', async () => {
    assert.ok(SEED_PLAYER_COUNT >= 40);
    assert.equal(await count('SELECT COUNT(*) AS n FROM profiles WHERE deleted = 0'), SEED_PLAYER_COUNT + 1);
    for (const email of [DEMO_EMAIL, playerEmail(1), playerEmail(SEED_PLAYER_COUNT)]) {
      const session = await t.auth.signIn(email, TEST_PASSWORD);
      assert.equal((await t.call(session.idToken, 'GET', '/api/profile')).status, 200, email);
    }
    assert.equal(
      await count("SELECT COUNT(*) AS n FROM profiles WHERE avatar_url IS NOT NULL AND avatar_url <> ''"),
      0,
    );
  });

  it('gives the demo player winnings of at least $10 unpaid and a trophy', async () => {
    assert.ok((await getUnpaidEarnings(t.port, await demoId())).earnings >= 10);
    assert.ok((await count('SELECT COUNT(*) AS n FROM trophies WHERE profile_id = ?', await demoId())) >= 1);
    assert.ok((await count('SELECT COUNT(*) AS n FROM payouts')) >= 1);
  });

  it('holds settled history, a coming-soon category and one between seasons', async () => {
    assert.ok((await count('SELECT COUNT(*) AS n FROM picks WHERE state IN (1, 2)')) > 1000);
    assert.ok((await count('SELECT COUNT(*) AS n FROM picks WHERE state = 0')) > 0);
    assert.equal(await count("SELECT COUNT(*) AS n FROM categories WHERE name = 'NCAAF' AND status = 3"), 1);
    const session = await t.auth.signIn(DEMO_EMAIL, TEST_PASSWORD);
    const euro = (await t.call(session.idToken, 'GET', '/api/categories/7/current-season')).body as {
      startsOn: string;
    };
    assert.ok(Date.parse(euro.startsOn) > t.clock.now(), 'EURO waits for its next season');
    assert.equal(await count('SELECT COUNT(*) AS n FROM matchups WHERE category_id = 7'), 0);
    assert.ok((await count('SELECT COUNT(*) AS n FROM follows')) > 0);
    assert.ok((await count('SELECT COUNT(*) AS n FROM groups')) > 0);
  });

  it('comes back the same after a reset', async () => {
    const matchups = () =>
      t.port.all('SELECT external_id, away_id, home_id, state FROM matchups ORDER BY external_id');
    const earnings = () => t.port.get('SELECT COUNT(*) AS n, SUM(amount_cents) AS cents FROM earnings');
    const before = await matchups();
    const boards = await earnings();
    await t.port.run('DELETE FROM picks');
    assert.equal((await t.call(null, 'POST', '/dev/reset')).status, 200);
    assert.deepEqual(await matchups(), before);
    assert.deepEqual(await earnings(), boards);
  });
});

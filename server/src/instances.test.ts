/*
 * Runs three server processes on one PostgreSQL database and checks that together they act as one
 * server: picks, chat, settlement, prizes and the game clock. The setup starts the instances and
 * signs in the players that the tests share; requests then go over the network, while stored
 * results are mostly read straight from the database. The tests depend on their order. The load
 * test kills instance b, so the ones that need all three come first, later ones work out which
 * instances still live, and the last kills the holder of the clock.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import type { SqlPort } from './db/port';
import { openTestPort, TEST_DATABASE_URL, testDatabaseUrl } from './db/testing';
import { addressOf, callJson, freePort, startServer, stopServer, type LoopbackServer } from './dev/loopback';
import { formatClientDate, LEAGUE_OFFSET_MINUTES } from './game/time';

/**
 * Given to every instance, since a player's token comes from one of them and is then used on the
 * others.
 */
const SECRET = 'instances-test-secret-long-enough-for-signing-tokens';
const PASSWORD = 'Pick!Winners1';
const NBA = 2;
const PLAYERS = 500;
const PICKS_EACH = 10;
/**
 * Out of 500 × 10 = 5000 attempted picks, so plenty of load is left when the instance dies.
 */
const KILL_AFTER = 1500;
const HOUR = 3_600_000;

const sleep = (ms: number) => new Promise((next) => setTimeout(next, ms));

interface Instance extends LoopbackServer {
  name: string;
  dataDir: string;
}

/**
 * The data directory is the instance's own, while the database and the uploads directory are the
 * same for all of them.
 */
async function startInstance(name: string, databaseUrl: string, uploadsDir: string): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), `zetch-instance-${name}-`));
  const server = await startServer({
    label: `instance ${name}`,
    port: await freePort(),
    timeoutMs: 90_000,
    env: {
      ZETCH_DATABASE_URL: databaseUrl,
      ZETCH_DATA_DIR: dataDir,
      ZETCH_UPLOADS_DIR: uploadsDir,
      ZETCH_TEST_MODE: '1',
      ZETCH_TOKEN_SECRET: SECRET,
      ZETCH_LEADER_POLL_MS: '300',
      ZETCH_LOG_LEVEL: 'warn',
    },
  });
  return { ...server, name, dataDir };
}

/**
 * A JSON request from `from`, a loopback address of the player's own: the per-address limits of the
 * password routes would otherwise see 500 players as one client.
 */
const call = <T>(
  instance: Instance,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  from = '127.0.0.1',
) =>
  callJson<T>(instance.base, method, path, body, {
    token,
    scheme: path.startsWith('/store/') ? 'Bearer' : 'Basic',
    from,
    label: instance.name,
  });

interface Player {
  token: string;
  profileId: number;
  username: string;
}

interface DevMatchup {
  id: number;
  competitorAway: { id: number };
  competitorHome: { id: number };
}

/**
 * `pick` is the choice of the player whose token made the request, absent until there is one.
 */
interface DayMatchup {
  id: number;
  pick?: { selectedCompetitorId: number; state: number };
}

/** Three instances of the backend, each its own process, on one PostgreSQL database. */
describe(
  'three instances on one database',
  { skip: TEST_DATABASE_URL ? false : 'several instances share a PostgreSQL database only' },
  () => {
    let port: SqlPort;
    let uploadsDir: string;
    let a: Instance;
    let b: Instance;
    let c: Instance;
    const instances: Instance[] = [];
    const players: Player[] = [];

    before(async () => {
      // Empty, so the instances migrate it themselves, all at once.
      port = await openTestPort({ empty: true });
      uploadsDir = mkdtempSync(join(tmpdir(), 'zetch-instances-uploads-'));
      const url = testDatabaseUrl(port)!;
      [a, b, c] = await Promise.all(['a', 'b', 'c'].map((name) => startInstance(name, url, uploadsDir)));
      // The order counts: the modulo-3 choices below map 0, 1 and 2 to a, b and c.
      instances.push(a, b, c);

      // Accounts made and signed in through all three, a few at a time per instance.
      const makePlayer = async (i: number) => {
        const through = instances[i % 3];
        const email = `player${i}@instances.test`;
        const made = await call<{ profile: { id: number; username: string } }>(
          through,
          'POST',
          '/dev/accounts',
          { email, password: PASSWORD, withProfile: true },
          undefined,
          addressOf(i),
        );
        // Signing in goes through the next instance, so an account must be usable away from where
        // it was made: player 4 is made through b (4 % 3 = 1) and signs in through c (5 % 3 = 2).
        const { idToken } = await call<{ idToken: string }>(
          instances[(i + 1) % 3],
          'POST',
          '/auth/v1/accounts/sign-in',
          { email, password: PASSWORD },
          undefined,
          addressOf(i),
        );
        // Stored by index instead of pushed, because the accounts finish out of order.
        players[i] = { token: idToken, profileId: made.profile.id, username: made.profile.username };
      };
      // One counter shared by the 24 workers below. The check and the increment run without an
      // await between them, so no two workers take the same number and none goes past the last
      // player.
      const next = { i: 0 };
      await Promise.all(
        Array.from({ length: 24 }, async () => {
          while (next.i < PLAYERS) await makePlayer(next.i++);
        }),
      );
    });

    // Servers stop before their directories are removed and before the test's own database port
    // closes.
    after(async () => {
      for (const instance of instances) {
        await stopServer(instance, 5000);
        rmSync(instance.dataDir, { recursive: true, force: true });
      }
      // The setup may have failed before these two were assigned, hence the guards.
      if (uploadsDir) rmSync(uploadsDir, { recursive: true, force: true });
      await port?.close();
    });

    const openGame = (through: Instance, startsAt: number) =>
      call<DevMatchup>(through, 'POST', '/dev/matchups', {
        categoryName: 'NBA',
        startsAt: new Date(startsAt).toISOString(),
      });

    // The date text contains spaces, so it has to be encoded for the query string.
    const dayOn = (through: Instance, player: Player, instant: number) =>
      call<DayMatchup[]>(
        through,
        'GET',
        `/api/categories/${NBA}/matchups?date=${encodeURIComponent(formatClientDate(instant, LEAGUE_OFFSET_MINUTES))}`,
        undefined,
        player.token,
      );

    const pick = (through: Instance, player: Player, matchupId: number, competitorId: number) =>
      call(
        through,
        'POST',
        `/api/categories/1/matchups/${matchupId}/pick`,
        { selectedCompetitorId: competitorId },
        player.token,
      );

    it('shows a pick made through one instance on the others at once, its changes too', async () => {
      const startsAt = Date.now() + 2 * HOUR;
      const game = await openGame(c, startsAt);
      const [ann] = players;
      // Each instance has read the day before the pick, so each has it in its caches.
      for (const instance of instances) {
        const day = await dayOn(instance, ann, startsAt);
        assert.equal(day.find((matchup) => matchup.id === game.id)?.pick, undefined, instance.name);
      }
      await pick(a, ann, game.id, game.competitorHome.id);
      // There is no wait or retry: the first read after the acknowledged pick must already show
      // it.
      for (const instance of [b, c]) {
        const day = await dayOn(instance, ann, startsAt);
        assert.equal(
          day.find((matchup) => matchup.id === game.id)?.pick?.selectedCompetitorId,
          game.competitorHome.id,
          instance.name,
        );
      }
      // The change goes through b, so a must also give up the pick it took itself a moment ago.
      await pick(b, ann, game.id, game.competitorAway.id);
      for (const instance of [a, c]) {
        const day = await dayOn(instance, ann, startsAt);
        assert.equal(
          day.find((matchup) => matchup.id === game.id)?.pick?.selectedCompetitorId,
          game.competitorAway.id,
          instance.name,
        );
      }
    });

    it('brings a chat message posted through A to a listener on C within a second, once', async () => {
      const [, ben] = players;
      const socket = new WebSocket(`${c.base.replace('http', 'ws')}/store/v1/listen`);
      const received: { type: string; document?: { _id: string } }[] = [];
      // Attached before the socket opens, so no early message is missed.
      socket.on('message', (raw) => received.push(JSON.parse(String(raw))));
      await new Promise((done, fail) => socket.once('open', done).once('error', fail));
      try {
        socket.send(JSON.stringify({ token: ben.token, query: { collection: 'NBA_chat' } }));
        // The snapshot shows that the subscription is in place. Posting earlier could put the
        // message into the snapshot itself, and no 'added' event would follow.
        for (let waited = 0; !received.some((m) => m.type === 'snapshot'); waited += 10) {
          assert.ok(waited < 5000, 'no snapshot');
          await sleep(10);
        }
        // Taken before the request, so the one-second limit covers the post as well as the
        // delivery.
        const sent = Date.now();
        await call(
          a,
          'POST',
          '/store/v1/collections/NBA_chat/documents',
          {
            _id: 'across-1',
            text: 'from A',
            createdAt: sent,
            user: { _id: ben.profileId, name: ben.username, avatar: null },
          },
          ben.token,
        );
        const added = () => received.filter((m) => m.type === 'added' && m.document?._id === 'across-1');
        while (added().length === 0 && Date.now() - sent < 1000) await sleep(5);
        assert.equal(added().length, 1, 'the message reached C within a second');
        // Leaves time for a second delivery to turn up before counting again.
        await sleep(300);
        assert.equal(added().length, 1, 'heard once');
      } finally {
        // Closes the socket without a closing handshake, also when an assertion above has failed.
        socket.terminate();
      }
    });

    it('stores every acknowledged pick exactly once while one instance is killed with -9 mid-load', async () => {
      const startsAt = Date.now() + 3 * HOUR;
      const games: DevMatchup[] = [];
      // All games exist before the load starts, so a later failure in the load can only come from
      // a pick.
      for (let k = 0; k < PICKS_EACH; k++) games.push(await openGame(a, startsAt + k * 60_000));
      // Keyed by player and game, holding the competitor whose pick was answered with success.
      const acknowledged = new Map<string, number>();
      let killed = false;
      let refused = 0;
      // The players run side by side, but each makes their own ten picks one after the other.
      await Promise.all(
        players.map(async (player, i) => {
          for (const [k, game] of games.entries()) {
            // Alternates by player and game, so both sides get picks: player 0 takes home in game
            // 0 and away in game 1.
            const competitor = (i + k) % 2 ? game.competitorAway.id : game.competitorHome.id;
            // Spread over the three; a player whose instance died goes on through the next one.
            const through = instances[(i + k) % 3];
            try {
              await pick(through, player, game.id, competitor);
              acknowledged.set(`${player.profileId}:${game.id}`, competitor);
              // The flag is set in the same synchronous step as the check, so the kill happens
              // once.
              if (!killed && acknowledged.size >= KILL_AFTER) {
                killed = true;
                b.child.kill('SIGKILL');
              }
            } catch {
              // A refused pick may still be stored, if the instance committed it and died before
              // answering. That is why the checks below demand only the acknowledged ones and do
              // not count the rest.
              refused++;
            }
          }
        }),
      );
      assert.ok(killed, 'B was killed mid-load');
      // At least one refusal shows that requests were still heading for b when it died.
      assert.ok(refused > 0 && refused < PLAYERS * PICKS_EACH, `refused ${refused}`);

      const stored = await port.all<{
        profile_id: number;
        matchup_id: number;
        selected_competitor_id: number;
        n: number;
      }>(
        `SELECT profile_id, matchup_id, selected_competitor_id, COUNT(*) AS n FROM picks
          WHERE matchup_id IN (${games.map(() => '?').join(', ')})
          GROUP BY profile_id, matchup_id, selected_competitor_id`,
        games.map((game) => game.id),
      );
      // The query groups by competitor too, so one player with both sides of a game gives two rows
      // with n = 1 each. They share a key here and leave the map smaller than the row list, which
      // the size check catches; identical duplicates show up as n above 1.
      const byKey = new Map(stored.map((row) => [`${row.profile_id}:${row.matchup_id}`, row]));
      assert.ok(
        stored.every((row) => row.n === 1),
        'no pick stored twice',
      );
      assert.equal(byKey.size, stored.length, 'one row per player and game');
      for (const [key, competitor] of acknowledged) {
        assert.equal(
          byKey.get(key)?.selected_competitor_id,
          competitor,
          `acknowledged pick ${key} is stored`,
        );
      }
    });

    it('settles a game once when every instance finishes it at the same moment', async () => {
      // Both fields are needed: a process ended by a signal keeps a null exitCode and has only its
      // signalCode set.
      const live = instances.filter(
        (instance) => instance.child.exitCode === null && instance.child.signalCode === null,
      );
      assert.ok(live.length >= 2);
      const game = await openGame(live[0], Date.now() + 2 * HOUR);
      // The load test's picks of these players are on games that start about three hours ahead, so
      // only the game settled here should count in their tallies.
      const pickers = players.slice(10, 40);
      await Promise.all(
        pickers.map((player, i) => pick(live[i % live.length], player, game.id, game.competitorHome.id)),
      );
      // Two calls per live instance race to finish the same game. The losers may be refused, so
      // the outcomes are collected without throwing, and one success is enough.
      const finishes = await Promise.allSettled(
        live.flatMap((instance) =>
          [0, 1].map(() =>
            call(instance, 'POST', `/dev/matchups/${game.id}/state`, {
              state: 2,
              awayScore: 1,
              homeScore: 3,
            }),
          ),
        ),
      );
      assert.ok(finishes.some((result) => result.status === 'fulfilled'));
      const tallies = await port.all<{ profile_id: number; correct: number; incorrect: number }>(
        `SELECT profile_id, SUM(correct) AS correct, SUM(incorrect) AS incorrect FROM board_tallies
          WHERE kind = 0 AND profile_id IN (${pickers.map(() => '?').join(', ')})
          GROUP BY profile_id`,
        pickers.map((player) => player.profileId),
      );
      assert.equal(tallies.length, pickers.length);
      // Home wins 3 to 1 and everyone picked home, so each player has one correct pick; settling
      // twice would make it 2.
      for (const row of tallies)
        assert.deepEqual([row.correct, row.incorrect], [1, 0], `player ${row.profile_id}`);
      const states = await port.all<{ state: number; n: number }>(
        'SELECT state, COUNT(*) AS n FROM picks WHERE matchup_id = ? GROUP BY state',
        [game.id],
      );
      // A single group holding all 30 picks means that none was left behind in another state.
      assert.deepEqual(states, [{ state: 1, n: pickers.length }]);
    });

    // Counts come from separate subqueries because joining both tables would multiply them: 3
    // earnings and 3 trophies would give 9 rows.
    it('has awarded each closed prize period once, and paid its winners once', async () => {
      // The demo world's closed periods were awarded by whichever instance ran the clock first.
      const awards = await port.all<{ id: number; winners: number; paid: number; trophies: number }>(
        `SELECT a.id, a.winners,
            (SELECT COUNT(*) FROM earnings e WHERE e.award_id = a.id) AS paid,
            (SELECT COUNT(*) FROM trophies t WHERE t.award_id = a.id) AS trophies
           FROM awards a ORDER BY a.id`,
      );
      assert.ok(awards.length > 0, 'the demo world has closed prize periods');
      for (const award of awards) {
        assert.deepEqual([award.paid, award.trophies], [award.winners, award.winners], `award ${award.id}`);
      }
      // A period is identified by season, type and start; a repeated award would raise the row
      // count above the distinct count. The colons keep neighbouring values from running together.
      const counted = await port.get<{ n: number; periods: number }>(
        `SELECT COUNT(*) AS n, COUNT(DISTINCT season_id || ':' || type || ':' || period_start) AS periods FROM awards`,
      );
      assert.equal(counted?.n, counted?.periods, 'no period awarded twice');
    });

    it('hands the game clock to another instance within 10 s of its holder being killed', async () => {
      const live = instances.filter(
        (instance) => instance.child.exitCode === null && instance.child.signalCode === null,
      );
      const roles = await Promise.all(
        live.map((instance) => call<{ leader: boolean }>(instance, 'GET', '/dev/instance')),
      );
      // `roles` has the same order as `live`, so an index in one fits the other.
      const holder = live.find((_, i) => roles[i].leader);
      assert.ok(holder, 'one instance runs the clock');
      assert.equal(roles.filter((role) => role.leader).length, 1, 'only one instance runs the clock');
      const other = live.find((instance) => instance !== holder)!;
      holder.child.kill('SIGKILL');
      // The game is opened only after the kill, so the old holder cannot have finished it.
      const killedAt = Date.now();
      // A game that ended hours ago is finished by whoever runs the clock now.
      const game = await openGame(other, Date.now() - 5 * HOUR);
      for (;;) {
        const row = await port.get<{ state: number }>('SELECT state FROM matchups WHERE id = ?', [game.id]);
        if (row?.state === 2) break;
        assert.ok(Date.now() - killedAt < 10_000, 'no other instance finished the game within 10 s');
        await sleep(100);
      }
      // With b already dead from the load test, this is the last instance running, so the clock
      // must have come to it.
      assert.equal((await call<{ leader: boolean }>(other, 'GET', '/dev/instance')).leader, true);
    });
  },
);

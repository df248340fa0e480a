// SQLite keeps a matchup's picks together: the pages a settlement rewrites follow from its own picks, not
// from how many picks of other games went in between them; the ids a trigger gives are the ones answered.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type Db } from '../db';
import { sqlitePort } from '../db/port';
import { MATCHUP_STATES } from './constants';
import { applyResult, makePicks } from './matchups';
import { addPlayedMatchup, addPlayer, WORLD_NOW } from './testing';

const PLAYERS = 300;
const GAMES = 60;

describe('picks kept by matchup on SQLite', () => {
  let dir: string;
  let db: Db;
  let games: number[];
  let players: number[];
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zetch-settle-'));
    db = openDatabase(join(dir, 'settle.db'));
    const port = sqlitePort(db);
    await port.exec(`
      INSERT INTO categories (id, name, status, iso_week_start_day, position) VALUES (2, 'NBA', 1, 1, 1);
      INSERT INTO competitors (id, category_id, name, abbreviation) VALUES (3, 2, 'A', 'A'), (4, 2, 'B', 'B');
      INSERT INTO seasons (category_id, name, starts_on, ends_on) VALUES (2, 'S', '2025-10-01', '2026-06-30');`);
    players = [];
    for (let i = 0; i < PLAYERS; i++) players.push(await addPlayer(port, `p${i}`));
    games = [];
    for (let i = 0; i < GAMES; i++)
      games.push(await addPlayedMatchup(port, { startsAt: WORLD_NOW + i * 60_000 }));
    // Each player picks every game in turn: a game's picks go in among all the others.
    const pick = db.prepare(
      `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
       SELECT ?, id, 3 + (? % 2), 0, 'x', category_id, season_id, starts_at FROM matchups WHERE id = ?`,
    );
    db.transaction(() => {
      for (const [index, player] of players.entries())
        for (const game of games) pick.run(player, index, game);
    })();
  });
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answer each new pick with the id it is stored under', async () => {
    const port = sqlitePort(db);
    const game = await addPlayedMatchup(port, { startsAt: WORLD_NOW + GAMES * 60_000 });
    const largest = db.prepare('SELECT MAX(id) FROM picks').pluck().get() as number;
    const outcomes = await makePicks(
      port,
      players.slice(0, 3).map((profileId) => ({ profileId, matchupId: game, competitorId: 3 })),
      WORLD_NOW - 3_600_000,
    );
    const answered = outcomes.map((outcome) => (outcome.ok ? outcome.value.id : null));
    const stored = players
      .slice(0, 3)
      .map((profileId) =>
        db
          .prepare('SELECT id FROM picks WHERE profile_id = ? AND matchup_id = ?')
          .pluck()
          .get(profileId, game),
      );
    assert.deepEqual(answered, stored);
    assert.deepEqual(answered, [largest + 1, largest + 2, largest + 3]);
  });

  it('let a settlement rewrite far fewer pages than it settles picks, however they went in', async () => {
    db.pragma('wal_checkpoint(TRUNCATE)');
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    await applyResult(sqlitePort(db), games[GAMES / 2], {
      state: MATCHUP_STATES.FINAL,
      awayScore: 3,
      homeScore: 1,
    });
    // The log's 32-byte header, then a 24-byte header before each page.
    const frames = (statSync(join(dir, 'settle.db-wal')).size - 32) / (pageSize + 24);
    assert.equal(
      db
        .prepare('SELECT COUNT(*) FROM picks WHERE matchup_id = ? AND state IN (1, 2)')
        .pluck()
        .get(games[GAMES / 2]),
      PLAYERS,
    );
    // Its picks, their board index and the players' tallies: about 30 pages; a page for each pick, as when
    // the picks lay in the order they went in, would be 150 and more.
    assert.ok(frames < PLAYERS / 4, `${frames} pages written`);
  });
});

/*
 * Checks findFeedGame against a world built afresh for each test: a decided matchup must answer
 * with its recorded score, an open one with exactly what simulate gives for the same external id,
 * start, clock and seed. addPlayedMatchup returns row ids, so the test first reads the external_id
 * that the lookup goes by.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { SqlPort } from '../db/port';
import { MATCHUP_STATES } from './constants';
import { findFeedGame } from './feedGames';
import { simulate } from './sim';
import { addPlayedMatchup, openTestWorld, WORLD_NOW } from './testing';

const HOUR = 3_600_000;

describe('feed games', () => {
  let port: SqlPort;
  beforeEach(async () => {
    port = await openTestWorld();
  });
  afterEach(() => port.close());

  it('shows a matchup by its external id: teams, the recorded final, or the sim of an open game', async () => {
    const decided = await addPlayedMatchup(port, { startsAt: WORLD_NOW - 5 * HOUR, result: 'away' });
    const open = await addPlayedMatchup(port, { categoryId: 1, startsAt: WORLD_NOW + HOUR });
    const externalId = async (id: number) =>
      (await port.get<{ external_id: string }>('SELECT external_id FROM matchups WHERE id = ?', [id]))!
        .external_id;

    const final = (await findFeedGame(port, await externalId(decided), WORLD_NOW))!;
    assert.deepEqual(
      {
        categoryName: final.categoryName,
        startsAt: final.startsAt,
        state: final.state,
        away: final.away,
        home: final.home,
      },
      {
        categoryName: 'NBA',
        startsAt: WORLD_NOW - 5 * HOUR,
        state: MATCHUP_STATES.FINAL,
        away: { competitorId: 3, name: 'Celtics', abbreviation: 'BOS' },
        home: { competitorId: 4, name: 'Knicks', abbreviation: 'NYK' },
      },
    );
    // The row is FINAL and has both scores, so the answer carries the recorded 3 to 1 for the away
    // side.
    assert.deepEqual([final.sim.status, final.sim.awayScore, final.sim.homeScore], ['final', 3, 1]);

    const id = await externalId(open);
    const pre = (await findFeedGame(port, id, WORLD_NOW))!;
    // The whole object is compared, so the sim must get the row's own category, start and seed, 7
    // in this world.
    assert.deepEqual(
      pre.sim,
      simulate({ categoryName: 'NFL', externalId: id, startsAt: WORLD_NOW + HOUR, now: WORLD_NOW, seed: 7 }),
    );
    assert.equal(pre.sim.status, 'pre');
    assert.equal(await findFeedGame(port, 'no-such-game', WORLD_NOW), null);
  });
});

/*
 * Checks the recent-picks query against a fresh test database seeded before each test and closed
 * after it. Finished matchups with picks by two players are stored, then the list for one player
 * and one category is read back. Order, pick states, the attached matchup and the row limit are
 * all asserted on that same data.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { addProfile, openTestDb, playedMatchup, TEST_NOW, type TestDb } from '../dev/testkit';
import { seedCatalog } from '../seed';
import { MATCHUP_STATES, PICK_STATES } from './constants';
import { listRecentPicks } from './history';
import { getMatchup } from './matchups';

describe('recent picks', () => {
  let store: TestDb;
  let ann: number;
  let bob: number;
  const HOUR = 3_600_000;
  beforeEach(async () => {
    store = openTestDb();
    await seedCatalog(store.port, TEST_NOW);
    ann = await addProfile(store.port, 'ann');
    bob = await addProfile(store.port, 'bob');
  });
  afterEach(() => store.close());

  it("lists the player's own picks of the category, latest game first, each with the same matchup record", async () => {
    const early = await playedMatchup(store.port, {
      startsAt: TEST_NOW - 5 * HOUR,
      result: 'away',
      picks: [[ann, 'away']],
    });
    const late = await playedMatchup(store.port, {
      startsAt: TEST_NOW - 2 * HOUR,
      result: 'tie',
      picks: [[ann, 'home']],
    });
    // Bob's pick is in the list only if the query forgets to filter by player.
    await playedMatchup(store.port, {
      startsAt: TEST_NOW - 3 * HOUR,
      result: 'home',
      picks: [[bob, 'home']],
    });
    // At one hour before TEST_NOW this is Ann's latest game, so a missing category filter would
    // put it first.
    await playedMatchup(store.port, {
      categoryId: 1,
      startsAt: TEST_NOW - HOUR,
      result: 'home',
      picks: [[ann, 'home']],
    });

    const picks = await listRecentPicks(store.port, ann, 2, 10);
    assert.deepEqual(
      picks.map((pick) => [pick.matchup.id, pick.state]),
      [
        [late, PICK_STATES.PUSH],
        [early, PICK_STATES.CORRECT],
      ],
    );
    // The record is the one the matchups list answers, pick aside: teams, winner and final score.
    const { pick: _own, ...listed } = await getMatchup(store.port, early, ann);
    // Index 1 is the early game, since the tie played three hours later comes first.
    assert.deepEqual(picks[1].matchup, listed);
    assert.equal(picks[1].matchup.state, MATCHUP_STATES.FINAL);
    assert.deepEqual([picks[1].matchup.awayScore, picks[1].matchup.homeScore], [3, 1]);
    assert.equal((await listRecentPicks(store.port, ann, 2, 1)).length, 1, 'at most the number asked for');
  });
});

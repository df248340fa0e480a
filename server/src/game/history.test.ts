import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { SqlPort } from '../db/port';
import { MATCHUP_STATES, PICK_STATES } from './constants';
import { getStatistics, listRecentPicks } from './history';
import { toMatchupRecord, type CompetitorRow, type MatchupRow } from './matchups';
import { addPlayedMatchup, addPlayer, openTestWorld, WORLD_NOW } from './testing';

describe('recent picks', () => {
  let port: SqlPort;
  let ann: number;
  let bob: number;
  const HOUR = 3_600_000;
  beforeEach(async () => {
    port = await openTestWorld();
    ann = await addPlayer(port, 'ann');
    bob = await addPlayer(port, 'bob');
  });
  afterEach(() => port.close());

  /** The matchup as the matchups list builds it from its stored rows. */
  const storedRecord = async (id: number) => {
    const row = (await port.get<MatchupRow>('SELECT * FROM matchups WHERE id = ?', [id]))!;
    const team = async (teamId: number) =>
      (await port.get<CompetitorRow>('SELECT * FROM competitors WHERE id = ?', [teamId]))!;
    return toMatchupRecord(row, await team(row.away_id), await team(row.home_id));
  };

  it("lists the player's own picks of the category, latest game first, each with its matchup record", async () => {
    const early = await addPlayedMatchup(port, {
      startsAt: WORLD_NOW - 5 * HOUR,
      result: 'away',
      picks: [[ann, 'away']],
    });
    const late = await addPlayedMatchup(port, {
      startsAt: WORLD_NOW - 2 * HOUR,
      result: 'tie',
      picks: [[ann, 'home']],
    });
    await addPlayedMatchup(port, { startsAt: WORLD_NOW - 3 * HOUR, result: 'home', picks: [[bob, 'home']] });
    await addPlayedMatchup(port, {
      categoryId: 1,
      startsAt: WORLD_NOW - HOUR,
      result: 'home',
      picks: [[ann, 'home']],
    });

    const picks = await listRecentPicks(port, ann, 2, 10);
    assert.deepEqual(
      picks.map((pick) => [pick.matchup.id, pick.state]),
      [
        [late, PICK_STATES.PUSH],
        [early, PICK_STATES.CORRECT],
      ],
    );
    // Teams (read back from the database's JSON, a missing ranking included), winner and final score.
    assert.deepEqual(picks[1].matchup, await storedRecord(early));
    assert.deepEqual(picks[0].matchup, await storedRecord(late));
    assert.equal(picks[1].matchup.state, MATCHUP_STATES.FINAL);
    assert.deepEqual([picks[1].matchup.awayScore, picks[1].matchup.homeScore], [3, 1]);
    assert.equal(picks[1].matchup.competitorAway.name, 'Celtics');
    assert.equal((await listRecentPicks(port, ann, 2, 1)).length, 1, 'at most the number asked for');
  });

  it("counts the player's decided picks and earnings of the category, zero without any", async () => {
    assert.deepEqual(await getStatistics(port, ann, 2), { correctPicks: 0, incorrectPicks: 0, earnings: 0 });
    await addPlayedMatchup(port, { startsAt: WORLD_NOW - 5 * HOUR, result: 'away', picks: [[ann, 'away']] });
    await addPlayedMatchup(port, { startsAt: WORLD_NOW - 4 * HOUR, result: 'away', picks: [[ann, 'home']] });
    await addPlayedMatchup(port, { startsAt: WORLD_NOW - 3 * HOUR, result: 'tie', picks: [[ann, 'home']] });
    await addPlayedMatchup(port, {
      categoryId: 1,
      startsAt: WORLD_NOW,
      result: 'home',
      picks: [[ann, 'home']],
    });
    await port.run(
      "INSERT INTO earnings (profile_id, category_id, amount_cents, earned_on) VALUES (?, 2, 1250, 'x'), (?, 2, 5, 'x')",
      [ann, ann],
    );
    assert.deepEqual(await getStatistics(port, ann, 2), {
      correctPicks: 1,
      incorrectPicks: 1,
      earnings: 12.55,
    });
  });
});

/*
 * Checks how picks are accepted, listed and settled, by running the real functions against a test
 * database and comparing what they return with the rows they leave. The settling rule is first
 * tried alone, as a table without a database. The remaining tests share a port and two players
 * that are set up anew before each one, create matchups around a fixed clock, make picks at an
 * explicit time, and apply results that settle those picks. Because the time of a pick is an
 * argument, the limits around a start are tested to the millisecond without waiting.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { GameError, type RefusalKind } from './errors';
import { addProfile, playedMatchup, TEST_NOW } from '../dev/testkit';
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
import { seedCatalog } from '../seed';
import { matchupsChanged } from './generations';
import { deleteProfileData } from './profiles';
import { MATCHUP_STATES, PICK_STATES } from './constants';
import {
  applyResult,
  getMatchupRow,
  getPick,
  listMatchups,
  listMatchupsJson,
  makePick,
  makePicks,
  MESSAGE_MATCHUP_CANCELLED,
  MESSAGE_MATCHUP_NOT_FOUND,
  MESSAGE_MATCHUP_POSTPONED,
  MESSAGE_MATCHUP_STARTED,
  MESSAGE_NOT_A_COMPETITOR,
  settledPickState,
} from './matchups';

/**
 * Builds the predicate that assert.rejects calls with the thrown error; anything but true fails
 * the assertion. Kind and message are both compared, so a pick refused for a different reason does
 * not pass as the expected refusal.
 */
const refusedWith = (kind: RefusalKind, message: string) => (error: unknown) =>
  error instanceof GameError && error.kind === kind && error.message === message;

describe('settledPickState', () => {
  const AWAY = 10;
  const HOME = 20;
  // Columns: test name, matchup state, winner id, picked id, expected pick state. A null winner
  // settles nothing by itself: it means a push under FINAL, an invalid pick under CANCELLED or
  // POSTPONED, and a pending one before the end.
  const cases: [string, number, number | null, number, number][] = [
    ['final, picked the winner', MATCHUP_STATES.FINAL, AWAY, AWAY, PICK_STATES.CORRECT],
    ['final, picked the loser', MATCHUP_STATES.FINAL, AWAY, HOME, PICK_STATES.INCORRECT],
    ['final tie is a push', MATCHUP_STATES.FINAL, null, HOME, PICK_STATES.PUSH],
    ['cancelled', MATCHUP_STATES.CANCELLED, null, AWAY, PICK_STATES.INVALID],
    ['postponed', MATCHUP_STATES.POSTPONED, null, HOME, PICK_STATES.INVALID],
    ['in progress stays pending', MATCHUP_STATES.IN_PROGRESS, null, HOME, PICK_STATES.PENDING],
    ['pre-match stays pending', MATCHUP_STATES.PRE_MATCH, null, AWAY, PICK_STATES.PENDING],
  ];
  for (const [name, state, winner, selected, expected] of cases) {
    it(name, () => assert.equal(settledPickState({ state, winner_id: winner }, selected), expected));
  }
});

describe('picks', () => {
  let port: SqlPort;
  let ann: number;
  let bob: number;
  // One hour after the test clock, so a pick made at TEST_NOW is early enough and START - 1 is the
  // last millisecond before the start.
  const START = TEST_NOW + 3_600_000;
  // The tests rely on a picks table that starts empty, since some of them compare or count all of
  // its rows. Ann is added before bob, and the expected rows ordered by profile_id list her first.
  beforeEach(async () => {
    port = await openTestPort();
    await seedCatalog(port, TEST_NOW);
    ann = await addProfile(port, 'ann');
    bob = await addProfile(port, 'bob');
  });
  afterEach(() => port.close());

  it('keeps one pick per player and matchup, changed in place until the start', async () => {
    const id = await playedMatchup(port, { startsAt: START });
    const { away_id: away, home_id: home } = await getMatchupRow(port, id);
    const first = await makePick(port, ann, id, away, START - 10_000);
    // One millisecond before the start is still accepted, while the refusal test below shows that
    // START itself is too late. The equal ids checked next show that changing a pick keeps its row
    // instead of replacing it with a new one.
    const second = await makePick(port, ann, id, home, START - 1);
    await makePick(port, bob, id, away, START - 5_000);
    assert.equal(second.id, first.id);
    assert.equal((await getPick(port, ann, id))?.selectedCompetitorId, home);
    const rows = await port.all('SELECT profile_id, selected_competitor_id FROM picks ORDER BY profile_id');
    assert.deepEqual(rows, [
      { profile_id: ann, selected_competitor_id: home },
      { profile_id: bob, selected_competitor_id: away },
    ]);
  });

  it("lists a day with each player's own picks, as records and as the same JSON text", async () => {
    const dayStart = START - 3_600_000;
    const first = await playedMatchup(port, { startsAt: START });
    const second = await playedMatchup(port, { startsAt: START + 60_000 });
    // Starts exactly at the `to` used below, so its absence from the lists shows that the end of
    // the range is exclusive.
    await playedMatchup(port, { startsAt: dayStart + 86_400_000 }); // the next day
    const { away_id: away } = await getMatchupRow(port, second);
    await makePick(port, ann, second, away, START - 1);
    const to = dayStart + 86_400_000;
    const forAnn = await listMatchups(port, 2, dayStart, to, ann);
    assert.deepEqual(
      forAnn.map((m) => [m.id, m.pick?.selectedCompetitorId ?? null]),
      [
        [first, null],
        [second, away],
      ],
    );
    // The strict comparison tells a missing key from one set to undefined, and JSON text can't
    // carry the latter. A record without a pick must therefore leave the key out for both forms to
    // match.
    assert.deepEqual(JSON.parse(await listMatchupsJson(port, 2, dayStart, to, ann)), forAnn);
    const forBob = JSON.parse(await listMatchupsJson(port, 2, dayStart, to, bob)) as {
      pick?: unknown;
    }[];
    assert.deepEqual(
      forBob.map((m) => m.pick),
      [undefined, undefined],
      "another player's pick never shows",
    );
    // The window opens one millisecond after the third matchup's start, so nothing falls in it; an
    // empty day is still valid JSON text, an empty array.
    assert.equal(await listMatchupsJson(port, 2, to + 1, to + 2, ann), '[]');
  });

  it('refuses picks from the start on, on called-off matchups and for other competitors', async () => {
    const id = await playedMatchup(port, { startsAt: START });
    const { away_id: away } = await getMatchupRow(port, id);
    await assert.rejects(
      () => makePick(port, ann, id, away, START),
      refusedWith('invalid', MESSAGE_MATCHUP_STARTED),
    );
    // The time is still open here, which leaves the unknown competitor as the reason for the
    // refusal.
    await assert.rejects(
      () => makePick(port, ann, id, 99_999, START - 1),
      refusedWith('invalid', MESSAGE_NOT_A_COMPETITOR),
    );
    // A day after START, so at TEST_NOW the clock would allow both picks and the refusals must
    // come from the matchups' states.
    const later = START + 86_400_000;
    const cancelled = await playedMatchup(port, { startsAt: later, result: 'cancelled' });
    const postponed = await playedMatchup(port, { startsAt: later, result: 'postponed' });
    const competitor = (await getMatchupRow(port, cancelled)).away_id;
    await assert.rejects(
      () => makePick(port, ann, cancelled, competitor, TEST_NOW),
      refusedWith('invalid', MESSAGE_MATCHUP_CANCELLED),
    );
    await assert.rejects(
      () => makePick(port, ann, postponed, competitor, TEST_NOW),
      refusedWith('invalid', MESSAGE_MATCHUP_POSTPONED),
    );
    // A matchup already in play is closed even when its start lies ahead of this clock.
    await applyResult(port, id, { state: MATCHUP_STATES.IN_PROGRESS });
    await assert.rejects(
      () => makePick(port, ann, id, away, START - 60_000),
      refusedWith('invalid', MESSAGE_MATCHUP_STARTED),
    );
    // Counts the whole table, so it covers all the refused attempts above: none may leave a row
    // behind.
    assert.deepEqual(await port.get('SELECT COUNT(*) AS n FROM picks'), { n: 0 });
  });

  it('writes a batch of picks at once: refusals apart, a pick asked twice ends as asked last', async () => {
    const open = await playedMatchup(port, { startsAt: START });
    const other = await playedMatchup(port, { startsAt: START + 60_000 });
    const started = await playedMatchup(port, { startsAt: TEST_NOW - 60_000 });
    const o = await getMatchupRow(port, open);
    const p = await getMatchupRow(port, other);
    const s = await getMatchupRow(port, started);
    // Outcomes come back in the order of the requests, one apiece, and a refusal does not stop
    // those after it: ann's fifth request names a wrong competitor for `other`, yet her seventh
    // succeeds on the same matchup.
    const outcomes = await makePicks(
      port,
      [
        { profileId: bob, matchupId: open, competitorId: o.home_id },
        { profileId: ann, matchupId: open, competitorId: o.away_id },
        { profileId: ann, matchupId: started, competitorId: s.away_id },
        { profileId: ann, matchupId: 99_999, competitorId: o.away_id },
        { profileId: ann, matchupId: other, competitorId: 99_999 },
        { profileId: ann, matchupId: open, competitorId: o.home_id },
        { profileId: ann, matchupId: other, competitorId: p.away_id },
      ],
      TEST_NOW,
    );
    const seen = outcomes.map((outcome) =>
      outcome.ok ? outcome.value.selectedCompetitorId : (outcome.error as Error).message,
    );
    assert.deepEqual(seen, [
      o.home_id,
      o.away_id,
      MESSAGE_MATCHUP_STARTED,
      MESSAGE_MATCHUP_NOT_FOUND,
      MESSAGE_NOT_A_COMPETITOR,
      o.home_id,
      p.away_id,
    ]);
    // Ann's two requests for the same matchup, away and then home. The first outcome still reports
    // the away pick although the stored row ends with home, and both carry the id of that one row.
    const first = outcomes[1];
    const again = outcomes[5];
    assert.ok(first.ok && again.ok);
    assert.equal(first.value.id, again.value.id, 'one row per player and matchup');
    // Four of the seven requests succeed and two of them share a row, so three rows remain. The
    // expected rows are sorted like the query, which avoids assuming the order in which ids were
    // given out.
    assert.deepEqual(
      await port.all(
        'SELECT profile_id, matchup_id, selected_competitor_id FROM picks ORDER BY profile_id, matchup_id',
      ),
      [
        { profile_id: ann, matchup_id: open, selected_competitor_id: o.home_id },
        { profile_id: ann, matchup_id: other, selected_competitor_id: p.away_id },
        { profile_id: bob, matchup_id: open, selected_competitor_id: o.home_id },
      ].sort((a, b) => a.profile_id - b.profile_id || a.matchup_id - b.matchup_id),
    );
    assert.equal((await getPick(port, ann, open))?.selectedCompetitorId, o.home_id);
  });

  it('shows every change of a pick on the next read of a day already read', async () => {
    const dayStart = START - 3_600_000;
    const id = await playedMatchup(port, { startsAt: START });
    const { away_id: away, home_id: home } = await getMatchupRow(port, id);
    // Reads the day as text and as records and requires identical text, key order included, then
    // returns the player's pick on the day's single matchup. Calling it before a change matters as
    // much as after: the earlier look gives an outdated answer the chance to show up.
    const seen = async (profileId: number) => {
      // The kept answer bytes, made at the previous look, must follow each change like the records.
      const sent = await listMatchupsJson(port, 2, dayStart, dayStart + 86_400_000, profileId);
      const records = await listMatchups(port, 2, dayStart, dayStart + 86_400_000, profileId);
      assert.equal(sent, JSON.stringify(records));
      const pick = records[0].pick;
      return pick ? [pick.selectedCompetitorId, pick.state] : null;
    };
    assert.equal(await seen(ann), null);
    await makePick(port, ann, id, away, START - 10);
    assert.deepEqual(await seen(ann), [away, PICK_STATES.PENDING], 'own new pick');
    assert.equal(await seen(bob), null);
    await makePick(port, ann, id, home, START - 5);
    assert.deepEqual(await seen(ann), [home, PICK_STATES.PENDING], 'own changed pick');
    await makePick(port, bob, id, away, START - 1);
    assert.deepEqual(await seen(ann), [home, PICK_STATES.PENDING], "another player's pick changes nothing");
    // The clock starting a game changes the matchup and no pick.
    await port.run('UPDATE matchups SET state = ? WHERE id = ?', [MATCHUP_STATES.IN_PROGRESS, id]);
    // The direct UPDATE bypasses the game functions, so the change has to be announced by hand
    // before the next read. The makePick, applyResult and deleteProfileData calls in this test
    // need no such step.
    matchupsChanged(port);
    assert.deepEqual(await seen(ann), [home, PICK_STATES.PENDING], 'game started');
    await applyResult(port, id, { state: MATCHUP_STATES.FINAL, awayScore: 1, homeScore: 3 });
    assert.deepEqual(await seen(ann), [home, PICK_STATES.CORRECT], 'settled');
    assert.deepEqual(await seen(bob), [away, PICK_STATES.INCORRECT]);
    await deleteProfileData(port, ann);
    assert.equal(await seen(ann), null, 'a player who left has no picks');
  });

  it('settles every pick of a matchup when it turns final, and again when it is corrected', async () => {
    const id = await playedMatchup(port, {
      startsAt: START,
      picks: [
        [ann, 'away'],
        [bob, 'home'],
      ],
    });
    const states = () =>
      port.all('SELECT profile_id AS id, state FROM picks WHERE matchup_id = ? ORDER BY profile_id', [id]);
    // Away wins 4 to 2, so ann's away pick is correct and bob's home pick is not. The winner is
    // derived from the scores, as the call does not name one.
    await applyResult(port, id, { state: MATCHUP_STATES.FINAL, awayScore: 4, homeScore: 2 });
    assert.deepEqual(await states(), [
      { id: ann, state: PICK_STATES.CORRECT },
      { id: bob, state: PICK_STATES.INCORRECT },
    ]);
    assert.equal((await getMatchupRow(port, id)).winner_id, (await getMatchupRow(port, id)).away_id);
    // Corrects the result to a 2 to 2 tie: picks that are already settled are settled again, from
    // correct and incorrect to push. The postponement below then turns the same picks invalid, so
    // a final state does not lock them.
    await applyResult(port, id, { state: MATCHUP_STATES.FINAL, awayScore: 2, homeScore: 2 });
    assert.deepEqual(await states(), [
      { id: ann, state: PICK_STATES.PUSH },
      { id: bob, state: PICK_STATES.PUSH },
    ]);
    await applyResult(port, id, { state: MATCHUP_STATES.POSTPONED });
    assert.deepEqual(await states(), [
      { id: ann, state: PICK_STATES.INVALID },
      { id: bob, state: PICK_STATES.INVALID },
    ]);
  });

  it("keeps the competitors' records from their final games", async () => {
    // The three games lie on successive days, oldest first: an away win, a home win and a tie. The
    // order matters for the streak, which depends on the latest game.
    const first = await playedMatchup(port, {
      startsAt: TEST_NOW - 3 * 86_400_000,
      result: 'away',
    });
    await playedMatchup(port, { startsAt: TEST_NOW - 2 * 86_400_000, result: 'home' });
    await playedMatchup(port, { startsAt: TEST_NOW - 86_400_000, result: 'tie' });
    const { away_id: away } = await getMatchupRow(port, first);
    const row = await port.get(
      'SELECT record_overall, record_home, record_away, record_last_ten, streak FROM competitors WHERE id = ?',
      [away],
    );
    // Seen from the away side the games are one win, one loss and one tie, hence 1-1-1 overall,
    // away and in the last ten. With no home game that record is 0-0, without a third part for
    // ties, and the latest game, a tie, makes the streak T1.
    assert.deepEqual(row, {
      record_overall: '1-1-1',
      record_home: '0-0',
      record_away: '1-1-1',
      record_last_ten: '1-1-1',
      streak: 'T1',
    });
  });
});

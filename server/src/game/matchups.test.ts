import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { GameError, type RefusalKind } from './errors';
import { addProfile, openTestDb, playedMatchup, TEST_NOW, type TestDb } from '../dev/testkit';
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
  MESSAGE_MATCHUP_CANCELLED,
  MESSAGE_MATCHUP_POSTPONED,
  MESSAGE_MATCHUP_STARTED,
  MESSAGE_NOT_A_COMPETITOR,
  settledPickState,
} from './matchups';

const refusedWith = (kind: RefusalKind, message: string) => (error: unknown) =>
  error instanceof GameError && error.kind === kind && error.message === message;

describe('settledPickState', () => {
  const AWAY = 10;
  const HOME = 20;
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
  let store: TestDb;
  let ann: number;
  let bob: number;
  const START = TEST_NOW + 3_600_000;
  beforeEach(() => {
    store = openTestDb();
    seedCatalog(store.db, TEST_NOW);
    ann = addProfile(store.db, 'ann');
    bob = addProfile(store.db, 'bob');
  });
  afterEach(() => store.close());

  it('keeps one pick per player and matchup, changed in place until the start', () => {
    const id = playedMatchup(store.db, { startsAt: START });
    const { away_id: away, home_id: home } = getMatchupRow(store.db, id);
    const first = makePick(store.db, ann, id, away, START - 10_000);
    const second = makePick(store.db, ann, id, home, START - 1);
    makePick(store.db, bob, id, away, START - 5_000);
    assert.equal(second.id, first.id);
    assert.equal(getPick(store.db, ann, id)?.selectedCompetitorId, home);
    const rows = store.db
      .prepare('SELECT profile_id, selected_competitor_id FROM picks ORDER BY profile_id')
      .all();
    assert.deepEqual(rows, [
      { profile_id: ann, selected_competitor_id: home },
      { profile_id: bob, selected_competitor_id: away },
    ]);
  });

  it("lists a day with each player's own picks, as records and as the same JSON text", () => {
    const dayStart = START - 3_600_000;
    const first = playedMatchup(store.db, { startsAt: START });
    const second = playedMatchup(store.db, { startsAt: START + 60_000 });
    playedMatchup(store.db, { startsAt: dayStart + 86_400_000 }); // the next day
    const { away_id: away } = getMatchupRow(store.db, second);
    makePick(store.db, ann, second, away, START - 1);
    const to = dayStart + 86_400_000;
    const forAnn = listMatchups(store.db, 2, dayStart, to, ann);
    assert.deepEqual(
      forAnn.map((m) => [m.id, m.pick?.selectedCompetitorId ?? null]),
      [
        [first, null],
        [second, away],
      ],
    );
    assert.deepEqual(JSON.parse(listMatchupsJson(store.db, 2, dayStart, to, ann)), forAnn);
    const forBob = JSON.parse(listMatchupsJson(store.db, 2, dayStart, to, bob)) as { pick?: unknown }[];
    assert.deepEqual(
      forBob.map((m) => m.pick),
      [undefined, undefined],
      "another player's pick never shows",
    );
    assert.equal(listMatchupsJson(store.db, 2, to + 1, to + 2, ann), '[]');
  });

  it('refuses picks from the start on, on called-off matchups and for other competitors', () => {
    const id = playedMatchup(store.db, { startsAt: START });
    const { away_id: away } = getMatchupRow(store.db, id);
    assert.throws(
      () => makePick(store.db, ann, id, away, START),
      refusedWith('invalid', MESSAGE_MATCHUP_STARTED),
    );
    assert.throws(
      () => makePick(store.db, ann, id, 99_999, START - 1),
      refusedWith('invalid', MESSAGE_NOT_A_COMPETITOR),
    );
    const later = START + 86_400_000;
    const cancelled = playedMatchup(store.db, { startsAt: later, result: 'cancelled' });
    const postponed = playedMatchup(store.db, { startsAt: later, result: 'postponed' });
    const competitor = getMatchupRow(store.db, cancelled).away_id;
    assert.throws(
      () => makePick(store.db, ann, cancelled, competitor, TEST_NOW),
      refusedWith('invalid', MESSAGE_MATCHUP_CANCELLED),
    );
    assert.throws(
      () => makePick(store.db, ann, postponed, competitor, TEST_NOW),
      refusedWith('invalid', MESSAGE_MATCHUP_POSTPONED),
    );
    // A matchup already in play is closed even when its start lies ahead of this clock.
    applyResult(store.db, id, { state: MATCHUP_STATES.IN_PROGRESS });
    assert.throws(
      () => makePick(store.db, ann, id, away, START - 60_000),
      refusedWith('invalid', MESSAGE_MATCHUP_STARTED),
    );
    assert.deepEqual(store.db.prepare('SELECT COUNT(*) AS n FROM picks').get(), { n: 0 });
  });

  it('shows every change of a pick on the next read of a day already read', () => {
    const dayStart = START - 3_600_000;
    const id = playedMatchup(store.db, { startsAt: START });
    const { away_id: away, home_id: home } = getMatchupRow(store.db, id);
    const seen = (profileId: number) => {
      // The kept answer bytes, made at the previous look, must follow each change like the records.
      const sent = listMatchupsJson(store.db, 2, dayStart, dayStart + 86_400_000, profileId);
      const records = listMatchups(store.db, 2, dayStart, dayStart + 86_400_000, profileId);
      assert.equal(sent, JSON.stringify(records));
      const pick = records[0].pick;
      return pick ? [pick.selectedCompetitorId, pick.state] : null;
    };
    assert.equal(seen(ann), null);
    makePick(store.db, ann, id, away, START - 10);
    assert.deepEqual(seen(ann), [away, PICK_STATES.PENDING], 'own new pick');
    assert.equal(seen(bob), null);
    makePick(store.db, ann, id, home, START - 5);
    assert.deepEqual(seen(ann), [home, PICK_STATES.PENDING], 'own changed pick');
    makePick(store.db, bob, id, away, START - 1);
    assert.deepEqual(seen(ann), [home, PICK_STATES.PENDING], "another player's pick changes nothing");
    // The clock starting a game changes the matchup and no pick.
    store.db.prepare('UPDATE matchups SET state = ? WHERE id = ?').run(MATCHUP_STATES.IN_PROGRESS, id);
    matchupsChanged(store.db);
    assert.deepEqual(seen(ann), [home, PICK_STATES.PENDING], 'game started');
    applyResult(store.db, id, { state: MATCHUP_STATES.FINAL, awayScore: 1, homeScore: 3 });
    assert.deepEqual(seen(ann), [home, PICK_STATES.CORRECT], 'settled');
    assert.deepEqual(seen(bob), [away, PICK_STATES.INCORRECT]);
    deleteProfileData(store.db, ann);
    assert.equal(seen(ann), null, 'a player who left has no picks');
  });

  it('settles every pick of a matchup when it turns final, and again when it is corrected', () => {
    const id = playedMatchup(store.db, {
      startsAt: START,
      picks: [
        [ann, 'away'],
        [bob, 'home'],
      ],
    });
    const states = () =>
      store.db
        .prepare('SELECT profile_id AS id, state FROM picks WHERE matchup_id = ? ORDER BY profile_id')
        .all(id);
    applyResult(store.db, id, { state: MATCHUP_STATES.FINAL, awayScore: 4, homeScore: 2 });
    assert.deepEqual(states(), [
      { id: ann, state: PICK_STATES.CORRECT },
      { id: bob, state: PICK_STATES.INCORRECT },
    ]);
    assert.equal(getMatchupRow(store.db, id).winner_id, getMatchupRow(store.db, id).away_id);
    applyResult(store.db, id, { state: MATCHUP_STATES.FINAL, awayScore: 2, homeScore: 2 });
    assert.deepEqual(states(), [
      { id: ann, state: PICK_STATES.PUSH },
      { id: bob, state: PICK_STATES.PUSH },
    ]);
    applyResult(store.db, id, { state: MATCHUP_STATES.POSTPONED });
    assert.deepEqual(states(), [
      { id: ann, state: PICK_STATES.INVALID },
      { id: bob, state: PICK_STATES.INVALID },
    ]);
  });

  it("keeps the competitors' records from their final games", () => {
    const first = playedMatchup(store.db, { startsAt: TEST_NOW - 3 * 86_400_000, result: 'away' });
    playedMatchup(store.db, { startsAt: TEST_NOW - 2 * 86_400_000, result: 'home' });
    playedMatchup(store.db, { startsAt: TEST_NOW - 86_400_000, result: 'tie' });
    const { away_id: away } = getMatchupRow(store.db, first);
    const row = store.db
      .prepare(
        'SELECT record_overall, record_home, record_away, record_last_ten, streak FROM competitors WHERE id = ?',
      )
      .get(away);
    assert.deepEqual(row, {
      record_overall: '1-1-1',
      record_home: '0-0',
      record_away: '1-1-1',
      record_last_ten: '1-1-1',
      streak: 'T1',
    });
  });
});

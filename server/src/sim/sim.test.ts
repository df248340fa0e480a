/*
 * Checks the simulator through its two public functions, `simulateGame` and `gameDurationMs`,
 * without looking at the plans behind them. The tests cover repeatability, what a viewer sees as
 * time passes, the clock text, the shape of finished games and results that are set in advance.
 * Most go through `sim`, which fills in a fixed start, seed and a late `now`, so a call that names
 * only a category returns a finished game. Apart from the property test, the inputs are fixed, so
 * sampled averages and counts repeat from run to run, but they move when the simulator draws its
 * random numbers differently.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { gameDurationMs, simulateGame, type SimGame, type SimInput } from './index.js';

const CATEGORIES = ['MLB', 'NBA', 'NFL', 'NHL', 'NCAAB', 'EPL', 'EURO', 'NCAAF'];
const MIN = 60_000;
const START = Date.UTC(2025, 4, 10, 23, 0);
/**
 * A day is beyond the longest possible game: baseball stops at 20 innings of 20 minutes, which is
 * 400 minutes.
 */
const LONG_AFTER = START + 24 * 60 * MIN;

/**
 * `input` is spread last, so a test can override each default, `now` included.
 */
const sim = (input: Partial<SimInput> & { categoryName: string }): SimGame =>
  simulateGame({ externalId: '401', startsAt: START, now: LONG_AFTER, seed: 11, ...input });

const sum = (values: number[]) => values.reduce((total, n) => total + n, 0);

/** Many finished games of a category, for checks about what a game may look like. */
function finals(categoryName: string, count: number): SimGame[] {
  // Only the id varies, so a larger `count` extends the same list of games instead of drawing new
  // ones.
  return Array.from({ length: count }, (_, i) => sim({ categoryName, externalId: `g${i}` }));
}

describe('simulateGame determinism', () => {
  it('gives the same game for the same input and different games for different ids or seeds', () => {
    for (const categoryName of CATEGORIES) {
      const input: SimInput = {
        categoryName,
        externalId: '77',
        startsAt: START,
        now: START + 50 * MIN,
        seed: 5,
      };
      // Passing a copy shows that the result depends on the values alone and that no state is
      // carried from one call to the next.
      assert.deepEqual(simulateGame(input), simulateGame({ ...input }));
      const byId = new Set(finals(categoryName, 20).map((g) => JSON.stringify([g.away, g.home])));
      // The bar is well below 20 because low-scoring sports can repeat the same line score under
      // different ids.
      assert.ok(byId.size > 5, `${categoryName}: ids give different games`);
      // The -1 marks where the away list stops. No period can score it, so two games whose numbers
      // merely run together the same way stay distinct.
      const bySeed = new Set(
        [1, 2, 3, 4, 5, 6].map((seed) =>
          JSON.stringify(sim({ categoryName, seed }).away.concat(-1, ...sim({ categoryName, seed }).home)),
        ),
      );
      assert.ok(bySeed.size > 2, `${categoryName}: seeds give different games`);
    }
  });

  it('refuses a category it has no game for', () => {
    // `rulesFor` throws before a random stream is created or a plan is built.
    assert.throws(() => sim({ categoryName: 'CRICKET' }), RangeError);
  });
});

describe('simulateGame progress over time', () => {
  // Random pairs of moments, from half an hour before the start to nine hours after it, are
  // compared for the same game. A gap of 0 is allowed, so each check has to accept equality as
  // well as progress.
  it('only ever extends what an earlier moment showed', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...CATEGORIES),
        fc.string({ minLength: 1, maxLength: 8 }),
        fc.integer(),
        fc.integer({ min: -30, max: 6 * 60 }),
        fc.integer({ min: 0, max: 3 * 60 }),
        (categoryName, externalId, seed, earlyMin, laterByMin) => {
          const early = sim({ categoryName, externalId, seed, now: START + earlyMin * MIN });
          const late = sim({ categoryName, externalId, seed, now: START + (earlyMin + laterByMin) * MIN });
          const order = { pre: 0, live: 1, final: 2 };
          assert.ok(order[late.status] >= order[early.status], 'status never goes back');
          assert.ok(late.period >= early.period, 'period never goes back');
          // The end comes from the full plan, so it is known even before the start and does not
          // depend on `now`.
          assert.equal(late.endsAt, early.endsAt);
          for (const side of ['away', 'home'] as const) {
            const before = early[side];
            const after = late[side];
            assert.ok(after.length >= before.length, 'no period disappears');
            // Periods already over are settled; only the running one can grow.
            before.forEach((points, i) => {
              // The last entry may still be in play at the earlier moment, so it is only required
              // not to shrink.
              if (i < before.length - 1) assert.equal(after[i], points);
              else assert.ok(after[i] >= points, 'the running period only grows');
            });
          }
          // The totals must agree with the period lists at both moments, not just at the end.
          for (const game of [early, late]) {
            assert.equal(game.awayScore, sum(game.away));
            assert.equal(game.homeScore, sum(game.home));
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('is in an early period half an hour after the start', () => {
    for (const categoryName of CATEGORIES) {
      for (const externalId of ['1', '2', '3', '4']) {
        // Half an hour in, baseball is in its second 20-minute inning, while the NBA is in the
        // break after a 28.75-minute first quarter, which still counts as period 1.
        const game = sim({ categoryName, externalId, now: START + 30 * MIN });
        assert.equal(game.status, 'live', categoryName);
        assert.ok(
          game.period >= 1 && game.period <= (categoryName === 'MLB' ? 3 : 2),
          `${categoryName} ${game.period}`,
        );
      }
    }
  });

  it('is pre-game before the start, live until endsAt and final from endsAt on', () => {
    for (const categoryName of CATEGORIES) {
      for (const externalId of ['a', 'b', 'c']) {
        const { endsAt } = sim({ categoryName, externalId });
        const pre = sim({ categoryName, externalId, now: START - 1 });
        assert.deepEqual([pre.status, pre.period, pre.away, pre.home, pre.awayScore], ['pre', 0, [], [], 0]);
        assert.equal(sim({ categoryName, externalId, now: START }).status, 'live');
        // `endsAt` is rounded up to a whole millisecond, so one millisecond earlier is still play
        // even when a sudden-death score falls between two of them.
        assert.equal(sim({ categoryName, externalId, now: endsAt - 1 }).status, 'live', categoryName);
        assert.equal(sim({ categoryName, externalId, now: endsAt }).status, 'final', categoryName);
      }
    }
  });

  it('lasts the category duration when decided in regulation, and longer with extra periods', () => {
    // Baseball is left out because its ninth inning can be cut short, so a regulation game has no
    // single length. It gets looser checks below.
    const regulation: Record<string, number> = {
      NBA: 4,
      NCAAB: 2,
      NFL: 4,
      NCAAF: 4,
      NHL: 3,
      EPL: 2,
      EURO: 2,
    };
    for (const [categoryName, periods] of Object.entries(regulation)) {
      const duration = gameDurationMs(categoryName);
      // For the NBA this is 4 * 28.75 minutes of play plus 20 of breaks, 135 in all.
      assert.ok(duration >= 110 * MIN && duration <= 4 * 60 * MIN, categoryName);
      for (const game of finals(categoryName, 150)) {
        const length = game.endsAt - START;
        // An extra period brings at least its own preceding break, so even an overtime decided
        // early makes the game longer than regulation.
        if (game.period === periods) assert.equal(length, duration, categoryName);
        else assert.ok(length > duration, categoryName);
      }
    }
    // Baseball ends early when the home side need not bat in the 9th.
    const mlb = finals('MLB', 150);
    // Skipping the bottom of the ninth gives 8 * 20 + 0.45 * 20 = 169 minutes instead of 180. A
    // walk-off shortens the game as well.
    assert.ok(
      mlb.some((g) => g.period === 9 && g.endsAt - START < gameDurationMs('MLB')),
      'some game ends early',
    );
    assert.ok(
      mlb.every((g) => g.period > 9 || g.endsAt - START <= gameDurationMs('MLB')),
      'no regulation game runs long',
    );
  });
});

describe('simulateGame clock', () => {
  // A null pattern means the sport shows no clock; the inning halves are checked in its place.
  const FORMS: [string, RegExp | null][] = [
    ['NBA', /^([0-9]|1[0-2]):[0-5]\d$/],
    ['NCAAB', /^([0-9]|1\d|20):[0-5]\d$/],
    ['NFL', /^([0-9]|1[0-5]):[0-5]\d$/],
    ['NHL', /^([0-9]|1\d|20):[0-5]\d$/],
    ['EPL', /^(([1-9]|[1-8]\d|90)'|(45|90)'\+\d'|HT)$/],
    ['MLB', null],
  ];
  for (const [categoryName, form] of FORMS) {
    it(`reads like the league's feed for ${categoryName}`, () => {
      const halves = new Set<string>();
      // Steps of 7 minutes drift through the 20-minute innings and so reach even the short breaks:
      // minute 49 is the middle of the third inning and minute 119 the end of the sixth.
      for (let minute = 0; minute < 4 * 60; minute += 7) {
        const game = sim({ categoryName, externalId: 'clock', now: START + minute * MIN });
        // Finished games are skipped because their clock and inning half follow separate rules.
        if (game.status !== 'live') continue;
        if (form) assert.match(game.clock ?? '', form);
        else {
          assert.equal(game.clock, null);
          halves.add(game.inningHalf ?? 'none');
        }
      }
      if (!form) assert.deepEqual([...halves].sort(), ['Bottom', 'End', 'Middle', 'Top']);
    });
  }

  it('shows soccer stoppage time, the half-time break and the full-time minute', () => {
    const seen = new Set<string>();
    // One-minute steps cannot miss stoppage time. Even a single added minute lasts 50 / 46, about
    // 1.09 real minutes, because the 46 clock minutes are spread over 50 real ones.
    for (let minute = 0; minute < 120; minute++) {
      const clock =
        sim({ categoryName: 'EPL', externalId: 'stoppage', now: START + minute * MIN }).clock ?? '';
      seen.add(
        clock.startsWith("45'+") ? "45'+" : clock.startsWith("90'+") ? "90'+" : clock === 'HT' ? 'HT' : 'm',
      );
    }
    assert.deepEqual([...seen].sort(), ["45'+", "90'+", 'HT', 'm']);
    // With the default `now` the match is over, so this reads the full-time text and not the
    // running clock.
    assert.match(sim({ categoryName: 'EPL', externalId: 'stoppage' }).clock ?? '', /^90'(\+\d')?$/);
  });
});

describe('simulateGame final shapes', () => {
  // Sums only the regulation periods, so the outcome of overtime cannot hide whether it was due.
  const regulationTied = (game: SimGame, periods: number) =>
    sum(game.away.slice(0, periods)) === sum(game.home.slice(0, periods));

  const SHAPES: [string, (game: SimGame) => void][] = [
    ...(['NBA', 'NCAAB'] as const).map((name): [string, (game: SimGame) => void] => [
      name,
      (game) => {
        const periods = name === 'NBA' ? 4 : 2;
        assert.ok(game.period >= periods, 'at least regulation');
        assert.notEqual(game.awayScore, game.homeScore);
        // Comparing two booleans checks both directions: a tie must lead to overtime, and overtime
        // must follow a tie.
        assert.equal(game.period > periods, regulationTied(game, periods));
      },
    ]),
    [
      'NFL',
      (game) => {
        assert.ok(game.period === 4 || game.period === 5, 'regulation or one overtime');
        assert.equal(game.period === 5, regulationTied(game, 4));
        // The first score ends the period, so at least one side has nothing in it.
        if (game.period === 5) assert.ok(game.away[4] === 0 || game.home[4] === 0, 'sudden death');
        if (game.awayScore === game.homeScore) assert.equal(game.period, 5, 'only a scoreless overtime ties');
      },
    ],
    [
      'NCAAF',
      (game) => {
        assert.notEqual(game.awayScore, game.homeScore);
        assert.equal(game.period > 4, regulationTied(game, 4));
      },
    ],
    [
      'NHL',
      (game) => {
        assert.notEqual(game.awayScore, game.homeScore);
        assert.equal(game.period > 3, regulationTied(game, 3));
        if (game.period === 4) assert.equal(game.away[3] + game.home[3], 1, 'one overtime goal');
        if (game.period === 5) {
          // A shootout is reached only through a scoreless overtime.
          assert.deepEqual([game.away[3], game.home[3]], [0, 0]);
          assert.equal(game.away[4] + game.home[4], 1, 'the shootout winner gets one goal');
        }
        assert.ok(game.period <= 5, 'no period after the shootout');
      },
    ],
    ...(['EPL', 'EURO'] as const).map((name): [string, (game: SimGame) => void] => [
      name,
      (game) => assert.deepEqual([game.period, game.away.length, game.home.length], [2, 2, 2]),
    ]),
    [
      'MLB',
      (game) => {
        // The away list has an entry for each inning begun, since that side bats first; the home
        // list may be one shorter.
        const innings = game.away.length;
        assert.equal(game.period, innings);
        assert.ok(innings >= 9, 'at least nine innings');
        assert.notEqual(game.awayScore, game.homeScore);
        if (innings > 9) assert.ok(regulationTied(game, 9), 'extra innings only after a tie');
        if (game.home.length === innings - 1) {
          // The home side did not bat in the last inning because it was ahead.
          assert.ok(game.homeScore > game.awayScore, 'the home side leads');
          // The last inning stopped at the end of its top half, and the final view reports the
          // half in which play ended.
          assert.equal(game.inningHalf, 'Top');
        } else {
          assert.equal(game.home.length, innings);
          assert.equal(game.inningHalf, 'Bottom');
          const lead = game.homeScore - game.awayScore;
          assert.ok(lead < 0 || lead <= 4, 'a walk-off ends the game at once');
        }
      },
    ],
  ];

  for (const [categoryName, check] of SHAPES) {
    it(`keeps ${categoryName} games within the league's rules`, () => {
      for (const game of finals(categoryName, 400)) {
        assert.equal(game.status, 'final');
        // Baseball makes the same comparison inside its own check.
        if (categoryName !== 'MLB') assert.equal(game.away.length, game.period);
        check(game);
      }
    });
  }

  it('produces each way a game can end', () => {
    const periods = (categoryName: string) => new Set(finals(categoryName, 400).map((g) => g.period));
    // These are regulation, overtime and shootout. The default sort compares text, which is fine
    // for single digits.
    assert.deepEqual([...periods('NHL')].sort(), [3, 4, 5]);
    assert.ok(periods('NBA').has(5), 'NBA overtime');
    assert.ok(periods('NCAAB').has(3), 'NCAAB overtime');
    assert.ok(periods('MLB').has(10), 'extra innings');
    const mlb = finals('MLB', 400);
    assert.ok(
      mlb.some((g) => g.home.length < g.away.length),
      'home skips the bottom of the 9th',
    );
    // A home win with a full home list can only be a walk-off, because a side already ahead would
    // have skipped the bottom half.
    assert.ok(
      mlb.some((g) => g.home.length === g.away.length && g.homeScore > g.awayScore),
      'walk-off',
    );
    const soccer = finals('EPL', 200);
    assert.ok(
      soccer.some((g) => g.awayScore === g.homeScore),
      'soccer may end level',
    );
    assert.ok(
      soccer.some((g) => g.awayScore !== g.homeScore),
      'soccer has winners',
    );
  });

  it('scores like the real sport on average', () => {
    // The bounds apply to both sides together. NBA regulation, for example, is expected to give 4
    // * (28 + 28.8), about 227 points.
    const RANGES: [string, number, number][] = [
      ['NBA', 200, 250],
      ['NCAAB', 125, 160],
      ['NFL', 33, 55],
      ['NCAAF', 33, 65],
      ['NHL', 4.5, 7.5],
      ['EPL', 2, 3.5],
      ['MLB', 6.5, 11],
    ];
    for (const [categoryName, low, high] of RANGES) {
      const games = finals(categoryName, 300);
      const mean = sum(games.map((g) => g.awayScore + g.homeScore)) / games.length;
      assert.ok(mean >= low && mean <= high, `${categoryName} averages ${mean}`);
    }
    for (const game of finals('NFL', 200)) {
      // Each football score is worth at least 2, so no sum within a period can be 1.
      for (const points of [...game.away, ...game.home])
        assert.notEqual(points, 1, 'no lone point in football');
    }
  });
});

describe('simulateGame with a forced final score', () => {
  // Each row holds the category, the away and home scores, and a check on the shape. Level scores
  // are included because a forced result stays within regulation even in sports that would
  // otherwise play on.
  const CASES: [string, number, number, (game: SimGame) => void][] = [
    ['NBA', 101, 99, (g) => assert.equal(g.away.length, 4)],
    ['NCAAB', 70, 70, (g) => assert.equal(g.away.length, 2)],
    ['NFL', 17, 3, (g) => g.away.concat(g.home).forEach((p) => assert.notEqual(p, 1))],
    ['NCAAF', 0, 0, (g) => assert.deepEqual(g.away, [0, 0, 0, 0])],
    ['NHL', 2, 3, (g) => assert.equal(g.away.length, 3)],
    ['EPL', 1, 1, (g) => assert.equal(g.away.length, 2)],
    ['EURO', 0, 4, (g) => assert.match(g.clock ?? '', /^90'/)],
    ['MLB', 2, 5, (g) => assert.deepEqual([g.away.length, g.home.length, g.inningHalf], [9, 8, 'Top'])],
    ['MLB', 6, 1, (g) => assert.deepEqual([g.away.length, g.home.length, g.inningHalf], [9, 9, 'Bottom'])],
  ];
  for (const [categoryName, away, home, shape] of CASES) {
    it(`ends ${categoryName} ${away}-${home} with periods that add up to it`, () => {
      for (const externalId of ['1', '2', '3']) {
        // Even a game whose start is ahead is over once its result is set.
        for (const now of [START - 60 * MIN, START + 20 * MIN, LONG_AFTER]) {
          const game = sim({ categoryName, externalId, now, final: { away, home } });
          assert.equal(game.status, 'final');
          // The stated totals and the sums of the period lists must both match, so no forced point
          // is lost or counted twice.
          assert.deepEqual(
            [game.awayScore, game.homeScore, sum(game.away), sum(game.home)],
            [away, home, away, home],
          );
          // A natural end later than `now` is pulled back to `now`; an earlier one is kept.
          assert.ok(game.endsAt <= now, 'over by now');
          shape(game);
        }
      }
    });
  }

  it('refuses a score that no game can have', () => {
    // These cover the ways a number can fail: below zero, not whole, and not a number at all.
    for (const final of [
      { away: -1, home: 2 },
      { away: 1.5, home: 2 },
      { away: Number.NaN, home: 0 },
    ]) {
      assert.throws(() => sim({ categoryName: 'NBA', final }), RangeError);
    }
  });

  it('plays the game normally when no final score is given', () => {
    // A null result takes the same path as a missing one, so both games draw the same stream.
    assert.deepEqual(sim({ categoryName: 'NHL', final: null }), sim({ categoryName: 'NHL' }));
  });
});

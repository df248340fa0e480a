/*
 * Fills an empty database with a demo world placed around a given moment. Leagues, teams and
 * seasons come first, then accounts with profiles, then a schedule on which each player lays
 * picks; settling those picks yields prizes, and part of the prizes is recorded as paid out. Each
 * stage reads rows written by the ones before it, so their order is fixed. Random choices come
 * from generators derived from one seed number, and a marker row written near the end tells later
 * starts that the work is done.
 */
import type { Auth } from '../auth';
import type { SqlPort } from '../db/port';
import { progressMatchups, scheduleAround } from '../game/clock';
import {
  CATEGORY_STATUS_ACTIVE,
  CATEGORY_STATUS_COMING_SOON,
  MATCHUP_STATES,
  SEASON_TYPE_PLAYOFFS,
} from '../game/constants';
import { gameTransaction, invalidateAll } from '../game/generations';
import { settlePicks } from '../game/matchups';
import { awardClosedPeriods } from '../game/prizes';
import { createProfile } from '../game/profiles';
import { hashText, randomFromSeed, type Random } from '../sim/random';
import { simulate } from '../game/sim';
import { addDays, DAY_MS, dayKey, LEAGUE_OFFSET_MINUTES } from '../game/time';
import { seedSocial } from './social';
import { logoIds, makeTeams } from './teams';

interface CategorySeed {
  id: number;
  name: string;
  status: number;
  /**
   * Day of the week on which the league's week begins, in ISO numbering: 1 is Monday, 4 Thursday.
   */
  weekStart: number;
  teams: number;
  style: 'nickname' | 'club';
  ranked?: number;
  /** Seasons relative to the seed day: first and last day offsets and prizes in dollars. */
  seasons: {
    from: number;
    to: number;
    type?: number;
    /**
     * Either prize may be left out and is then stored as 0 cents, as for the NFL playoffs, which
     * have no weekly prize.
     */
    weekly?: number;
    season?: number;
    sponsor?: string;
    label?: string;
  }[];
  /**
   * Makes the season's name carry two years, the starting one and the next.
   */
  spansYears?: boolean;
}

// Ids and names are fixed; EURO sits between two seasons and NCAAF is announced but not played yet.
const CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    name: 'MLB',
    status: CATEGORY_STATUS_ACTIVE,
    weekStart: 1,
    teams: 30,
    style: 'nickname',
    seasons: [
      { from: -425, to: -245, weekly: 100, season: 1000 },
      { from: -60, to: 120, weekly: 100, season: 1000, sponsor: 'a signed home-run ball' },
    ],
  },
  {
    id: 2,
    name: 'NBA',
    status: CATEGORY_STATUS_ACTIVE,
    weekStart: 1,
    teams: 30,
    style: 'nickname',
    spansYears: true,
    seasons: [{ from: -75, to: 100, weekly: 100, season: 500, sponsor: 'two courtside seats' }],
  },
  {
    id: 3,
    name: 'NFL',
    status: CATEGORY_STATUS_ACTIVE,
    weekStart: 4,
    teams: 32,
    style: 'nickname',
    seasons: [
      { from: -100, to: 30, weekly: 250, season: 2500 },
      { from: 31, to: 60, type: SEASON_TYPE_PLAYOFFS, season: 1000, label: 'Playoffs' },
    ],
  },
  {
    id: 4,
    name: 'NHL',
    status: CATEGORY_STATUS_ACTIVE,
    weekStart: 1,
    teams: 32,
    style: 'nickname',
    spansYears: true,
    seasons: [{ from: -70, to: 110, weekly: 100, season: 500 }],
  },
  {
    id: 5,
    name: 'NCAAB',
    status: CATEGORY_STATUS_ACTIVE,
    weekStart: 1,
    teams: 40,
    style: 'nickname',
    ranked: 25,
    spansYears: true,
    seasons: [{ from: -50, to: 80, weekly: 50, season: 250 }],
  },
  {
    id: 6,
    name: 'EPL',
    status: CATEGORY_STATUS_ACTIVE,
    weekStart: 5,
    teams: 20,
    style: 'club',
    spansYears: true,
    seasons: [{ from: -120, to: 150, weekly: 75, season: 750, sponsor: 'a home kit of your choice' }],
  },
  {
    id: 7,
    name: 'EURO',
    status: CATEGORY_STATUS_ACTIVE,
    weekStart: 1,
    teams: 24,
    style: 'club',
    seasons: [
      { from: -230, to: -40, weekly: 50, season: 500 },
      { from: 20, to: 200, weekly: 50, season: 500 },
    ],
  },
  {
    id: 8,
    name: 'NCAAF',
    status: CATEGORY_STATUS_COMING_SOON,
    weekStart: 6,
    teams: 30,
    style: 'nickname',
    ranked: 25,
    seasons: [],
  },
];

const CENTS = 100;

/** Categories, their competitors (ids from the client's logo table) and seasons around `now`. */
export async function seedCatalog(port: SqlPort, now: number): Promise<void> {
  // Season edges are counted from the league's calendar day, which can differ from the UTC day
  // around midnight.
  const today = dayKey(now, LEAGUE_OFFSET_MINUTES);
  const ids = logoIds();
  const classic = ids.filter((id) => id <= 124);
  const more = ids.filter((id) => id > 124 && id < 1214);
  const college = ids.filter((id) => id >= 1214);
  // splice removes the ids it returns, so leagues drawing on one pool cannot share a team. If the
  // pool runs short it returns fewer ids and raises no error.
  const take = (pool: number[], count: number) => pool.splice(0, count);
  // The entries are evaluated from top to bottom, so changing a count or the order gives other ids
  // to the leagues further down the same pool. The four on `classic` take 30 + 30 + 32 + 32 = 124.
  const pools: Record<string, number[]> = {
    MLB: take(classic, 30),
    NBA: take(classic, 30),
    NFL: take(classic, 32),
    NHL: take(classic, 32),
    NCAAB: take(college, 40),
    EPL: take(more, 20),
    EURO: take(more, 24),
    NCAAF: take(more, 30),
  };
  await gameTransaction(port, async (tx) => {
    for (const [position, category] of CATEGORIES.entries()) {
      // The category goes in before the teams and seasons that refer to its id. Its place in the
      // list becomes its position.
      await tx.run(
        'INSERT INTO categories (id, name, status, iso_week_start_day, position) VALUES (?, ?, ?, ?, ?)',
        [category.id, category.name, category.status, category.weekStart, position],
      );
      for (const team of makeTeams(pools[category.name], category.id * 5, category.style, category.ranked)) {
        await tx.run(
          'INSERT INTO competitors (id, category_id, name, abbreviation, team_ranking) VALUES (?, ?, ?, ?, ?)',
          [team.id, category.id, team.name, team.abbreviation, team.teamRanking],
        );
      }
      for (const season of category.seasons) {
        const startsOn = addDays(today, season.from);
        const year = Number(startsOn.slice(0, 4));
        // A season starting in 2025 is named "2025-26". The remainder and padding handle the turn
        // of a century: 1999 gives "1999-00".
        const years = category.spansYears
          ? `${year}-${String((year + 1) % 100).padStart(2, '0')}`
          : `${year}`;
        await tx.run(
          `INSERT INTO seasons (category_id, name, type, starts_on, ends_on, weekly_prize_cents, season_prize_cents,
             sponsorship_details) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            category.id,
            `${years} ${season.label ?? 'Regular Season'}`,
            season.type ?? 1,
            startsOn,
            addDays(today, season.to),
            Math.round((season.weekly ?? 0) * CENTS),
            Math.round((season.season ?? 0) * CENTS),
            season.sponsor ?? null,
          ],
        );
      }
    }
  });
}

/**
 * 16 first words and 11 second words give 176 different pairs, well over the 44 needed. Shortening
 * either list must keep the product at or above the player count, or some usernames would start
 * with "undefined".
 */
const HANDLE_FIRST = [
  'Lucky',
  'Swift',
  'Clutch',
  'Golden',
  'Rapid',
  'Steady',
  'Bold',
  'Sharp',
  'Quiet',
  'Wild',
  'Brave',
  'Sly',
  'Jolly',
  'Keen',
  'Noble',
  'Rusty',
];
const HANDLE_SECOND = [
  'Picker',
  'Oracle',
  'Scout',
  'Rookie',
  'Captain',
  'Maven',
  'Sage',
  'Hunch',
  'Streak',
  'Ace',
  'Closer',
];

export const DEMO_EMAIL = 'demo@zetch.test';
export const DEMO_USERNAME = 'demo';
/**
 * Does not include the demo player, so the seed creates 45 accounts.
 */
export const SEED_PLAYER_COUNT = 44;
export const playerEmail = (n: number) => `player${String(n).padStart(2, '0')}@zetch.test`;

/**
 * Participation and skill are probabilities compared with a random draw: the first decides whether
 * a player picks a game, the second whether the pick is right.
 */
interface SeedPlayer {
  profileId: number;
  categories: number[];
  participation: number;
  skill: number;
}

async function seedPlayers(
  port: SqlPort,
  auth: Auth,
  rng: Random,
  password: string,
  now: number,
): Promise<SeedPlayer[]> {
  const active = CATEGORIES.filter((category) => category.status === CATEGORY_STATUS_ACTIVE).map((c) => c.id);
  // Each pair of words is used at most once, so the names stay distinct whatever number is
  // appended.
  const handles = rng.shuffle(
    HANDLE_FIRST.flatMap((first) => HANDLE_SECOND.map((second) => `${first}${second}`)),
  );
  // The demo player must stay first: index 0 gets the fixed odds below, and seedDemo takes
  // players[0] as the demo profile.
  const people = [
    { email: DEMO_EMAIL, username: DEMO_USERNAME, categories: [2, 1, 4, 6, 3] },
    ...Array.from({ length: SEED_PLAYER_COUNT }, (_, i) => ({
      email: playerEmail(i + 1),
      username: `${handles[i]}${rng.int(1, 99)}`,
      categories: rng.shuffle(active).slice(0, rng.int(2, 4)),
    })),
  ];
  // Accounts can be created in parallel because no random draw happens here and Promise.all keeps
  // the order, so accounts[index] still belongs to people[index].
  const accounts = await Promise.all(
    people.map((person) =>
      auth.createAccount({ email: person.email, password, displayName: person.username }),
    ),
  );
  const players: SeedPlayer[] = [];
  // Profiles are created one by one, which keeps the random draws in the same order on each run.
  for (const [index, person] of people.entries()) {
    const profile = await createProfile(port, {
      uid: accounts[index].uid,
      email: person.email,
      username: person.username,
      categoryIds: person.categories,
      now: now - rng.int(30, 400) * DAY_MS,
    });
    const demo = index === 0;
    // The demo player picks 90% of games and is right 72% of the time. The others range from 0.3
    // to 0.85 and from 0.4 to 0.68, so the demo player is ahead of them on both.
    players.push({
      profileId: profile.id,
      categories: person.categories,
      participation: demo ? 0.9 : 0.3 + rng.next() * 0.55,
      skill: demo ? 0.72 : 0.4 + rng.next() * 0.28,
    });
  }
  return players;
}

interface HistoryMatchup {
  id: number;
  category_id: number;
  category_name: string;
  season_id: number | null;
  external_id: string;
  starts_at: number;
  ends_at: number;
  state: number;
  away_id: number;
  home_id: number;
  sim_seed: number;
}

/** Picks on the past days (decided by each player's skill against the sim's result) and a few ahead. */
async function seedPicks(port: SqlPort, rng: Random, players: SeedPlayer[], now: number): Promise<void> {
  // Takes past games and those starting within the next 24 hours. The fixed order matters because
  // each game uses up random draws, and another order would give other picks.
  const matchups = await port.all<HistoryMatchup>(
    `SELECT m.*, c.name AS category_name FROM matchups m JOIN categories c ON c.id = m.category_id
        WHERE m.starts_at < ? ORDER BY m.starts_at, m.id`,
    [now + DAY_MS],
  );
  await gameTransaction(port, async (tx) => {
    for (const matchup of matchups) {
      // Only a game whose time is over but whose row is still in the pre-match state is simulated
      // here. For the rest the winner stays null.
      const finished = matchup.ends_at <= now && matchup.state === MATCHUP_STATES.PRE_MATCH;
      let winner: number | null = null;
      if (finished) {
        const game = simulate({
          categoryName: matchup.category_name,
          externalId: matchup.external_id,
          startsAt: matchup.starts_at,
          now: matchup.ends_at,
          seed: matchup.sim_seed,
        });
        // A draw leaves the winner null, so picks on it are split evenly.
        if (game.awayScore !== game.homeScore)
          winner = game.awayScore > game.homeScore ? matchup.away_id : matchup.home_id;
      }
      const open = matchup.starts_at > now;
      for (const player of players) {
        if (!player.categories.includes(matchup.category_id)) continue;
        // Games yet to start are picked less often: the demo player's 0.9 becomes 0.54.
        if (rng.next() >= (open ? player.participation * 0.6 : player.participation)) continue;
        const loser = winner === matchup.away_id ? matchup.home_id : matchup.away_id;
        // With a known winner, skill decides: at 0.72 a draw of 0.5 picks the winner and 0.8 the
        // loser. Without one it is a coin toss, and `loser` is not used.
        const choice =
          winner !== null
            ? rng.next() < player.skill
              ? winner
              : loser
            : rng.next() < 0.5
              ? matchup.away_id
              : matchup.home_id;
        // Lies between one minute and just over 20 hours before the start, or before now if the
        // game is still ahead, so a pick is not dated after its game began or in the future.
        const pickedOn = Math.min(now, matchup.starts_at) - Math.floor(rng.next() * 20 * 3_600_000) - 60_000;
        // Picks go in with state 0, even on finished games. Settling them is left to the later
        // steps of seedDemo.
        await tx.run(
          `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
           VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
          [
            player.profileId,
            matchup.id,
            choice,
            new Date(pickedOn).toISOString(),
            matchup.category_id,
            matchup.season_id,
            matchup.starts_at,
          ],
        );
      }
    }
  });
}

/** Part of each winner's earnings already paid out; the demo player keeps at least $10 unpaid. */
async function seedPayouts(port: SqlPort, rng: Random, demoId: number, now: number): Promise<void> {
  const earners = await port.all<{ profile_id: number; cents: number; email: string }>(
    `SELECT e.profile_id, SUM(e.amount_cents) AS cents, p.email FROM earnings e
         JOIN profiles p ON p.id = e.profile_id GROUP BY e.profile_id, p.email HAVING SUM(e.amount_cents) >= 2000
       ORDER BY e.profile_id`,
  );
  for (const earner of earners) {
    const keep = earner.profile_id === demoId ? 1500 : 0;
    // Pays 30 to 70 percent of the earnings. With 2,000 cents and a draw of 0.5 that is 1,000, but
    // for the demo player the 1,500 held back caps it at 500.
    const amount = Math.min(Math.round(earner.cents * (0.3 + rng.next() * 0.4)), earner.cents - keep);
    // Given the 2,000-cent minimum in the query the amount is at least 500, so this matters only
    // if that minimum or the held-back sum changes.
    if (amount <= 0) continue;
    await port.run('INSERT INTO payouts (profile_id, amount_cents, email, paid_on) VALUES (?, ?, ?, ?)', [
      earner.profile_id,
      amount,
      earner.email,
      new Date(now - rng.int(2, 9) * DAY_MS).toISOString(),
    ]);
  }
}

export const HISTORY_DAYS = 28;

export interface SeedOptions {
  port: SqlPort;
  auth: Auth;
  now: number;
  seed: number;
  /**
   * Used for the seeded players' accounts as well as the demo player's.
   */
  demoPassword: string;
}

/**
 * The demo world of a new data folder: categories and seasons, the demo player and the seeded players,
 * four weeks of settled games and picks with the prizes they won, some payouts, follows and groups.
 */
export async function seedDemo({ port, auth, now, seed, demoPassword }: SeedOptions): Promise<void> {
  // Each stage gets its own generator from the seed and a label, so an extra draw in one stage
  // does not change the results of another.
  const rng = randomFromSeed(hashText([seed, 'players'].join('|')));
  await seedCatalog(port, now);
  const players = await seedPlayers(port, auth, rng, demoPassword, now);
  await scheduleAround(port, now, seed, HISTORY_DAYS);
  await seedPicks(port, randomFromSeed(hashText([seed, 'picks'].join('|'))), players, now);
  // Picks on games that were already decided when they were laid down take their result at once.
  for (const { id } of await port.all<{ id: number }>(
    'SELECT id FROM matchups WHERE state <> ? ORDER BY id',
    [MATCHUP_STATES.PRE_MATCH],
  )) {
    await settlePicks(port, id);
  }
  // Has to come after seedPicks, which finds finished games by their pre-match state. Prizes then
  // follow from settled picks, and payouts from the earnings those prizes create.
  await progressMatchups(port, now);
  await awardClosedPeriods(port, now);
  await seedPayouts(port, randomFromSeed(hashText([seed, 'payouts'].join('|'))), players[0].profileId, now);
  await seedSocial(
    port,
    randomFromSeed(hashText([seed, 'social'].join('|'))),
    players.map((player) => player.profileId),
    now,
  );
  // Written after the data, so a seed that fails midway leaves no marker and isSeeded still
  // answers false. The conflict clause updates the time if the row already exists.
  await port.run(
    `INSERT INTO game_meta (key, value) VALUES ('seeded_at', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    [new Date(now).toISOString()],
  );
  // Requests answered between the seed's awaits may have cached a half-made world.
  invalidateAll(port);
}

/**
 * Only the row's presence counts, not the time in it: get gives undefined when no row matches.
 */
export const isSeeded = async (port: SqlPort): Promise<boolean> =>
  (await port.get("SELECT 1 FROM game_meta WHERE key = 'seeded_at'")) !== undefined;

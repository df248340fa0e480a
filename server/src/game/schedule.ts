/*
 * Fills the calendar with matchups, one category and one league day at a time. scheduleDay first
 * claims the day in generated_days, then draws teams, number of games, start times and call-offs
 * from a generator seeded by seed, category and day. Each game goes through insertMatchup, which
 * works out the end time by simulation and skips an external id that is already stored. The order
 * of the random draws is part of the result: adding or moving one changes the days generated
 * afterwards.
 */
import type { SqlPort } from '../db/port';
import { CATEGORY_STATUS_ACTIVE, MATCHUP_STATES } from './constants';
import { matchupsChanged } from './generations';
import { findSeasonAt, type CategoryRow } from './catalog';
import { hashText, randomFromSeed } from '../sim/random';
import { simulate } from './sim';
import { dayStartOf, LEAGUE_OFFSET_MINUTES } from './time';

const HOUR_MS = 3_600_000;

// How many games a category plays on a day, and the span of local start hours they spread over.
const SLATES: Record<string, { min: number; max: number; firstHour: number; lastHour: number }> = {
  MLB: { min: 6, max: 9, firstHour: 12, lastHour: 22 },
  NBA: { min: 4, max: 7, firstHour: 18, lastHour: 22.5 },
  NFL: { min: 2, max: 4, firstHour: 13, lastHour: 20.5 },
  NHL: { min: 4, max: 7, firstHour: 17, lastHour: 22 },
  NCAAB: { min: 5, max: 8, firstHour: 11, lastHour: 22 },
  EPL: { min: 2, max: 5, firstHour: 7.5, lastHour: 15 },
  EURO: { min: 2, max: 4, firstHour: 9, lastHour: 15 },
  NCAAF: { min: 3, max: 6, firstHour: 12, lastHour: 22 },
};

export interface NewMatchup {
  categoryId: number;
  seasonId: number | null;
  externalId: string;
  startsAt: number;
  awayId: number;
  homeId: number;
  simSeed: number;
  state?: number;
  pinned?: boolean;
}

/** Adds the matchup unless its external id exists; returns its id, or 0 when it was there already. */
export async function insertMatchup(
  port: SqlPort,
  categoryName: string,
  matchup: NewMatchup,
): Promise<number> {
  // Only the end time is taken from this simulation, so it is run as of the start.
  const endsAt = simulate({
    categoryName,
    externalId: matchup.externalId,
    startsAt: matchup.startsAt,
    now: matchup.startsAt,
    seed: matchup.simSeed,
  }).endsAt;
  const inserted = await port.all<{ id: number }>(
    `INSERT INTO matchups (category_id, season_id, external_id, starts_at, ends_at, state, away_id, home_id, sim_seed, pinned)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (external_id) DO NOTHING RETURNING id`,
    [
      matchup.categoryId,
      matchup.seasonId,
      matchup.externalId,
      matchup.startsAt,
      endsAt,
      matchup.state ?? MATCHUP_STATES.PRE_MATCH,
      matchup.awayId,
      matchup.homeId,
      matchup.simSeed,
      matchup.pinned ? 1 : 0,
    ],
  );
  // An empty result means the external id was already there; nothing changed, so no change is
  // signalled.
  if (inserted.length === 0) return 0;
  matchupsChanged(port);
  return inserted[0].id;
}

/**
 * Lays out one league day of a category (once): a slate of games between distinct competitors, spread
 * over the day's hours, a few of them called off. Repeatable from the seed.
 */
export async function scheduleDay(
  port: SqlPort,
  category: CategoryRow,
  day: string,
  seed: number,
): Promise<void> {
  const claimed = await port.run(
    'INSERT INTO generated_days (category_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING',
    [category.id, day],
  );
  // No inserted row means the day was claimed before, and its games are left alone.
  if (claimed.changes === 0) return;
  const dayStart = dayStartOf(day, LEAGUE_OFFSET_MINUTES);
  // The season is looked up at midday of the league day, well away from both of its edges.
  const season = await findSeasonAt(port, category.id, dayStart + 12 * HOUR_MS);
  if (!season) return;
  const slate = SLATES[category.name] ?? SLATES.NBA;
  const rng = randomFromSeed(hashText([seed, category.id, day].join('|')));
  // The ids are read in a fixed order, because a repeatable shuffle needs the same starting list.
  const teams = rng.shuffle(
    (
      await port.all<{ id: number }>('SELECT id FROM competitors WHERE category_id = ? ORDER BY id', [
        category.id,
      ])
    ).map((row) => row.id),
  );
  // Each game uses up two teams, so five teams allow at most two games and fewer than two teams
  // give none.
  const count = Math.min(rng.int(slate.min, slate.max), Math.floor(teams.length / 2));
  const span = (slate.lastHour - slate.firstHour) * HOUR_MS;
  for (let index = 0; index < count; index++) {
    // Evenly spaced slots, each nudged by up to a quarter of a slot in five-minute steps.
    const slot = count === 1 ? 0 : (span * index) / (count - 1);
    // With MLB's ten hours and six games, slots lie two hours apart and the nudge is at most 25
    // minutes, so the second game starts between 13:35 and 14:25.
    const nudge = Math.round(((rng.next() - 0.5) * span) / Math.max(count, 2) / 2 / 300_000) * 300_000;
    // Clamping keeps the first and last games inside the day's hours. The second rounding is
    // needed because a slot itself may lie off the five-minute grid: five NBA games are 67.5
    // minutes apart.
    const offset = Math.round(Math.max(0, Math.min(span, slot + nudge)) / 300_000) * 300_000;
    const startsAt = dayStart + slate.firstHour * HOUR_MS + offset;
    // Drawn for every game, called off or not, so each game uses the same number of draws. Below
    // 0.02 it is postponed, from there to 0.03 cancelled.
    const calledOff = rng.next();
    // Category 3 on 2026-03-05 gives 32026030501 for its first game.
    const externalId = `${category.id}${day.replaceAll('-', '')}${String(index + 1).padStart(2, '0')}`;
    await insertMatchup(port, category.name, {
      categoryId: category.id,
      seasonId: season.id,
      externalId,
      startsAt,
      awayId: teams[index * 2],
      homeId: teams[index * 2 + 1],
      simSeed: seed,
      ...(calledOff < 0.02
        ? { state: MATCHUP_STATES.POSTPONED, pinned: true }
        : calledOff < 0.03
          ? { state: MATCHUP_STATES.CANCELLED, pinned: true }
          : {}),
    });
  }
}

export function activeCategories(port: SqlPort): Promise<CategoryRow[]> {
  return port.all<CategoryRow>('SELECT * FROM categories WHERE status = ? ORDER BY id', [
    CATEGORY_STATUS_ACTIVE,
  ]);
}

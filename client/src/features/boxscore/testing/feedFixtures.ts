// Test-only access to the real league-feed answers recorded in `feeds/` (its README says what each holds).
// The files are read as they are; single games are cut out the way the feeds answer for one game id.
import { readFileSync } from 'fs';
import path from 'path';

import { installFetch, queue } from '@test/fetchFake';

const FEEDS_DIR = path.join(__dirname, 'feeds');

type Json = Record<string, unknown>;

export function loadFeed(file: string): Json {
  return JSON.parse(readFileSync(path.join(FEEDS_DIR, file), 'utf8')) as Json;
}

/** The ESPN site answer for one event id, taken from a scoreboard's `events`. */
export function espnEvent(scoreboardFile: string, eventId: string): Json {
  const events = loadFeed(scoreboardFile).events as Json[];
  const event = events.find((candidate) => candidate.id === eventId);
  if (!event) throw new Error(`No event ${eventId} in ${scoreboardFile}`);
  return event;
}

/** The NBA fixture's only game, in the snapshot's shape: `payload` with `boxscore` and both teams. */
export function nbaSnapshot(): Json {
  const payload = loadFeed('nba_stats2_schedule_zhCN_game_inprogress_Q3_FRAGMENT.json').payload as Json;
  const game = ((payload.dates as Json[])[0].games as Json[])[0];
  return { payload: { boxscore: game.boxscore, awayTeam: game.awayTeam, homeTeam: game.homeTeam } };
}

/** The MLB schedule answer for one `gamePk`: the same answer with only that game left. */
export function mlbScheduleForGame(gamePk: number): Json {
  const schedule = loadFeed('mlb_schedule_hydrate_probablePitcher_stats_linescore_2019-03-17_18.json');
  for (const date of schedule.dates as Json[]) {
    const game = (date.games as Json[]).find((candidate) => candidate.gamePk === gamePk);
    if (game) return { ...schedule, dates: [{ ...date, games: [game] }] };
  }
  throw new Error(`No game ${gamePk} in the schedule fixture`);
}

/** Fetch answering every request with the given body (as text, so invalid JSON can be tried). */
export const mockFetchText = (body: string, status = 200) =>
  installFetch(queue({ status, text: body })).fetch;

/** Fetch failing as a lost connection does. */
export const mockFetchFailure = () => installFetch(queue(new TypeError('Network request failed'))).fetch;

export const mockFetchJson = (json: unknown, status = 200) => mockFetchText(JSON.stringify(json), status);

/*
 * Builds the NBA snapshot body for a simulated game, or the same envelope with an error when there
 * is none. buildNbaSnapshot joins a profile, a box score and two team records, each read afresh
 * from the game, and nothing is stored between calls. The box score and the team records check
 * phase and sim status separately, so their tests for whether play has begun must stay in step.
 */
import { abbreviationOf, easternTime, feedPhase, splitTeamName, type FeedGame, type Side } from './common.js';

/**
 * Overtime slots listed for each team whether played or not.
 */
const OVERTIME_SLOTS = 10;

const context = {
  user: {
    countryCode: 'CA',
    countryName: 'Canada',
    locale: 'en',
    timeZone: '-08:00',
    timeZoneCity: 'America/Vancouver',
  },
  device: { clazz: null },
};

/** The global stats service's `game/snapshot.json`; texts and numbers as the service mixes them. */
export function buildNbaSnapshot(game: FeedGame, now: number) {
  const et = easternTime(game.startsAt);
  return {
    context,
    error: { detail: null, isError: 'false', message: null },
    payload: {
      league: { id: '00', name: 'NBA' },
      gameProfile: {
        awayTeamId: String(game.away.competitorId),
        dateTimeEt: `${et.date}T${String(et.hour24).padStart(2, '0')}:${et.minute}`,
        gameId: game.externalId,
        homeTeamId: String(game.home.competitorId),
        number: '1',
        scheduleCode: null,
        seasonType: '2',
        sequence: '1',
        utcMillis: String(game.startsAt),
      },
      boxscore: boxscore(game),
      awayTeam: team(game, 'away'),
      homeTeam: team(game, 'home'),
    },
    timestamp: String(now),
  };
}

/** An unknown game: the service's envelope with an error and an empty payload. */
export function nbaNotFound(gameId: string, now: number) {
  // Failure is told by the text 'true' in isError, not by a boolean. A missing id gets a different
  // detail from an unknown one.
  return {
    context,
    error: {
      detail: gameId ? `No game with id ${gameId}` : 'gameId is required',
      isError: 'true',
      message: 'Game not found',
    },
    payload: {},
    timestamp: String(now),
  };
}

function boxscore(game: FeedGame) {
  const { sim } = game;
  const phase = feedPhase(game);
  // The box score for a game with no play to show: zero scores and status '1', with the
  // description alone telling postponed, cancelled and upcoming games apart.
  const idle = (statusDesc: string) => ({
    attendance: '',
    awayScore: 0,
    gameLength: '',
    homeScore: 0,
    leadChanges: 0,
    period: '0',
    periodClock: '',
    status: '1',
    statusDesc,
    ties: '0',
  });
  if (phase === 'postponed') return idle('PPD');
  if (phase === 'cancelled') return idle('Cancelled');
  if (phase === 'pre' || sim.status === 'pre') return idle('');
  const over = phase === 'final';
  // A live clock at 0:00 marks a break, but it changes the text only after period 2, as Halftime.
  // At the end of period 1 the description is still Q1.
  const pause = !over && sim.clock === '0:00';
  // Periods after the fourth are overtimes, so period 5 is OT1 and period 6 is OT2.
  const label = sim.period <= 4 ? `Q${sim.period}` : `OT${sim.period - 4}`;
  // The length is in whole minutes and given only once final: 8,400,000 ms between start and end
  // gives '140'.
  return {
    attendance: '18,064',
    awayScore: sim.awayScore,
    gameLength: over ? String(Math.round((sim.endsAt - game.startsAt) / 60_000)) : '',
    homeScore: sim.homeScore,
    leadChanges: 0,
    period: String(sim.period),
    periodClock: over ? '00:00' : paddedClock(sim.clock),
    status: over ? '3' : '2',
    statusDesc: over ? 'Final' : pause && sim.period === 2 ? 'Halftime' : label,
    ties: '0',
  };
}

/** "7:42" becomes the service's "07:42". */
function paddedClock(clock: string | null): string {
  // A null clock is read as 0:00 and gives "00:00"; text without a colon gets "00" seconds.
  const [minutes = '0', seconds = '00'] = (clock ?? '0:00').split(':');
  return `${minutes.padStart(2, '0')}:${seconds}`;
}

function team(game: FeedGame, side: Side) {
  const feedTeam = game[side];
  const { location, nickname } = splitTeamName(feedTeam.name);
  const abbr = abbreviationOf(feedTeam);
  const phase = feedPhase(game);
  // Before play, or for a postponed or cancelled game, the list is empty and the scores below all
  // come out 0.
  const played = (phase === 'live' || phase === 'final') && game.sim.status !== 'pre' ? game.sim[side] : [];
  const score: Record<string, number> = {};
  // The service lists every quarter and overtime slot, 0 until played.
  for (let q = 1; q <= 4; q++) score[`q${q}Score`] = played[q - 1] ?? 0;
  // Overtimes follow the four quarters in the list, so ot1 reads index 4 and ot10 index 13.
  for (let ot = 1; ot <= OVERTIME_SLOTS; ot++) score[`ot${ot}Score`] = played[ot + 3] ?? 0;
  // Summed from the period points, including any beyond the last slot. The box score uses the
  // sim's own totals, so the two agree only while the sim keeps them equal.
  score.score = played.reduce((sum, points) => sum + points, 0);
  return {
    profile: {
      abbr,
      city: location,
      cityEn: location,
      code: nickname.toLowerCase(),
      displayAbbr: abbr,
      id: String(feedTeam.competitorId),
      isAllStarTeam: false,
      isLeagueTeam: true,
      leagueId: '00',
      name: nickname,
      nameEn: nickname,
    },
    score,
  };
}

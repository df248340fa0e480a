import { easternTime, ordinal, type FeedGame, type FeedPhase } from './common.js';

/** What the status and the site's answers need to know of a league. */
export interface EspnLeague {
  category: string;
  /** ESPN's sport and league ids, as in its `uid`s. */
  uid: string;
  regulationPeriods: number;
  /** "Quarter", "Period", "Half"; null for soccer, whose status reads the minute. */
  periodWord: string | null;
  /** Periods from which play has no clock (college overtime, the shootout). */
  untimedFrom: number | null;
}

interface StatusType {
  id: string;
  name: string;
  state: 'pre' | 'in' | 'post';
  completed: boolean;
  description: string;
  detail: string;
  shortDetail: string;
  altDetail?: string;
}

const statusType = (
  id: string,
  name: string,
  state: StatusType['state'],
  description: string,
  detail: string,
  shortDetail = detail,
): StatusType => ({
  id,
  name,
  state,
  completed: id === '3' || id === '28',
  description,
  detail,
  shortDetail,
});

/** Labels past regulation: OT, 2OT, ...; the hockey shootout is SO. */
function periodLabel(league: EspnLeague, period: number): string {
  if (period <= league.regulationPeriods) return ordinal(period);
  if (league.category === 'NHL' && period === 5) return 'SO';
  const extra = period - league.regulationPeriods;
  return extra === 1 ? 'OT' : `${extra}OT`;
}

interface EspnStatus {
  clock: number;
  displayClock: string;
  period: number;
  type: StatusType;
}

/** The event's `status`, worded per sport: quarters, periods, halves, soccer minutes. */
export function espnStatus(game: FeedGame, league: EspnLeague, phase: FeedPhase): EspnStatus {
  const { sim } = game;
  const idle = (type: StatusType): EspnStatus => ({ clock: 0, displayClock: '0:00', period: 0, type });
  switch (phase) {
    case 'pre': {
      const et = easternTime(game.startsAt);
      const at = `${et.time} ${et.zone}`;
      return idle(
        statusType(
          '1',
          'STATUS_SCHEDULED',
          'pre',
          'Scheduled',
          `${et.weekday}, ${et.monthName} ${ordinal(et.day)} at ${at}`,
          `${et.month}/${et.day} - ${at}`,
        ),
      );
    }
    case 'postponed':
      return idle(statusType('6', 'STATUS_POSTPONED', 'post', 'Postponed', 'Postponed'));
    case 'cancelled':
      return idle(statusType('5', 'STATUS_CANCELED', 'post', 'Canceled', 'Canceled'));
  }
  if (sim.status === 'pre') return espnStatus(game, league, 'pre');
  const displayClock = sim.clock ?? '0:00';
  const clock = clockSeconds(displayClock, league.periodWord === null);
  const label = periodLabel(league, sim.period);
  const extra = sim.period > league.regulationPeriods;
  const status = (type: StatusType): EspnStatus => ({ clock, displayClock, period: sim.period, type });
  if (phase === 'final') {
    if (league.periodWord === null)
      return status(statusType('28', 'STATUS_FULL_TIME', 'post', 'Full Time', 'FT'));
    const type = statusType('3', 'STATUS_FINAL', 'post', 'Final', extra ? `Final/${label}` : 'Final');
    return status(extra ? { ...type, altDetail: label } : type);
  }
  if (league.periodWord === null) {
    if (displayClock === 'HT') return status(statusType('23', 'STATUS_HALFTIME', 'in', 'Halftime', 'HT'));
    const first = sim.period === 1;
    return status(
      statusType(
        '2',
        first ? 'STATUS_FIRST_HALF' : 'STATUS_SECOND_HALF',
        'in',
        first ? 'First Half' : 'Second Half',
        displayClock,
      ),
    );
  }
  if (league.untimedFrom !== null && sim.period >= league.untimedFrom) {
    return status(
      statusType('2', 'STATUS_IN_PROGRESS', 'in', 'In Progress', label === 'SO' ? 'Shootout' : label, label),
    );
  }
  if (displayClock === '0:00') {
    // A timed period at 0:00 that is not over is the pause after it.
    if (!extra && league.periodWord !== 'Period' && sim.period === league.regulationPeriods / 2) {
      return status(statusType('23', 'STATUS_HALFTIME', 'in', 'Halftime', 'Halftime'));
    }
    const name = extra ? label : `${label} ${league.periodWord}`;
    return status(
      statusType('22', 'STATUS_END_PERIOD', 'in', 'End of Period', `End of ${name}`, `End of ${label}`),
    );
  }
  const detail = extra ? `${displayClock} - ${label}` : `${displayClock} - ${label} ${league.periodWord}`;
  return status(
    statusType('2', 'STATUS_IN_PROGRESS', 'in', 'In Progress', detail, `${displayClock} - ${label}`),
  );
}

/** The numeric `clock`: seconds left in the period, or for soccer the seconds played up to the shown minute. */
function clockSeconds(displayClock: string, soccer: boolean): number {
  if (!soccer) {
    const [minutes, seconds] = displayClock.split(':').map(Number);
    return (minutes || 0) * 60 + (seconds || 0);
  }
  if (displayClock === 'HT') return 2700;
  const minute = Number.parseInt(displayClock, 10) || 0;
  return displayClock.includes('+') ? minute * 60 : Math.max(0, minute - 1) * 60;
}

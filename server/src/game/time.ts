// Calendar arithmetic at a fixed UTC offset. A client sends its moments as local texts with their offset,
// so every period (day, week, month, season) is computed in that offset: shift the instant by the offset,
// do plain UTC calendar maths, shift back.

export const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The league's own calendar (US Eastern standard time): when games are scheduled and prizes decided. */
export const LEAGUE_OFFSET_MINUTES = -300;

export interface ClientDate {
  instant: number;
  /** Minutes east of UTC (GMT-0500 is -300). */
  offsetMinutes: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_FORM =
  /^(?:(Mon|Tue|Wed|Thu|Fri|Sat|Sun) )?([A-Z][a-z]{2}) (\d{1,2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2}):?(\d{2})(?: \([^()]{0,80}\))?$/;
const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

function build(year: number, month: number, day: number, h: number, m: number, s: number, offset: number) {
  const local = Date.UTC(year, month, day, h, m, s);
  const check = new Date(local);
  if (check.getUTCMonth() !== month || check.getUTCDate() !== day || h > 23 || m > 59 || s > 59) return null;
  if (Math.abs(offset) > 14 * 60) return null;
  return { instant: local - offset * MINUTE_MS, offsetMinutes: offset };
}

/**
 * Reads a client's moment: the long local form "Thu Jan 08 2026 19:30:00 GMT-0500", optionally followed
 * by a parenthesised zone name, or an ISO 8601 date-time with an offset. Null when it is neither.
 */
export function parseClientDate(text: string): ClientDate | null {
  const long = LONG_FORM.exec(text.trim());
  if (long) {
    const month = MONTHS.indexOf(long[2]);
    if (month < 0) return null;
    const offset = (long[8] === '-' ? -1 : 1) * (Number(long[9]) * 60 + Number(long[10]));
    return build(Number(long[4]), month, Number(long[3]), +long[5], +long[6], +long[7], offset);
  }
  const iso = ISO_FORM.exec(text.trim());
  if (iso) {
    const offset = iso[7] === 'Z' ? 0 : (iso[8] === '-' ? -1 : 1) * (Number(iso[9]) * 60 + Number(iso[10]));
    return build(+iso[1], +iso[2] - 1, +iso[3], +iso[4], +iso[5], Number(iso[6] ?? 0), offset);
  }
  return null;
}

const shift = (instant: number, offset: number) => instant + offset * MINUTE_MS;
const unshift = (local: number, offset: number) => local - offset * MINUTE_MS;

export function startOfDay(instant: number, offset: number): number {
  const local = shift(instant, offset);
  return unshift(local - (((local % DAY_MS) + DAY_MS) % DAY_MS), offset);
}

/** ISO weekday (1 Monday ... 7 Sunday) of the instant's local day. */
export function isoWeekday(instant: number, offset: number): number {
  const day = new Date(shift(instant, offset)).getUTCDay();
  return day === 0 ? 7 : day;
}

/** Local midnight of the latest day on or before the instant's day that is the given weekday. */
export function startOfWeek(instant: number, offset: number, weekStartDay: number): number {
  const back = (isoWeekday(instant, offset) - weekStartDay + 7) % 7;
  return startOfDay(instant, offset) - back * DAY_MS;
}

export function startOfMonth(instant: number, offset: number): number {
  const local = new Date(shift(instant, offset));
  return unshift(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1), offset);
}

export function startOfNextMonth(instant: number, offset: number): number {
  const local = new Date(shift(instant, offset));
  return unshift(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1), offset);
}

/** Local midnight at the offset of a "YYYY-MM-DD" day. */
export function dayStartOf(day: string, offset: number): number {
  const [year, month, date] = day.split('-').map(Number);
  return unshift(Date.UTC(year, month - 1, date), offset);
}

/** The "YYYY-MM-DD" of the instant's local day. */
export function dayKey(instant: number, offset: number): string {
  return new Date(shift(instant, offset)).toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  return dayKey(dayStartOf(day, 0) + days * DAY_MS, 0);
}

/** The long local form of an instant at an offset, as a client would send it. */
export function formatClientDate(instant: number, offset: number): string {
  const d = new Date(shift(instant, offset));
  const pad = (n: number) => String(n).padStart(2, '0');
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${WEEKDAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${pad(d.getUTCDate())} ${d.getUTCFullYear()} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} GMT${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`
  );
}

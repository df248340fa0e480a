export type QueryValue = string | number | boolean | Date | null | undefined;
export type QueryParams = Record<string, QueryValue | readonly QueryValue[]>;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The long local-time form, e.g. "Thu Jan 08 2026 19:30:00 GMT-0500". Built from the local fields
 * because Date.toString appends an engine-dependent zone name that the server does not expect.
 */
export function formatDateValue(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const zone = `GMT${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const day = `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${pad(date.getDate())}`;
  return `${day} ${pad(date.getFullYear(), 4)} ${time} ${zone}`;
}

const encodeValue = (value: QueryValue) =>
  encodeURIComponent(value instanceof Date ? formatDateValue(value) : String(value));

/** Entries in insertion order; list values repeat their key as `key[]`. */
export function buildQueryString(params: QueryParams): string {
  return Object.entries(params)
    .map(([key, value]) =>
      Array.isArray(value)
        ? value.map((item) => `${key}[]=${encodeValue(item)}`).join('&')
        : `${key}=${encodeValue(value as QueryValue)}`,
    )
    .join('&');
}

// Dates as the app writes them, in English. date-fns' `format` would bring its whole token parser and
// locale into the first screen's code for a handful of fixed patterns; each pattern here reads exactly as
// date-fns writes it (the tests compare the two).

/** The patterns the app writes dates in, in date-fns' tokens. */
export type DatePattern =
  | 'MMMM do yyyy'
  | 'MMMM d, yyyy'
  | 'MMM dd, yyyy'
  | 'MMM do yyyy'
  | 'MMM do y'
  | 'MMM do'
  | 'MMM y'
  | 'MMMM'
  | 'yyyy/MM/dd'
  | 'y'
  | 'h:mm a';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

const ordinal = (n: number): string => {
  const teen = n % 100;
  if (teen >= 11 && teen <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
};

const TOKENS: Record<string, (date: Date) => string> = {
  yyyy: (date) => pad(date.getFullYear(), 4),
  y: (date) => String(date.getFullYear()),
  MMMM: (date) => MONTHS[date.getMonth()],
  MMM: (date) => MONTHS[date.getMonth()].slice(0, 3),
  MM: (date) => pad(date.getMonth() + 1, 2),
  do: (date) => ordinal(date.getDate()),
  dd: (date) => pad(date.getDate(), 2),
  d: (date) => String(date.getDate()),
  h: (date) => String(date.getHours() % 12 || 12),
  mm: (date) => pad(date.getMinutes(), 2),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};
const TOKEN = /yyyy|y|MMMM|MMM|MM|do|dd|d|h|mm|a/g;

/** The date in the pattern, in local time. A date that cannot be read throws, as date-fns does. */
export function formatDate(date: Date | number, pattern: DatePattern): string {
  const day = new Date(date);
  if (Number.isNaN(day.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(TOKEN, (token) => TOKENS[token](day));
}

/*
 * Turns two competitors into table rows of display text, going through a fixed table of labels and
 * fields. Each value is first reduced to text or null, and only then is it decided whether the row
 * stays and where "N/A" is filled in.
 */
import type { Competitor, CompetitorStats } from '@/api';

export interface StatisticRow {
  label: string;
  away: string;
  home: string;
}

/**
 * The order here is the order on screen. A row marked optional disappears when neither side has a
 * value; the others always stay.
 */
const ROWS: readonly { label: string; field: keyof CompetitorStats; optional?: true }[] = [
  { label: 'Overall', field: 'recordOverall' },
  { label: 'Home', field: 'recordHome' },
  { label: 'Away', field: 'recordAway' },
  { label: 'Last 10', field: 'recordLastTen', optional: true },
  { label: 'Streak', field: 'streak' },
];

const valueOf = (competitor: Competitor | null | undefined, field: keyof CompetitorStats) => {
  // Read as unknown because the value may not match its declared type: 7 becomes "7" and 0 becomes
  // "0", while an empty string or an object counts as missing.
  const value: unknown = competitor?.stats?.[field];
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
};

/** The season records side by side; "Last 10" only when either side has one, and "N/A" for a missing value. */
export function getStatisticRows(
  away: Competitor | null | undefined,
  home: Competitor | null | undefined,
): StatisticRow[] {
  return ROWS.flatMap(({ label, field, optional }) => {
    const awayValue = valueOf(away, field);
    const homeValue = valueOf(home, field);
    if (optional && awayValue === null && homeValue === null) return [];
    return [{ label, away: awayValue ?? 'N/A', home: homeValue ?? 'N/A' }];
  });
}

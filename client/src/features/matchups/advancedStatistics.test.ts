/*
 * Checks which statistic rows appear, in what order, and where "N/A" stands in for a value. The
 * optional "Last 10" row gets a case for neither side, one side and an empty string.
 */
import { competitor } from './testing/fixtures';
import { getStatisticRows } from './advancedStatistics';

/**
 * The extras are spread last, so a case can add a field or blank out a default, as the missing
 * streak does with undefined.
 */
const stats = (extra: Record<string, string | undefined>) => ({
  recordOverall: '40-22',
  recordHome: '22-9',
  recordAway: '18-13',
  streak: 'W3',
  ...extra,
});

it.each([
  ['without any "Last 10" the row is left out', stats({}), stats({}), ['Overall', 'Home', 'Away', 'Streak']],
  [
    'one side with "Last 10" shows the row, the other side N/A',
    stats({ recordLastTen: '7-3' }),
    stats({}),
    ['Overall', 'Home', 'Away', 'Last 10', 'Streak'],
  ],
  [
    'an empty "Last 10" is no value',
    stats({ recordLastTen: '' }),
    stats({}),
    ['Overall', 'Home', 'Away', 'Streak'],
  ],
])('%s', (_, away, home, labels) => {
  const rows = getStatisticRows(
    competitor(1, 'A', 'A', { stats: away }),
    competitor(2, 'B', 'B', { stats: home }),
  );
  expect(rows.map((row) => row.label)).toEqual(labels);
  const lastTen = rows.find((row) => row.label === 'Last 10');
  // Only the one-sided case produces this row; in the others the label check above has already
  // shown that it is absent.
  if (lastTen) expect(lastTen).toEqual({ label: 'Last 10', away: '7-3', home: 'N/A' });
});

it('shows N/A for a missing streak and for a competitor without any stats', () => {
  const away = competitor(1, 'A', 'A', { stats: stats({ streak: undefined }) });
  // The cast gets a competitor with undefined stats past the type check, to show that lookups on
  // it give "N/A" instead of throwing.
  const home = { ...competitor(2, 'B', 'B'), stats: undefined } as never;
  expect(getStatisticRows(away, home)).toEqual([
    { label: 'Overall', away: '40-22', home: 'N/A' },
    { label: 'Home', away: '22-9', home: 'N/A' },
    { label: 'Away', away: '18-13', home: 'N/A' },
    { label: 'Streak', away: 'N/A', home: 'N/A' },
  ]);
});

/*
 * Pins down how client date texts become instants, that formatting and parsing undo each other,
 * and where a local week starts. The tables turn each row into its own named test, so a failure
 * names the case that broke. Expected instants are in UTC, which exposes a wrong offset sign:
 * 19:30 at GMT-0500 is 00:30 the next day.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dayKey, formatClientDate, parseClientDate, startOfWeek } from './time';

describe('parseClientDate', () => {
  // Rows that expect null leave out the offset, because the test returns before comparing it.
  const cases: [string, string, string | null, number?][] = [
    ['long form', 'Thu Jan 08 2026 19:30:00 GMT-0500', '2026-01-09T00:30:00.000Z', -300],
    [
      'with a zone name',
      'Thu Jan 08 2026 19:30:00 GMT-0500 (Eastern Standard Time)',
      '2026-01-09T00:30:00.000Z',
      -300,
    ],
    [
      'east of UTC',
      'Fri Jan 09 2026 01:15:00 GMT+0530 (India Standard Time)',
      '2026-01-08T19:45:00.000Z',
      330,
    ],
    ['UTC', 'Thu Jan 08 2026 00:00:00 GMT+0000', '2026-01-08T00:00:00.000Z', 0],
    ['ISO with offset', '2026-01-08T19:30:00-05:00', '2026-01-09T00:30:00.000Z', -300],
    ['ISO in UTC', '2026-01-08T19:30:00.000Z', '2026-01-08T19:30:00.000Z', 0],
    ['no offset', 'Thu Jan 08 2026 19:30:00', null],
    ['impossible day', 'Thu Feb 30 2026 10:00:00 GMT+0000', null],
    ['unknown month', 'Thu Foo 08 2026 10:00:00 GMT+0000', null],
    ['garbage', 'tomorrow', null],
    ['ISO without offset', '2026-01-08T19:30:00', null],
  ];
  for (const [name, text, instant, offset] of cases) {
    it(name, () => {
      const parsed = parseClientDate(text);
      if (instant === null) return assert.equal(parsed, null);
      assert.equal(new Date(parsed!.instant).toISOString(), instant);
      assert.equal(parsed!.offsetMinutes, offset);
    });
  }

  it('reads back what formatClientDate writes', () => {
    const instant = Date.UTC(2026, 5, 30, 23, 59, 59);
    // The last second of June in UTC makes positive offsets cross into July; 840 is the largest
    // offset the parser accepts.
    for (const offset of [-600, -300, 0, 60, 330, 840]) {
      assert.deepEqual(parseClientDate(formatClientDate(instant, offset)), {
        instant,
        offsetMinutes: offset,
      });
    }
  });
});

describe('startOfWeek', () => {
  // Wednesday 7 January 2026, 23:30 at GMT-0500 (already Thursday in UTC).
  const instant = Date.UTC(2026, 0, 8, 4, 30);
  const cases: [number, string][] = [
    [1, '2026-01-05'], // Monday
    [3, '2026-01-07'], // the day itself
    [4, '2026-01-01'], // Thursday: the previous one, since the local day is still Wednesday
    [7, '2026-01-04'], // Sunday
  ];
  // For week start 4, Wednesday gives (3 - 4 + 7) % 7 = 6 days back, from 7 to 1 January.
  for (const [weekStart, expected] of cases) {
    it(`weeks starting on ISO day ${weekStart}`, () => {
      const start = startOfWeek(instant, -300, weekStart);
      assert.equal(dayKey(start, -300), expected);
      // Local midnight at GMT-0500 is 05:00 UTC.
      assert.equal(new Date(start).toISOString().slice(11, 16), '05:00');
    });
  }
});

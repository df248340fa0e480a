import type { DialectName } from './dialect';

// Board tallies: each player's correct and incorrect picks per season and per day, week and month of the
// league's calendar (GMT-0500, fixed here: a migration must not move when a constant does), kept by
// triggers on picks, so every writer (settlement, re-settlement, deletion, cascades, resets, tools) keeps
// them in its own transaction. Kinds: 0 season (period_start 0), 1 month, 2 week (the season's category's
// week start), 3 day; period_start is the period's first instant in ms. Rows at 0/0 are removed.
const LEAGUE_OFFSET_MS = -300 * 60_000;
const DAY = 86_400_000;
// The trigger texts are built once per database from the same expressions; what the two write differently
// is how a comparison counts as 0/1 and the month's first day.
type TallyDb = DialectName;
const oneIf = (db: TallyDb, condition: string, bare = false) =>
  db === 'postgres' ? `(CASE WHEN ${condition} THEN 1 ELSE 0 END)` : bare ? condition : `(${condition})`;
const local = (row: string) => `(${row}.starts_at + (${LEAGUE_OFFSET_MS}))`;
const dayStart = (row: string) => `(${row}.starts_at - (((${local(row)} % ${DAY}) + ${DAY}) % ${DAY}))`;
const weekStartDay = (row: string) =>
  `COALESCE(NULLIF((SELECT c.iso_week_start_day FROM seasons s JOIN categories c ON c.id = s.category_id
     WHERE s.id = ${row}.season_id), 0), 1)`;
const isoWeekday = (row: string) => `((((${dayStart(row)} + (${LEAGUE_OFFSET_MS})) / ${DAY}) + 3) % 7 + 1)`;
const weekStart = (row: string) =>
  `(${dayStart(row)} - ((${isoWeekday(row)} - ${weekStartDay(row)} + 7) % 7) * ${DAY})`;
// Whole seconds as SQLite's integer division cuts them, then the calendar month of that UTC instant.
const monthStart = (db: TallyDb, row: string) =>
  db === 'sqlite'
    ? `(CAST(strftime('%s', datetime(${local(row)} / 1000, 'unixepoch', 'start of month')) AS INTEGER) * 1000 - (${LEAGUE_OFFSET_MS}))`
    : `(CAST(extract(epoch FROM date_trunc('month', to_timestamp(${local(row)} / 1000) AT TIME ZONE 'UTC')) AS BIGINT) * 1000 - (${LEAGUE_OFFSET_MS}))`;
/** [kind, period start] of the four tallies a pick counts in. */
const tallyKeys = (db: TallyDb, row: string): [number, string][] => [
  [0, '0'],
  [1, monthStart(db, row)],
  [2, weekStart(row)],
  [3, dayStart(row)],
];
const addPick = (db: TallyDb, row: string) => `
  INSERT INTO board_tallies (season_id, kind, period_start, profile_id, correct, incorrect)
    SELECT ${row}.season_id, column1, column2, ${row}.profile_id, ${oneIf(db, `${row}.state = 1`, true)}, ${oneIf(db, `${row}.state = 2`, true)}
      FROM (VALUES ${tallyKeys(db, row)
        .map(([kind, start]) => `(${kind}, ${start})`)
        .join(', ')})${db === 'sqlite' ? '' : ' AS keys (column1, column2)'} WHERE true
    ON CONFLICT (season_id, kind, period_start, profile_id)
    DO UPDATE SET ${
      db === 'sqlite'
        ? 'correct = correct + excluded.correct, incorrect = incorrect + excluded.incorrect'
        : 'correct = board_tallies.correct + excluded.correct, incorrect = board_tallies.incorrect + excluded.incorrect'
    };`;
const removePick = (db: TallyDb, row: string) =>
  tallyKeys(db, row)
    .map(([kind, start]) => {
      const key = `season_id = ${row}.season_id AND kind = ${kind} AND period_start = ${start} AND profile_id = ${row}.profile_id`;
      return `
  UPDATE board_tallies SET correct = correct - ${oneIf(db, `${row}.state = 1`)}, incorrect = incorrect - ${oneIf(db, `${row}.state = 2`)}
   WHERE ${key};
  DELETE FROM board_tallies WHERE ${key} AND correct = 0 AND incorrect = 0;`;
    })
    .join('');
const DECIDED = (row: string) => `${row}.state IN (1, 2) AND ${row}.season_id IS NOT NULL`;
const pickMoved = (isNot: string) => `(OLD.state ${isNot} NEW.state OR OLD.season_id ${isNot} NEW.season_id
  OR OLD.starts_at ${isNot} NEW.starts_at OR OLD.profile_id ${isNot} NEW.profile_id)`;
const fillTallies = (db: TallyDb, kinds: number[], where: string) =>
  tallyKeys(db, 'p')
    .filter(([kind]) => kinds.includes(kind))
    .map(
      ([kind, start]) => `
  INSERT INTO board_tallies (season_id, kind, period_start, profile_id, correct, incorrect)
    SELECT p.season_id, ${kind}, ${start}, p.profile_id, SUM${oneIf(db, 'p.state = 1')}, SUM${oneIf(db, 'p.state = 2')}
      FROM picks p WHERE ${DECIDED('p')} AND ${where} GROUP BY 1, 2, 3, 4;`,
    )
    .join('');

// On PostgreSQL a trigger runs a function, so each SQLite trigger body is a PL/pgSQL function (the removal
// before the addition on an update, as SQLite runs them).
const plpgsql = (name: string, body: string) => `
CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $fn$
BEGIN${body}
  RETURN NULL;
END
$fn$;`;
const WEEK_START_SEASONS = 'SELECT id FROM seasons WHERE category_id = NEW.id';

/** Fills the tallies from the settled picks already stored. */
export const TALLY_FILL: Record<DialectName, string> = {
  sqlite: fillTallies('sqlite', [0, 1, 2, 3], '1'),
  postgres: fillTallies('postgres', [0, 1, 2, 3], 'true'),
};

/** The triggers (and on PostgreSQL their functions) that keep the tallies. */
export const TALLY_TRIGGERS: Record<DialectName, string> = {
  sqlite: `CREATE TRIGGER picks_tally_insert AFTER INSERT ON picks WHEN ${DECIDED('NEW')}
BEGIN${addPick('sqlite', 'NEW')}
END;
CREATE TRIGGER picks_tally_delete AFTER DELETE ON picks WHEN ${DECIDED('OLD')}
BEGIN${removePick('sqlite', 'OLD')}
END;
CREATE TRIGGER picks_tally_update_old AFTER UPDATE OF state, season_id, starts_at, profile_id ON picks
  WHEN ${DECIDED('OLD')} AND ${pickMoved('IS NOT')}
BEGIN${removePick('sqlite', 'OLD')}
END;
CREATE TRIGGER picks_tally_update_new AFTER UPDATE OF state, season_id, starts_at, profile_id ON picks
  WHEN ${DECIDED('NEW')} AND ${pickMoved('IS NOT')}
BEGIN${addPick('sqlite', 'NEW')}
END;
-- A category's weeks begin on another day: its seasons' weekly tallies are counted again.
CREATE TRIGGER categories_tally_week_start AFTER UPDATE OF iso_week_start_day ON categories
  WHEN OLD.iso_week_start_day IS NOT NEW.iso_week_start_day
BEGIN
  DELETE FROM board_tallies WHERE kind = 2 AND season_id IN (SELECT id FROM seasons WHERE category_id = NEW.id);${fillTallies('sqlite', [2], 'p.season_id IN (SELECT id FROM seasons WHERE category_id = NEW.id)')}
END;
`,
  postgres: `${plpgsql('picks_tally_add', addPick('postgres', 'NEW'))}
${plpgsql('picks_tally_remove', removePick('postgres', 'OLD'))}
${plpgsql(
  'picks_tally_move',
  `
  IF ${DECIDED('OLD')} THEN${removePick('postgres', 'OLD')}
  END IF;
  IF ${DECIDED('NEW')} THEN${addPick('postgres', 'NEW')}
  END IF;`,
)}
${plpgsql(
  'categories_tally_week_start',
  `
  DELETE FROM board_tallies WHERE kind = 2 AND season_id IN (${WEEK_START_SEASONS});${fillTallies('postgres', [2], `p.season_id IN (${WEEK_START_SEASONS})`)}`,
)}
CREATE TRIGGER picks_tally_insert AFTER INSERT ON picks FOR EACH ROW WHEN (${DECIDED('NEW')})
  EXECUTE FUNCTION picks_tally_add();
CREATE TRIGGER picks_tally_delete AFTER DELETE ON picks FOR EACH ROW WHEN (${DECIDED('OLD')})
  EXECUTE FUNCTION picks_tally_remove();
CREATE TRIGGER picks_tally_update AFTER UPDATE OF state, season_id, starts_at, profile_id ON picks
  FOR EACH ROW WHEN ((${DECIDED('OLD')} OR ${DECIDED('NEW')}) AND ${pickMoved('IS DISTINCT FROM')})
  EXECUTE FUNCTION picks_tally_move();
-- A category's weeks begin on another day: its seasons' weekly tallies are counted again.
CREATE TRIGGER categories_tally_week_start AFTER UPDATE OF iso_week_start_day ON categories
  FOR EACH ROW WHEN (OLD.iso_week_start_day IS DISTINCT FROM NEW.iso_week_start_day)
  EXECUTE FUNCTION categories_tally_week_start();
`,
};

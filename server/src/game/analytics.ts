import { sql, type Db } from '../db';

export interface AnalyticsEvent {
  name: string;
  params: unknown;
  receivedAt: string;
}

export function recordEvent(db: Db, name: string, params: unknown, now: number): void {
  sql(db, 'INSERT INTO analytics_events (name, params, received_at) VALUES (?, ?, ?)').run(
    name,
    params === undefined ? null : JSON.stringify(params),
    new Date(now).toISOString(),
  );
}

export function listEvents(db: Db, name?: string): AnalyticsEvent[] {
  const rows = name
    ? sql<[string], { name: string; params: string | null; received_at: string }>(
        db,
        'SELECT name, params, received_at FROM analytics_events WHERE name = ? ORDER BY id',
      ).all(name)
    : sql<[], { name: string; params: string | null; received_at: string }>(
        db,
        'SELECT name, params, received_at FROM analytics_events ORDER BY id',
      ).all();
  return rows.map((row) => ({
    name: row.name,
    params: row.params === null ? undefined : JSON.parse(row.params),
    receivedAt: row.received_at,
  }));
}

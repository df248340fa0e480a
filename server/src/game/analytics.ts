/*
 * Appends named events with JSON-encoded parameters to the analytics_events table and reads them
 * back in id order, optionally for one name.
 */
import type { SqlPort } from '../db/port';
import type { RowOf } from '../db/describe';
import type * as tables from '../db/tables';

export interface AnalyticsEvent {
  name: string;
  params: unknown;
  receivedAt: string;
}

type EventRow = Pick<RowOf<typeof tables.analyticsEvents>, 'name' | 'params' | 'received_at'>;

export async function recordEvent(port: SqlPort, name: string, params: unknown, now: number): Promise<void> {
  // JSON.stringify(undefined) gives no text, so undefined params become SQL NULL; a null value
  // becomes the text 'null', and listEvents can tell the two apart.
  await port.run('INSERT INTO analytics_events (name, params, received_at) VALUES (?, ?, ?)', [
    name,
    params === undefined ? null : JSON.stringify(params),
    new Date(now).toISOString(),
  ]);
}

export async function listEvents(port: SqlPort, name?: string): Promise<AnalyticsEvent[]> {
  // An empty name counts as no filter and lists every event.
  const rows = name
    ? await port.all<EventRow>(
        'SELECT name, params, received_at FROM analytics_events WHERE name = ? ORDER BY id',
        [name],
      )
    : await port.all<EventRow>('SELECT name, params, received_at FROM analytics_events ORDER BY id');
  return rows.map((row) => ({
    name: row.name,
    params: row.params === null ? undefined : JSON.parse(row.params),
    receivedAt: row.received_at,
  }));
}

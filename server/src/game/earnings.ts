import type { SqlPort } from '../db/port';
import type { RowOf } from '../db/describe';
import type * as tables from '../db/tables';
import { InvalidError, NotFoundError } from './errors';
import { MIN_PAYOUT_CENTS } from './constants';

export const MESSAGE_NO_PAYOUT_REQUEST = 'No pending payout request.';
export const MESSAGE_PAYOUT_PENDING = 'You already have a pending payout request.';
export const MESSAGE_PAYOUT_MINIMUM = 'A payout needs an unpaid balance of at least $10.';

const dollars = (cents: number) => cents / 100;

const sumCents = async (port: SqlPort, table: 'earnings' | 'payouts', profileId: number) =>
  (await port.get<{ cents: number }>(
    `SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM ${table} WHERE profile_id = ?`,
    [profileId],
  ))!.cents;

export const totalEarningsCents = (port: SqlPort, profileId: number): Promise<number> =>
  sumCents(port, 'earnings', profileId);

export async function unpaidEarningsCents(port: SqlPort, profileId: number): Promise<number> {
  const paid = await sumCents(port, 'payouts', profileId);
  return (await totalEarningsCents(port, profileId)) - paid;
}

export const getTotalEarnings = async (port: SqlPort, profileId: number) => ({
  earnings: dollars(await totalEarningsCents(port, profileId)),
});
export const getUnpaidEarnings = async (port: SqlPort, profileId: number) => ({
  earnings: dollars(await unpaidEarningsCents(port, profileId)),
});

export async function listPayouts(port: SqlPort, profileId: number) {
  const rows = await port.all<{ amount_cents: number; email: string; paid_on: string }>(
    'SELECT amount_cents, email, paid_on FROM payouts WHERE profile_id = ? ORDER BY paid_on DESC, id DESC',
    [profileId],
  );
  return rows.map((row) => ({ amount: dollars(row.amount_cents), email: row.email, paidOn: row.paid_on }));
}

type PayoutRequestRow = Pick<RowOf<typeof tables.payoutRequests>, 'email' | 'requested_at' | 'amount_cents'>;

const readPayoutRequest = (port: SqlPort, profileId: number) =>
  port.get<PayoutRequestRow>(
    'SELECT email, requested_at, amount_cents FROM payout_requests WHERE profile_id = ?',
    [profileId],
  );

const toPayoutRequest = (row: PayoutRequestRow) => ({
  requestedAt: row.requested_at,
  email: row.email,
  amount: dollars(row.amount_cents),
});

export async function getPayoutRequest(port: SqlPort, profileId: number) {
  const row = await readPayoutRequest(port, profileId);
  if (!row) throw new NotFoundError(MESSAGE_NO_PAYOUT_REQUEST);
  return toPayoutRequest(row);
}

// Refusals are decided inside the transaction but thrown after its commit: on SQLite, code still on the
// raw connection may have written inside it meanwhile, and a rollback would take those writes too.

/** Asks for the whole unpaid balance to be paid to `email`: at least $10, one pending request at a time. */
export async function requestPayout(port: SqlPort, profileId: number, email: string, now: number) {
  const outcome = await port.transaction(async (tx) => {
    if (await tx.get('SELECT 1 FROM payout_requests WHERE profile_id = ?', [profileId])) {
      return MESSAGE_PAYOUT_PENDING;
    }
    const unpaid = await unpaidEarningsCents(tx, profileId);
    if (unpaid < MIN_PAYOUT_CENTS) return MESSAGE_PAYOUT_MINIMUM;
    // On PostgreSQL a request sent at the same time passes the check above too; its insert then waits for
    // this one and finds the request made.
    const made = await tx.run(
      `INSERT INTO payout_requests (profile_id, email, amount_cents, requested_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (profile_id) DO NOTHING`,
      [profileId, email, unpaid, new Date(now).toISOString()],
    );
    if (made.changes === 0) return MESSAGE_PAYOUT_PENDING;
    return (await readPayoutRequest(tx, profileId))!;
  });
  if (typeof outcome === 'string') throw new InvalidError(outcome);
  return toPayoutRequest(outcome);
}

export async function cancelPayoutRequest(port: SqlPort, profileId: number): Promise<void> {
  const removed = await port.run('DELETE FROM payout_requests WHERE profile_id = ?', [profileId]);
  if (removed.changes === 0) throw new NotFoundError(MESSAGE_NO_PAYOUT_REQUEST);
}

/** Pays the pending request: it becomes a payout of the requested amount. */
export async function payPayoutRequest(port: SqlPort, profileId: number, now: number): Promise<void> {
  const paid = await port.transaction(async (tx) => {
    const request = await readPayoutRequest(tx, profileId);
    if (!request) return false;
    await tx.run('INSERT INTO payouts (profile_id, amount_cents, email, paid_on) VALUES (?, ?, ?, ?)', [
      profileId,
      request.amount_cents,
      request.email,
      new Date(now).toISOString(),
    ]);
    await tx.run('DELETE FROM payout_requests WHERE profile_id = ?', [profileId]);
    return true;
  });
  if (!paid) throw new NotFoundError(MESSAGE_NO_PAYOUT_REQUEST);
}

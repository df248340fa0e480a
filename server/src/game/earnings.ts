import { sql, type Db } from '../db';
import { InvalidError, NotFoundError } from './errors';
import { MIN_PAYOUT_CENTS } from './constants';

export const MESSAGE_NO_PAYOUT_REQUEST = 'No pending payout request.';
export const MESSAGE_PAYOUT_PENDING = 'You already have a pending payout request.';
export const MESSAGE_PAYOUT_MINIMUM = 'A payout needs an unpaid balance of at least $10.';

const dollars = (cents: number) => cents / 100;

export function totalEarningsCents(db: Db, profileId: number): number {
  return sql<[number], { cents: number }>(
    db,
    'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM earnings WHERE profile_id = ?',
  ).get(profileId)!.cents;
}

export function unpaidEarningsCents(db: Db, profileId: number): number {
  const paid = sql<[number], { cents: number }>(
    db,
    'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM payouts WHERE profile_id = ?',
  ).get(profileId)!.cents;
  return totalEarningsCents(db, profileId) - paid;
}

export const getTotalEarnings = (db: Db, profileId: number) => ({
  earnings: dollars(totalEarningsCents(db, profileId)),
});
export const getUnpaidEarnings = (db: Db, profileId: number) => ({
  earnings: dollars(unpaidEarningsCents(db, profileId)),
});

export function listPayouts(db: Db, profileId: number) {
  return sql<[number], { amount_cents: number; email: string; paid_on: string }>(
    db,
    'SELECT amount_cents, email, paid_on FROM payouts WHERE profile_id = ? ORDER BY paid_on DESC, id DESC',
  )
    .all(profileId)
    .map((row) => ({ amount: dollars(row.amount_cents), email: row.email, paidOn: row.paid_on }));
}

export function getPayoutRequest(db: Db, profileId: number) {
  const row = sql<[number], { email: string; requested_at: string; amount_cents: number }>(
    db,
    'SELECT email, requested_at, amount_cents FROM payout_requests WHERE profile_id = ?',
  ).get(profileId);
  if (!row) throw new NotFoundError(MESSAGE_NO_PAYOUT_REQUEST);
  return { requestedAt: row.requested_at, email: row.email, amount: dollars(row.amount_cents) };
}

/** Asks for the whole unpaid balance to be paid to `email`: at least $10, one pending request at a time. */
export function requestPayout(db: Db, profileId: number, email: string, now: number) {
  return db.transaction(() => {
    if (sql(db, 'SELECT 1 FROM payout_requests WHERE profile_id = ?').get(profileId)) {
      throw new InvalidError(MESSAGE_PAYOUT_PENDING);
    }
    const unpaid = unpaidEarningsCents(db, profileId);
    if (unpaid < MIN_PAYOUT_CENTS) throw new InvalidError(MESSAGE_PAYOUT_MINIMUM);
    sql(
      db,
      'INSERT INTO payout_requests (profile_id, email, amount_cents, requested_at) VALUES (?, ?, ?, ?)',
    ).run(profileId, email, unpaid, new Date(now).toISOString());
    return getPayoutRequest(db, profileId);
  })();
}

export function cancelPayoutRequest(db: Db, profileId: number): void {
  const removed = sql(db, 'DELETE FROM payout_requests WHERE profile_id = ?').run(profileId);
  if (removed.changes === 0) throw new NotFoundError(MESSAGE_NO_PAYOUT_REQUEST);
}

/** Pays the pending request: it becomes a payout of the requested amount. */
export function payPayoutRequest(db: Db, profileId: number, now: number): void {
  db.transaction(() => {
    const request = getPayoutRequest(db, profileId);
    sql(db, 'INSERT INTO payouts (profile_id, amount_cents, email, paid_on) VALUES (?, ?, ?, ?)').run(
      profileId,
      Math.round(request.amount * 100),
      request.email,
      new Date(now).toISOString(),
    );
    sql(db, 'DELETE FROM payout_requests WHERE profile_id = ?').run(profileId);
  })();
}

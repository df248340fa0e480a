/*
 * Checks the payout rules against a fresh seeded database with one profile per test. Earnings are
 * inserted straight into the table, then requests are made, refused, cancelled and paid through
 * the module's functions, and the balance is read back as earnings minus payouts.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { GameError, type RefusalKind } from './errors';
import { addProfile, openTestDb, TEST_NOW, type TestDb } from '../dev/testkit';
import { seedCatalog } from '../seed';
import {
  cancelPayoutRequest,
  getPayoutRequest,
  getUnpaidEarnings,
  MESSAGE_NO_PAYOUT_REQUEST,
  MESSAGE_PAYOUT_MINIMUM,
  MESSAGE_PAYOUT_PENDING,
  payPayoutRequest,
  requestPayout,
} from './earnings';

/**
 * Builds the check handed to assert.rejects, which fails the test when it returns false, so an
 * error of another kind or wording does not pass.
 */
const refusedWith = (kind: RefusalKind, message: string) => (error: unknown) =>
  error instanceof GameError && error.kind === kind && error.message === message;

describe('payouts', () => {
  let store: TestDb;
  let ann: number;
  beforeEach(async () => {
    store = openTestDb();
    await seedCatalog(store.port, TEST_NOW);
    ann = await addProfile(store.port, 'ann');
  });
  afterEach(() => store.close());

  // The balance sums amounts by profile and reads no date, so a placeholder day is enough.
  const earn = (cents: number) =>
    store.db
      .prepare('INSERT INTO earnings (profile_id, category_id, amount_cents, earned_on) VALUES (?, 2, ?, ?)')
      .run(ann, cents, 'x');

  it('needs an unpaid balance of at least $10', async () => {
    earn(999);
    await assert.rejects(
      () => requestPayout(store.port, ann, 'ann@pay.example', TEST_NOW),
      refusedWith('invalid', MESSAGE_PAYOUT_MINIMUM),
    );
    // 999 + 1 = 1000 cents meets the minimum exactly, and the amount comes back in dollars as 10.
    earn(1);
    assert.deepEqual(await requestPayout(store.port, ann, 'ann@pay.example', TEST_NOW), {
      requestedAt: new Date(TEST_NOW).toISOString(),
      email: 'ann@pay.example',
      amount: 10,
    });
  });

  it('allows one pending request; cancelling removes it, paying turns it into a payout', async () => {
    earn(2550);
    await requestPayout(store.port, ann, 'ann@pay.example', TEST_NOW);
    // A different email makes no difference: the limit is one request per profile.
    await assert.rejects(
      () => requestPayout(store.port, ann, 'other@pay.example', TEST_NOW),
      refusedWith('invalid', MESSAGE_PAYOUT_PENDING),
    );
    await cancelPayoutRequest(store.port, ann);
    await assert.rejects(
      () => getPayoutRequest(store.port, ann),
      refusedWith('not-found', MESSAGE_NO_PAYOUT_REQUEST),
    );
    // The first cancel deleted the row, so this one removes nothing and is refused.
    await assert.rejects(
      () => cancelPayoutRequest(store.port, ann),
      refusedWith('not-found', MESSAGE_NO_PAYOUT_REQUEST),
    );

    // Cancelling left the earnings alone, so the same 2550 cents can be requested again.
    await requestPayout(store.port, ann, 'ann@pay.example', TEST_NOW);
    await payPayoutRequest(store.port, ann, TEST_NOW);
    // 2550 earned minus 2550 paid leaves 0.
    assert.deepEqual(await getUnpaidEarnings(store.port, ann), { earnings: 0 });
    // The pending check comes before the minimum check, so this message also shows that paying
    // removed the request.
    await assert.rejects(
      () => requestPayout(store.port, ann, 'ann@pay.example', TEST_NOW),
      refusedWith('invalid', MESSAGE_PAYOUT_MINIMUM),
    );
  });
});

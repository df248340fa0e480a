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

const refusedWith = (kind: RefusalKind, message: string) => (error: unknown) =>
  error instanceof GameError && error.kind === kind && error.message === message;

describe('payouts', () => {
  let store: TestDb;
  let ann: number;
  beforeEach(() => {
    store = openTestDb();
    seedCatalog(store.db, TEST_NOW);
    ann = addProfile(store.db, 'ann');
  });
  afterEach(() => store.close());

  const earn = (cents: number) =>
    store.db
      .prepare('INSERT INTO earnings (profile_id, category_id, amount_cents, earned_on) VALUES (?, 2, ?, ?)')
      .run(ann, cents, 'x');

  it('needs an unpaid balance of at least $10', () => {
    earn(999);
    assert.throws(
      () => requestPayout(store.db, ann, 'ann@pay.example', TEST_NOW),
      refusedWith('invalid', MESSAGE_PAYOUT_MINIMUM),
    );
    earn(1);
    assert.deepEqual(requestPayout(store.db, ann, 'ann@pay.example', TEST_NOW), {
      requestedAt: new Date(TEST_NOW).toISOString(),
      email: 'ann@pay.example',
      amount: 10,
    });
  });

  it('allows one pending request; cancelling removes it, paying turns it into a payout', () => {
    earn(2550);
    requestPayout(store.db, ann, 'ann@pay.example', TEST_NOW);
    assert.throws(
      () => requestPayout(store.db, ann, 'other@pay.example', TEST_NOW),
      refusedWith('invalid', MESSAGE_PAYOUT_PENDING),
    );
    cancelPayoutRequest(store.db, ann);
    assert.throws(() => getPayoutRequest(store.db, ann), refusedWith('not-found', MESSAGE_NO_PAYOUT_REQUEST));
    assert.throws(
      () => cancelPayoutRequest(store.db, ann),
      refusedWith('not-found', MESSAGE_NO_PAYOUT_REQUEST),
    );

    requestPayout(store.db, ann, 'ann@pay.example', TEST_NOW);
    payPayoutRequest(store.db, ann, TEST_NOW);
    assert.deepEqual(getUnpaidEarnings(store.db, ann), { earnings: 0 });
    assert.throws(
      () => requestPayout(store.db, ann, 'ann@pay.example', TEST_NOW),
      refusedWith('invalid', MESSAGE_PAYOUT_MINIMUM),
    );
  });
});

import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { GameError, type RefusalKind } from './errors';
import type { SqlPort } from '../db/port';
import { addPlayer, openTestWorld, WORLD_NOW as TEST_NOW } from './testing';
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
  let port: SqlPort;
  let ann: number;
  beforeEach(async () => {
    port = await openTestWorld();
    ann = await addPlayer(port, 'ann');
  });
  afterEach(() => port.close());

  const earn = (cents: number) =>
    port.run('INSERT INTO earnings (profile_id, category_id, amount_cents, earned_on) VALUES (?, 2, ?, ?)', [
      ann,
      cents,
      'x',
    ]);

  it('needs an unpaid balance of at least $10', async () => {
    await earn(999);
    await assert.rejects(
      () => requestPayout(port, ann, 'ann@pay.example', TEST_NOW),
      refusedWith('invalid', MESSAGE_PAYOUT_MINIMUM),
    );
    await earn(1);
    assert.deepEqual(await requestPayout(port, ann, 'ann@pay.example', TEST_NOW), {
      requestedAt: new Date(TEST_NOW).toISOString(),
      email: 'ann@pay.example',
      amount: 10,
    });
  });

  it('allows one pending request; cancelling removes it, paying turns it into a payout', async () => {
    await earn(2550);
    await requestPayout(port, ann, 'ann@pay.example', TEST_NOW);
    await assert.rejects(
      () => requestPayout(port, ann, 'other@pay.example', TEST_NOW),
      refusedWith('invalid', MESSAGE_PAYOUT_PENDING),
    );
    await cancelPayoutRequest(port, ann);
    await assert.rejects(
      () => getPayoutRequest(port, ann),
      refusedWith('not-found', MESSAGE_NO_PAYOUT_REQUEST),
    );
    await assert.rejects(
      () => cancelPayoutRequest(port, ann),
      refusedWith('not-found', MESSAGE_NO_PAYOUT_REQUEST),
    );

    await requestPayout(port, ann, 'ann@pay.example', TEST_NOW);
    await payPayoutRequest(port, ann, TEST_NOW);
    assert.deepEqual(await getUnpaidEarnings(port, ann), { earnings: 0 });
    await assert.rejects(
      () => requestPayout(port, ann, 'ann@pay.example', TEST_NOW),
      refusedWith('invalid', MESSAGE_PAYOUT_MINIMUM),
    );
  });
});

/*
 * Posts prize money to the dev route and reads it back through the player's own profile endpoints,
 * with one app shared by both cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, type TestApp } from './testApp';

describe('POST /dev/earnings', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('adds unpaid prize money to the profile behind an email', async () => {
    const ann = await t.player('ann');
    assert.equal(
      (await t.call(null, 'POST', '/dev/earnings', { email: 'ANN@example.com', amount: 12.5 })).status,
      200,
    );
    assert.deepEqual((await t.call(ann.token, 'GET', '/api/profile/unpaid-earnings')).body, {
      earnings: 12.5,
    });
    assert.deepEqual((await t.call(ann.token, 'GET', '/api/profile/total-earnings')).body, {
      earnings: 12.5,
    });
  });

  it('refuses an unknown email and a non-positive amount', async () => {
    assert.equal(
      (await t.call(null, 'POST', '/dev/earnings', { email: 'nobody@x.co', amount: 5 })).status,
      404,
    );
    // Zero fails validation before the email is looked up, so the answer is 400 even though this
    // profile exists.
    assert.equal(
      (await t.call(null, 'POST', '/dev/earnings', { email: 'ann@example.com', amount: 0 })).status,
      400,
    );
  });
});

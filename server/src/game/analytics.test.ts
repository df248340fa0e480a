/*
 * Checks that recorded events come back in the order they were stored, whole or narrowed to one
 * name. Each test gets a world of its own, closed afterwards.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { SqlPort } from '../db/port';
import { listEvents, recordEvent } from './analytics';
import { openTestWorld, WORLD_NOW } from './testing';

describe('analytics events', () => {
  let port: SqlPort;
  beforeEach(async () => {
    port = await openTestWorld();
  });
  afterEach(() => port.close());

  it('keeps analytics events in arrival order with their parameters, all or by name', async () => {
    await recordEvent(port, 'screen_view', { screen: 'home', depth: 2 }, WORLD_NOW);
    // Missing params must come back as undefined: the strict deepEqual below tells that apart from
    // null, and the next event checks that a null inside an array survives.
    await recordEvent(port, 'sign_in', undefined, WORLD_NOW + 1);
    await recordEvent(port, 'screen_view', ['a', null], WORLD_NOW + 2);
    const at = (ms: number) => new Date(ms).toISOString();
    assert.deepEqual(await listEvents(port), [
      { name: 'screen_view', params: { screen: 'home', depth: 2 }, receivedAt: at(WORLD_NOW) },
      { name: 'sign_in', params: undefined, receivedAt: at(WORLD_NOW + 1) },
      { name: 'screen_view', params: ['a', null], receivedAt: at(WORLD_NOW + 2) },
    ]);
    assert.deepEqual(
      (await listEvents(port, 'screen_view')).map((event) => event.receivedAt),
      [at(WORLD_NOW), at(WORLD_NOW + 2)],
    );
    assert.deepEqual(await listEvents(port, 'nothing'), []);
  });
});

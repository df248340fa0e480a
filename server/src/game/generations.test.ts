import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { sqlitePort } from '../db/port';
import {
  boardGeneration,
  invalidateAll,
  invalidateBoards,
  matchupGeneration,
  matchupsChanged,
  pickGeneration,
  picksChanged,
  profileGeneration,
  profilesChanged,
} from './generations';

describe('generations', () => {
  // While modules move to the port, a write on one side must drop the caches read on the other.
  it('are shared by a SQLite connection and its port, and kept apart per database', () => {
    const db = new Database(':memory:');
    const other = new Database(':memory:');
    const port = sqlitePort(db);
    const read = (key: Database.Database | typeof port) => [
      boardGeneration(key, 1),
      profileGeneration(key),
      matchupGeneration(key),
      pickGeneration(key),
    ];
    const start = read(db);
    invalidateBoards(port, 1);
    profilesChanged(db);
    matchupsChanged(port);
    picksChanged(db);
    const after = read(port);
    assert.deepEqual(read(db), after);
    for (let i = 0; i < start.length; i++) assert.notEqual(after[i], start[i], `generation ${i}`);
    assert.deepEqual(read(other), start, 'another database keeps its own');
    invalidateAll(port);
    assert.notEqual(boardGeneration(db, 2), boardGeneration(other, 2));
    db.close();
    other.close();
  });
});

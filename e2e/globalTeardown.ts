/*
 * Stops the backend recorded in the state file, then deletes that file and the data folder.
 */
import { readFileSync, rmSync } from 'node:fs';

import { STATE_FILE, type StartedServer } from './serverProcess';

export default async function globalTeardown() {
  let state: StartedServer;
  try {
    state = JSON.parse(readFileSync(STATE_FILE, 'utf8')) as StartedServer;
  } catch {
    // Without a readable state file there is no pid or folder to act on.
    return;
  }
  try {
    process.kill(state.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(STATE_FILE, { force: true });
  rmSync(state.dataDir, { recursive: true, force: true });
}

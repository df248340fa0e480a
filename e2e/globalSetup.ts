/*
 * Starts one backend for the whole run, leaving its state in a file for the teardown and its
 * address in E2E_BASE_URL for the tests.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT, saveState, startServer } from './serverProcess';

export default async function globalSetup() {
  if (!existsSync(join(REPO_ROOT, 'client', 'dist', 'index.html'))) {
    throw new Error('client/dist is missing: run `npm run build:web` first (npm run test:e2e does it).');
  }
  const server = await startServer();
  saveState(server);
  process.env.E2E_BASE_URL = server.baseURL;
}

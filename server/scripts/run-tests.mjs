// Runs every server test file with node's test runner (Node 20 has no glob for --test).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const find = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' || name === 'data' ? [] : find(path);
    return name.endsWith('.test.ts') ? [path] : [];
  });

// Arguments may name test files or folders to search.
const args = process.argv.length > 2 ? process.argv.slice(2) : ['src', 'bench'];
const files = args.flatMap((arg) => (statSync(arg).isDirectory() ? find(arg) : [arg]));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);

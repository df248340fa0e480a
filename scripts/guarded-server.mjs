// Runs the reference backend as a child and ends it when our own parent goes away (stdin closes) or
// asks us to stop, so servers started by tests never outlive them.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  env: process.env,
  stdio: ['ignore', 'inherit', 'inherit'],
});

const stop = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
};
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));

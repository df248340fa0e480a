// Prints the size of the exported web build's JavaScript, raw and gzip (build it first: npm run build:web).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'client', 'dist');

const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });

let files;
try {
  files = walk(dist);
} catch {
  console.error('client/dist is missing: run `npm run build:web` first.');
  process.exit(1);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let raw = 0;
let gz = 0;
for (const file of files.filter((f) => f.endsWith('.js'))) {
  const body = readFileSync(file);
  const zipped = gzipSync(body, { level: 9 }).length;
  raw += body.length;
  gz += zipped;
  console.log(`${relative(dist, file)}: ${kb(body.length)} raw, ${kb(zipped)} gzip`);
}
const all = files.reduce((sum, f) => sum + statSync(f).size, 0);
console.log(`JavaScript total: ${kb(raw)} raw, ${kb(gz)} gzip`);
console.log(`Whole export (${files.length} files): ${kb(all)}`);

const logos = join(root, 'client', 'assets', 'competitor_logos');
try {
  const pngs = readdirSync(logos).filter((n) => n.endsWith('.png'));
  const bytes = pngs.reduce((sum, n) => sum + statSync(join(logos, n)).size, 0);
  console.log(`Competitor logos: ${pngs.length} PNGs, ${kb(bytes)}`);
} catch {
  // no logos yet
}

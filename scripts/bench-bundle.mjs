// Prints the web build's JavaScript (the first load and the chunks loaded later, raw and gzip) next to a blank
// Expo app with the same navigation, built in the same run. Build the client first: npm run build:web.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Measures two web exports with the same function and prints them side by side. Control runs from
 * top to bottom: the finished client build is measured first, so a missing one stops the run
 * before the blank app's export starts. That export then goes to a temporary folder and is
 * measured and deleted before any figures are printed. The 1.5× budget is only part of the printed
 * text, so going over it does not change the exit status.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'client', 'dist');
const blankApp = join(root, 'bench', 'blank-app');

const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The JavaScript of an export: what index.html loads first, and the rest (chunks loaded on demand). */
function measure(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The leading slash is dropped so a src such as /js/a.js becomes js/a.js, the form relative()
  // gives below for the same file.
  const first = new Set([...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]));
  const totals = { first: { raw: 0, gzip: 0 }, later: { raw: 0, gzip: 0 }, files: [] };
  for (const file of walk(dir).filter((f) => f.endsWith('.js'))) {
    const body = readFileSync(file);
    // Each file is compressed on its own, so the gzip totals are sums of separate files, not the
    // size of one archive.
    const zipped = gzipSync(body, { level: 9 }).length;
    const path = relative(dir, file);
    const part = first.has(path) ? totals.first : totals.later;
    part.raw += body.length;
    part.gzip += zipped;
    totals.files.push({ path, raw: body.length, gzip: zipped, first: first.has(path) });
  }
  return totals;
}

let client;
try {
  client = measure(dist);
} catch {
  console.error('client/dist is missing: run `npm run build:web` first.');
  process.exit(1);
}

const out = mkdtempSync(join(tmpdir(), 'zetch-blank-'));
let blank;
try {
  // A failed export throws here. Its stderr is still shown, and the finally block removes the
  // folder.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: blankApp,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  // Must run inside the try, while the exported files still exist.
  blank = measure(out);
} finally {
  rmSync(out, { recursive: true, force: true });
}

for (const file of client.files) {
  console.log(`${file.path}${file.first ? '' : ' (on demand)'}: ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`);
}
/**
 * For example, 300 KB against 200 KB prints 1.50.
 */
const ratio = (a, b) => (a / b).toFixed(2);
console.log(`First load JavaScript: ${kb(client.first.raw)} raw, ${kb(client.first.gzip)} gzip`);
console.log(`Loaded on demand: ${kb(client.later.raw)} raw, ${kb(client.later.gzip)} gzip`);
console.log(`Blank app with the same navigation: ${kb(blank.first.raw)} raw, ${kb(blank.first.gzip)} gzip`);
console.log(
  `First load gzip / blank app: ${ratio(client.first.gzip, blank.first.gzip)}× (budget 1.5×); ` +
    `raw ${ratio(client.first.raw, blank.first.raw)}×`,
);
/**
 * Counts every file in the export uncompressed, not just the JavaScript.
 */
const all = walk(dist).reduce((sum, f) => sum + statSync(f).size, 0);
console.log(`Whole export: ${kb(all)}`);

const logos = join(root, 'client', 'assets', 'competitor_logos');
const pngs = readdirSync(logos).filter((n) => n.endsWith('.png'));
const bytes = pngs.reduce((sum, n) => sum + statSync(join(logos, n)).size, 0);
console.log(`Competitor logos: ${pngs.length} PNGs, ${kb(bytes)}`);

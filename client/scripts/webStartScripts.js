// Runs after `expo export --platform web`: readies the scripts the page loads first for a fast start.
//
// Metro ships the start as one large file, which Chromium then compiles lazily, function by function, on the
// main thread while the app runs. Chromium compiles each arriving script on a background thread of its own,
// and compiles a file eagerly when it carries the compile hint below. So the entry is cut into a few files at
// top-level statements (Metro's module definitions only register; the calls that run them stay last, in the
// same order) and every first-load file gets the hint: the compiling happens in parallel before the app runs.
// Four parts measured fastest here (two, three, six and eight were slower); other browsers ignore the hint.
//
// Usage: node scripts/webStartScripts.js [dist]
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const acorn = require('acorn');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const ENTRY_PARTS = 4;
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
// A map written for the whole entry no longer matches its parts.
const SOURCE_MAP_COMMENT = /\n\/\/# sourceMappingURL=[^\n]*\s*$/;

/**
 * Cuts a script into `parts` pieces at the starts of top-level statements, as evenly by length as the
 * statements allow. The pieces joined are the script again, so running them in order runs it.
 */
function splitScript(source, parts) {
  const { body } = acorn.parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
  const cuts = [0];
  for (const statement of body) {
    if (cuts.length === parts) break;
    if (statement.start >= (source.length * cuts.length) / parts && statement.start > cuts.at(-1))
      cuts.push(statement.start);
  }
  cuts.push(source.length);
  return cuts.slice(1).map((end, index) => source.slice(cuts[index], end));
}

const hashedName = (path, body) =>
  path.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(body).digest('hex')}.js`);

/** Rewrites the web build in `dir`; returns the first-load scripts' paths, in order. A second run changes nothing. */
function prepareWebStart(dir, parts = ENTRY_PARTS) {
  const htmlPath = join(dir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  const entry = scripts.at(-1);
  if (!entry || !/-[0-9a-f]{32}\.js$/.test(entry))
    throw new Error(`${htmlPath}: no content-hashed entry script to prepare`);
  const fileOf = (src) => join(dir, src.replace(/^\//, ''));
  if (readFileSync(fileOf(entry), 'utf8').startsWith(COMPILE_HINT)) return scripts;

  const written = [];
  for (const src of scripts.slice(0, -1)) {
    const body = readFileSync(fileOf(src), 'utf8');
    const hinted = COMPILE_HINT + body.replace(SOURCE_MAP_COMMENT, '\n');
    const renamed = hashedName(src, hinted);
    writeFileSync(fileOf(renamed), hinted);
    if (renamed !== src) rmSync(fileOf(src));
    written.push(renamed);
  }
  const entryBody = readFileSync(fileOf(entry), 'utf8').replace(SOURCE_MAP_COMMENT, '\n');
  for (const piece of splitScript(entryBody, parts)) {
    const hinted = COMPILE_HINT + piece;
    const name = hashedName(entry, hinted);
    writeFileSync(fileOf(name), hinted);
    written.push(name);
  }
  rmSync(fileOf(entry));
  // What was made from the files replaced here: compressed copies and maps.
  for (const src of scripts)
    for (const suffix of ['.map', '.br', '.gz']) rmSync(fileOf(src) + suffix, { force: true });

  const tags = written.map((src) => `<script src="${src}" defer></script>`).join('');
  let replaced = false;
  const rewritten = html.replace(SCRIPT_TAG, () => (replaced ? '' : ((replaced = true), tags)));
  writeFileSync(htmlPath, rewritten);
  for (const suffix of ['.br', '.gz']) rmSync(htmlPath + suffix, { force: true });
  return written;
}

module.exports = { COMPILE_HINT, ENTRY_PARTS, splitScript, prepareWebStart };

if (require.main === module) {
  const dir = process.argv[2] ?? join(__dirname, '..', 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`${dir} has no index.html: export the web build first.`);
    process.exit(1);
  }
  const scripts = prepareWebStart(dir);
  console.log(`Web start: ${scripts.length} first-load scripts, compile hints added.`);
}

// Runs after `expo export --platform web`: readies the scripts the page loads first for a fast start.
//
// Metro ships the start as one large file, which Chromium then compiles lazily, function by function, on the
// main thread while the app runs. Chromium compiles each arriving script on a background thread of its own,
// and compiles a file eagerly when it carries the compile hint below. So the entry is cut into a few files at
// top-level statements (Metro's module definitions only register; the calls that run them stay last, in the
// same order) and every first-load file gets the hint: the compiling happens in parallel before the app runs.
// Four parts measured fastest here (two, three, six and eight were slower); other browsers ignore the hint.
//
// The entry's first import (with what it imports, and the calls Metro runs before the entry) goes first, in
// a part of its own that is run as soon as it has arrived: a small module there starts the requests that
// the first screen waits for while the rest is still being compiled. Running it there changes no order, as
// it is the first thing the entry runs anyway.
//
// The first screen also waits for the icon fonts and the logo table's chunk, which the app asks only once
// its code runs: the page asks them beside its scripts (preload hints), so they are in when it does.
//
// Usage: node scripts/webStartScripts.js [dist]
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');
const acorn = require('acorn');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// The fonts every screen draws its icons with, the chunks the first screen asks at once, and the product
// pictures the root preloads before its first screen (PRODUCT_IMAGES in src/app/startAssets.ts).
const EARLY_FONTS = /(^|\/)fonts\/icons\/[^/]+\.ttf$/;
const EARLY_CHUNKS = /(^|\/)_expo\/static\/js\/web\/logoSources-[0-9a-f]{32}\.js$/;
const EARLY_IMAGES = /(^|\/)assets\/assets\/zetch2_header_logo\.[0-9a-f]{32}\.png$/;
const ENTRY_PARTS = 4;
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
// A map written for the whole entry no longer matches its parts.
const SOURCE_MAP_COMMENT = /\n\/\/# sourceMappingURL=[^\n]*\s*$/;

/**
 * Cuts a script into `parts` pieces at the starts of top-level statements, as evenly by length as the
 * statements allow. The pieces joined are the script again, so running them in order runs it.
 */
function splitScript(source, parts) {
  const starts = parse(source)
    .body.map((statement) => statement.start)
    .filter((start) => start > 0);
  const cuts = [0];
  for (let part = 1; part < parts; part++) {
    const target = (source.length * part) / parts;
    // The statement start nearest to an even cut: one large module may sit across it.
    let best = null;
    for (const start of starts)
      if (start > cuts.at(-1) && (best === null || Math.abs(start - target) < Math.abs(best - target)))
        best = start;
    if (best === null) break;
    cuts.push(best);
  }
  cuts.push(source.length);
  return cuts.slice(1).map((end, index) => source.slice(cuts[index], end));
}

const parse = (source) => acorn.parse(source, { ecmaVersion: 'latest', sourceType: 'script' });

/** `__d(factory, id, deps)`: a module definition's id and the ids it requires, or null for another statement. */
function moduleOf(statement) {
  const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
  if (call?.type !== 'CallExpression' || call.callee.name !== '__d') return null;
  const [factory, id, deps] = call.arguments;
  if (factory?.type !== 'FunctionExpression' || typeof id?.value !== 'number') return null;
  let ids = [];
  if (deps?.type === 'ArrayExpression') ids = deps.elements.map((element) => element.value);
  // With async imports the map is an object that also names the chunks' paths.
  else if (deps?.type === 'ObjectExpression')
    ids = deps.properties
      .filter((property) => (property.key.value ?? property.key.name) !== 'paths')
      .map((property) => property.value.value);
  return { id: id.value, deps: ids, factory };
}

/** `__r(id)`: the id of a module run at that point, or null. */
function runOf(statement) {
  const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
  if (call?.type !== 'CallExpression' || call.callee.name !== '__r') return null;
  return typeof call.arguments[0]?.value === 'number' ? call.arguments[0].value : null;
}

/** The dependency a factory requires before anything else (its first statement is that require), or null. */
function firstRequired(factory) {
  const requireName = factory.params[1]?.name;
  const mapName = factory.params[6]?.name;
  const first = factory.body.body.find((statement) => !statement.directive);
  let call = first?.type === 'ExpressionStatement' ? first.expression : null;
  while (call?.type === 'SequenceExpression') call = call.expressions[0];
  const argument =
    call?.type === 'CallExpression' && call.callee.name === requireName ? call.arguments[0] : null;
  const isMapEntry =
    argument?.type === 'MemberExpression' && argument.object.name === mapName && argument.computed;
  return isMapEntry && typeof argument.property.value === 'number' ? argument.property.value : null;
}

/**
 * The entry as scripts that run it in the same order: first the modules its first import needs, run right
 * there, then the rest cut into `parts` as `splitScript` does. Without such an import the entry is only cut
 * into `parts`; an import that needs more than a part's share is refused.
 */
function splitEntry(source, parts) {
  const statements = parse(source).body.map((node) => ({
    text: source.slice(node.start, node.end),
    module: moduleOf(node),
    run: runOf(node),
  }));
  const modules = new Map(statements.filter((s) => s.module).map((s) => [s.module.id, s.module]));
  const runs = statements.filter((s) => s.run !== null).map((s) => s.run);
  const main = modules.get(runs.at(-1));
  const mapIndex = main ? firstRequired(main.factory) : null;
  const first = mapIndex === null ? undefined : main.deps[mapIndex];
  if (first === undefined || !modules.has(first)) return splitScript(source, parts);

  const before = runs.slice(0, -1);
  const early = new Set();
  const stack = [...before, first];
  while (stack.length > 0) {
    const id = stack.pop();
    if (early.has(id) || !modules.has(id)) continue;
    early.add(id);
    stack.push(...modules.get(id).deps);
  }
  const head = statements.filter((s) => s.module && early.has(s.module.id));
  const headLength = head.reduce((sum, s) => sum + s.text.length, 0);
  // Cut as a whole, the first requests would wait for the whole app again: say so instead of shipping it.
  if (headLength > source.length / parts)
    throw new Error(
      `The entry's first import needs ${Math.round(headLength / 1024)} KB of modules, more than a part ` +
        `(${Math.round(source.length / parts / 1024)} KB): keep what it imports free of the UI and the ` +
        'query cache library, so the first requests leave from a small first script.',
    );
  const calls = [...before, first].map((id) => `__r(${id});`).join('');
  const rest = statements
    .filter((s) => !(s.module && early.has(s.module.id)))
    .map((s) => s.text)
    .join('\n');
  return [`${head.map((s) => s.text).join('\n')}\n${calls}\n`, ...splitScript(rest, parts)];
}

const filesUnder = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });

/** Preload hints for what the first screen asks as soon as the app runs, as the page's own addresses. */
function earlyHints(dir) {
  const addresses = filesUnder(dir).map((path) => `/${relative(dir, path).split(sep).join('/')}`);
  const fonts = addresses
    .filter((address) => EARLY_FONTS.test(address))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  const chunks = addresses
    .filter((address) => EARLY_CHUNKS.test(address))
    .map((href) => `<link rel="preload" href="${href}" as="script">`);
  const images = addresses
    .filter((address) => EARLY_IMAGES.test(address))
    .map((href) => `<link rel="preload" href="${href}" as="image">`);
  return [...fonts, ...chunks, ...images].sort().join('');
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
  for (const piece of splitEntry(entryBody, parts)) {
    const hinted = COMPILE_HINT + piece;
    const name = hashedName(entry, hinted);
    writeFileSync(fileOf(name), hinted);
    written.push(name);
  }
  rmSync(fileOf(entry));
  // What was made from the files replaced here: compressed copies and maps.
  for (const src of scripts)
    for (const suffix of ['.map', '.br', '.gz']) rmSync(fileOf(src) + suffix, { force: true });

  const tags = earlyHints(dir) + written.map((src) => `<script src="${src}" defer></script>`).join('');
  let replaced = false;
  const rewritten = html.replace(SCRIPT_TAG, () => (replaced ? '' : ((replaced = true), tags)));
  writeFileSync(htmlPath, rewritten);
  for (const suffix of ['.br', '.gz']) rmSync(htmlPath + suffix, { force: true });
  return written;
}

module.exports = { COMPILE_HINT, ENTRY_PARTS, splitEntry, splitScript, prepareWebStart };

if (require.main === module) {
  const dir = process.argv[2] ?? join(__dirname, '..', 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`${dir} has no index.html: export the web build first.`);
    process.exit(1);
  }
  const scripts = prepareWebStart(dir);
  console.log(`Web start: ${scripts.length} first-load scripts, compile hints added.`);
}

/**
 * Checks the build step that cuts a bundled entry script into pieces and rewrites the page to load
 * them, by running the scripts as well as reading them. A small fixture bundle logs what its
 * modules do into a `ran` array, and the pieces, run in order in a fresh VM context, must leave
 * the same log as the uncut bundle. The tests cover the plain cut, then the cut that puts the
 * first import in front, then the whole step on a page in a temporary directory, which is made
 * anew for each test because the step replaces files in place.
 */
const { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const vm = require('node:vm');

const { COMPILE_HINT, prepareWebStart, splitEntry, splitScript } = require('./webStartScripts');

// A Metro-shaped entry: definitions that only register, then the calls that run them. The entry module (0)
// first requires a small module (1, with 2), as the app's entry does; another module holds a template text
// with a line that looks like a definition, which a line-based cut would break.
const BULK = 'x'.repeat(400);
/**
 * `__r(5)` logs `prelude`. `__r(0)` then requires 1, which reads `config` from 2 and logs
 * `early:config`; next, module 3 joins its template's length, 3+1+23+1+3 = 31, to the uri of
 * module 4, so 0 logs `main:31/assets/logo.png`. Module 6 is registered but never run.
 */
const ENTRY = [
  '__d(function(g,r,i,a,m,e,d){"use strict";r(d[0]);g.ran.push("main:"+r(d[1]))},0,[1,3]);',
  '__d(function(g,r,i,a,m,e,d){g.ran.push("early:"+r(d[0]))},1,[2]);',
  '__d(function(g,r,i,a,m,e,d){m.exports="config"},2,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=`one\n__d(function(){},9,[]);\ntwo`.length+r(d[0]).uri},3,[4]);',
  `__d(function(g,r,i,a,m,e,d){m.exports={uri:"/assets/logo.png",bulk:"${BULK}"}},4,[]);`,
  `__d(function(g,r,i,a,m,e,d){m.exports="${BULK}"},6,[]);`,
  '__d(function(g,r,i,a,m,e,d){g.ran.push("prelude")},5,[]);',
  '__r(5);',
  '__r(0);',
].join('\n');
const RAN = ['prelude', 'early:config', 'main:31/assets/logo.png'];
/**
 * `__d` stores a factory with its dependency ids; `__r` runs it once and then returns the kept
 * exports. `done` is set only after the factory returns, so fixture modules must not require each
 * other in a circle.
 */
const RUNTIME = `var modules={};function __d(f,id,deps){modules[id]={f,deps}}
function __r(id){var mod=modules[id];if(mod.done)return mod.exports;var m={exports:{}};
mod.f(globalThis,function(x){return __r(x)},null,null,m,m.exports,mod.deps);mod.done=true;return mod.exports=m.exports}`;
/**
 * Takes a single digit: `hash(1)` is 32 ones, the length the name pattern below expects, while a
 * two-digit number would give 64 characters.
 */
const hash = (n) => String(n).repeat(32);
/**
 * Rewritten pages are compared with this exact text, so attributes and spacing count.
 */
const HTML = (scripts) =>
  `<html><body><div id="root"></div>${scripts.map((s) => `<script src="${s}" defer></script>`).join('')}\n</body></html>`;

/** Runs scripts in order, as deferred scripts run, and returns what the app recorded. */
function run(scripts) {
  // One context for all scripts keeps the runtime's `modules`, `__d` and `__r` visible as globals
  // to the pieces that follow it.
  const context = vm.createContext({ ran: [] });
  for (const script of scripts) vm.runInContext(script, context);
  return context.ran;
}

/**
 * Takes names and order from the page itself, so a wrong `src` or a swapped pair fails the run.
 * `join` keeps a `src` under `dir` despite its leading slash.
 */
const runPage = (dir) =>
  run(
    [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map(([, src]) =>
      readFileSync(join(dir, src), 'utf8'),
    ),
  );

describe('splitScript', () => {
  it.each([1, 2, 3, 4, 8])('cuts into at most %i pieces that join back into the script', (parts) => {
    const pieces = splitScript(ENTRY, parts);
    expect(pieces.join('')).toBe(ENTRY);
    expect(pieces.length).toBeLessThanOrEqual(parts);
    for (const piece of pieces) expect(piece.length).toBeGreaterThan(0);
  });

  it('cuts near even lengths', () => {
    const even = Array.from({ length: 8 }, (_, id) => `__d(function(){${'y'.repeat(90)}},${id},[]);`).join(
      '\n',
    );
    expect(splitScript(even, 4).map((piece) => piece.match(/__d\(/g).length)).toEqual([2, 2, 2, 2]);
  });

  it('never cuts inside a statement', () => {
    // Nine allows one part for each statement of the fixture: seven definitions and two calls.
    // `trimStart` drops a newline that a piece may begin with.
    for (const piece of splitScript(ENTRY, 9)) expect(piece.trimStart()).toMatch(/^__[dr]\(/);
  });

  it('refuses a script that does not parse', () => {
    expect(() => splitScript('__d(function(){', 2)).toThrow();
  });
});

describe('splitEntry', () => {
  // Reads module ids from the tail of each definition: `},5,[` gives 5.
  const definedIn = (piece) => [...piece.matchAll(/\},(\d+),\[/g)].map(([, id]) => Number(id));

  it("puts the entry's first import first, run at once, and the rest after it in order", () => {
    const [head, ...rest] = splitEntry(ENTRY, 2);
    expect(rest).toHaveLength(2);
    // 5 is needed by the `__r(5)` call, 1 is the entry's first import, and 2 is there because 1
    // requires it.
    expect(definedIn(head).sort()).toEqual([1, 2, 5]);
    expect(head.trimEnd().endsWith('__r(5);__r(1);')).toBe(true);
    // The first part alone already runs what Metro runs first, and nothing else.
    expect(run([RUNTIME, head])).toEqual(RAN.slice(0, 2));
    // Module 1 has already run in the head, so `__r(0)` gets its kept exports and `early:config`
    // is logged once, not twice.
    expect(run([RUNTIME, head, ...rest])).toEqual(RAN);
    expect(run([RUNTIME, ENTRY])).toEqual(RAN);
  });

  it('only cuts the entry when it does not start by requiring', () => {
    // Module 0 now begins with a push that holds the require inside it, no longer with a require
    // as a statement of its own.
    const entry = ENTRY.replace('"use strict";r(d[0]);g.ran.push(', '"use strict";g.ran.push(r(d[0]),');
    expect(splitEntry(entry, 4)).toEqual(splitScript(entry, 4));
  });

  it('refuses a first import that needs more than a part, which would hold the first requests back', () => {
    // Module 2, which the first import requires, grows to 800 characters, over a quarter of the
    // whole script, so it cannot fit in one of four parts.
    const entry = ENTRY.replace('m.exports="config"', `m.exports="${BULK}${BULK}"`);
    expect(() => splitEntry(entry, 4)).toThrow(/first import needs \d+ KB of modules, more than a part/);
  });
});

describe('prepareWebStart', () => {
  let dir;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-start-'));
    mkdirSync(join(dir, 'js'));
    writeFileSync(
      join(dir, `js/runtime-${hash(1)}.js`),
      `${RUNTIME}\n//# sourceMappingURL=/js/runtime.map\n`,
    );
    writeFileSync(join(dir, `js/index-${hash(2)}.js`), ENTRY);
    // A compressed copy of the old entry, which has to disappear along with it.
    writeFileSync(join(dir, `js/index-${hash(2)}.js.br`), 'stale');
    writeFileSync(join(dir, 'index.html'), HTML([`/js/runtime-${hash(1)}.js`, `/js/index-${hash(2)}.js`]));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gives the page hinted, freshly named scripts that run the app as before', () => {
    expect(runPage(dir)).toEqual(RAN);
    const scripts = prepareWebStart(dir, 3);

    // The runtime, the entry's first part and the three pieces after it.
    expect(scripts).toHaveLength(5);
    expect(new Set(scripts).size).toBe(5);
    for (const src of scripts) {
      expect(src).toMatch(/^\/js\/(runtime|index)-[0-9a-f]{32}\.js$/);
      const body = readFileSync(join(dir, src), 'utf8');
      expect(body.startsWith(COMPILE_HINT)).toBe(true);
      expect(body).not.toContain('sourceMappingURL');
    }
    expect(runPage(dir)).toEqual(RAN);
    // The old names are gone with what was made from them; only the page's scripts are left.
    expect(readdirSync(join(dir, 'js')).sort()).toEqual(scripts.map((s) => s.slice(4)).sort());
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(HTML(scripts));
  });

  it("has the page ask the icon fonts, the logo table's chunk and the header logo beside its scripts", () => {
    const font = `assets/assets/fonts/icons/Ionicons.${hash(3)}.ttf`;
    const chunk = `_expo/static/js/web/logoSources-${hash(4)}.js`;
    const image = `assets/assets/zetch2_header_logo.${hash(7)}.png`;
    // Same kinds of file as the three above, but a font outside the icons folder, another chunk
    // and another image: none may be hinted.
    const others = [
      `assets/assets/other/Big.${hash(5)}.ttf`,
      `_expo/static/js/web/ChatRoom-${hash(6)}.js`,
      `assets/assets/zetch2_default_avatar.${hash(8)}.png`,
    ];
    for (const path of [font, chunk, image, ...others]) {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), 'x');
    }
    const scripts = prepareWebStart(dir, 3);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // Browsers fetch fonts in anonymous CORS mode, so without `crossorigin` the preloaded font
    // would not be reused and would load twice.
    expect(html).toContain(`<link rel="preload" href="/${font}" as="font" type="font/ttf" crossorigin>`);
    expect(html).toContain(`<link rel="preload" href="/${chunk}" as="script">`);
    expect(html).toContain(`<link rel="preload" href="/${image}" as="image">`);
    for (const path of others) expect(html).not.toContain(path);
    // Before the scripts, so the requests leave first; the scripts themselves are as without hints.
    expect(html.indexOf(chunk)).toBeLessThan(html.indexOf(scripts[0]));
    expect(html.replace(/<link rel="preload"[^>]*>/g, '')).toBe(HTML(scripts));
    expect(runPage(dir)).toEqual(RAN);
  });

  it('changes nothing when run on a build it has prepared', () => {
    const first = prepareWebStart(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(prepareWebStart(dir)).toEqual(first);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('refuses a page without a content-hashed entry and leaves it as it was', () => {
    // A hashed `index-` file still lies in `js`, but this page does not name it: the page decides,
    // not the directory.
    writeFileSync(join(dir, 'index.html'), HTML(['/js/app.js']));
    expect(() => prepareWebStart(dir)).toThrow(/no content-hashed entry/);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(HTML(['/js/app.js']));
  });
});

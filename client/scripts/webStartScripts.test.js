const { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const vm = require('node:vm');

const { COMPILE_HINT, prepareWebStart, splitScript } = require('./webStartScripts');

// A Metro-shaped entry: definitions that only register, then the calls that run them. One module holds a
// template text with a line that looks like a definition, which a line-based cut would break.
const ENTRY = [
  '__d(function(g,r,i,a,m,e,d){m.exports=1+r(d[0])},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=`one\n__d(function(){},9,[]);\ntwo`.length},1,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports={uri:"/assets/logo.png"}},2,[]);',
  '__d(function(g,r,i,a,m,e,d){g.ran.push(r(d[0]),r(d[1]).uri)},3,[0,2]);',
  '__r(3);',
].join('\n');
const RUNTIME = `var modules={};function __d(f,id,deps){modules[id]={f,deps}}
function __r(id){var mod=modules[id];if(mod.done)return mod.exports;var m={exports:{}};
mod.f(globalThis,function(x){return __r(x)},null,null,m,m.exports,mod.deps);mod.done=true;return mod.exports=m.exports}`;
const hash = (n) => String(n).repeat(32);
const HTML = (scripts) =>
  `<html><body><div id="root"></div>${scripts.map((s) => `<script src="${s}" defer></script>`).join('')}\n</body></html>`;

/** Runs the page's scripts in order, as deferred scripts run, and returns what the app recorded. */
function runPage(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const context = vm.createContext({ ran: [] });
  for (const [, src] of html.matchAll(/<script src="([^"]+)"/g))
    vm.runInContext(readFileSync(join(dir, src), 'utf8'), context);
  return context.ran;
}

describe('splitScript', () => {
  it.each([1, 2, 3, 4, 8])('cuts into at most %i pieces that join back into the script', (parts) => {
    const pieces = splitScript(ENTRY, parts);
    expect(pieces.join('')).toBe(ENTRY);
    expect(pieces.length).toBe(Math.min(parts, 5));
    for (const piece of pieces) expect(piece.length).toBeGreaterThan(0);
  });

  it('never cuts inside a statement', () => {
    for (const piece of splitScript(ENTRY, 5)) expect(piece.trimStart()).toMatch(/^__[dr]\(/);
  });

  it('refuses a script that does not parse', () => {
    expect(() => splitScript('__d(function(){', 2)).toThrow();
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
    writeFileSync(join(dir, `js/index-${hash(2)}.js.br`), 'stale');
    writeFileSync(join(dir, 'index.html'), HTML([`/js/runtime-${hash(1)}.js`, `/js/index-${hash(2)}.js`]));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gives the page hinted, freshly named scripts that run the app as before', () => {
    expect(runPage(dir)).toEqual([32, '/assets/logo.png']);
    const scripts = prepareWebStart(dir, 3);

    expect(scripts).toHaveLength(4);
    expect(new Set(scripts).size).toBe(4);
    for (const src of scripts) {
      expect(src).toMatch(/^\/js\/(runtime|index)-[0-9a-f]{32}\.js$/);
      const body = readFileSync(join(dir, src), 'utf8');
      expect(body.startsWith(COMPILE_HINT)).toBe(true);
      expect(body).not.toContain('sourceMappingURL');
    }
    expect(runPage(dir)).toEqual([32, '/assets/logo.png']);
    // The old names are gone with what was made from them; only the page's scripts are left.
    expect(readdirSync(join(dir, 'js')).sort()).toEqual(scripts.map((s) => s.slice(4)).sort());
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(HTML(scripts));
  });

  it('changes nothing when run on a build it has prepared', () => {
    const first = prepareWebStart(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(prepareWebStart(dir)).toEqual(first);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('refuses a page without a content-hashed entry and leaves it as it was', () => {
    writeFileSync(join(dir, 'index.html'), HTML(['/js/app.js']));
    expect(() => prepareWebStart(dir)).toThrow(/no content-hashed entry/);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(HTML(['/js/app.js']));
  });
});

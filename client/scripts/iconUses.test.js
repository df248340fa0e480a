/**
 * Runs findIconUses and fullMapImports on real TypeScript programs compiled from small sources and
 * compares what they report. One temporary directory, made before the tests and removed after
 * them, holds the JSX typings and the icon component. Each case goes through programOf, which adds
 * the case's source as a third file and returns the object that both functions take. The first
 * table expects complete lists of icons with nothing unresolved, the second expects a single
 * message with its reason, and the last test checks module paths.
 */
const { mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const ts = require('typescript');

const { findIconUses, fullMapImports } = require('./iconUses');

// A tiny app of its own: an icon component, and one file drawing it the way the case shows.
const JSX_TYPES =
  'declare namespace JSX { interface Element {} interface IntrinsicElements { [name: string]: unknown } }';
/**
 * The component sets no default pack itself, so the `outline` that cases without a pack expect
 * comes from findIconUses. The cast through `unknown` lets the body satisfy the return type
 * without drawing anything.
 */
const ICON = `export function Icon(props: { name: string; pack?: 'outline' | 'fa' }): JSX.Element {
  return props as unknown as JSX.Element;
}`;

/**
 * Filled in beforeAll, which runs after the tables below are built, so programOf may only be
 * called inside a test; the tables carry plain source strings for that reason.
 */
let dir;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'icon-uses-'));
  writeFileSync(join(dir, 'jsx.d.ts'), JSX_TYPES);
  writeFileSync(join(dir, 'Icon.tsx'), ICON);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Prefixes the icon import, so a case's source starts at the file's second line and needs no
 * import of its own.
 */
function programOf(source) {
  // `slice(2)` drops the leading "0.", so 0.5, which is "0.i" in base 36, gives `usei.tsx`. The
  // message patterns below rely on the `use` prefix followed by word characters.
  const file = join(dir, `use${Math.random().toString(36).slice(2)}.tsx`);
  writeFileSync(file, `import { Icon } from './Icon';\n${source}`);
  const program = ts.createProgram([join(dir, 'jsx.d.ts'), join(dir, 'Icon.tsx'), file], {
    jsx: ts.JsxEmit.Preserve,
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
  });
  program.getTypeChecker();
  // createProgram has already read the source into memory, so the program still answers once the
  // file is gone.
  rmSync(file);
  // TypeScript's own library typings are part of the program too, but lie outside `dir`, so
  // isAppFile leaves them out.
  return { program, isAppFile: (name) => name.startsWith(dir), iconFile: join(dir, 'Icon.tsx'), root: dir };
}

/**
 * Uses that agree in pack and name collapse into one entry and the list is sorted, so expected
 * lists must be unique and in order, such as `fa:down` before `fa:up`.
 */
function trace(source) {
  const { uses, unresolved } = findIconUses(programOf(source));
  return { drawn: [...new Set(uses.map((u) => `${u.pack}:${u.name}`))].sort(), unresolved };
}

describe('tracing the icons the code draws', () => {
  // Exact lists also catch names that should not appear. Were Disc's names and packs combined
  // freely, `outline:gear` and `fa:close` would turn up beside the two real pairs. In the record
  // case the type also allows `arrows-h`, but no row holds it, so it is not expected; the type's
  // names count only in the last case, where no code fills the field.
  it.each([
    ['a literal, with the default pack', `export const A = () => <Icon name="close" />;`, ['outline:close']],
    [
      'either side of a condition, in the pack given',
      `export const A = ({ on }: { on: boolean }) => <Icon name={on ? 'up' : 'down'} pack="fa" />;`,
      ['fa:down', 'fa:up'],
    ],
    [
      "a component's prop, with its default where a caller leaves it out",
      `function Corner({ sign = 'plus' }: { sign?: string }) { return <Icon name={sign} />; }
       export const A = () => <><Corner sign="trash" /><Corner /></>;`,
      ['outline:plus', 'outline:trash'],
    ],
    [
      "a prop's name paired with its own pack at each caller",
      `function Disc({ icon, pack }: { icon: string; pack?: 'outline' | 'fa' }) { return <Icon name={icon} pack={pack} />; }
       export const A = () => <><Disc icon="gear" pack="fa" /><Disc icon="close" /></>;`,
      ['fa:gear', 'outline:close'],
    ],
    [
      "table rows made by a helper, each row's name with its own pack",
      `interface Row { icon: string; pack: 'outline' | 'fa' }
       const fa = (icon: string): Row => ({ icon, pack: 'fa' });
       const ROWS: Row[] = [fa('paypal'), fa('code'), { icon: 'power', pack: 'outline' }];
       export const A = () => <>{ROWS.map((row) => <Icon name={row.icon} pack={row.pack} />)}</>;`,
      ['fa:code', 'fa:paypal', 'outline:power'],
    ],
    [
      'a parameter, through a constant and a closure',
      `function tab(name: string) { return () => <Icon name={name} />; }
       const CHAT = 'chat';
       export const tabs = [tab('flash'), tab(CHAT)];`,
      ['outline:chat', 'outline:flash'],
    ],
    [
      "props spread into a wrapper that draws the icon, from the wrapper's callers",
      `interface ItemProps { iconName: string; title?: string }
       function Item({ iconName }: ItemProps) { return <Icon name={iconName} pack="fa" />; }
       function header(item: ItemProps) { return () => <Item {...item} />; }
       export const slots = [header({ iconName: 'gear' }), header({ iconName: 'dollar', title: 'prizes' })];
       export const B = () => <Item iconName="search" />;`,
      ['fa:dollar', 'fa:gear', 'fa:search'],
    ],
    [
      'a field of a record read through a rule',
      `interface Result { name: 'check' | 'times' | 'arrows-h' }
       const RESULTS: Record<number, Result> = { 1: { name: 'check' }, 2: { name: 'times' } };
       const result = (n: number): Result | null => RESULTS[n] ?? null;
       export const A = ({ n }: { n: number }) => <Icon name={result(n)!.name} pack="fa" />;`,
      ['fa:check', 'fa:times'],
    ],
    [
      'a field nothing in the code fills, by the names its type allows',
      `declare const fromServer: { name: 'check' | 'times' };
       export const A = () => <Icon name={fromServer.name} pack="fa" />;`,
      ['fa:check', 'fa:times'],
    ],
  ])('%s', (_, source, expected) => {
    // Unresolved messages are compared first, so a failed trace shows its reason instead of just a
    // shorter list.
    const { drawn, unresolved } = trace(source);
    expect(unresolved).toEqual([]);
    expect(drawn).toEqual(expected);
  });

  // These sit close to cases that do resolve: `fromServer.name` is a plain string here rather than
  // a union of literals, `current` is a `let` rather than a constant, and `draw` is handed to
  // `map` instead of being called directly.
  it.each([
    [
      'a name from outside the code',
      `declare const fromServer: { name: string };\nexport const A = () => <Icon name={fromServer.name} />;`,
      'nothing in the code fills',
    ],
    [
      'a name that may change',
      `let current = 'close';\nexport const A = () => <Icon name={current} />;`,
      'cannot be traced',
    ],
    [
      'a name built from parts',
      `export const A = ({ n }: { n: number }) => <Icon name={\`step-\${n}\`} />;`,
      'cannot be traced',
    ],
    [
      'a function handed on, whose callers are unknown',
      `function draw(name: string) { return <Icon name={name} />; }\nexport const all = ['a', 'b'].map(draw);`,
      'passed on as a value',
    ],
  ])('reports %s instead of guessing', (_, source, reason) => {
    const { unresolved } = trace(source);
    // Exactly one message is allowed, and the reason need only be part of it.
    expect(unresolved).toEqual([expect.stringContaining(reason)]);
    expect(unresolved[0]).toMatch(/^icon at use\w+\.tsx:\d+/);
  });
});

describe('imports of the icon toolkit', () => {
  it('allow its icon-set maker and font files, and report what ships a full name map', () => {
    // The icon-set maker and the `.ttf` file are absent from the expected list; the other five
    // come in source order, covering import, re-export, `require` and dynamic `import()`.
    // Importing one name from the package root is reported as well.
    const found = fullMapImports(
      programOf(`import createIconSet from '@expo/vector-icons/createIconSet';
        import Ionicons from '@expo/vector-icons/Ionicons';
        import { FontAwesome } from '@expo/vector-icons';
        export * from '@expo/vector-icons/Feather';
        const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
        const map = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
        const lazy = import('@expo/vector-icons/MaterialIcons');
        export const all = [createIconSet, Ionicons, FontAwesome, font, map, lazy];`),
    );
    // Strips the random file name and position, leaving the module path as the source wrote it.
    expect(found.map((line) => line.replace(/^use\w+\.tsx:\d+ /, ''))).toEqual([
      '@expo/vector-icons/Ionicons',
      '@expo/vector-icons',
      '@expo/vector-icons/Feather',
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
      '@expo/vector-icons/MaterialIcons',
    ]);
  });
});

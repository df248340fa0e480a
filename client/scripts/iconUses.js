// Finds the icons the app's code draws: every element of the icon component, with its name and pack traced
// back through the props, parameters, constants and table rows that pass them on, down to the names written
// in the code. The icon fonts ship name maps holding only these names, so a name this cannot trace is
// reported rather than guessed: an icon missing from the shipped map would draw nothing.
//
// Usage: node scripts/iconUses.js   (prints every traced use, what cannot be traced, and imports of full maps)
const { join, relative } = require('node:path');
const ts = require('typescript');

const DEFAULT_PACK = 'outline';
const NAME_PROP = 'name';
const PACK_PROP = 'pack';

/** The node behind parentheses, casts and `!`. */
function unwrap(node) {
  let current = node;
  while (
    ts.isParenthesizedExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isNonNullExpression(current) ||
    ts.isTypeAssertionExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

function aliasedSymbol(checker, symbol) {
  return symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
}

/** The declaration node standing for a function: the function itself, or the constant holding it. */
function functionKey(fn) {
  return ts.isVariableDeclaration(fn.parent) && fn.parent.initializer === fn ? fn.parent : fn;
}

/**
 * Traces icon names in one program. `isAppFile` picks the files that ship; `iconFile` holds the exported
 * `Icon` component whose `name` and `pack` props choose the glyph (`pack` left out means the outline set).
 * Places are given relative to `root`.
 */
function findIconUses({ program, isAppFile, iconFile, root = program.getCurrentDirectory() }) {
  const checker = program.getTypeChecker();
  const files = program.getSourceFiles().filter((file) => isAppFile(file.fileName));
  const at = (node) => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${relative(root, file.fileName)}:${line + 1}`;
  };

  // Every place a value reaches a function, a prop or a table field, indexed once.
  const callSites = new Map(); // function key -> call expressions and JSX elements
  const valueUses = new Map(); // function key -> places it is passed on as a value, where its callers hide
  const propertySites = new Map(); // field declaration -> { container, value } of each object and element
  const push = (map, key, value) => {
    if (!key) return;
    if (!map.has(key)) map.set(key, []);
    map.get(key).push(value);
  };
  const declarationOf = (symbol) => aliasedSymbol(checker, symbol)?.declarations?.[0];
  const propertyDeclaration = (type, name) => type?.getProperty(name)?.declarations?.[0];

  const visit = (node) => {
    if (ts.isCallExpression(node)) {
      push(callSites, declarationOf(checker.getSymbolAtLocation(unwrap(node.expression))), node);
    } else if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      push(callSites, declarationOf(checker.getSymbolAtLocation(node.tagName)), node);
      indexFields(node, checker.getContextualType(node.attributes));
    } else if (ts.isObjectLiteralExpression(node)) {
      indexFields(node, checker.getContextualType(node));
    } else if (ts.isIdentifier(node) && isPassedOn(node)) {
      push(valueUses, declarationOf(checker.getSymbolAtLocation(node)), node);
    }
    ts.forEachChild(node, visit);
  };
  /** Records what an object or element puts in each field of its type, spread-in fields included. */
  function indexFields(container, type) {
    if (!type) return;
    const given = new Set();
    for (const entry of fieldsOf(container)) {
      if (!entry.name || ts.isComputedPropertyName(entry.name)) continue;
      const name = entry.name.getText();
      given.add(name);
      push(propertySites, propertyDeclaration(type, name), { container, value: valueOfField(entry) });
    }
    // A field left out is read too: as the spread value's field, or as the reader's default.
    const spread = lastSpread(container);
    for (const property of type.getProperties()) {
      const declaration = property.declarations?.[0];
      if (given.has(property.name) || !declaration || !isAppFile(declaration.getSourceFile().fileName))
        continue;
      push(propertySites, declaration, {
        container,
        value: spread ? { spreadOf: spread, name: property.name } : LEFT_OUT,
      });
    }
  }
  for (const file of files) visit(file);

  const iconSource = program.getSourceFile(iconFile);
  const iconModule = iconSource && checker.getSymbolAtLocation(iconSource);
  const iconSymbol = iconModule && checker.getExportsOfModule(iconModule).find((s) => s.name === 'Icon');
  const iconDeclaration = iconSymbol && declarationOf(iconSymbol);
  if (!iconDeclaration) throw new Error(`No exported Icon component in ${iconFile}`);

  const uses = [];
  const unresolved = [];

  /**
   * Where a value comes from: `values` when its strings are written here, `same`/`either` for expressions
   * that pass others on, `call` for a parameter (its callers say), `field` for a prop or table field (the
   * objects and elements filling it say), or `unknown`. `base` tells apart fields read off different objects.
   */
  function originOf(value, fallback) {
    if (value === LEFT_OUT) return fallback ? originOf(fallback) : { values: [undefined] };
    if (value.spreadOf) {
      const field = propertyDeclaration(checker.getTypeAtLocation(value.spreadOf), value.name);
      return field ? { field, base: value.spreadOf, node: value.spreadOf } : { unknown: value.spreadOf };
    }
    if (ts.isShorthandPropertyAssignment(value)) {
      return originOfDeclaration(checker.getShorthandAssignmentValueSymbol(value)?.declarations?.[0], value);
    }
    const node = unwrap(value);
    if (ts.isStringLiteralLike(node)) return { values: [node.text] };
    if (ts.isIdentifier(node) && node.text === 'undefined') return { values: [undefined] };
    if (ts.isConditionalExpression(node)) return { either: [node.whenTrue, node.whenFalse] };
    if (
      ts.isBinaryExpression(node) &&
      (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    ) {
      return { either: [node.left, node.right] };
    }
    if (ts.isIdentifier(node))
      return originOfDeclaration(declarationOf(checker.getSymbolAtLocation(node)), node);
    if (ts.isPropertyAccessExpression(node)) {
      const field = propertyDeclaration(checker.getTypeAtLocation(node.expression), node.name.text);
      return field ? { field, base: node.expression.getText(), node } : { unknown: node };
    }
    return { unknown: node };
  }

  function originOfDeclaration(declaration, node) {
    if (!declaration) return { unknown: node };
    if (ts.isVariableDeclaration(declaration) && declaration.initializer) {
      const isConst = ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const;
      return isConst ? { same: declaration.initializer } : { unknown: node };
    }
    if (ts.isParameter(declaration) && ts.isIdentifier(declaration.name)) {
      const fn = declaration.parent;
      const index = fn.parameters.indexOf(declaration);
      return { call: functionKey(fn), index, fallback: declaration.initializer, node };
    }
    if (ts.isBindingElement(declaration) && ts.isObjectBindingPattern(declaration.parent)) {
      const name = (declaration.propertyName ?? declaration.name).getText();
      const field = propertyDeclaration(checker.getTypeAtLocation(declaration.parent), name);
      if (!field) return { unknown: node };
      return { field, base: declaration.parent, fallback: declaration.initializer, node };
    }
    return { unknown: node };
  }

  /** The strings a value's type allows, when it allows nothing else. */
  function literalValues(value) {
    if (value === LEFT_OUT || value.spreadOf) return null;
    const node = ts.isShorthandPropertyAssignment(value) ? value.name : unwrap(value);
    const type = checker.getTypeAtLocation(node);
    const parts = type.isUnion() ? type.types : [type];
    if (!parts.every((part) => part.isStringLiteral() || part.flags & ts.TypeFlags.Undefined)) return null;
    return parts.map((part) => (part.isStringLiteral() ? part.value : undefined));
  }

  /**
   * Every combination of values the given expressions take together. Parameters of one function, or fields
   * read off one object, are read side by side at each site that fills them, so a row's name is paired with
   * its own pack and not with every pack any row names.
   */
  function combinations(values, fallbacks, seen, where) {
    const origins = values.map((value, i) => originOf(value, fallbacks[i]));
    const [first] = origins;
    const together =
      origins.length > 1 &&
      origins.every((o) =>
        first.call ? o.call === first.call : first.field && o.field && o.base === first.base,
      );
    if (together) return readAtSites(origins, seen, where);
    let result = [[]];
    origins.forEach((origin, i) => {
      const options = single(values[i], origin, seen, where);
      result = result.flatMap((combo) => options.map((option) => [...combo, option]));
    });
    return result;
  }

  function single(value, origin, seen, where) {
    const one = (node) => combinations([node], [undefined], seen, where).map(([v]) => v);
    if (origin.values) return origin.values;
    if (origin.same) return one(origin.same);
    if (origin.either) return origin.either.flatMap(one);
    // The values written where it is filled are the ones drawn; its type, when a union of names, only says
    // which names it could take, so that answers only where the filling cannot be traced.
    const typed = literalValues(value);
    if (origin.call || origin.field) {
      const before = unresolved.length;
      const traced = readAtSites([origin], seen, where).map(([v]) => v);
      if (!typed || unresolved.length === before) return traced;
      unresolved.length = before;
      return typed;
    }
    if (typed) return typed;
    unresolved.push(`${where}: ${at(origin.unknown)} cannot be traced`);
    return [];
  }

  /** Reads the origins at every site that fills them: the callers of one function, or one type's objects. */
  function readAtSites(origins, seen, where) {
    const [first] = origins;
    const key = first.call ?? first.field;
    // A value passed around in a circle adds nothing its other sources do not.
    if (seen.has(key)) return [];
    const nextSeen = new Set(seen).add(key);
    const fallbacks = origins.map((o) => o.fallback);
    const result = [];
    if (first.call) {
      if (valueUses.has(first.call)) {
        unresolved.push(`${where}: ${at(first.node)} comes from a function passed on as a value`);
        return [];
      }
      const sites = callSites.get(first.call) ?? [];
      if (sites.length === 0)
        unresolved.push(`${where}: ${at(first.node)} comes from a function nothing calls`);
      for (const site of sites) {
        if (!ts.isCallExpression(site)) {
          unresolved.push(`${where}: ${at(site)} calls it as an element`);
          continue;
        }
        const read = origins.map((o) => site.arguments[o.index] ?? LEFT_OUT);
        result.push(...combinations(read, fallbacks, nextSeen, where));
      }
      return result;
    }
    const containers = new Map();
    for (const origin of origins) {
      for (const site of propertySites.get(origin.field) ?? []) {
        if (!containers.has(site.container)) containers.set(site.container, new Map());
        containers.get(site.container).set(origin.field, site.value);
      }
    }
    if (containers.size === 0)
      unresolved.push(`${where}: ${at(first.node)} is a field nothing in the code fills`);
    for (const fields of containers.values()) {
      const read = origins.map((o) => (fields.has(o.field) ? fields.get(o.field) : LEFT_OUT));
      result.push(...combinations(read, fallbacks, nextSeen, where));
    }
    return result;
  }

  for (const site of callSites.get(iconDeclaration) ?? []) {
    if (ts.isCallExpression(site)) continue;
    const where = `icon at ${at(site)}`;
    const read = (prop) => {
      const entry = fieldsOf(site).find((a) => a.name && a.name.getText() === prop);
      if (entry) return valueOfField(entry);
      const spread = lastSpread(site);
      return spread ? { spreadOf: spread, name: prop } : LEFT_OUT;
    };
    for (const [name, pack] of combinations([read(NAME_PROP), read(PACK_PROP)], [], new Set(), where)) {
      if (name === undefined) unresolved.push(`${where}: no name`);
      else uses.push({ name, pack: pack ?? DEFAULT_PACK, at: at(site) });
    }
  }
  return { uses, unresolved };
}

/** A value read at a site for a field it leaves out: the reader's default, or undefined. */
const LEFT_OUT = Object.freeze({ leftOut: true });

function fieldsOf(container) {
  return ts.isObjectLiteralExpression(container)
    ? container.properties.filter((p) => !ts.isSpreadAssignment(p))
    : container.attributes.properties.filter(ts.isJsxAttribute);
}

function lastSpread(container) {
  const spreads = ts.isObjectLiteralExpression(container)
    ? container.properties.filter(ts.isSpreadAssignment)
    : container.attributes.properties.filter(ts.isJsxSpreadAttribute);
  return spreads.length > 0 ? spreads[spreads.length - 1].expression : undefined;
}

/** What an object's property or an element's attribute holds (`{ x }` stands for the variable x). */
function valueOfField(entry) {
  if (ts.isShorthandPropertyAssignment(entry)) return entry;
  if (ts.isPropertyAssignment(entry)) return entry.initializer;
  if (ts.isJsxAttribute(entry)) {
    const value = entry.initializer;
    if (!value) return LEFT_OUT;
    return ts.isJsxExpression(value) ? (value.expression ?? LEFT_OUT) : value;
  }
  // A method or accessor: no string written here.
  return entry;
}

/** An identifier that hands a function on as a value rather than calling it or drawing it. */
function isPassedOn(node) {
  const parent = node.parent;
  if (ts.isCallExpression(parent) && parent.expression === node) return false;
  if (
    (ts.isJsxOpeningElement(parent) ||
      ts.isJsxSelfClosingElement(parent) ||
      ts.isJsxClosingElement(parent)) &&
    parent.tagName === node
  ) {
    return false;
  }
  if (ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent) || ts.isImportClause(parent)) return false;
  if (ts.isNamespaceImport(parent) || ts.isExportAssignment(parent)) return false;
  if (
    (ts.isFunctionDeclaration(parent) || ts.isVariableDeclaration(parent) || ts.isParameter(parent)) &&
    parent.name === node
  ) {
    return false;
  }
  if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
  if (ts.isPropertyAssignment(parent) && parent.name === node) return false;
  if (ts.isJsxAttribute(parent) || ts.isBindingElement(parent)) return false;
  if (ts.isTypeQueryNode(parent) || ts.isTypeReferenceNode(parent) || ts.isQualifiedName(parent))
    return false;
  return true;
}

// What the app may take from the icon toolkit: its icon-set maker and the font files. Anything else (a
// family's module, the toolkit's index, a name map) brings a full name map into the bundle.
const TOOLKIT = '@expo/vector-icons';
const ALLOWED_FROM_TOOLKIT = [
  /^@expo\/vector-icons\/createIconSet$/,
  /^@expo\/vector-icons\/.*\/Fonts\/[^/]+\.ttf$/,
];

/** Every import or require of the icon toolkit that would ship one of its full name maps. */
function fullMapImports({ program, isAppFile, root = program.getCurrentDirectory() }) {
  const found = [];
  const check = (file, specifier) => {
    const name = specifier.text;
    if (name !== TOOLKIT && !name.startsWith(`${TOOLKIT}/`)) return;
    if (ALLOWED_FROM_TOOLKIT.some((allowed) => allowed.test(name))) return;
    const { line } = file.getLineAndCharacterOfPosition(specifier.getStart());
    found.push(`${relative(root, file.fileName)}:${line + 1} ${name}`);
  };
  for (const file of program.getSourceFiles().filter((f) => isAppFile(f.fileName))) {
    const visit = (node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
        check(file, node.moduleSpecifier);
      } else if (
        ts.isCallExpression(node) &&
        node.arguments.length > 0 &&
        ts.isStringLiteralLike(node.arguments[0])
      ) {
        const callee = node.expression;
        if (
          callee.kind === ts.SyntaxKind.ImportKeyword ||
          (ts.isIdentifier(callee) && callee.text === 'require')
        ) {
          check(file, node.arguments[0]);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

/** The client's own program: the files that ship (tests and tooling left out). */
function clientProgram(clientDir = join(__dirname, '..')) {
  const configPath = join(clientDir, 'tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  const src = join(clientDir, 'src');
  const program = ts.createProgram(
    config.fileNames.filter((f) => f.startsWith(src)),
    config.options,
  );
  return {
    program,
    isAppFile: (fileName) => fileName.startsWith(src) && !/\.test\.tsx?$/.test(fileName),
    iconFile: join(src, 'components', 'Icon.tsx'),
  };
}

module.exports = { findIconUses, fullMapImports, clientProgram };

if (require.main === module) {
  const client = clientProgram();
  const { uses, unresolved } = findIconUses(client);
  for (const use of uses) console.log(`${use.pack} ${use.name}  ${use.at}`);
  for (const line of unresolved) console.log(`cannot trace: ${line}`);
  const imports = fullMapImports(client);
  for (const line of imports) console.log(`ships a full name map: ${line}`);
  process.exitCode = unresolved.length > 0 || imports.length > 0 ? 1 : 0;
}

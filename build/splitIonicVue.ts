// @ionic/vue is one module that declares every component wrapper. Bundled as it is, each
// wrapper any screen uses lands in the first chunk with its element, and is defined at start-up.
// This cuts the generated wrappers out into modules of their own, so each goes with the screens
// that use it. Only statements of the known generated shape are moved; anything else stays.

/** The subset of ESTree (as `parseAst` gives it) that the split reads. */
interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}
type Parse = (code: string) => { body: Node[] };

/** Factories whose calls declare one wrapper each and need nothing but their arguments. */
const WRAPPER_FACTORIES = new Set(['defineContainer', 'defineOverlayContainer', 'createController']);
/** Prefix of the runtime's extra exports, so they cannot clash with the package's own names. */
export const HELPER_EXPORT_PREFIX = '__split_';

export interface IonicVueSplit {
  /** The package module without the moved declarations, exporting the helpers they call. */
  runtime: string;
  /** Moved export name → the module declaring it (its helpers imported from `runtimeId`). */
  wrappers: Map<string, string>;
}

interface Binding {
  source: string;
  imported: string;
}

const name = (node: unknown): string | undefined => {
  const n = node as Node | null;
  return n?.type === 'Identifier' ? (n.name as string) : undefined;
};

function importBindings(body: Node[]): Map<string, Binding> {
  const bindings = new Map<string, Binding>();
  for (const stmt of body) {
    if (stmt.type !== 'ImportDeclaration') continue;
    const source = (stmt.source as Node).value as string;
    for (const spec of stmt.specifiers as Node[]) {
      if (spec.type !== 'ImportSpecifier') continue;
      const imported = name(spec.imported) ?? ((spec.imported as Node).value as string);
      bindings.set(name(spec.local)!, { source, imported });
    }
  }
  return bindings;
}

function topLevelNames(body: Node[]): Set<string> {
  const names = new Set<string>();
  for (const stmt of body) {
    if (stmt.type === 'VariableDeclaration')
      for (const d of stmt.declarations as Node[]) {
        const n = name(d.id);
        if (n) names.add(n);
      }
    if (stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') {
      const n = name(stmt.id);
      if (n) names.add(n);
    }
  }
  return names;
}

const isLiteral = (node: Node): boolean => node.type === 'Literal' && !('regex' in node && node.regex);

/** The node's child nodes, each with the member of the node that holds it. */
function* children(node: Node): Generator<[string, Node]> {
  for (const [key, value] of Object.entries(node)) {
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === 'object' && typeof (child as Node).type === 'string') yield [key, child as Node];
    }
  }
}

/** Every identifier the subtree reads; property names and object keys are not reads. */
function identifiersIn(node: Node, into = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') into.add(node.name as string);
  for (const [key, child] of children(node)) {
    if (node.type === 'MemberExpression' && key === 'property' && !node.computed) continue;
    if (node.type === 'Property' && key === 'key' && !node.computed) continue;
    identifiersIn(child, into);
  }
  return into;
}

/** Names the subtree assigns to: an imported binding cannot be, so such a component stays. */
function assignedNames(node: Node, into = new Set<string>()): Set<string> {
  if (node.type === 'AssignmentExpression' || node.type === 'UpdateExpression') {
    const n = name(node.type === 'AssignmentExpression' ? node.left : node.argument);
    if (n) into.add(n);
  }
  for (const [, child] of children(node)) assignedNames(child, into);
  return into;
}

/** Identifiers a wrapper declaration needs, or undefined when its call is not of the plain generated shape. */
function referencedNames(call: Node): string[] | undefined {
  const callee = name(call.callee);
  // A hand-written component: moved with every outer name it reads (inner names that match one only add an import).
  if (callee === 'defineComponent') return [...identifiersIn(call)];
  if (!callee || !WRAPPER_FACTORIES.has(callee)) return undefined;
  const names = [callee];
  for (const arg of call.arguments as Node[]) {
    const n = name(arg);
    if (n === 'undefined') continue;
    if (n) names.push(n);
    else if (arg.type === 'ArrayExpression' && (arg.elements as Node[]).every((e) => e && isLiteral(e))) continue;
    else if (!isLiteral(arg)) return undefined;
  }
  return names;
}

interface Candidate {
  exportName: string;
  stmt: Node;
  init: Node;
  needs: string[];
}

function candidates(body: Node[]): Candidate[] {
  const found: Candidate[] = [];
  for (const stmt of body) {
    if (stmt.type !== 'VariableDeclaration' || stmt.kind !== 'const') continue;
    const [decl, ...more] = stmt.declarations as Node[];
    const exportName = name(decl?.id);
    const init = decl?.init as Node | undefined;
    if (more.length || !exportName || init?.type !== 'CallExpression') continue;
    const needs = referencedNames(init);
    if (needs) found.push({ exportName, stmt, init, needs });
  }
  return found;
}

/** The one local `export { … }` list, whose entries name the declarations exported as themselves. */
function localExportList(body: Node[]): { stmt: Node; names: Set<string> } | undefined {
  const lists = body.filter((s) => s.type === 'ExportNamedDeclaration' && !s.source && !s.declaration);
  if (lists.length !== 1) return undefined;
  const stmt = lists[0];
  const names = new Set<string>();
  for (const spec of stmt.specifiers as Node[]) {
    const local = name(spec.local);
    if (local && local === name(spec.exported)) names.add(local);
  }
  return { stmt, names };
}

const cut = (code: string, ranges: { start: number; end: number }[]): string =>
  replaceRanges(
    code,
    ranges.map((r) => ({ ...r, text: '' })),
  );

interface Edit {
  start: number;
  end: number;
  text: string;
}

function replaceRanges(code: string, edits: Edit[]): string {
  let out = '';
  let at = 0;
  for (const e of [...edits].sort((a, b) => a.start - b.start)) {
    out += code.slice(at, e.start) + e.text;
    at = e.end;
  }
  return out + code.slice(at);
}

/** Import declarations rewritten without the bindings that only moved declarations used. */
function unusedImports(body: Node[], moved: Candidate[], remaining: string, code: string): Edit[] {
  const movedNeeds = new Set(moved.flatMap((c) => c.needs));
  const edits: Edit[] = [];
  for (const stmt of body) {
    if (stmt.type !== 'ImportDeclaration') continue;
    const specs = stmt.specifiers as Node[];
    // Only named imports are rewritten; a default or namespace import is left as it is.
    if (specs.some((s) => s.type !== 'ImportSpecifier')) continue;
    const unused = (s: Node) => movedNeeds.has(name(s.local)!) && !mentions(remaining, name(s.local)!);
    const keep = specs.filter((s) => !unused(s));
    if (keep.length === specs.length) continue;
    const source = code.slice((stmt.source as Node).start, (stmt.source as Node).end);
    const text = keep.length ? `import { ${keep.map((s) => code.slice(s.start, s.end)).join(', ')} } from ${source};` : '';
    edits.push({ start: stmt.start, end: stmt.end, text });
  }
  return edits;
}

const mentions = (code: string, id: string): boolean => new RegExp(`(^|[^\\w$])${id.replace(/\$/g, '\\$')}($|[^\\w$])`).test(code);

export function splitIonicVue(code: string, parse: Parse, runtimeId: string): IonicVueSplit {
  const { body } = parse(code);
  const exportList = localExportList(body);
  if (!exportList) return { runtime: code, wrappers: new Map() };
  const imports = importBindings(body);
  const locals = topLevelNames(body);

  const outer = (n: string) => imports.has(n) || locals.has(n);
  const handWritten = (c: Candidate) => name(c.init.callee) === 'defineComponent';
  const chosen = candidates(body)
    .filter((c) => !handWritten(c) || [...assignedNames(c.init)].every((n) => !outer(n)))
    .map((c) => (handWritten(c) ? { ...c, needs: c.needs.filter((n) => outer(n) && n !== c.exportName) } : c))
    .filter((c) => exportList.names.has(c.exportName) && c.needs.every(outer));
  // A wrapper the package itself uses elsewhere has to stay where it is.
  const importStmts = body.filter((stmt) => stmt.type === 'ImportDeclaration');
  const others = cut(code, [...chosen.map((c) => c.stmt), exportList.stmt, ...importStmts]);
  // Nor can one a moved component names: it would import it from where it no longer is.
  const namedByAnother = (c: Candidate) => chosen.some((o) => o !== c && mentions(code.slice(o.init.start, o.init.end), c.exportName));
  const moved = chosen.filter((c) => !mentions(others, c.exportName) && !namedByAnother(c));
  if (!moved.length) return { runtime: code, wrappers: new Map() };

  const movedNames = new Set(moved.map((c) => c.exportName));
  const helpers = new Set(moved.flatMap((c) => c.needs.filter((n) => !imports.has(n))));
  const kept = (exportList.stmt.specifiers as Node[]).filter((spec) => !movedNames.has(name(spec.local) ?? ''));
  const exportText = [
    `export { ${kept.map((spec) => code.slice(spec.start, spec.end)).join(', ')} };`,
    `export { ${[...helpers].map((h) => `${h} as ${HELPER_EXPORT_PREFIX}${h}`).join(', ')} };`,
  ].join('\n');
  // Imports only the moved declarations used go too: a bundler places a module by its import
  // records, so a leftover one would pull each element into the first chunk anyway.
  const remaining = cut(code, [...moved.map((c) => c.stmt), exportList.stmt, ...importStmts]);
  const importEdits = unusedImports(body, moved, remaining, code);
  const runtime = replaceRanges(code, [
    ...moved.map((c) => ({ start: c.stmt.start, end: c.stmt.end, text: '' })),
    { start: exportList.stmt.start, end: exportList.stmt.end, text: exportText },
    ...importEdits,
  ]);

  const wrappers = new Map<string, string>();
  for (const c of moved) {
    const lines = c.needs.map((n) => {
      const b = imports.get(n);
      return b
        ? `import { ${b.imported} as ${n} } from ${JSON.stringify(b.source)};`
        : `import { ${HELPER_EXPORT_PREFIX}${n} as ${n} } from ${JSON.stringify(runtimeId)};`;
    });
    lines.push(`export const ${c.exportName} = /*@__PURE__*/ ${code.slice(c.init.start, c.init.end)};`);
    wrappers.set(c.exportName, [...new Set(lines)].join('\n') + '\n');
  }
  return { runtime, wrappers };
}

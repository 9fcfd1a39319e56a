import fs from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';

/**
 * Lets every screen chunk carry the Ionic components it uses.
 *
 * `@ionic/vue` ships as one module that defines every component wrapper and statically
 * imports every Ionic web component. A module cannot be split between chunks, and the
 * shell imports `@ionic/vue`, so every component any screen uses (date picker, select,
 * searchbar ...) would land in the entry chunk. This plugin answers the app's imports of
 * `@ionic/vue` with a barrel in which each exported wrapper and overlay controller is a
 * module of its own, holding the very statement Ionic's module defines it with; what that
 * statement needs comes from the same imports, or from Ionic's module (which gains exports
 * of those helpers). The rest (IonicVue, IonApp, IonPage ...) is re-exported unchanged.
 *
 * A definition that anything else in Ionic's module refers to stays where it is (one
 * component object, whoever uses it); so does anything not of the expected shape. Such an
 * import works as before, only from a bigger chunk.
 */

const BARREL = '\0ionic-vue-split';
const PIECE = '\0ionic-vue-piece:';

interface Piece {
  /** The import statements the definition needs. */
  imports: string[];
  /** Helpers of Ionic's module the definition calls. */
  helpers: string[];
  /** `export const Name = ...;` */
  statement: string;
}

interface Split {
  pieces: Map<string, Piece>;
  /** Top-level names of Ionic's module the pieces import from it. */
  helpers: Set<string>;
  /** Where split definitions without a pure mark start: marked, so that the unused original goes. */
  unmarked: number[];
}

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/** Every identifier name in a subtree (keys and locals too: more names only make the split more careful). */
function namesIn(node: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(node)) for (const child of node) namesIn(child, into);
  else if (node && typeof node === 'object') {
    const n = node as Node;
    if (n.type === 'Identifier' && typeof n.name === 'string') into.add(n.name);
    for (const [key, value] of Object.entries(n)) if (key !== 'type' && typeof value === 'object') namesIn(value, into);
  }
  return into;
}

/** Names a subtree assigns to: such a name cannot become an import. */
function assignedIn(node: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(node)) for (const child of node) assignedIn(child, into);
  else if (node && typeof node === 'object') {
    const n = node as Node;
    const target = n.type === 'AssignmentExpression' ? n.left : n.type === 'UpdateExpression' ? n.argument : undefined;
    if (target && (target as Node).type === 'Identifier') into.add((target as { name: string }).name);
    for (const [key, value] of Object.entries(n)) if (key !== 'type' && typeof value === 'object') assignedIn(value, into);
  }
  return into;
}

/** The definitions of Ionic's module that can live in modules of their own. */
export function splitOf(source: string): Split {
  const body = parseAst(source).body as unknown as Node[];
  const importOf = new Map<string, string>();
  const locals = new Map<string, Node>();
  const exported = new Set<string>();
  for (const node of body) {
    if (node.type === 'ImportDeclaration') {
      const from = JSON.stringify((node.source as { value: string }).value);
      for (const spec of node.specifiers as Array<{ type: string; imported?: { name: string }; local: { name: string } }>) {
        if (spec.type !== 'ImportSpecifier' || !spec.imported) continue;
        importOf.set(spec.local.name, `import { ${spec.imported.name} as ${spec.local.name} } from ${from};`);
      }
    } else if (node.type === 'VariableDeclaration' || node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') {
      const ids =
        node.type === 'VariableDeclaration'
          ? (node.declarations as Array<{ id: { type: string; name?: string } }>).map((d) => d.id)
          : [node.id as { type: string; name?: string }];
      for (const id of ids) if (id.type === 'Identifier' && id.name) locals.set(id.name, node);
    } else if (node.type === 'ExportNamedDeclaration' && !node.source) {
      for (const spec of node.specifiers as Array<{ local: { name: string }; exported: { name: string } }>) {
        if (spec.local.name === spec.exported.name) exported.add(spec.local.name);
      }
    }
  }
  // How often each top-level name is mentioned outside its own definition and the export list.
  const mentions = new Map<string, number>();
  for (const node of body) {
    if (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration') continue;
    const own = new Set([...locals].filter(([, n]) => n === node).map(([name]) => name));
    for (const name of namesIn(node, new Set())) if (!own.has(name)) mentions.set(name, (mentions.get(name) ?? 0) + 1);
  }

  const pieces = new Map<string, Piece>();
  const helpers = new Set<string>();
  const unmarked: number[] = [];
  for (const name of exported) {
    const node = locals.get(name);
    if (!node || node.type !== 'VariableDeclaration' || (node.declarations as unknown[]).length !== 1) continue;
    if (node.kind !== 'const' || mentions.has(name)) continue;
    const init = (node.declarations as Array<{ init: Node }>)[0].init;
    const needed = [...namesIn(init, new Set())].filter((n) => importOf.has(n) || locals.has(n));
    const assigned = assignedIn(init, new Set());
    if (needed.some((n) => assigned.has(n))) continue;
    const own = needed.filter((n) => locals.has(n));
    // A helper that is itself split would be a second copy; keep such a definition whole.
    if (own.some((n) => exported.has(n))) continue;
    for (const n of own) helpers.add(n);
    if (!/\/\*@__PURE__\*\/\s*$/.test(source.slice(node.start, init.start))) unmarked.push(init.start);
    pieces.set(name, {
      imports: needed.filter((n) => importOf.has(n)).map((n) => importOf.get(n)!),
      helpers: own,
      statement: `export ${source.slice(node.start, node.end)}`,
    });
  }
  return { pieces, helpers, unmarked };
}

export function ionicChunks(): Plugin {
  const require = createRequire(import.meta.url);
  let ionicPath = '';
  let source = '';
  let split: Split = { pieces: new Map(), helpers: new Set(), unmarked: [] };

  return {
    name: 'brenvo-ionic-chunks',
    enforce: 'pre',
    buildStart() {
      ionicPath = require.resolve('@ionic/vue').replace(/\\/g, '/');
      source = fs.readFileSync(ionicPath, 'utf8');
      split = splitOf(source);
    },
    resolveId(id, importer) {
      if (id === '@ionic/vue' && split.pieces.size > 0 && importer && !importer.includes('/node_modules/')) return BARREL;
      if (id === BARREL || id.startsWith(PIECE)) return id;
      return null;
    },
    load(id) {
      const from = JSON.stringify(ionicPath);
      if (id === BARREL) {
        const lines = [`export * from ${from};`];
        for (const name of split.pieces.keys()) lines.push(`export { ${name} } from ${JSON.stringify(PIECE + name)};`);
        return { code: lines.join('\n'), moduleSideEffects: false };
      }
      if (id.startsWith(PIECE)) {
        const piece = split.pieces.get(id.slice(PIECE.length))!;
        const helpers = piece.helpers.length > 0 ? [`import { ${piece.helpers.join(', ')} } from ${from};`] : [];
        return { code: [...helpers, ...piece.imports, piece.statement].join('\n'), moduleSideEffects: false };
      }
      return null;
    },
    transform(code, id) {
      if (id.replace(/\\/g, '/') !== ionicPath || split.pieces.size === 0) return null;
      let marked = code;
      // Offsets are those of the file as read; anything that changed it first leaves the marks out.
      if (code === source) {
        for (const at of [...split.unmarked].sort((a, b) => b - a))
          marked = `${marked.slice(0, at)}/*@__PURE__*/ ${marked.slice(at)}`;
      }
      const helpers = split.helpers.size > 0 ? `\nexport { ${[...split.helpers].join(', ')} };\n` : '';
      return { code: marked + helpers, map: null };
    },
  };
}

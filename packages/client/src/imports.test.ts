/*
 * Builds a graph of the relative imports among the sources in this folder and below, then walks it
 * depth first and reports each path that comes back to a file still being walked. The second test
 * plants a small loop, so an empty result in the first means something.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = path.dirname(fileURLToPath(import.meta.url));
/**
 * Group 1 holds a static import's or re-export's path, group 2 a lazy import's. Package names do
 * not match, as a path must start with a dot.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

function resolved(from: string, spec: string): string | undefined {
  const base = path.resolve(path.dirname(from), spec);
  // The path as written is tried first; the file check passes over a folder, so its index.ts can
  // be found.
  return [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')].find(
    (f) => fs.existsSync(f) && fs.statSync(f).isFile(),
  );
}

/** Every circle of relative imports (type imports and lazy ones included), as the files along it. */
function circles(files: string[]): string[][] {
  const graph = new Map(
    files.map((file) => {
      const text = fs.readFileSync(file, 'utf8');
      const targets = [...text.matchAll(IMPORT)].map((m) => resolved(file, m[1] ?? m[2]));
      return [file, targets.filter((t): t is string => t !== undefined)];
    }),
  );
  const found: string[][] = [];
  // `path_` holds the files on the current walk, `done` those fully explored, which need no second
  // visit.
  const done = new Set<string>();
  const path_: string[] = [];
  const visit = (file: string) => {
    path_.push(file);
    // A stylesheet resolves but is no key of the graph, so it ends the walk there.
    for (const next of graph.get(file) ?? []) {
      const at = path_.indexOf(next);
      // With x, a, b on the path and a next, this records a, b, a.
      if (at >= 0) found.push([...path_.slice(at), next].map((f) => path.relative(src, f)));
      else if (!done.has(next)) visit(next);
    }
    path_.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return found;
}

describe('the client modules', () => {
  it('import one another without a circle', () => {
    expect(circles(sources(src))).toEqual([]);
  });

  it('the check finds a circle where there is one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-circle-'));
    try {
      // One type import and one lazy import, so both halves of the pattern are tried.
      fs.writeFileSync(path.join(dir, 'a.ts'), "import type { B } from './b.ts';\nexport type A = B;\n");
      fs.writeFileSync(path.join(dir, 'b.ts'), "export const load = () => import('./a.ts');\nexport type B = 1;\n");
      expect(circles(sources(dir)).map((c) => c.map((f) => path.basename(f)))).toEqual([['a.ts', 'b.ts', 'a.ts']]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

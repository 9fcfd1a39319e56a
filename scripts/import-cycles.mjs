// Fails when modules of packages/*/src import each other in a circle, directly or through
// others (type-only and dynamic imports included: a circle of types is still two modules
// that cannot be understood, or moved, one without the other). Imports between workspace
// packages are followed through their package.json exports, so a circle across packages
// counts too. Run by `npm test` and `npm run lint`.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { root } from './lib.mjs';

const SOURCE = /\.(ts|mts|js|mjs|vue)$/;

function sourcesUnder(dir, found = []) {
  if (!fs.existsSync(dir)) return found;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourcesUnder(full, found);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

/** The workspace packages by name: their folder and their exports map. */
function workspacePackages() {
  const packages = new Map();
  for (const folder of fs.readdirSync(path.join(root, 'packages'))) {
    const manifest = path.join(root, 'packages', folder, 'package.json');
    if (!fs.existsSync(manifest)) continue;
    const { name, exports } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
    packages.set(name, {
      dir: path.dirname(manifest),
      exports: typeof exports === 'string' ? { '.': exports } : (exports ?? {}),
    });
  }
  return packages;
}

const packages = workspacePackages();

function existing(candidate) {
  for (const file of [candidate, `${candidate}.ts`, `${candidate}.vue`, path.join(candidate, 'index.ts')]) {
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return undefined;
}

/** The file an import names inside the workspace, or undefined for a library's. */
function resolve(from, specifier) {
  if (specifier.startsWith('.')) return existing(path.resolve(path.dirname(from), specifier.split('?')[0]));
  const match = /^(@[^/]+\/[^/]+)(\/.*)?$/.exec(specifier);
  const pkg = match && packages.get(match[1]);
  if (!pkg) return undefined;
  const subpath = `.${match[2] ?? ''}`;
  for (const [key, target] of Object.entries(pkg.exports)) {
    const to = typeof target === 'string' ? target : (target?.import ?? target?.default);
    if (typeof to !== 'string') continue;
    if (key === subpath) return existing(path.join(pkg.dir, to));
    const star = key.indexOf('*');
    if (star >= 0 && subpath.startsWith(key.slice(0, star)) && subpath.endsWith(key.slice(star + 1))) {
      const part = subpath.slice(star, subpath.length - (key.length - star - 1));
      return existing(path.join(pkg.dir, to.replace('*', part)));
    }
  }
  return undefined;
}

function scriptOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** Every module of the packages' src folders and the workspace modules each one imports. */
export function importGraph() {
  const graph = new Map();
  const pending = [...packages.values()].flatMap((pkg) => sourcesUnder(path.join(pkg.dir, 'src')));
  const inSrc = new Set(pending);
  while (pending.length > 0) {
    const file = pending.pop();
    if (graph.has(file)) continue;
    const { importedFiles } = ts.preProcessFile(scriptOf(file), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const target = resolve(file, fileName);
      if (!target) continue;
      targets.add(target);
      // A module outside src (a package's test support) may still close a circle.
      if (!graph.has(target) && !inSrc.has(target)) pending.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The strongly connected groups of more than one module, or of one that imports itself (Tarjan). */
export function circles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  // Iterative, so a long chain of imports cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, [...(graph.get(start) ?? [])], 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, edges] = frame;
      if (frame[2] < edges.length) {
        const next = edges[frame[2]++];
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter++);
          stack.push(next);
          onStack.add(next);
          work.push([next, [...(graph.get(next) ?? [])], 0]);
        } else if (onStack.has(next)) {
          low.set(node, Math.min(low.get(node), index.get(next)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || graph.get(node)?.has(node)) found.push(group);
      }
    }
  }
  return found;
}

/** One circle through the group, as the chain of imports that closes it. */
function chainIn(graph, group) {
  const members = new Set(group);
  const start = group[0];
  const seen = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const chain = [start];
        for (let at = node; at !== undefined && at !== start; at = seen.get(at)) chain.splice(1, 0, at);
        return [...chain, start];
      }
      if (!seen.has(next)) {
        seen.set(next, node);
        queue.push(next);
      }
    }
  }
  return group;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const graph = importGraph();
  const found = circles(graph);
  const shown = (file) => path.relative(root, file);
  if (found.length === 0) {
    console.log(`No import circles among the ${graph.size} modules of packages/*/src.`);
  } else {
    for (const group of found) {
      console.error(`Import circle (${group.length} modules): ${chainIn(graph, group).map(shown).join(' -> ')}`);
    }
    process.exit(1);
  }
}

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const read = (name: string) => JSON.parse(fs.readFileSync(path.join(root, name), 'utf8')) as Record<string, unknown>;

describe('a fresh install', () => {
  // npm 11 and later skip every dependency's install script that package.json does not allow,
  // and the SQLite driver is then installed without its compiled binding.
  it('allows the install script of every dependency that has one', () => {
    const lock = read('package-lock.json') as { packages: Record<string, { hasInstallScript?: boolean }> };
    const allowed = (read('package.json').allowScripts ?? {}) as Record<string, boolean>;
    // A nested key such as node_modules/a/node_modules/b is cut after its last node_modules/,
    // which leaves b; a scoped name keeps its scope.
    const withScripts = Object.entries(lock.packages)
      .filter(([, info]) => info.hasInstallScript)
      .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
    // Without this known entry, an empty list would let the next check pass without having
    // compared anything.
    expect(withScripts).toContain('better-sqlite3');
    expect(withScripts.filter((name) => !(name in allowed))).toEqual([]);
  });
});

/** Whether an engines range admits a Node version: the forms npm packages use (>=, ^, ~, x, ||, -). */
function admits(range: string, version: [number, number]): boolean {
  const [major, minor] = version;
  const atLeast = (m: number, n: number) => major > m || (major === m && minor >= n);
  return range.split('||').some((clause) => {
    // Closes the gap after an operator, so >= 18 becomes >=18 and is not split into two parts.
    const parts = clause
      .trim()
      .replace(/([<>=^~]+)\s+/g, '$1')
      .split(/\s+/)
      .filter(Boolean);
    if (parts.length === 0 || clause.trim() === '*') return true;
    return parts.every((part) => {
      const m = /^(>=|>|<=|<|\^|~|=)?\s*v?(\d+|x|\*)(?:\.(\d+|x|\*))?/.exec(part.trim());
      if (!m) return true;
      const [, op = '=', a, b] = m;
      if (a === 'x' || a === '*') return true;
      // An omitted or wildcard minor counts as 0: >=22 becomes [22, 0], which 20.12 fails because
      // 20 is below 22.
      const want = [Number(a), b === undefined || b === 'x' || b === '*' ? 0 : Number(b)] as const;
      if (op === '>=') return atLeast(...want);
      if (op === '>') return major > want[0] || (major === want[0] && minor > want[1]);
      if (op === '<') return major < want[0] || (major === want[0] && minor < want[1]);
      if (op === '<=') return !(major > want[0] || (major === want[0] && minor > want[1]));
      // ^, ~, = and a bare version: the same major, from the named minor on.
      return major === want[0] && (b === undefined || b === 'x' || minor >= want[1]);
    });
  });
}

describe('the Node.js versions', () => {
  it.each([
    ['>=20.12', true],
    ['>=22', false],
    ['^22.18.0 || >=24.11.0', false],
    ['20 || >=22', true],
    ['20.x || 22.x', true],
    ['>= 18', true],
    ['^20.19.0 || >=22.12.0', false],
    ['*', true],
  ])('%s admits 20.12: %s', (range, ok) => {
    expect(admits(range, [20, 12])).toBe(ok);
  });

  // The server runs on the Node.js that `engines` names: every package it loads must say so too.
  it('every package the server runs on supports the oldest Node.js that package.json allows', () => {
    const engines = (read('package.json').engines as { node: string }).node;
    // Takes the first major.minor pair in the range, so package.json must write its lowest version
    // first and with a minor: >=20.12 gives [20, 12], while >=20 matches nothing and the test
    // throws.
    const oldest = /(\d+)\.(\d+)/.exec(engines)!;
    const version: [number, number] = [Number(oldest[1]), Number(oldest[2])];
    const lock = read('package-lock.json') as {
      packages: Record<
        string,
        {
          dependencies?: Record<string, string>;
          optionalDependencies?: Record<string, string>;
          engines?: { node?: string };
          version?: string;
        }
      >;
    };
    const server = JSON.parse(fs.readFileSync(path.join(root, 'packages/server/package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // npm's lookup: the nearest node_modules folder up from the one asking.
    const locate = (from: string, name: string): string | undefined => {
      // From node_modules/a/node_modules/b it tries the folder inside b, then the one inside a,
      // then the top one, where base is empty and the search ends with undefined.
      for (let base = from; ; base = base.slice(0, Math.max(0, base.lastIndexOf('/node_modules')))) {
        const where = `${base ? `${base}/` : ''}node_modules/${name}`;
        if (lock.packages[where]) return where;
        if (!base) return undefined;
      }
    };
    const seen = new Set<string>();
    const refused: string[] = [];
    const visit = (where: string) => {
      if (seen.has(where)) return;
      // Marked before the dependencies are followed, so packages that depend on each other do not
      // recurse forever.
      seen.add(where);
      const info = lock.packages[where];
      if (info.engines?.node && !admits(info.engines.node, version))
        refused.push(`${where.replace(/^.*node_modules\//, '')}@${info.version} (${info.engines.node})`);
      for (const name of Object.keys({ ...info.dependencies })) {
        const found = locate(where, name);
        if (found) visit(found);
      }
    };
    for (const name of Object.keys(server.dependencies)) {
      const found = locate('packages/server', name);
      if (found) visit(found);
    }
    expect(refused).toEqual([]);
  });

  // npm ci warns of every installed package whose engines leave out the Node.js it runs on:
  // the oldest that package.json allows, and the current LTS line CI also runs.
  it.each([
    ['the oldest allowed', undefined],
    ['Node.js 24 LTS', [24, 11] as [number, number]],
  ])('every package npm installs here supports %s', (_what, given) => {
    const engines = (read('package.json').engines as { node: string }).node;
    const oldest = /(\d+)\.(\d+)/.exec(engines)!;
    const version: [number, number] = given ?? [Number(oldest[1]), Number(oldest[2])];
    const lock = read('package-lock.json') as {
      packages: Record<string, { engines?: { node?: string }; version?: string; os?: string[]; cpu?: string[] }>;
    };
    // A package for another system or processor is not installed, so npm does not look at it.
    const here = (list: string[] | undefined, value: string) =>
      !list || (list.some((v) => !v.startsWith('!')) ? list.includes(value) : !list.includes(`!${value}`));
    const refused = Object.entries(lock.packages)
      .filter(([where, info]) => where !== '' && here(info.os, process.platform) && here(info.cpu, process.arch))
      .filter(([, info]) => info.engines?.node && !admits(info.engines.node, version))
      .map(([where, info]) => `${where.replace(/^.*node_modules\//, '')}@${info.version} (${info.engines!.node})`);
    expect(refused).toEqual([]);
  });
});

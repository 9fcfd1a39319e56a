// Compiles the server once into dist/main/: the entry and the document worker, each one
// ES module with the workspace packages inlined and every other package loaded from
// node_modules as usual (they find their own data files there). `npm start` runs the
// output, so a start pays for no TypeScript compilation; tests and development keep tsx.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// `--out DIR` builds elsewhere (tests do, inside the repository so node_modules is found).
const at = process.argv.indexOf('--out');
const root = at > 0 ? path.resolve(process.argv[at + 1]) : path.join(server, 'dist');
const out = path.join(root, 'main');

// The workspace's own packages are TypeScript that Node cannot load, so they go in; so do
// the two libraries made of hundreds of small ES modules, which cost a start more to load
// one by one than all the rest together. Every other package stays in node_modules, where
// it finds its own files (fonts, static pages, native code).
const inlined = /^(@brenvo\/|kysely(\/|$)|typebox(\/|$))/;
const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (inlined.test(args.path) ? undefined : { path: args.path, external: true }));
  },
};

fs.rmSync(root, { recursive: true, force: true });
await build({
  entryPoints: { main: path.join(server, 'src', 'main.ts'), worker: path.join(server, 'src', 'documents', 'worker.ts') },
  outdir: out,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  plugins: [externalPackages],
  logLevel: 'warning',
});
// The place lists are read beside the code, as `../geo/` of the module that reads them.
fs.cpSync(path.join(server, 'src', 'geo'), path.join(root, 'geo'), { recursive: true });

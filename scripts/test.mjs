// `npm test`: every check in one go. Runs all steps, then exits non-zero if any failed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { checkNodeVersion, ensureClientBuild, ensureDependencies, root, run } from './lib.mjs';

checkNodeVersion();

// The end-to-end tests are part of the check: without Chromium it cannot pass, so say so
// before spending minutes on the rest.
const chromium = findChromium();
if (!chromium) {
  console.error('npm test runs the end-to-end tests in Chromium, and no Chromium was found.');
  console.error('Install it with:   sudo apt-get install -y chromium');
  console.error('or point CHROME_PATH at a Chromium or Chrome executable. The other checks run alone with');
  console.error('npm run typecheck, npm run lint and npx vitest run.');
  process.exit(1);
}

// Later steps start their tools from node_modules/.bin, so a failed install ends the run here
// instead of being recorded as a failed step.
if ((await ensureDependencies()) !== 0) process.exit(1);

const results = [];
let passedTests = 0;
let failedTests = 0;
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-reports-'));
// The end-to-end server's folder (database, outbox, traces of failures); see e2e/support/env.ts.
const e2eDir = process.env.E2E_DIR ?? path.join(os.tmpdir(), `brenvo-e2e-${process.env.E2E_PORT ?? 3179}`);

/**
 * Records a non-zero exit code in results instead of stopping, so one failure does not hide the
 * outcome of later steps.
 */
async function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args, { env });
  results.push({ name, ok: code === 0 });
  return code === 0;
}

/**
 * Adds to the shared totals, so two runs of the same test on different databases count twice. A
 * missing or unreadable report leaves the totals as they were.
 */
function countVitest(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    passedTests += report.numPassedTests ?? 0;
    failedTests += report.numFailedTests ?? 0;
  } catch {
    /* the step itself reports the failure */
  }
}

function countPlaywright(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected, 1
    // flaky and 2 unexpected give 11 passed and 2 failed.
    passedTests += (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0);
    failedTests += report.stats?.unexpected ?? 0;
  } catch {
    /* the step itself reports the failure */
  }
}

function findChromium() {
  // A CHROME_PATH that names no existing file gives undefined at once; the search below does not
  // run in its place.
  if (process.env.CHROME_PATH) return fs.existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // execFileSync throws when which finds nothing and exits non-zero, which moves the loop to
      // the next name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}

const bin = (name) => path.join(root, 'node_modules', '.bin', name);

for (const project of ['packages/shared', 'packages/server', 'packages/contract', 'e2e'])
  await step(`type check: ${project}`, bin('tsc'), ['-p', project]);
await step('type check: client (vue-tsc)', bin('vue-tsc'), ['-p', 'packages/client', '--noEmit']);
await step('lint', bin('eslint'), ['.', '--max-warnings=0']);
await step('import circles', process.execPath, [path.join(root, 'scripts', 'import-cycles.mjs')]);
await step('format (prettier)', bin('prettier'), ['--check', '.', '--log-level', 'warn']);

/**
 * The default reporter prints to the terminal while the json one writes this file for countVitest.
 */
const sqliteReport = path.join(reports, 'vitest-sqlite.json');
await step(
  'unit and server tests (SQLite)',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${sqliteReport}`],
  {
    TEST_DB: 'sqlite',
  },
);
countVitest(sqliteReport);

if (process.env.TEST_DATABASE_URL) {
  const pgReport = path.join(reports, 'vitest-postgres.json');
  await step(
    'server tests (PostgreSQL)',
    bin('vitest'),
    [
      'run',
      '--project',
      '@brenvo/server',
      '--project',
      '@brenvo/contract',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${pgReport}`,
    ],
    {
      TEST_DB: 'postgres',
    },
  );
  countVitest(pgReport);
} else {
  console.log('\nTEST_DATABASE_URL is not set: the server tests ran on SQLite only.');
}

// The README's first run on a fresh clone of this commit: npm start, the outbox link, a sign-in.
await step('fresh clone: npm start, the outbox link, sign-in', process.execPath, [path.join(root, 'scripts', 'fresh-clone.mjs')]);

if ((await ensureClientBuild()) !== 0) {
  results.push({ name: 'client build', ok: false });
} else {
  // The phone shells take this build: the sync needs no SDK, so every machine checks it.
  await step('phone shells: Capacitor sync', process.execPath, [
    path.join(root, 'scripts', 'phone-sync.mjs'),
    '--config',
    path.join(root, 'packages', 'client', 'phone', 'config.example.json'),
  ]);
  const e2eReport = path.join(reports, 'playwright.json');
  await step(
    'end-to-end tests (Chromium)',
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    {
      CHROME_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    },
  );
  countPlaywright(e2eReport);
}
fs.rmSync(reports, { recursive: true, force: true });

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.name}`);
const failedSteps = results.filter((r) => !r.ok).length;
// Kept when an end-to-end test failed: its trace is in there.
const e2eFailed = results.some((r) => r.name.startsWith('end-to-end') && !r.ok);
if (e2eFailed) console.log(`\nThe end-to-end server's folder, with the traces of the failures, is kept: ${e2eDir}`);
else fs.rmSync(e2eDir, { recursive: true, force: true });
console.log(`\n${passedTests} passed, ${failedTests} failed`);
process.exit(failedSteps === 0 && failedTests === 0 ? 0 : 1);

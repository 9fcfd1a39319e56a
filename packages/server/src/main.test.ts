import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { dropSchema, testDatabaseKind, whileNoSchemaIsDropped } from '../testing/testApp.ts';
import { freePort } from '../testing/ports.ts';
import { canMount, mountSmallDisk, type SmallDisk } from '../testing/smallDisk.ts';
import { openDb } from './db/index.ts';
import { migrate } from './db/migrate.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

interface Run {
  /**
   * Null when a signal ended the process before it could exit by itself.
   */
  code: number | null;
  out: string;
  err: string;
}

/** Runs the server as `npm start` does; `watch` sees its output and may end it. */
function serve(env: Record<string, string>, watch?: (out: string, end: () => void) => void, cwd = root): Promise<Run> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-main-'));
  dirs.push(dir);
  const child = spawn(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), path.join(root, 'packages/server/src/main.ts')],
    {
      cwd,
      env: {
        PATH: process.env.PATH ?? '',
        BRENVO_ROOT: dir,
        DATABASE_URL: path.join(dir, 'test.sqlite'),
        OUTBOX_DIR: path.join(dir, 'outbox'),
        CLIENT_DIR: '',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const run: Run = { code: null, out: '', err: '' };
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      run.out += chunk.toString();
      watch?.(run.out, () => child.kill('SIGTERM'));
    });
    child.stderr.on('data', (chunk: Buffer) => (run.err += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      run.code = code;
      resolve(run);
    });
  });
}

describe('starting with a wrong setting', () => {
  it.each([
    [{ TIME_ZONE: 'Mars/Base' }, 'TIME_ZONE must be a time zone of the IANA database such as Asia/Kolkata, got "Mars/Base"'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"'],
    [{ PORT: '99999' }, 'PORT must be a port number from 1 to 65535, got "99999"'],
    [{ PUBLIC_URL: 'localhost:3000' }, 'PUBLIC_URL must be an http:// or https:// address'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY must be false, true, a number of proxies, or proxy addresses'],
    [
      { DATABASE_URL: 'postgress://brenvo:s3cret@127.0.0.1:5432/brenvo' },
      'DATABASE_URL must be a postgres://user:password@host:5432/database address or an SQLite file path, got "postgress://brenvo:***@127.0.0.1:5432/brenvo"',
    ],
  ])('%j stops the server with one line naming it', async (env, line) => {
    const run = await serve(env);
    expect(run.code).toBe(1);
    expect(run.err.trim().split('\n')).toHaveLength(1);
    expect(run.err).toContain(`BrenvoPos cannot start: ${line}`);
  });

  it('a port in use is named', async () => {
    const busy = net.createServer();
    // Port 0 lets the system pick a free port, which stays taken while the server tries to bind
    // it.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as net.AddressInfo;
    try {
      const run = await serve({ PORT: String(port), HOST: '127.0.0.1' });
      expect(run.code).toBe(1);
      expect(run.err.trim()).toBe(
        `BrenvoPos cannot start: PORT ${port} is already in use on 127.0.0.1: stop the other program or choose another PORT`,
      );
    } finally {
      busy.close();
    }
  });

  it.runIf(testDatabaseKind() === 'postgres')('a PostgreSQL schema that does not exist is named', async () => {
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.searchParams.set('options', '-c search_path=no_such_schema_here');
    const run = await serve({ DATABASE_URL: url.toString() });
    expect(run.code).toBe(1);
    expect(run.err.trim()).toMatch(
      /^BrenvoPos cannot start: DATABASE_URL names the search_path "no_such_schema_here", but no such schema exists/,
    );
  });
});

describe('starting without PUBLIC_URL', () => {
  it('prints both loopback addresses, and the app opened at 127.0.0.1 is told to call 127.0.0.1', async () => {
    const port = await freePort();
    let answer = '';
    const run = await serve({ PORT: String(port), HOST: '127.0.0.1' }, (out, end) => {
      // main.ts prints this line last, after it has begun listening, so the fetch cannot come too
      // early. Setting answer to a non-empty text keeps later output from starting a second fetch.
      if (!out.includes('Mail goes to') || answer) return;
      answer = 'asking';
      void fetch(`http://127.0.0.1:${port}/config.json`)
        .then((r) => r.text())
        .then((text) => (answer = text))
        .finally(end);
    });
    expect(run.out).toContain(
      `BrenvoPos is running at http://localhost:${port}/ (or http://127.0.0.1:${port}/), listening on 127.0.0.1:${port}`,
    );
    expect(JSON.parse(answer)).toMatchObject({ apiUrl: `http://127.0.0.1:${port}/api`, baseUrl: `http://127.0.0.1:${port}/` });
  });
});

/** Starts the server, asks `ask` once it listens, and stops it. */
async function serveAndAsk(env: Record<string, string>, ask: (port: number) => Promise<unknown>, cwd = root): Promise<Run> {
  const port = await freePort();
  let asked = false;
  return serve(
    { PORT: String(port), HOST: '127.0.0.1', ...env },
    (out, end) => {
      if (!out.includes('Mail goes to') || asked) return;
      asked = true;
      void ask(port).finally(end);
    },
    cwd,
  );
}

describe('starting for real', () => {
  it('started from another folder, reads relative paths against the repository and names a missing client build', async () => {
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-elsewhere-'));
    dirs.push(elsewhere);
    const run = await serveAndAsk({ BRENVO_ROOT: '', CLIENT_DIR: 'no-such-build' }, () => Promise.resolve(), elsewhere);
    expect(run.err.trim()).toBe(
      `The client build is missing from ${path.join(root, 'no-such-build')} (CLIENT_DIR): the app's pages are not served; build it with npm run build, or start with npm start`,
    );
    expect(fs.readdirSync(elsewhere)).toEqual([]);
  });

  it('warns once when requests come through a proxy it was not told to trust', async () => {
    const run = await serveAndAsk({ LOG_FORMAT: 'json' }, async (port) => {
      for (let i = 0; i < 3; i++)
        await fetch(`http://127.0.0.1:${port}/config.json`, { headers: { 'x-forwarded-for': `203.0.113.${i}` } });
    });
    const warnings = run.out.split('\n').filter((line) => line.includes('TRUST_PROXY is off'));
    expect(warnings).toHaveLength(1);
    expect(JSON.parse(warnings[0]!)).toMatchObject({ level: 40 });
  });

  it.runIf(testDatabaseKind() === 'postgres')('prints the PostgreSQL address without its password', async () => {
    // A schema of its own, so the start migrates no tables where another run would find them.
    const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const url = new URL(process.env.TEST_DATABASE_URL!);
    const admin = new pg.Client({ connectionString: url.toString() });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    try {
      url.searchParams.set('options', `-c search_path=${schema}`);
      const password = decodeURIComponent(url.password);
      // The start migrates, which must not meet another suite dropping its schema.
      const run = await whileNoSchemaIsDropped(() => serveAndAsk({ DATABASE_URL: url.toString() }, () => Promise.resolve()));
      expect(run.out, run.err).toMatch(/Database: PostgreSQL, postgres:\/\/[^:]+:\*\*\*@/);
      expect(`${run.out}${run.err}`).not.toContain(`:${password}@`);
    } finally {
      await dropSchema(schema);
    }
  });
});

describe('npm run migrate', () => {
  it('brings the database up to date and ends without serving', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-main-'));
    dirs.push(dir);
    const file = path.join(dir, 'migrated.sqlite');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'packages/server/src/main.ts', '--migrate'], {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', BRENVO_ROOT: dir, DATABASE_URL: file, CLIENT_DIR: '', LOG_LEVEL: 'warn' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toContain(`The database is up to date: ${file}`);
    expect(run.stdout).not.toContain('is running at');
    const db = new SQLite(file, { readonly: true });
    try {
      const tables = db.prepare(`select name from sqlite_master where type = 'table' and name in ('sales', 'sale_keys')`).all();
      expect(tables).toHaveLength(2);
    } finally {
      db.close();
    }
  });
});

describe.runIf(canMount)('starting on a disk that cannot be written', () => {
  const disks: SmallDisk[] = [];
  afterAll(() => {
    for (const disk of disks) disk.unmount();
  });

  /** A read-only folder on a small disk, holding a migrated database when `withDatabase`. */
  async function readOnlyFolder(withDatabase: boolean): Promise<string> {
    const disk = mountSmallDisk(4);
    disks.push(disk);
    if (withDatabase) {
      const db = openDb(path.join(disk.dir, 'brenvo.sqlite'));
      await migrate(db);
      await db.close();
    }
    return disk.readOnlyView();
  }

  it.each([
    ['a new database', false],
    ['an existing database', true],
  ])('stops with one line naming the folder, for %s in a read-only data folder', async (_what, withDatabase) => {
    const folder = await readOnlyFolder(withDatabase);
    const file = path.join(folder, 'brenvo.sqlite');
    const run = await serve({ DATABASE_URL: file });
    expect(run.code).toBe(1);
    expect(run.err.trim().split('\n')).toHaveLength(1);
    expect(run.err).toContain(
      `BrenvoPos cannot start: the SQLite file ${file} (DATABASE_URL) is in a folder this server may not write to`,
    );
    expect(run.err).toContain(`the right to write ${folder}`);
  });

  it('says at start that no mail can be written to a read-only outbox, and serves', async () => {
    const outbox = await readOnlyFolder(false);
    const run = await serve({ OUTBOX_DIR: outbox, LOG_LEVEL: 'warn' }, (out, end) => {
      if (out.includes('BrenvoPos is running at')) end();
    });
    expect(run.out).toContain('BrenvoPos is running at');
    expect(run.err).toContain(`Warning: mail cannot be written to OUTBOX_DIR ${outbox} (`);
    expect(run.err).toContain('sign-ups and password resets send no mail until it is writable');
  });
});

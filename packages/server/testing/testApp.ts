import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { loadConfig, type Config } from '../src/config.ts';
import { openDb, quoteIdent, type Db } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { buildApp, type App } from '../src/app.ts';
import { outboxMailer } from '../src/mail/transport.ts';
import { hashToken } from '../src/accounts/tokens.ts';
import { hashPassword } from '../src/accounts/passwords.ts';

/** Which database this run of the server suites uses: TEST_DB=postgres needs TEST_DATABASE_URL. */
export function testDatabaseKind(): 'sqlite' | 'postgres' {
  return process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';
}

export interface TestApp {
  app: App;
  db: Db;
  config: Config;
  /** A fresh folder for this app's outbox, documents and SQLite file. */
  dir: string;
  /** PostgreSQL only: the schema this app works in. */
  schema?: string;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Settings as environment variables, on top of the test defaults. */
  env?: Record<string, string>;
  /**
   * Work on the database of an app that is already running, as a second server process
   * would. The first app keeps owning the database: closing this one leaves it in place.
   */
  sameDatabaseAs?: TestApp;
  /** This database rather than the run's (TEST_DB), for suites that move data from one to the other. */
  database?: 'sqlite' | 'postgres';
}

/**
 * A real app on a freshly migrated real database: a temporary SQLite file, or a schema
 * of its own in the PostgreSQL test database so suites can run side by side.
 */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-test-'));
  const kind = options.database ?? testDatabaseKind();
  let schema: string | undefined;
  let databaseUrl = path.join(dir, 'test.sqlite');
  const shared = options.sameDatabaseAs;
  if (shared) {
    schema = shared.schema;
    databaseUrl = shared.config.databaseUrl;
  } else if (kind === 'postgres') {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) throw new Error('TEST_DB=postgres needs TEST_DATABASE_URL');
    schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`CREATE SCHEMA ${quoteIdent(schema)}`);
    await client.end();
    databaseUrl = url;
  }
  const config = loadConfig(
    {
      PUBLIC_URL: 'http://localhost:3000/',
      DATABASE_URL: databaseUrl,
      OUTBOX_DIR: path.join(dir, 'outbox'),
      CLIENT_DIR: '',
      LOG_LEVEL: 'silent',
      SUPPORT_PHONE: '+91 98000 00000',
      SITE_URL: 'https://brenvo.example',
      SUPPORT_EMAIL: 'support@brenvo.example',
      RATE_LIMIT_LOGIN: '1000',
      RATE_LIMIT_SIGNUP: '1000',
      RATE_LIMIT_VERIFY: '1000',
      RATE_LIMIT_RESET: '1000',
      // Suites run side by side on one PostgreSQL server, whose connections they share.
      PG_POOL_MAX: '10',
      ...options.env,
    },
    dir,
  );
  const db = openDb(config.databaseUrl, { schema, poolSize: config.pgPool.max, poolWaitMs: config.pgPool.waitMs });
  await (schema ? whileNoSchemaIsDropped(() => migrate(db)) : migrate(db));
  const app = await buildApp({ config, db, mailer: outboxMailer(config.outboxDir, config.mailFrom) });
  await app.ready();
  return {
    app,
    db,
    config,
    dir,
    schema,
    async close() {
      await app.close();
      await db.close();
      if (schema && !shared) await dropSchema(schema);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Any number, the same in every suite: the key of the lock below.
const SCHEMA_LOCK = 4_207_311;

/**
 * Suites share one PostgreSQL database, each in a schema of its own. Migrating looks at
 * every schema in the database (the driver checks its rights on each by name), so a schema
 * dropped by another suite at that moment fails the migration with "schema does not exist".
 * Migrations and drops therefore take turns under one advisory lock.
 */
export async function whileNoSchemaIsDropped<T>(work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work();
  } finally {
    await client.end();
  }
}

/** Drops a suite's schema once no suite is migrating. */
export async function dropSchema(schema: string): Promise<void> {
  await whileNoSchemaIsDropped(async () => {
    const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await client.connect();
    try {
      await client.query(`DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`);
    } finally {
      await client.end();
    }
  });
}

export interface TestOwner {
  userId: number;
  token: string;
  username: string;
  email: string;
}

let ownerCount = 0;

/**
 * A verified owner with a valid access token, written straight to the tables so suites
 * that are not about accounts need no sign-up round trip.
 */
export async function createOwner(
  db: Db,
  name = `owner${++ownerCount}${crypto.randomBytes(3).toString('hex')}`,
): Promise<TestOwner> {
  const now = new Date();
  const user = await db.kysely
    .insertInto('users')
    .values({
      username: name,
      username_key: name.toLowerCase(),
      email: `${name}@example.com`,
      email_key: `${name}@example.com`.toLowerCase(),
      // Not a usable hash: these owners sign in by token only.
      password_hash: 'test-only',
      referrer: '',
      email_verified: 1,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = crypto.randomBytes(32).toString('base64url');
  await db.kysely
    .insertInto('access_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: Number(user.id),
      ttl: 86_400,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + 86_400_000).toISOString(),
    })
    .execute();
  return { userId: Number(user.id), token, username: name, email: `${name}@example.com` };
}

/** Gives a test owner a real password, for suites that sign in rather than use the token. */
export async function setOwnerPassword(db: Db, owner: TestOwner, password: string): Promise<void> {
  await db.kysely
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', owner.userId)
    .execute();
}

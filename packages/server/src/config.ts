import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { ClientSettings } from '@brenvo/shared';

/** Everything the server needs to know about its deployment; built from the environment. */
export interface Config {
  port: number;
  host: string;
  /** The server's public address, ending in "/" (the client's `baseUrl`). */
  publicUrl: string;
  /**
   * False when PUBLIC_URL is not set: then the app opened at this machine's own loopback
   * addresses (localhost, 127.0.0.1, [::1]) talks to the address it was opened at.
   */
  publicUrlGiven: boolean;
  /** An SQLite file path or a postgres:// address. */
  databaseUrl: string;
  /** PostgreSQL only: connections per process, and how long a request waits for one (ms). */
  pgPool: { max: number; waitMs: number };
  outboxDir: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Seconds before a mail that could not be sent is tried again; each further try waits twice as long. */
  mailRetrySeconds: number;
  timeZone: string;
  /** Upper bound for the life of an access token, in seconds. */
  maxTokenTtl: number;
  /** Where the built client lives; undefined when the server runs without one (tests). */
  clientDir: string | undefined;
  client: ClientSettings;
  /** Limits per window for the account operations; tests lower or raise them. */
  rateLimits: RateLimits;
  /** Origins other than the server's own that may call the REST interface (the phone app's). */
  corsOrigins: string[];
  /**
   * Which reverse proxies to believe about the client address: false, a number of proxy
   * hops in front of the server, or the proxies' addresses.
   */
  trustProxy: false | number | string[];
  /** Timeouts and the connection cap of the listening server. */
  http: HttpLimits;
  /** Documents drawn at once and waiting; see documents/pool.ts. */
  documents: { workers: number; queue: number; reportsPerOwner: number; reportSalesListed: number };
  /** Password hashes at once and waiting; see accounts/passwords.ts. */
  hashing: { concurrency: number; queue: number };
  logLevel: string;
  /**
   * Where the server sends printer bytes for a counter: besides being set up by the owner,
   * an address must be on the shop's private network (or this machine, when `loopback`)
   * and its port among `ports`.
   */
  printers: { ports: number[]; loopback: boolean };
  /** "pretty": one readable line per request (a terminal); "json": one JSON object per line. */
  logFormat: 'pretty' | 'json';
}

export interface RateLimits {
  /** Length of the counting window in seconds. */
  windowSeconds: number;
  login: number;
  /** First delay in ms once one account and address pair has guessed wrong a few times. */
  loginDelayMs: number;
  signup: number;
  verify: number;
  reset: number;
}

export interface HttpLimits {
  /** Seconds a request may take to arrive in full, headers and body. */
  requestTimeout: number;
  /** Open connections beyond which new ones are turned away. */
  maxConnections: number;
  /** Open connections one client address may hold; 0 for no share of its own. */
  connectionsPerAddress: number;
}

/**
 * The repository this code runs from: the nearest folder above `from` whose package.json
 * names the workspaces. Settings paths are relative to it, not to wherever the server was
 * started (a service manager or a shell elsewhere would otherwise get a new empty database).
 */
export function repositoryRoot(from: string): string | undefined {
  for (let dir = path.resolve(from); ; dir = path.dirname(dir)) {
    try {
      const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { workspaces?: unknown };
      if (Array.isArray(manifest.workspaces)) return dir;
    } catch {
      /* no package.json here, or not one of ours */
    }
    if (path.dirname(dir) === dir) return undefined;
  }
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

// Names proxy-addr knows for whole ranges of addresses.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  if (net.isIP(bits) !== 0) return true; // an address and its netmask
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * "true" trusts the one proxy in front of the server, as the usual setup has: trusting every
 * hop would let a client name any address it likes in X-Forwarded-For.
 */
function trustProxy(raw: string): false | number | string[] {
  const word = raw.trim().toLowerCase();
  if (word === '' || word === 'false' || word === '0') return false;
  if (word === 'true') return 1;
  if (/^\d+$/.test(word)) return Number(word);
  const entries = raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined)
    throw new Error(
      `TRUST_PROXY must be false, true, a number of proxies, or proxy addresses such as 10.0.0.1,192.168.1.0/24 or loopback, got "${wrong}"`,
    );
  return entries;
}

/** The address without its password, for what the server prints and logs. */
export function withoutPassword(url: string): string {
  return url.replace(/^([^/]*\/\/[^/@:]*:)[^@/]*@/, '$1***@');
}

const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

/**
 * A value that reads as an address (a scheme, "//", a user and host) but is no PostgreSQL
 * one is a typing error: taken as a file path it would start the shop on a new empty
 * database, with invoice numbers back at 1.
 */
function looksLikeAddress(value: string): boolean {
  return /^[a-z][a-z0-9+.-]+:/i.test(value) || /^postgres(ql)?[:/]/i.test(value) || /\/\/[^/]*@/.test(value);
}

function databaseUrlOf(raw: string, root: string): string {
  if (isPostgresUrl(raw) || raw === ':memory:') return raw;
  if (looksLikeAddress(raw))
    throw new Error(
      `DATABASE_URL must be a postgres://user:password@host:5432/database address or an SQLite file path, got "${withoutPassword(raw)}"`,
    );
  return path.resolve(root, raw);
}

/** One address may hold a tenth of the connections, so a single client cannot take them all. */
function httpLimits(env: Env): HttpLimits {
  const maxConnections = int(env, 'MAX_CONNECTIONS', 1000);
  return {
    requestTimeout: int(env, 'REQUEST_TIMEOUT', 30),
    maxConnections,
    connectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', Math.ceil(maxConnections / 10)),
  };
}

/** "9100-9109,6101": single ports and ranges. */
function portList(raw: string): number[] {
  const ports: number[] = [];
  for (const piece of raw.split(',').map((p) => p.trim())) {
    const range = /^(\d{1,5})(?:-(\d{1,5}))?$/.exec(piece);
    const from = Number(range?.[1]);
    const to = Number(range?.[2] ?? range?.[1]);
    if (!range || from < 1 || to > 65_535 || from > to || to - from > 1000)
      throw new Error(`PRINTER_PORTS must list ports and ranges such as 9100-9109,6101, got "${raw}"`);
    for (let port = from; port <= to; port++) ports.push(port);
  }
  return ports;
}

function text(env: Env, name: string, fallback = ''): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname || 'localhost';
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as https://pos.example.com/, got "${url}"`);
  }
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Reads the settings. `root` is the folder relative paths are resolved against (the
 * repository root when started with `npm start`).
 */
export function loadConfig(env: Env = process.env, root = process.cwd()): Config {
  const port = int(env, 'PORT', 3000);
  if (port < 1 || port > 65_535) throw new Error(`PORT must be a port number from 1 to 65535, got "${port}"`);
  const publicUrl = withSlash(text(env, 'PUBLIC_URL', `http://localhost:${port}/`));
  const config: Config = {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    publicUrl,
    publicUrlGiven: text(env, 'PUBLIC_URL') !== '',
    databaseUrl: databaseUrlOf(text(env, 'DATABASE_URL', './data/brenvo.sqlite'), root),
    // Twenty: as many sales at once as a process's event loop keeps busy (bench/sales.ts).
    pgPool: { max: int(env, 'PG_POOL_MAX', 20), waitMs: int(env, 'PG_POOL_WAIT', 5000) },
    outboxDir: path.resolve(root, text(env, 'OUTBOX_DIR', './data/outbox')),
    smtpUrl: text(env, 'SMTP_URL') || undefined,
    // No sender is built in: without MAIL_FROM the mail names the server's own host.
    mailFrom: text(env, 'MAIL_FROM', `BrenvoPos <no-reply@${hostOf(publicUrl)}>`),
    mailRetrySeconds: int(env, 'MAIL_RETRY_SECONDS', 60),
    timeZone: text(env, 'TIME_ZONE', 'Asia/Kolkata'),
    maxTokenTtl: int(env, 'MAX_TOKEN_TTL', 36_288_000),
    clientDir: env.CLIENT_DIR === '' ? undefined : path.resolve(root, env.CLIENT_DIR ?? 'packages/client/dist'),
    client: {
      supportPhone: text(env, 'SUPPORT_PHONE'),
      siteUrl: text(env, 'SITE_URL'),
      supportEmail: text(env, 'SUPPORT_EMAIL'),
      pushAppId: text(env, 'PUSH_APP_ID'),
      pushSenderId: text(env, 'PUSH_SENDER_ID'),
      analyticsTrackerId: text(env, 'ANALYTICS_TRACKER_ID'),
      bannerAdId: text(env, 'BANNER_AD_ID'),
    },
    rateLimits: {
      windowSeconds: int(env, 'RATE_LIMIT_WINDOW', 900),
      login: int(env, 'RATE_LIMIT_LOGIN', 20),
      loginDelayMs: int(env, 'RATE_LIMIT_LOGIN_DELAY', 1000),
      signup: int(env, 'RATE_LIMIT_SIGNUP', 10),
      verify: int(env, 'RATE_LIMIT_VERIFY', 5),
      reset: int(env, 'RATE_LIMIT_RESET', 5),
    },
    corsOrigins: text(env, 'CORS_ORIGINS')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
    documents: {
      workers: int(env, 'DOCUMENT_WORKERS', 2),
      queue: int(env, 'DOCUMENT_QUEUE', 8),
      reportsPerOwner: int(env, 'REPORTS_PER_OWNER', 500),
      // Beyond this many sales a report lists days (or months), which bounds its size.
      reportSalesListed: int(env, 'REPORT_SALES_LISTED', 5_000),
    },
    printers: { ports: portList(text(env, 'PRINTER_PORTS', '9100-9109')), loopback: text(env, 'PRINTER_LOOPBACK') === 'true' },
    // Half the libuv threads at most, so the database driver and file reads always find one free.
    hashing: {
      concurrency: int(env, 'HASH_CONCURRENCY', Math.max(1, Math.floor(int(env, 'UV_THREADPOOL_SIZE', 4) / 2))),
      queue: int(env, 'HASH_QUEUE', 32),
    },
    http: httpLimits(env),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    logFormat: oneOf(env, 'LOG_FORMAT', ['pretty', 'json'] as const, 'json'),
  };
  checkSettings(config);
  return config;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = text(env, name, fallback);
  if (!(allowed as readonly string[]).includes(raw))
    throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`);
  return raw as T;
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Every setting is checked once, at start: a wrong one stops the server with one line naming
 * it and what it may be, instead of surfacing later as failing requests.
 */
function checkSettings(config: Config): void {
  const refuse = (name: string, allowed: string, value: unknown) => {
    throw new Error(`${name} must be ${allowed}, got "${String(value)}"`);
  };
  if (!isWebAddress(config.publicUrl) || /[?#]/.test(config.publicUrl)) {
    refuse('PUBLIC_URL', 'an http:// or https:// address such as https://pos.example.com/', config.publicUrl);
  }
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: config.timeZone });
  } catch {
    refuse('TIME_ZONE', 'a time zone of the IANA database such as Asia/Kolkata', config.timeZone);
  }
  if (config.smtpUrl !== undefined && !/^smtps?:\/\/[^/\s]+/.test(config.smtpUrl)) {
    refuse('SMTP_URL', 'empty or an address such as smtps://user:password@smtp.example.com:465', config.smtpUrl);
  }
  if (!/<[^<>\s@]+@[^<>\s@]+>$|^[^<>\s@]+@[^<>\s@]+$/.test(config.mailFrom.trim())) {
    refuse('MAIL_FROM', 'an address such as "BrenvoPos <no-reply@pos.example.com>"', config.mailFrom);
  }
  if (config.client.siteUrl !== '' && !isWebAddress(config.client.siteUrl)) {
    refuse('SITE_URL', 'empty or an http:// or https:// address', config.client.siteUrl);
  }
  if (config.pgPool.max < 1) refuse('PG_POOL_MAX', 'a whole number of at least 1', config.pgPool.max);
  // Waiting without end is what the setting is there to prevent.
  if (config.pgPool.waitMs < 1) refuse('PG_POOL_WAIT', 'a whole number of milliseconds of at least 1', config.pgPool.waitMs);
  for (const origin of config.corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      refuse('CORS_ORIGINS', 'origins such as capacitor://localhost,http://localhost, without a path', origin);
    }
  }
}

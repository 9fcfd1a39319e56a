import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig, withoutPassword } from './config.ts';

describe('settings', () => {
  it('derives the public address and the sender from the port and host when they are not set', () => {
    const config = loadConfig({ PORT: '3100' }, '/srv/brenvo');
    expect(config.publicUrl).toBe('http://localhost:3100/');
    expect(config.mailFrom).toBe('BrenvoPos <no-reply@localhost>');
    expect(config.databaseUrl).toBe('/srv/brenvo/data/brenvo.sqlite');
  });

  it('takes the sender from the public address, and MAIL_FROM over both', () => {
    expect(loadConfig({ PUBLIC_URL: 'https://pos.asha.example' }).mailFrom).toBe('BrenvoPos <no-reply@pos.asha.example>');
    expect(loadConfig({ PUBLIC_URL: 'https://pos.asha.example', MAIL_FROM: 'Asha <bills@asha.example>' }).mailFrom).toBe(
      'Asha <bills@asha.example>',
    );
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PUBLIC_URL: 'not an address' }, /PUBLIC_URL/],
    [{ PORT: '70000' }, /^PORT must be a port number from 1 to 65535, got "70000"$/],
    [{ PUBLIC_URL: 'ftp://pos.example/' }, /^PUBLIC_URL must be an http/],
    [{ TIME_ZONE: 'Mars/Base' }, /^TIME_ZONE must be a time zone of the IANA database such as Asia\/Kolkata, got "Mars\/Base"$/],
    [{ LOG_LEVEL: 'verbose' }, /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "verbose"$/],
    [{ LOG_FORMAT: 'xml' }, /^LOG_FORMAT must be one of pretty, json/],
    [{ SMTP_URL: 'smtp.example.com' }, /^SMTP_URL must be empty or an address/],
    [{ MAIL_FROM: 'BrenvoPos' }, /^MAIL_FROM must be an address/],
    [{ SITE_URL: 'www.example.com' }, /^SITE_URL must be empty or an http/],
    [{ CORS_ORIGINS: 'capacitor://localhost,http://localhost/app' }, /^CORS_ORIGINS must be origins/],
    [{ RATE_LIMIT_LOGIN: '-1' }, /RATE_LIMIT_LOGIN/],
    [{ PG_POOL_MAX: '0' }, /^PG_POOL_MAX must be a whole number of at least 1, got "0"$/],
    [{ PG_POOL_WAIT: '0' }, /^PG_POOL_WAIT must be a whole number of milliseconds of at least 1, got "0"$/],
    [{ PG_POOL_WAIT: 'forever' }, /PG_POOL_WAIT/],
  ])('refuses %o with a message naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    'postgress://brenvo:s3cret@db.local/brenvo',
    'postgres//brenvo:s3cret@db.local/brenvo',
    'mysql://brenvo:s3cret@db/brenvo',
    'postgres:brenvo',
  ])('refuses DATABASE_URL %s, which would start on a new empty SQLite file, without printing its password', (url) => {
    let message = '';
    try {
      loadConfig({ DATABASE_URL: url }, '/srv/brenvo');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(
      /^DATABASE_URL must be a postgres:\/\/user:password@host:5432\/database address or an SQLite file path, got "/,
    );
    expect(message).not.toContain('s3cret');
  });

  it.each([
    ['./data/shop.sqlite', '/srv/brenvo/data/shop.sqlite'],
    ['/var/lib/brenvo/shop.sqlite', '/var/lib/brenvo/shop.sqlite'],
    ['postgres-data/shop.sqlite', '/srv/brenvo/postgres-data/shop.sqlite'],
    ['postgresql://brenvo:pw@127.0.0.1:5432/brenvo', 'postgresql://brenvo:pw@127.0.0.1:5432/brenvo'],
  ])('takes DATABASE_URL %s as %s', (url, taken) => {
    expect(loadConfig({ DATABASE_URL: url }, '/srv/brenvo').databaseUrl).toBe(taken);
  });

  it('hides the password of an address', () => {
    expect(withoutPassword('postgres://brenvo:p%40ss:w@127.0.0.1:5432/brenvo')).toBe(
      'postgres://brenvo:***@127.0.0.1:5432/brenvo',
    );
    expect(withoutPassword('postgres://brenvo@127.0.0.1/brenvo')).toBe('postgres://brenvo@127.0.0.1/brenvo');
  });

  it.each([
    ['', false],
    ['false', false],
    ['True', 1],
    ['2', 2],
    ['10.0.0.1, 192.168.1.0/24,loopback,::1', ['10.0.0.1', '192.168.1.0/24', 'loopback', '::1']],
  ])('reads TRUST_PROXY %j', (raw, trusted) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trusted);
  });

  it.each(['yes', '10.0.0.300', '10.0.0.0/33', 'proxy.example.com'])('refuses TRUST_PROXY %j with one line', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(
      /^TRUST_PROXY must be false, true, a number of proxies, or proxy addresses/,
    );
  });

  it('accepts what the README documents', () => {
    const config = loadConfig({
      TIME_ZONE: 'Europe/London',
      LOG_LEVEL: 'warn',
      LOG_FORMAT: 'pretty',
      SMTP_URL: 'smtps://user:pw@smtp.example.com:465',
      MAIL_FROM: 'no-reply@pos.example.com',
      SITE_URL: 'https://brenvo.example',
      CORS_ORIGINS: 'capacitor://localhost,http://localhost',
    });
    expect([config.timeZone, config.logLevel, config.logFormat]).toEqual(['Europe/London', 'warn', 'pretty']);
  });
});

describe('the example settings file', () => {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const example = fs.readFileSync(path.join(here, '../../../.env.example'), 'utf8');
  const source = fs.readFileSync(path.join(here, 'config.ts'), 'utf8');

  it('sets nothing when copied as it is', () => {
    expect(example.split('\n').filter((line) => line.trim() !== '' && !line.trimStart().startsWith('#'))).toEqual([]);
  });

  it('explains every setting the server reads', () => {
    const read = [...source.matchAll(/(?:int|text|oneOf)\(env, '([A-Z_]+)'/g)].map((m) => m[1]);
    // The thread pool is sized by `npm start` before the server runs; it is not a setting of its own.
    const missing = [...new Set(read)].filter((name) => name !== 'UV_THREADPOOL_SIZE' && !example.includes(`# ${name}=`));
    expect(missing).toEqual([]);
  });
});

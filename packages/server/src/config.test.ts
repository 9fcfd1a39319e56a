import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';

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
  ])('refuses %o with a message naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

/*
 * Covers how the start-up settings are read, normalised, kept, and taken from the kept copy when
 * no answer comes. The fetch and the storage are both passed in, so each test chooses the server's
 * behaviour and can look at what was stored.
 */
import { describe, expect, it } from 'vitest';
import { loadAppConfigKept, type KeptText } from './config.ts';

function keptText(initial: string | null = null): KeptText & { text: string | null } {
  return {
    text: initial,
    get() {
      return this.text;
    },
    set(text: string) {
      this.text = text;
    },
  };
}

const settings = { apiUrl: 'http://shop.example/api/', baseUrl: 'http://shop.example', supportPhone: '+91 1' };
/**
 * A new Response is built on each call, because a body can be read only once.
 */
const answering = (status: number, body: unknown) => (async () => new Response(JSON.stringify(body), { status })) as typeof fetch;
const unreachable = (async () => {
  throw new TypeError('Failed to fetch');
}) as typeof fetch;

describe('the settings at start-up', () => {
  it('keeps what the server answered, normalised', async () => {
    const kept = keptText();
    const config = await loadAppConfigKept(kept, 'config.json', answering(200, settings));
    expect(config).toMatchObject({ apiUrl: 'http://shop.example/api', baseUrl: 'http://shop.example/', supportPhone: '+91 1' });
    // The copy holds the normalised settings, not the raw answer: `apiUrl` has lost its slash and
    // `baseUrl` has gained one.
    expect(JSON.parse(kept.text!)).toEqual(config);
  });

  it('starts from the kept copy when the server cannot be reached', async () => {
    const kept = keptText();
    await loadAppConfigKept(kept, 'config.json', answering(200, settings));
    const offline = await loadAppConfigKept(kept, 'config.json', unreachable);
    expect(offline.apiUrl).toBe('http://shop.example/api');
  });

  // The last two rows hold a usable copy and must fail all the same, since an answer did arrive.
  it.each([
    ['no copy is kept and there is no answer', keptText(), unreachable, /Failed to fetch/],
    ['the server answers with a fault', keptText(JSON.stringify(settings)), answering(500, {}), /500/],
    ['the server answers without the addresses', keptText(JSON.stringify(settings)), answering(200, {}), /apiUrl/],
  ])('fails when %s', async (_case, kept, fetchImpl, message) => {
    await expect(loadAppConfigKept(kept, 'config.json', fetchImpl)).rejects.toThrow(message);
  });
});

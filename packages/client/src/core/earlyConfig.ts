/**
 * config.json, asked for as soon as the page's script starts: main.ts imports this module
 * before anything else, so the answer travels while Vue, Ionic and the shell are evaluated.
 * It is read fresh from the server every time (no-store), so no cache or preload can serve it.
 */
export const CONFIG_URL = 'config.json';

let early: Promise<Response> | undefined =
  typeof window !== 'undefined' && typeof window.fetch === 'function'
    ? window.fetch(CONFIG_URL, { cache: 'no-store' })
    : undefined;
// A failure is dealt with when the answer is read; until then it is not an unhandled one.
early?.catch(() => {});

/** A fetch for the first read of config.json: the request already under way, then new ones. */
export function configFetch(url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const answer = url === CONFIG_URL ? early : undefined;
  early = undefined;
  return answer ?? fetch(url, init);
}

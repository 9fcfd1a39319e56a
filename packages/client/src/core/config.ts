import { CLIENT_SETTINGS, type ClientSettings } from '@brenvo/shared';

/** The deployment settings, read at start-up from config.json next to the app. */
export interface AppConfig extends ClientSettings {
  /** Root of the REST interface, without a trailing "/". */
  apiUrl: string;
  /** Root of the same server, ending in "/"; documents are opened under it. */
  baseUrl: string;
}

/** Checks and normalises what config.json holds; a missing address is a deployment fault. */
export function appConfigFrom(raw: unknown): AppConfig {
  if (typeof raw !== 'object' || raw === null) throw new Error('config.json must hold an object');
  const record = raw as Record<string, unknown>;
  const apiUrl = String(record.apiUrl ?? '').replace(/\/+$/, '');
  let baseUrl = String(record.baseUrl ?? '');
  if (!apiUrl || !baseUrl) throw new Error('config.json must name apiUrl and baseUrl');
  if (!baseUrl.endsWith('/')) baseUrl += '/';
  const config = { apiUrl, baseUrl } as AppConfig;
  for (const key of CLIENT_SETTINGS) config[key] = typeof record[key] === 'string' ? (record[key] as string) : '';
  return config;
}

/** Where the last settings read are kept, for a start without a network. */
export interface KeptText {
  get(): string | null;
  set(text: string): void;
}

/**
 * Reads config.json and keeps a copy of it; when the server cannot be reached at all, the
 * copy from the last start stands in, so the app kept on the device opens offline. A server
 * that answers with a fault is still a fault: the copy is only for no answer.
 */
export async function loadAppConfigKept(
  kept: KeptText,
  url = 'config.json',
  fetchImpl: typeof fetch = fetch,
): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetchImpl(url, { cache: 'no-store' });
  } catch (error) {
    const text = kept.get();
    if (text === null) throw error;
    return appConfigFrom(JSON.parse(text));
  }
  if (!response.ok) throw new Error(`Could not read ${url}: ${response.status}`);
  const config = appConfigFrom(await response.json());
  try {
    kept.set(JSON.stringify(config));
  } catch {
    // A full or refused storage only costs the offline start.
  }
  return config;
}

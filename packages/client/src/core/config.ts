/** The deployment settings, read at start-up from config.json next to the app. */
export interface AppConfig {
  /** Root of the REST interface, without a trailing "/". */
  apiUrl: string;
  /** Root of the same server, ending in "/"; documents are opened under it. */
  baseUrl: string;
  supportPhone: string;
  siteUrl: string;
  supportEmail: string;
  pushAppId: string;
  pushSenderId: string;
  analyticsTrackerId: string;
  bannerAdId: string;
}

const TEXT_SETTINGS = [
  'supportPhone',
  'siteUrl',
  'supportEmail',
  'pushAppId',
  'pushSenderId',
  'analyticsTrackerId',
  'bannerAdId',
] as const;

/** Checks and normalises what config.json holds; a missing address is a deployment fault. */
export function appConfigFrom(raw: unknown): AppConfig {
  if (typeof raw !== 'object' || raw === null) throw new Error('config.json must hold an object');
  const record = raw as Record<string, unknown>;
  const apiUrl = String(record.apiUrl ?? '').replace(/\/+$/, '');
  let baseUrl = String(record.baseUrl ?? '');
  if (!apiUrl || !baseUrl) throw new Error('config.json must name apiUrl and baseUrl');
  if (!baseUrl.endsWith('/')) baseUrl += '/';
  const config = { apiUrl, baseUrl } as AppConfig;
  for (const key of TEXT_SETTINGS) config[key] = typeof record[key] === 'string' ? (record[key] as string) : '';
  return config;
}

export async function loadAppConfig(url = 'config.json', fetchImpl: typeof fetch = fetch): Promise<AppConfig> {
  const response = await fetchImpl(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Could not read ${url}: ${response.status}`);
  return appConfigFrom(await response.json());
}

import { currentLocale } from './i18n.ts';

/** The HTTP client the services use; `fetch` in the app, the same in Node for contract tests. */
export interface HttpAnswer {
  status: number;
  /** The raw body text ("" when there is none). */
  body: string;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Http {
  /**
   * Rejects only when no answer arrives at all, or none within `timeLimitMs` (the app's
   * usual limit when absent).
   */
  request(
    method: Method,
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
    timeLimitMs?: number,
  ): Promise<HttpAnswer>;
}

/**
 * How long a request may wait for its whole answer. A server that has hung (not stopped) keeps
 * the connection open for ever; a stopped one is refused at once and needs no limit. Long
 * enough for a profile with its logo over a slow mobile connection.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export function fetchHttp(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
  usualLimitMs = REQUEST_TIME_LIMIT_MS,
): Http {
  return {
    async request(method, url, body, headers, timeLimitMs = usualLimitMs) {
      const init: RequestInit = {
        method,
        headers: { accept: 'application/json', 'accept-language': currentLocale(), ...headers },
        signal: AbortSignal.timeout(timeLimitMs),
      };
      if (body !== undefined) {
        init.headers = { ...init.headers, 'content-type': 'application/json' };
        init.body = JSON.stringify(body);
      }
      const response = await fetchImpl(url, init);
      return { status: response.status, body: await response.text() };
    },
  };
}

export const SESSION_ENDED_EVENT = 'session:ended';

/** The access token a request carried in its query, or undefined without one. */
export function tokenOf(url: string): string | undefined {
  const at = url.indexOf('?');
  if (at < 0) return undefined;
  const token = new URLSearchParams(url.slice(at + 1)).get('access_token');
  return token ? token : undefined;
}

/**
 * Reports every 401 to a request that carried a token: the token has expired or was revoked,
 * and the shell ends the session. The answer itself goes on to the caller unchanged.
 */
export function watchSession(http: Http, ended: (token: string) => void): Http {
  return {
    async request(method, url, body, headers, timeLimitMs) {
      const answer = await (timeLimitMs !== undefined
        ? http.request(method, url, body, headers, timeLimitMs)
        : headers
          ? http.request(method, url, body, headers)
          : http.request(method, url, body));
      const token = answer.status === 401 ? tokenOf(url) : undefined;
      if (token) ended(token);
      return answer;
    },
  };
}

import { currentLocale } from './i18n.ts';

/** The HTTP client the services use; `fetch` in the app, the same in Node for contract tests. */
export interface HttpAnswer {
  status: number;
  /** The raw body text ("" when there is none). */
  body: string;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Http {
  /** Rejects only when no answer arrives at all. */
  request(method: Method, url: string, body?: unknown, headers?: Record<string, string>): Promise<HttpAnswer>;
}

export function fetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async request(method, url, body, headers) {
      const init: RequestInit = {
        method,
        headers: { accept: 'application/json', 'accept-language': currentLocale(), ...headers },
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

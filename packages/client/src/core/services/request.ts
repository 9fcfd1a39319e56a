import type { AppConfig } from '../config.ts';
import type { Http, HttpAnswer, Method } from '../http.ts';
import { failure, NO_ANSWER, success, type Failure, type Outcome } from '../outcome.ts';
import type { CurrentUser } from '@brenvo/shared';

export type ReadSuccess<T> = (answer: HttpAnswer) => T;
export type ReadFailure = (answer: HttpAnswer) => Failure;

/** An outcome with the status it came with; `status` is absent when no answer arrived. */
export interface Exchange<T> {
  status?: number;
  outcome: Outcome<T>;
}

/** Parses a 2xx body as JSON; an empty body reads as an empty record. */
export function wholeBody<T>(answer: HttpAnswer): T {
  if (answer.body.trim() === '') return {} as T;
  return JSON.parse(answer.body) as T;
}

/** The `data` member of the body, or an empty record. */
export function dataMember<T>(answer: HttpAnswer): T {
  const body = wholeBody<{ data?: T }>(answer);
  return (body && typeof body === 'object' && 'data' in body ? body.data : {}) as T;
}

/**
 * Builds the query text with `access_token` first. Values are percent-encoded as an
 * address requires; the JSON texts themselves are written by the caller, without spaces.
 */
export function query(user: Pick<CurrentUser, 'id'> | undefined, extra: Record<string, string> = {}): string {
  const parts: string[] = [];
  if (user) parts.push(`access_token=${encodeURIComponent(user.id ?? '')}`);
  for (const [key, value] of Object.entries(extra)) parts.push(`${key}=${encodeURIComponent(value)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The base of every service: one request, one outcome, never a rejected promise. */
export class Requester {
  constructor(
    protected readonly http: Http,
    protected readonly config: Pick<AppConfig, 'apiUrl'>,
    private readonly readFailure: ReadFailure,
  ) {}

  protected async send<T>(
    method: Method,
    pathAndQuery: string,
    body: unknown,
    read: ReadSuccess<T>,
    headers?: Record<string, string>,
    timeLimitMs?: number,
  ): Promise<Outcome<T>> {
    return (await this.exchange(method, pathAndQuery, body, read, headers, timeLimitMs)).outcome;
  }

  /** As `send`, with the status of the answer (none when no answer arrived). */
  protected async exchange<T>(
    method: Method,
    pathAndQuery: string,
    body: unknown,
    read: ReadSuccess<T>,
    headers?: Record<string, string>,
    timeLimitMs?: number,
  ): Promise<Exchange<T>> {
    let answer: HttpAnswer;
    try {
      const url = `${this.config.apiUrl}${pathAndQuery}`;
      answer = await (timeLimitMs !== undefined
        ? this.http.request(method, url, body, headers, timeLimitMs)
        : headers
          ? this.http.request(method, url, body, headers)
          : this.http.request(method, url, body));
    } catch {
      return { outcome: failure(NO_ANSWER) };
    }
    const status = answer.status;
    if (status < 200 || status >= 300) return { status, outcome: failure(this.readFailure(answer)) };
    try {
      return { status, outcome: success(read(answer)) };
    } catch {
      return { status, outcome: failure(`The server answered with status ${status} and a body that could not be read.`) };
    }
  }
}

/** The owner's id as the bare decimal number the filter texts carry. */
export function ownerId(user: Pick<CurrentUser, 'userId'>): number {
  return Number(user.userId);
}

/** A copy of the body with `userId` set to the owner, whatever the caller put there. */
export function owned<T extends object>(user: Pick<CurrentUser, 'userId'>, body: T): T & { userId: number } {
  return { ...body, userId: ownerId(user) };
}

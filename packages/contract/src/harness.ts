import type { CurrentUser } from '@brenvo/shared';
import { fetchHttp } from '@brenvo/client/core/http';
import type { Outcome } from '@brenvo/client/core/outcome';
import { createServices, type Services } from '@brenvo/client/core/services';
import { createOwner, startTestApp, type TestApp, type TestAppOptions, type TestOwner } from '@brenvo/server/testing';

export interface ContractServer {
  /** The listening server's REST root, without a trailing "/" (the client's `apiUrl`). */
  apiUrl: string;
  /** The listening server's root, ending in "/" (the client's `baseUrl`). */
  baseUrl: string;
  test: TestApp;
  /** The client's six services, talking to this server over HTTP exactly as the app does. */
  services: Services;
  /**
   * A verified owner with a valid token, as the `CurrentUser` record a sign-in stores,
   * plus the owner's names for tests that need them.
   */
  signedInOwner(): Promise<{ user: CurrentUser; owner: TestOwner }>;
  /** Addresses in mails point at the configured public address; this points them here. */
  local(url: string): string;
  close(): Promise<void>;
}

/**
 * A real server on a real database, listening on a free local port, for the client's
 * services to talk to over HTTP exactly as the app does.
 */
export async function startContractServer(options: TestAppOptions = {}): Promise<ContractServer> {
  const test = await startTestApp(options);
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const address = test.app.server.address();
  if (!address || typeof address === 'string') throw new Error('The contract server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}/`;
  return {
    apiUrl: `${baseUrl}api`,
    baseUrl,
    test,
    services: createServices(fetchHttp(), { apiUrl: `${baseUrl}api` }),
    async signedInOwner() {
      const owner = await createOwner(test.db);
      return { owner, user: { id: owner.token, ttl: 86_400, created: new Date().toISOString(), userId: owner.userId } };
    },
    local(url) {
      return url.startsWith(test.config.publicUrl) ? baseUrl + url.slice(test.config.publicUrl.length) : url;
    },
    close: () => test.close(),
  };
}

/** The result of an operation the test expects to succeed; a failure fails the test with its message. */
export async function succeeded<T>(outcome: Promise<Outcome<T>>): Promise<T> {
  const result = await outcome;
  if (!result.ok) throw new Error(`Expected a success, got ${JSON.stringify(result.failure)}`);
  return result.value;
}

/** A contract server with two signed-in owners, for suites that check one owner cannot see the other's data. */
export async function startWithTwoOwners(
  options: TestAppOptions = {},
): Promise<{ server: ContractServer; services: Services; user: CurrentUser; other: CurrentUser }> {
  const server = await startContractServer(options);
  const user = (await server.signedInOwner()).user;
  const other = (await server.signedInOwner()).user;
  return { server, services: server.services, user, other };
}

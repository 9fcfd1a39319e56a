/*
 * Compares the routes an app has registered with the OpenAPI document it serves. The routes come
 * from the list that describeApi fills through its onRoute hook, the document from a request to
 * OPENAPI_PATH, and undescribed returns the differences as texts, so an empty list means the
 * description is whole. One test runs this on the full app, one on a small app with known gaps to
 * prove that the check can fail, and the last loads the documentation page.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';
import { describeApi, OPENAPI_PATH, registeredRoutes } from './contract.ts';

interface Operation {
  parameters?: unknown[];
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}

/** The REST routes the published description leaves out or describes without a request or an answer. */
async function undescribed(app: FastifyInstance): Promise<string[]> {
  const res = await app.inject({ url: OPENAPI_PATH });
  expect(res.statusCode).toBe(200);
  const paths = res.json<{ paths: Record<string, Record<string, Operation>> }>().paths;
  const faults: string[] = [];
  for (const route of registeredRoutes(app)) {
    // Fastify by default adds a HEAD route beside each GET, which needs no description of its own.
    if (!route.url.startsWith('/api/') || route.hidden || route.method === 'head') continue;
    const name = `${route.method.toUpperCase()} ${route.url}`;
    // Fastify writes a path member as :id and OpenAPI as {id}, so /api/things/:id is looked up as
    // /api/things/{id}.
    const operation = paths[route.url.replace(/:(\w+)/g, '{$1}')]?.[route.method];
    if (!operation) {
      faults.push(`${name}: missing`);
      continue;
    }
    const request = (operation.parameters?.length ?? 0) > 0 || operation.requestBody?.content?.['application/json']?.schema;
    if (!request) faults.push(`${name}: no request schema`);
    if (!operation.responses?.['200']?.content?.['application/json']?.schema) faults.push(`${name}: no response schema`);
  }
  return faults;
}

describe('the description of the REST interface', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('describes every route with its request and its answer', async () => {
    const routes = registeredRoutes(t.app).filter((r) => r.url.startsWith('/api/') && !r.hidden);
    // Without this floor an empty route list would pass the next expectation with nothing
    // compared.
    expect(routes.length).toBeGreaterThan(20);
    expect(await undescribed(t.app)).toEqual([]);
  });

  it('names a route registered without schemas', async () => {
    const app = Fastify();
    // Must come before the routes: the onRoute hook sees only those registered after it.
    await describeApi(app, 'test');
    app.get('/api/bare', async () => ({ ok: true }));
    app.post('/api/answered', { schema: { response: { 200: { type: 'object' } } } }, async () => ({}));
    await app.ready();
    expect(await undescribed(app)).toEqual([
      'GET /api/bare: no request schema',
      'GET /api/bare: no response schema',
      'POST /api/answered: no request schema',
    ]);
    await app.close();
  });

  it('serves a page to read it under the server policy', async () => {
    const page = await t.app.inject({ url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // Every script of the page is a file of the server: the policy refuses inline ones.
    expect(page.body).not.toMatch(/<script>(?!\s*<\/script>)/);
    const script = page.body.match(/src="([^"]+initializer[^"]*)"/)?.[1];
    expect(script).toBeDefined();
    // A relative src such as static/a.js resolves to /api/docs/static/a.js; the host is a
    // placeholder, since only the pathname is used.
    expect((await t.app.inject({ url: new URL(script!, 'http://x/api/docs/').pathname })).statusCode).toBe(200);
  });
});

import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';

const CHECKED_IN_CODE = 'x-checked-in-code';

/**
 * A request body whose members the route's input module checks, so that each refusal
 * names the member in the shop's words. The schema still documents the body; the
 * validator only insists on an object.
 */
export function checkedInCode<T extends object>(schema: T): T {
  return { ...schema, [CHECKED_IN_CODE]: true };
}

type BuildValidator = ReturnType<typeof AjvCompiler>;

/** Fastify's own validator, except for the bodies marked as checked in code. */
export function contractValidator(): BuildValidator {
  const build = AjvCompiler();
  return (externalSchemas, options) => {
    const compile = build(externalSchemas, options);
    return (route) => {
      const marked = route.httpPart === 'body' && (route.schema as Record<string, unknown>)[CHECKED_IN_CODE] === true;
      return compile(marked ? { ...route, schema: { type: 'object' } } : route);
    };
  };
}

export interface ApiRoute {
  method: string;
  url: string;
  hidden: boolean;
}

const registered = new WeakMap<FastifyInstance, ApiRoute[]>();

/** Every route of the app since its description began, for checking the description is whole. */
export function registeredRoutes(app: FastifyInstance): readonly ApiRoute[] {
  return registered.get(app) ?? [];
}

export const OPENAPI_PATH = '/api/openapi.json';

/**
 * The REST interface's description, built from the route schemas: the document at
 * /api/openapi.json and a page to read it at /api/docs. Pages and documents outside
 * /api are not part of it.
 */
export async function describeApi(app: FastifyInstance, version: string): Promise<void> {
  const routes: ApiRoute[] = [];
  registered.set(app, routes);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods)
      routes.push({ method: method.toLowerCase(), url: route.url, hidden: route.schema?.hide === true });
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'BrenvoPos REST interface', version },
      components: {
        securitySchemes: {
          accessToken: { type: 'apiKey', in: 'query', name: 'access_token' },
        },
      },
    },
    transform: ({ schema, url }) => ({
      schema: url.startsWith('/api/') ? schema : { ...schema, hide: true },
      url,
    }),
  });
  await app.register(swaggerUi, {
    routePrefix: '/api/docs',
    // The page's scripts and styles are its own files; the server's policy allows them.
    staticCSP: false,
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return app.swagger();
  });
}

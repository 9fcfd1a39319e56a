import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppDeps } from './deps.ts';
import type { Config } from './config.ts';
import { errorBody, installErrorHandling } from './http/errors.ts';
import { contractValidator, describeApi } from './http/contract.ts';
import { refuseNulCharacters } from './http/nul.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import { allowOrigins } from './http/cors.ts';
import { capConnections, serverOptions } from './http/limits.ts';
import { cachingRules, staticCaching } from './http/caching.ts';
import { warnOfUntrustedProxy } from './http/proxy.ts';
import { healthCheck } from './http/health.ts';
import { accountsApi, accountsPages } from './accounts/routes.ts';
import { limitHashing } from './accounts/passwords.ts';
import { documentPool } from './documents/pool.ts';
import { startPostman } from './mail/postman.ts';
import { catalogueApi } from './catalogue/routes.ts';
import { profileApi } from './profile/routes.ts';
import { salesApi, salesDocuments } from './sales/routes.ts';
import { returnsApi, returnsDocuments } from './returns/routes.ts';
import { printingApi } from './printing/routes.ts';
import { reportingApi, reportingDocuments } from './reporting/routes.ts';
import { customersApi, customersDocuments } from './customers/routes.ts';

const API_VERSION = '1.0.0';

const SECRET_PARAMS = new Set(['access_token', 'token']);

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

/**
 * The request address as the log may show it: the access token and the tokens of the
 * mailed verify and reset links travel in the query string, and a log reader must not be
 * able to use them. Names are compared decoded, as the query parser reads them.
 */
export function logSafeUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_PARAMS.has(decodedName(name)) ? `${name}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

const hops = (count: number) => (_address: string, hop: number) => hop < count;

export type App = FastifyInstance;

/** Fastify's two lines per request ("incoming", "completed") as one that says it all. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const url = logSafeUrl(String(request.url));
    const ms = Math.round(reply.elapsedTime);
    const fields = { req: { method: request.method, url }, res: { statusCode: reply.statusCode }, responseTime: ms };
    const line = `${request.method} ${url} ${reply.statusCode} ${ms} ms`;
    if (error) reply.log.error({ ...fields, err: error }, line);
    else reply.log.info(fields, line);
  }
}

/** Builds the whole server without listening; tests use `inject` on it. */
export async function buildApp(deps: AppDeps): Promise<App> {
  const { config } = deps;
  limitHashing(config.hashing);
  documentPool.configure(config.documents);
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            serializers: {
              req: (req) => ({ method: req.method, url: logSafeUrl(String(req.url)) }),
            },
            // On a terminal: one readable line per event; elsewhere one JSON object per line.
            ...(config.logFormat === 'pretty'
              ? {
                  transport: {
                    target: 'pino-pretty',
                    options: {
                      translateTime: 'SYS:HH:MM:ss',
                      ignore: 'pid,hostname,reqId,req,res,responseTime',
                      singleLine: true,
                    },
                  },
                }
              : {}),
          },
    logController: new OneLinePerRequest(),
    ...serverOptions(config.http),
    // The router refuses a bad or overlong address before any error handler runs; without
    // this its refusal would not have the error body the client reads.
    frameworkErrors: (error: FastifyError, _request: unknown, reply: FastifyReply) => {
      const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 400;
      return reply.status(status).send(errorBody(status, 'The address is not valid'));
    },
    // A hop count trusts that many proxies nearest the server, whatever their addresses.
    trustProxy: typeof config.trustProxy === 'number' ? hops(config.trustProxy) : config.trustProxy,
    schemaController: { compilersFactory: { buildValidator: contractValidator() } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  capConnections(app.server, config.http, config.trustProxy !== false);

  securityHeaders(app, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Ionic sets inline styles on its components.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    // The invoice PDFs are opened in a new window from the app.
    crossOriginEmbedderPolicy: false,
    hsts: config.publicUrl.startsWith('https://'),
  });
  await app.register(formbody);
  installErrorHandling(app);
  app.addHook('onClose', () => documentPool.close());
  const postman = startPostman(deps.db, deps.mailer, { retrySeconds: config.mailRetrySeconds, log: app.log });
  app.addHook('onClose', () => postman.close());
  allowOrigins(app, config.corsOrigins);
  refuseNulCharacters(app);
  warnOfUntrustedProxy(app, config.trustProxy);
  cachingRules(app);
  await describeApi(app, API_VERSION);

  healthCheck(app, deps.db);
  deps.db.reserve?.whenReleased(() =>
    app.log.error(
      `the disk is full: the ${deps.db.reserve?.file} kept for this was given up so sales and sign-ins go on for now; free space on the disk, then restart the server`,
    ),
  );

  app.get('/config.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const base = clientBaseUrl(config, request.headers.host);
    return {
      apiUrl: `${base}api`,
      baseUrl: base,
      ...config.client,
    };
  });

  await app.register(
    async (api) => {
      await api.register(accountsApi, deps);
      await api.register(catalogueApi, deps);
      await api.register(profileApi, deps);
      await api.register(salesApi, deps);
      await api.register(returnsApi, deps);
      await api.register(printingApi, deps);
      await api.register(reportingApi, deps);
      await api.register(customersApi, deps);
    },
    { prefix: '/api' },
  );
  await app.register(accountsPages, deps);
  await app.register(salesDocuments, deps);
  await app.register(returnsDocuments, deps);
  await app.register(reportingDocuments, deps);
  await app.register(customersDocuments, deps);

  if (config.clientDir && fs.existsSync(path.join(config.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      wildcard: false,
      // The page is served below: looking for a compressed index of "/" fails when there is none.
      index: false,
      // The build writes a .br and a .gz beside each file; the smallest one the browser takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: staticCaching,
    });
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  }

  return app;
}

/**
 * The address the client talks to. Without PUBLIC_URL, a browser that opened the app at one
 * of the machine's loopback names on the server's port keeps to that name: the app opened at
 * 127.0.0.1 would otherwise call localhost, a different origin, and every request would fail.
 * Any other Host (unchecked input) gets the configured address.
 */
export function clientBaseUrl(config: Pick<Config, 'publicUrl' | 'publicUrlGiven' | 'port'>, host: string | undefined): string {
  if (config.publicUrlGiven || !host) return config.publicUrl;
  const match = /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d+))?$/i.exec(host);
  if (!match) return config.publicUrl;
  if (Number(match[2] ?? 80) !== config.port) return config.publicUrl;
  return `${new URL(config.publicUrl).protocol}//${match[1].toLowerCase()}:${config.port}/`;
}

import type { FastifyError, FastifyInstance } from 'fastify';
import type { ErrorBody } from '@brenvo/shared';
import { DomainError, type Refusal } from '../errors.ts';
import { storageFault, type StorageFault } from '../db/storage.ts';
import { inLanguage, languageOf, type Language } from '../texts/index.ts';
import { isDatabaseUnreachable } from '../db/index.ts';

// Seconds a client is asked to wait while the database is out of reach: about what a
// PostgreSQL restart takes.
const UNREACHABLE_RETRY_SECONDS = 5;

/** The status every kind of refusal leaves with: the one place domain errors meet HTTP. */
const STATUS_OF: Record<Refusal, number> = {
  'bad-request': 400,
  unauthorized: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-large': 413,
  invalid: 422,
  'too-many': 429,
  busy: 503,
};

export function statusOf(error: DomainError): number {
  return STATUS_OF[error.refusal];
}

function nameFor(status: number): string {
  switch (status) {
    case 400:
      return 'BadRequestError';
    case 401:
      return 'UnauthorizedError';
    case 403:
      return 'ForbiddenError';
    case 404:
      return 'NotFoundError';
    case 409:
      return 'ConflictError';
    case 413:
      return 'PayloadTooLargeError';
    case 422:
      return 'ValidationError';
    case 429:
      return 'TooManyRequestsError';
    case 503:
      return 'ServiceUnavailableError';
    case 507:
      return 'InsufficientStorageError';
    default:
      return status >= 500 ? 'InternalServerError' : 'Error';
  }
}

export function errorBody(
  statusCode: number,
  message: string,
  details?: ErrorBody['error']['details'],
  name = nameFor(statusCode),
): ErrorBody {
  return { error: { statusCode, name, message, ...(details ? { details } : {}) } };
}

/** The body's texts in the language the client asked for; ids and field names stay as they are. */
function localized(body: ErrorBody, language: Language): ErrorBody {
  // The texts are written in English, so English needs no pass.
  if (language === 'en') return body;
  const { message, details } = body.error;
  const messages = details?.messages;
  const translated: Record<string, string[]> | undefined =
    messages && typeof messages === 'object'
      ? Object.fromEntries(
          Object.entries(messages).map(([field, list]) => [
            field,
            Array.isArray(list) ? list.map((text) => (typeof text === 'string' ? inLanguage(text, language) : text)) : list,
          ]),
        )
      : undefined;
  // The later keys win: the translated message and messages replace the originals, while the
  // status, the name and other details are carried over.
  return {
    error: {
      ...body.error,
      message: inLanguage(message, language),
      ...(translated ? { details: { ...details, messages: translated } } : {}),
    },
  };
}

export const DISK_FULL = "The server's disk is full, so this could not be saved. Free space on the server, then try again.";
export const READ_ONLY =
  'The server cannot write to its data folder, so this could not be saved. The folder must be made writable again.';

const STORAGE_ANSWERS = {
  full: { status: 507, message: DISK_FULL, log: 'the disk is full: writes fail until space is freed' },
  'read-only': { status: 503, message: READ_ONLY, log: 'the data folder has become read-only: writes fail until it is writable' },
} as const;

/** Every failure leaves as the error body; a 5xx never shows what went wrong inside. */
export function installErrorHandling(app: FastifyInstance): void {
  // A full disk fails every write alike: said once in the log, not once per request.
  const told = new Set<StorageFault>();
  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    const language = languageOf(request.headers['accept-language']);
    const send = (status: number, body: ErrorBody) => reply.status(status).send(localized(body, language));
    if (error instanceof DomainError) {
      const status = statusOf(error);
      // A refusal for going too fast says when to come back.
      const after = error.details?.retryAfter;
      if (typeof after === 'number') reply.header('retry-after', String(after));
      return send(status, errorBody(status, error.message, error.details));
    }
    if (error.validation) {
      const messages: Record<string, string[]> = {};
      for (const v of error.validation) {
        const field =
          (v.instancePath || '').replace(/^\//, '').replace(/\//g, '.') ||
          String((v.params as { missingProperty?: string })?.missingProperty ?? error.validationContext ?? 'request');
        (messages[field] ??= []).push(`${field} ${v.message ?? 'is not valid'}`);
      }
      const status = error.validationContext === 'body' ? 422 : 400;
      return send(status, errorBody(status, error.message, { messages }));
    }
    const fault = storageFault(error);
    if (fault) {
      const answer = STORAGE_ANSWERS[fault];
      if (!told.has(fault)) {
        told.add(fault);
        request.log.error({ err: error }, answer.log);
      }
      reply.header('retry-after', '60');
      return send(answer.status, errorBody(answer.status, answer.message));
    }
    if (isDatabaseUnreachable(error)) {
      request.log.warn(`the database is out of reach: ${error.message}`);
      reply.header('retry-after', String(UNREACHABLE_RETRY_SECONDS));
      return send(503, errorBody(503, 'The database cannot be reached just now; try again in a few seconds'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return send(500, errorBody(500, 'Internal server error'));
    }
    // Fastify's own client errors (bad JSON, body too large, unsupported media type).
    return send(status, errorBody(status, error.message));
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(errorBody(404, `There is no ${request.method} ${request.url.split('?')[0]}`));
  });
}

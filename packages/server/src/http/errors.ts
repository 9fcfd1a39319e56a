import type { FastifyError, FastifyInstance } from 'fastify';
import type { ErrorBody } from '@brenvo/shared';
import { inLanguage, languageOf, type Language } from '../texts/index.ts';

/** A refusal with a status and the text the client shows; thrown by handlers and services. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details?: ErrorBody['error']['details'],
    readonly errorName = nameFor(statusCode),
  ) {
    super(message);
  }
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
    default:
      return status >= 500 ? 'InternalServerError' : 'Error';
  }
}

export const notFound = (what = 'Record') => new HttpError(404, `${what} not found`);
export const badRequest = (message: string) => new HttpError(400, message);

/** A 422 with one or more texts per field, the shape the sign-up screen lists line by line. */
export function validationError(messages: Record<string, string[]>, message = 'The request is not valid'): HttpError {
  return new HttpError(422, message, { messages });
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
  return {
    error: {
      ...body.error,
      message: inLanguage(message, language),
      ...(translated ? { details: { ...details, messages: translated } } : {}),
    },
  };
}

/** Every failure leaves as the error body; a 5xx never shows what went wrong inside. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const language = languageOf(request.headers['accept-language']);
    const send = (status: number, body: ErrorBody) => reply.status(status).send(localized(body, language));
    if (error instanceof HttpError) {
      const after = error.details?.retryAfter;
      if (typeof after === 'number') reply.header('retry-after', String(after));
      return send(error.statusCode, errorBody(error.statusCode, error.message, error.details, error.errorName));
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

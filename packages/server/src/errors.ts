import type { ErrorBody } from '@brenvo/shared';

/** Why a request is refused, in the terms of the shop rather than of HTTP. */
export type Refusal =
  'bad-request' | 'unauthorized' | 'forbidden' | 'not-found' | 'conflict' | 'too-large' | 'invalid' | 'too-many' | 'busy';

type RefusalDetails = ErrorBody['error']['details'];

/**
 * A refusal with the text the owner reads; thrown by services, input checks and
 * repositories. The HTTP layer alone decides which status each kind leaves with.
 */
export class DomainError extends Error {
  constructor(
    readonly refusal: Refusal,
    message: string,
    readonly details?: RefusalDetails,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Record') => new DomainError('not-found', `${what} not found`);
export const badRequest = (message: string) => new DomainError('bad-request', message);
export const conflict = (message: string, details?: RefusalDetails) => new DomainError('conflict', message, details);
export const forbidden = (message: string) => new DomainError('forbidden', message);
export const unauthorized = (message: string, details?: RefusalDetails) => new DomainError('unauthorized', message, details);
export const tooMany = (message: string, details?: RefusalDetails) => new DomainError('too-many', message, details);
/** The server is too busy for the request just now; asking again shortly may work. */
export const busy = (message: string, details?: RefusalDetails) => new DomainError('busy', message, details);

/** One or more texts per field, the shape the sign-up screen lists line by line. */
export function validationError(messages: Record<string, string[]>, message = 'The request is not valid'): DomainError {
  return new DomainError('invalid', message, { messages });
}

/** A refusal whose text alone is shown, without a list of fields. */
export const invalid = (message: string) => new DomainError('invalid', message);

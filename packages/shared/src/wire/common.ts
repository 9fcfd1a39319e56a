import { Type, type Static } from 'typebox';

const ErrorDetails = Type.Object(
  {
    /** The refusals per member, as the forms list them. */
    messages: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
    userId: Type.Optional(Type.Integer()),
  },
  { additionalProperties: true },
);

/** The error body every failing answer of the server carries. */
export const ErrorBody = Type.Object({
  error: Type.Object({
    statusCode: Type.Integer(),
    name: Type.String(),
    message: Type.String(),
    details: Type.Optional(ErrorDetails),
  }),
});
export interface ErrorBody {
  error: Omit<Static<typeof ErrorBody>['error'], 'details'> & {
    details?: Static<typeof ErrorDetails> & { [key: string]: unknown };
  };
}

/**
 * The id of a record in a path. Any text is taken: one that is no id of a record the
 * caller owns (letters, 0, beyond the 32-bit ids) is answered as a missing record.
 */
export const IdParams = Type.Object({ id: Type.String({ description: 'The record id, a whole number from 1' }) });

/** The token every owner's request carries, in the query or the Authorization header. */
const access_token = Type.Optional(Type.String({ description: 'The access token, unless sent as Authorization' }));

export const TokenQuery = Type.Object({ access_token });
/** A list or record read: the filter is JSON text as the screens send it. */
export const FilterQuery = Type.Object({ access_token, filter: Type.Optional(Type.String()) });
/** A filter read where a filter given twice is refused in the route's own words. */
export const LooseFilterQuery = Type.Object({
  access_token,
  filter: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
});
export const UserIdQuery = Type.Object({ access_token, userId: Type.Optional(Type.String()) });
export const WhereQuery = Type.Object({ access_token, where: Type.Optional(Type.String()) });

/** The answer to a delete. */
export const CountAnswer = Type.Object({ count: Type.Integer() });
export type CountAnswer = Static<typeof CountAnswer>;

import { Type, type Static } from 'typebox';

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** The sign-in answer; kept whole in the key-value store under "currentUser". */
export const CurrentUser = Type.Object(
  {
    /** The access token. */
    id: Type.String(),
    /** Seconds the token lives. */
    ttl: Type.Number(),
    created: Type.String(),
    userId: Type.Number(),
  },
  { additionalProperties: true },
);
export type CurrentUser = Static<typeof CurrentUser> & { [member: string]: unknown };

// The request members are optional so the route's own checks can name what is missing in
// the owner's words; the screens always send every member.
export const LoginRequest = Type.Object({
  username: Text(320),
  password: Text(1024),
  /** Seconds the token should live; the server grants at most its configured maximum. */
  ttl: Type.Optional(Type.Unknown()),
});
export type LoginRequest = Static<typeof LoginRequest>;

export const SignupRecord = Type.Object({
  username: Text(200),
  email: Text(320),
  password: Text(1024),
  cnfpassword: Text(1024),
  referrer: Text(200),
});
export type SignupRecord = Static<typeof SignupRecord>;

/** The answer to a sign-up: the new account, still waiting for its e-mail address to be verified. */
export const SignupAnswer = Type.Object({
  data: Type.Object({ id: Type.Integer(), username: Type.String(), email: Type.String(), emailVerified: Type.Boolean() }),
});
export type SignupAnswer = Static<typeof SignupAnswer>;

export const ResetRequest = Type.Object({ email: Text(320) });
export type ResetRequest = Static<typeof ResetRequest>;

/** The answer of the routes that must not tell whether an account exists. */
export const NoticeAnswer = Type.Object({ data: Type.Object({ message: Type.String() }) });
export type NoticeAnswer = Static<typeof NoticeAnswer>;

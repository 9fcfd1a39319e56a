import { EMAIL_PATTERN, USERNAME_PATTERN, matchesWhole } from '@brenvo/shared';

export { EMAIL_PATTERN, USERNAME_PATTERN };

/** A sign-up name: 2 to 21 characters, letters and digits, then also ".", "-" and "_". */
export const isSignupUsername = (text: string) => matchesWhole(USERNAME_PATTERN, text);

export const isSignupEmail = (text: string) => matchesWhole(EMAIL_PATTERN, text);

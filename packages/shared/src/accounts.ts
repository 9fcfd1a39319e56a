/** The sign-in answer; kept whole in the key-value store under "currentUser". */
export interface CurrentUser {
  id: string;
  ttl: number;
  created: string;
  userId: number;
  [member: string]: unknown;
}

export interface LoginRequest {
  username: string;
  password: string;
  ttl: number;
}

export interface SignupRecord {
  username: string;
  email: string;
  password: string;
  cnfpassword: string;
  referrer: string;
}

export interface ResetRequest {
  email: string;
}

/** The token life the client asks for at sign-in: 420 days. */
export const LOGIN_TTL_SECONDS = 36_288_000;

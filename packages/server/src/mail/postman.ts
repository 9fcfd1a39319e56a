import type { MailMessage, Mailer } from './transport.ts';

const pending = new Set<Promise<void>>();

/**
 * Sends in the background: the answer to the client does not wait for the mail server, so
 * how long a request takes does not tell whether a mail went out (no account probing).
 * Failures are only logged; the user can ask again.
 */
export function postInBackground(mailer: Mailer, message: MailMessage, log: (error: unknown) => void): void {
  const sending = mailer
    .send(message)
    .catch(log)
    .finally(() => pending.delete(sending));
  pending.add(sending);
}

/** Resolves once every mail handed to `postInBackground` so far has been sent or has failed. */
export async function mailSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}

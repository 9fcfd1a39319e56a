import type { CurrentUser } from '@brenvo/shared';
import type { AppContext } from './context.ts';
import { markUnreachable, type Reachable } from './notices.ts';
import { messageOf, type Outcome } from './outcome.ts';

/**
 * One request of the signed-in owner under the loading overlay, which stands until the answer
 * (or the failure) has come back.
 */
export async function underOverlay<T>(
  app: Pick<AppContext, 'loading' | 'session'>,
  text: string,
  request: (user: CurrentUser) => Promise<T>,
): Promise<T> {
  const overlay = await app.loading.show(text);
  const answer = await request(await app.session.current());
  overlay.dismiss();
  return answer;
}

/**
 * What a screen reads to show: the value, or nothing when the server is out of reach (the screen
 * then says so) or refused (its message is shown and the screen keeps what it had).
 */
export async function readShown<T>(
  app: Pick<AppContext, 'loading' | 'session' | 'toasts'>,
  screen: Reachable,
  text: string,
  request: (user: CurrentUser) => Promise<Outcome<T>>,
): Promise<{ ok: true; value: T } | undefined> {
  const outcome = await underOverlay(app, text, request);
  if (markUnreachable(screen, outcome)) return undefined;
  if (!outcome.ok) {
    await app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
    return undefined;
  }
  return outcome;
}

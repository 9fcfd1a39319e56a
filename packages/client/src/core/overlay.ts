import type { CurrentUser } from '@brenvo/shared';
import type { AppContext } from './context.ts';
import type { Overlay } from '../platform/types.ts';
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

/** How long an answer may take before the loading overlay is put up for it. */
export const SLOW_ANSWER_MS = 300;

/**
 * A loading overlay that is put up only once the work has taken `SLOW_ANSWER_MS`: a quick answer
 * is shown without an overlay flashing over it. `dismiss` (call it when the work ends) takes it
 * down, or keeps it from ever coming up.
 */
export function showWhenSlow(app: Pick<AppContext, 'loading' | 'timers'>, text: string): Overlay {
  let ended = false;
  let shown: Promise<Overlay> | undefined;
  const timer = app.timers.setTimeout(() => {
    if (!ended) shown = app.loading.show(text);
  }, SLOW_ANSWER_MS);
  return {
    dismiss: () => {
      if (ended) return;
      ended = true;
      app.timers.clearTimeout(timer);
      void shown?.then((overlay) => overlay.dismiss());
    },
  };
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

import type { CurrentUser } from '@brenvo/shared';
import type { AppContext } from './context.ts';
import type { Overlay } from './ports.ts';
import { markUnreachable, type Reachable } from './notices.ts';
import { messageOf, type Outcome } from './outcome.ts';
import { whileBusy, type Busy } from './busy.ts';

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

/** A form's write: what it sends under which overlay, the text shown once it is stored, and what follows. */
export interface ShownWrite<T> {
  /** The loading overlay's text while the request is out. */
  text: string;
  send: (user: CurrentUser) => Promise<Outcome<T>>;
  /** The success toast's text. */
  saved: string;
  /** What follows a stored write, once its toast is up: usually the screen the form returns to. */
  then: (value: T) => void | Promise<void>;
}

/**
 * One write of the signed-in owner, as every form saves: a second tap while the request is out
 * does nothing, the loading overlay stands until the answer, a refusal is shown as the server
 * said it and the form stays as typed; a stored write shows `saved`, then `then` runs.
 */
export async function writeShown<T>(
  app: Pick<AppContext, 'loading' | 'session' | 'toasts'>,
  screen: Busy,
  write: ShownWrite<T>,
): Promise<void> {
  await whileBusy(screen, async () => {
    const outcome = await underOverlay(app, write.text, write.send);
    if (!outcome.ok) {
      await app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
      return;
    }
    await app.toasts.show({ text: write.saved, kind: 'success' });
    await write.then(outcome.value);
  });
}

import { NO_ANSWER, type Failure } from './outcome.ts';
import type { Alerts } from './ports.ts';
import { t, type MessageKey } from './i18n.ts';

/** What a screen shows when its data cannot be read because no answer came. */
export const UNREACHABLE_TEXT = 'Cannot reach the server';
export const RETRY_TEXT = 'Retry';
export const SESSION_ENDED_TEXT = 'Your session has ended — please sign in again';
export const SCREEN_NOT_OPENED_TEXT = 'Cannot reach the server — the screen could not be opened. Try again.';

/** Whether a failed read means the server could not be reached (rather than a refusal). */
export function unreachable(failure: Failure): boolean {
  return failure === NO_ANSWER;
}

export const NO_TEXT = 'No';
export const DELETE_TEXT = 'Delete';
export const DELETE_PRODUCT_TEXT = 'Delete this product?';
export const DELETE_GROUP_TEXT = 'Delete this product group?';
export const DELETE_REPORT_TEXT = 'Delete this report?';
export const CLEAR_BILL_TITLE = 'Clear the bill?';
export const CLEAR_BILL_TEXT = 'Every line of the bill will be removed.';
export const CLEAR_TEXT = 'Clear';
export const LEAVE_BILL_TITLE = 'Leave the bill?';
export const LEAVE_BILL_TEXT = 'The bill in progress will be lost.';
export const STAY_TEXT = 'Stay';
export const LEAVE_TEXT = 'Leave';

/** Asks before something that cannot be undone; `act` runs only on the confirming button. */
export async function askFirst(
  alerts: Alerts,
  question: { title: MessageKey; message: MessageKey; confirm: MessageKey; cancel?: MessageKey },
  act: () => void | Promise<void>,
): Promise<void> {
  await alerts.show({
    title: t(question.title),
    message: t(question.message),
    buttons: [
      { text: t(question.cancel ?? NO_TEXT), role: 'cancel' },
      {
        text: t(question.confirm),
        // Not awaited: the alert closes at once and the work's own overlay takes over.
        handler: () => {
          void act();
        },
      },
    ],
  });
}

/** The Delete question of a list row; `act` deletes once the owner confirms. */
export function askToDelete(alerts: Alerts, message: MessageKey, act: () => void | Promise<void>): Promise<void> {
  return askFirst(alerts, { title: DELETE_TEXT, message, confirm: DELETE_TEXT }, act);
}

/** A screen that says so when its data could not be read, and offers to read it again. */
export interface Reachable {
  unreachable: boolean;
}

/**
 * Marks the screen when a read got no answer at all. True then: the notice says what
 * happened, so the caller shows nothing more.
 */
export function markUnreachable(model: Reachable, outcome: { ok: true } | { ok: false; failure: Failure }): boolean {
  if (outcome.ok || !unreachable(outcome.failure)) return false;
  model.unreachable = true;
  return true;
}

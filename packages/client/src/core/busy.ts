/** A screen whose submitting operations wait for their request before they can run again. */
export interface Busy {
  busy: boolean;
}

/**
 * Runs `work` unless the screen's earlier work is still running: a second tap while a request
 * is out does nothing, whatever the button looks like. Call it on the reactive model (`this`
 * inside a method), so the view sees `busy` change.
 */
export async function whileBusy(model: Busy, work: () => Promise<void>): Promise<void> {
  if (model.busy) return;
  model.busy = true;
  try {
    await work();
  } finally {
    model.busy = false;
  }
}

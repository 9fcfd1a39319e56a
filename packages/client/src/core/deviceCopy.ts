import type { CurrentUser } from '@brenvo/shared';
import type { AppContext } from './context.ts';
import { markUnreachable, type Reachable } from './notices.ts';
import { NO_ANSWER, type Outcome } from './outcome.ts';
import { ownerId } from './services/request.ts';

/** Long enough for a screen to draw the list it has just been given. */
export const KEEP_COPY_AFTER_MS = 250;

export type CataloguePart = 'products' | 'categories' | 'customers';

export interface CatalogueRead<T> {
  /** What the screen shows: the server's list, the device's copy, or nothing. */
  list: T[] | undefined;
  /** True when the server could not be reached and the copy kept on the device stands in. */
  fromDevice: boolean;
}

/**
 * The catalogue as last read, kept on the device per owner, so the counter can go on selling
 * while the server is out of reach. The copy is used only when no answer came at all: a
 * refusal from the server is shown as the server said it.
 */
export async function withDeviceCopy<T>(
  app: Pick<AppContext, 'deviceData' | 'log' | 'timers'>,
  user: CurrentUser,
  part: CataloguePart,
  outcome: Outcome<T[]>,
): Promise<CatalogueRead<T>> {
  const key = `catalogue:${ownerId(user)}:${part}`;
  if (outcome.ok) {
    const list = Array.isArray(outcome.value) ? outcome.value : undefined;
    if (list) {
      // Written once the screen has drawn the list: storing copies the whole catalogue on the
      // main thread, which would hold back the first tiles of a large one.
      app.timers.setTimeout(() => {
        app.deviceData
          .put(key, list)
          .catch((error: unknown) => app.log(`The ${part} could not be kept on the device: ${String(error)}`));
      }, KEEP_COPY_AFTER_MS);
    }
    return { list, fromDevice: false };
  }
  if (outcome.failure !== NO_ANSWER) return { list: undefined, fromDevice: false };
  try {
    const kept = await app.deviceData.get<T[]>(key);
    return Array.isArray(kept) ? { list: kept, fromDevice: true } : { list: undefined, fromDevice: false };
  } catch (error) {
    app.log(`The ${part} kept on the device could not be read: ${String(error)}`);
    return { list: undefined, fromDevice: false };
  }
}

/**
 * A catalogue list for a screen, read under the loading overlay: the server's list, or the copy
 * kept on the device when no answer came (the screen then says it is offline). Undefined when
 * there is nothing to show: the server is out of reach with no copy (the screen says so), or it
 * refused.
 */
export async function readCatalogue<T>(
  app: Pick<AppContext, 'deviceData' | 'log' | 'loading' | 'session' | 'timers'>,
  screen: Reachable & { offline: boolean },
  part: CataloguePart,
  text: string,
  request: (user: CurrentUser) => Promise<Outcome<T[]>>,
): Promise<T[] | undefined> {
  const overlay = await app.loading.show(text);
  const user = await app.session.current();
  const outcome = await request(user);
  overlay.dismiss();
  const read = await withDeviceCopy(app, user, part, outcome);
  screen.offline = read.fromDevice;
  if (read.fromDevice) return read.list;
  if (markUnreachable(screen, outcome)) return undefined;
  return outcome.ok ? outcome.value : undefined;
}

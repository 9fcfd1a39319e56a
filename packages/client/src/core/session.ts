import type { CurrentUser } from '@brenvo/shared';
import type { KeyValueStore } from './ports.ts';

export const CURRENT_USER_KEY = 'currentUser';

/** Access to the signed-in user's record in the key-value store; read afresh every time. */
export class Session {
  constructor(private readonly store: KeyValueStore) {}

  /** The stored text, exactly as it was written. */
  async storedText(): Promise<string | null> {
    await this.store.ready();
    return this.store.get(CURRENT_USER_KEY);
  }

  /**
   * The stored record. Without one (or with unreadable text) an empty record comes back,
   * so a request goes out without a token and the server's refusal is shown as usual.
   */
  async current(): Promise<CurrentUser> {
    return recordOf(await this.storedText());
  }

  /** As `current`, at once; undefined when the store cannot read synchronously. */
  currentNow(): CurrentUser | undefined {
    return this.store.getNow ? recordOf(this.store.getNow(CURRENT_USER_KEY)) : undefined;
  }

  /** Stores the sign-in answer whole, as JSON text. */
  async save(record: unknown): Promise<void> {
    await this.store.ready();
    await this.store.set(CURRENT_USER_KEY, JSON.stringify(record));
  }

  async clear(): Promise<void> {
    await this.store.ready();
    await this.store.remove(CURRENT_USER_KEY);
  }
}

function recordOf(text: string | null): CurrentUser {
  if (!text) return {} as CurrentUser;
  try {
    return JSON.parse(text) as CurrentUser;
  } catch {
    return {} as CurrentUser;
  }
}

import type { KeyValueStore } from '../../core/ports.ts';

/**
 * The browser's localStorage under the keys as given: "currentUser" holds exactly the
 * JSON text of the sign-in answer, which tests and support staff can read as it is.
 */
export class LocalStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  async ready(): Promise<void> {}
  async get(key: string): Promise<string | null> {
    return this.getNow(key);
  }
  getNow(key: string): string | null {
    return this.storage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** The settings of the last start, in localStorage (read before anything else is set up). */
export function keptSettings(storage: Storage = window.localStorage): { get(): string | null; set(text: string): void } {
  const key = 'brenvo:config';
  return {
    get: () => storage.getItem(key),
    set: (text) => storage.setItem(key, text),
  };
}

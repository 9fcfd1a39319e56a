import type { DBSchema, IDBPDatabase } from 'idb';
import type { Connectivity, DeviceData } from '../../core/ports.ts';

interface Schema extends DBSchema {
  kept: { key: string; value: unknown };
  queue: { key: number; value: object };
}

/**
 * DeviceData in IndexedDB, which keeps its records through reloads, closed tabs and browser
 * restarts. Every write is its own transaction and resolves once it is committed, so a
 * sale reported as kept is on the disk.
 */
export class IndexedDeviceData implements DeviceData {
  private db: Promise<IDBPDatabase<Schema>> | undefined;
  private persistAsked = false;

  constructor(private readonly name = 'brenvo') {}

  private open(): Promise<IDBPDatabase<Schema>> {
    // The IndexedDB helpers load with the first record asked for, not with the first screen.
    this.db ??= import('idb').then(({ openDB }) =>
      openDB<Schema>(this.name, 1, {
        upgrade(db) {
          db.createObjectStore('kept');
          db.createObjectStore('queue', { autoIncrement: true });
        },
      }),
    );
    // A failed open (private mode, storage refused) is tried again on the next call.
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  async get<T>(key: string): Promise<T | undefined> {
    return (await (await this.open()).get('kept', key)) as T | undefined;
  }

  async put(key: string, value: unknown): Promise<void> {
    await (await this.open()).put('kept', value, key);
  }

  async append(entry: object): Promise<number> {
    const seq = await (await this.open()).add('queue', entry);
    this.keepFromEviction();
    return seq;
  }

  /**
   * Asks the browser once to keep this origin's storage under pressure too: by default it may
   * clear it, and with it sales that never reached the server. A refusal changes nothing else.
   */
  private keepFromEviction(): void {
    if (this.persistAsked || typeof navigator === 'undefined' || !navigator.storage?.persist) return;
    this.persistAsked = true;
    navigator.storage.persist().catch(() => undefined);
  }

  async entries<T extends object>(): Promise<Array<T & { seq: number }>> {
    const tx = (await this.open()).transaction('queue');
    const found: Array<T & { seq: number }> = [];
    // A plain cursor walk: idb's async iteration needs its separate "with-async-ittr" build.
    for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue())
      found.push({ ...(cursor.value as T), seq: cursor.key });
    return found;
  }

  async replace(seq: number, entry: object): Promise<void> {
    const { seq: _seq, ...rest } = entry as { seq?: number };
    await (await this.open()).put('queue', rest, seq);
  }

  async remove(seq: number): Promise<void> {
    await (await this.open()).delete('queue', seq);
  }
}

/** The browser's own view of the network: navigator.onLine and the "online" event. */
export class BrowserConnectivity implements Connectivity {
  online(): boolean {
    return navigator.onLine;
  }
  onOnline(listener: () => void): () => void {
    const call = () => listener();
    window.addEventListener('online', call);
    return () => window.removeEventListener('online', call);
  }
}

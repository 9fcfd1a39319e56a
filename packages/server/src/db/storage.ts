import fs from 'node:fs';

/** A write that failed for the disk rather than the request: no space left, or no right to write. */
export type StorageFault = 'full' | 'read-only';

/** SQLite, Node and PostgreSQL each name these faults in their own way. */
export function storageFault(error: unknown): StorageFault | undefined {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'string') return undefined;
  // 53100 is PostgreSQL's disk_full.
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === '53100') return 'full';
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') return 'read-only';
  return undefined;
}

const RESERVE_BYTES = 2 * 1024 * 1024;

/**
 * Space kept free beside an SQLite database: a file of zeros, given up the first time the
 * disk is full, so sign-ins and the sales in hand still get stored while the owner frees
 * space, instead of every write failing at once. The next start makes it again.
 */
export class SpaceReserve {
  /** When the space was given up (ms since the epoch); 0 while it is kept. */
  releasedAt = 0;
  private onRelease: () => void = () => undefined;

  constructor(readonly file: string) {}

  /** Makes the reserve if it is missing, at most a quarter of the free space; quietly does nothing where it cannot. */
  keep(): void {
    try {
      if (fs.existsSync(this.file)) return;
      const free = fs.statfsSync(this.file.replace(/[^/\\]+$/, '') || '.');
      const bytes = Math.min(RESERVE_BYTES, Math.floor((free.bavail * free.bsize) / 4));
      if (bytes > 0) fs.writeFileSync(this.file, Buffer.alloc(bytes));
    } catch {
      fs.rmSync(this.file, { force: true });
    }
  }

  whenReleased(tell: () => void): void {
    this.onRelease = tell;
  }

  /** Gives the space up; answers whether there was any to give. */
  release(): boolean {
    if (!fs.existsSync(this.file)) return false;
    try {
      fs.rmSync(this.file);
    } catch {
      return false;
    }
    this.releasedAt = Date.now();
    this.onRelease();
    return true;
  }
}

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Mounting a file system takes root; elsewhere the suites that need one are skipped. */
export const canMount = process.platform === 'linux' && process.getuid?.() === 0;

/** A real file system of its own, a few MB large, that a test can fill up or make read-only. */
export interface SmallDisk {
  dir: string;
  /** Writes filler until the disk has no byte left. */
  fill(): void;
  /** Removes the filler again. */
  free(): void;
  /** The disk's files again, at a place where nothing can be written, as on a disk mounted read-only. */
  readOnlyView(): string;
  unmount(): void;
}

export function mountSmallDisk(megabytes = 8): SmallDisk {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m,mode=0755`, 'brenvo-test', dir]);
  let fillers = 0;
  const views: string[] = [];
  return {
    dir,
    fill() {
      const file = path.join(dir, `filler-${++fillers}`);
      const fd = fs.openSync(file, 'w');
      const chunk = Buffer.alloc(64 * 1024);
      try {
        for (;;) fs.writeSync(fd, chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
      // The last bytes a whole chunk did not fit in.
      try {
        for (;;) fs.writeSync(fd, chunk, 0, 512);
      } catch {
        /* full */
      } finally {
        fs.closeSync(fd);
      }
    },
    free() {
      for (const name of fs.readdirSync(dir)) if (name.startsWith('filler-')) fs.rmSync(path.join(dir, name));
    },
    readOnlyView() {
      // A read-only bind: remounting the disk itself read-only fails while a file is open on it.
      const view = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-ro-'));
      execFileSync('mount', ['--bind', dir, view]);
      views.push(view);
      execFileSync('mount', ['-o', 'remount,ro,bind', view]);
      return view;
    },
    unmount() {
      for (const view of [...views, dir]) {
        execFileSync('umount', ['-l', view]);
        fs.rmSync(view, { recursive: true, force: true });
      }
    },
  };
}

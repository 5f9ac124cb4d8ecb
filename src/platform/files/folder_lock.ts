import { Mutex } from "async-mutex";
import { normalizeAbsolute } from "./path_rules";

/**
 * Proof that the caller holds the lock of one folder. Pass it to a nested `withFolderLock` on the
 * same folder so the nested call runs inside the held lock instead of waiting for itself.
 */
export interface FolderLockHolder {
  readonly path: string;
  /** False once the function it was handed to has settled. */
  readonly active: boolean;
}

/** A nested or late use of the folder lock that would deadlock or run unguarded. */
export class FolderLockError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FolderLockError";
  }
}

function keyOf(path: string): string {
  const key = normalizeAbsolute(path);
  if (key === null) throw new FolderLockError(`Folder lock needs an absolute path: ${JSON.stringify(path)}`);
  return key;
}

interface Entry {
  mutex: Mutex;
  users: number;
}

/**
 * One lock per normalised folder path. The process shares one table (`withFolderLock`); a test makes
 * its own with a short `slowWaitMs` to see the slow-wait report without waiting for it.
 */
export class FolderLocks {
  private readonly locks = new Map<string, Entry>();
  /** How long a wait may last before it is reported as a probable nested use without the holder. */
  private readonly slowWaitMs: number;

  constructor(opts: { slowWaitMs?: number } = {}) {
    this.slowWaitMs = opts.slowWaitMs ?? 15_000;
  }

  /**
   * Runs `fn` while holding the lock of folder `path`, so initialisation, unpacking and migration of
   * one book folder never interleave.
   *
   * Not re-entrant by itself: a nested call on the same folder must pass the `holder` it was given,
   * otherwise it would wait for itself. A wait longer than a few seconds is logged with the path so
   * such a mistake shows up instead of hanging silently.
   */
  async run<T>(
    path: string,
    fn: (holder: FolderLockHolder) => T | Promise<T>,
    holder?: FolderLockHolder,
  ): Promise<T> {
    const key = keyOf(path);
    if (holder) {
      if (!holder.active)
        throw new FolderLockError(`Folder lock holder for ${holder.path} used after its work finished`);
      if (holder.path === key) return await fn(holder);
    }
    let entry = this.locks.get(key);
    if (!entry) {
      entry = { mutex: new Mutex(), users: 0 };
      this.locks.set(key, entry);
    }
    entry.users++;
    const slowWaitMs = this.slowWaitMs;
    const slow = setTimeout(() => {
      console.warn(
        `[folder lock] waiting over ${slowWaitMs} ms for ${key}; a nested call without its holder deadlocks`,
      );
    }, slowWaitMs);
    try {
      const release = await entry.mutex.acquire();
      clearTimeout(slow);
      const mine = { path: key, active: true };
      try {
        return await fn(mine);
      } finally {
        mine.active = false;
        release();
      }
    } finally {
      clearTimeout(slow);
      entry.users--;
      if (entry.users === 0) this.locks.delete(key);
    }
  }

  /** Whether some caller holds or waits for the lock of `path` (for tests and diagnostics). */
  isLocked(path: string): boolean {
    return this.locks.get(keyOf(path))?.mutex.isLocked() ?? false;
  }
}

const processLocks = new FolderLocks();

/** `FolderLocks.run` on the process-wide table: every storage manager locks through here. */
export function withFolderLock<T>(
  path: string,
  fn: (holder: FolderLockHolder) => T | Promise<T>,
  holder?: FolderLockHolder,
): Promise<T> {
  return processLocks.run(path, fn, holder);
}

export function isFolderLocked(path: string): boolean {
  return processLocks.isLocked(path);
}

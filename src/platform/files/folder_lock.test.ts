/*
 * These tests pin down how folder locks order asynchronous work: calls on one folder queue, calls
 * on different folders overlap, and a nested call proceeds only with the holder it was handed.
 * Work is parked on a gate the test opens by hand, so the order of events is recorded in arrays or
 * flags while a lock is provably held. Most cases go through the process-wide table and use up
 * their locks before ending. The deadlock case builds its own table because its lock is never
 * given back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FolderLockError,
  type FolderLockHolder,
  FolderLocks,
  isFolderLocked,
  withFolderLock,
} from "./folder_lock";

/**
 * The Promise executor runs synchronously, so `open` already points at the resolver when the
 * object is built; the empty function only satisfies the initial assignment.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((r) => {
    open = r;
  });
  return { promise, open };
}

describe("withFolderLock", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["the same path", "/s/books/1", "/s/books/1"],
    ["the same folder spelled differently", "/s/books/1", "/s//books/./1/"],
  ])("runs two calls on %s one after the other", async (_name, a, b) => {
    const order: string[] = [];
    const g = gate();
    const first = withFolderLock(a, async () => {
      order.push("first:start");
      await g.promise;
      order.push("first:end");
    });
    const second = withFolderLock(b, async () => {
      order.push("second:start");
    });
    // The pause gives the second call a chance to run if nothing held it back. Without it the
    // check below would pass even with no lock.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(["first:start"]);
    g.open();
    await Promise.all([first, second]);
    expect(order).toEqual(["first:start", "first:end", "second:start"]);
  });

  it("runs calls on different folders concurrently", async () => {
    const g = gate();
    const order: string[] = [];
    const first = withFolderLock("/s/books/1", async () => {
      order.push("1:start");
      await g.promise;
      order.push("1:end");
    });
    const second = withFolderLock("/s/books/2", async () => {
      order.push("2:run");
    });
    // This await comes before the gate opens, so it can finish only if folder 2 does not wait for
    // folder 1.
    await second;
    expect(order).toEqual(["1:start", "2:run"]);
    g.open();
    await first;
  });

  it("releases the lock when the work fails", async () => {
    await expect(
      withFolderLock("/s/x", async () => {
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(isFolderLocked("/s/x")).toBe(false);
    // Taking the same lock again shows it is usable after a failure, here with work that returns a
    // plain value.
    await expect(withFolderLock("/s/x", () => 7)).resolves.toBe(7);
  });

  it("runs a nested call that passes its holder inside the held lock", async () => {
    const result = await withFolderLock("/s/b", (holder) =>
      withFolderLock("/s/b/", async () => "inner", holder),
    );
    expect(result).toBe("inner");
  });

  it("takes another folder's lock normally when handed a holder of a different folder", async () => {
    const g = gate();
    const blocker = withFolderLock("/s/other", () => g.promise);
    let innerRan = false;
    const outer = withFolderLock("/s/b", (holder) =>
      withFolderLock(
        "/s/other",
        () => {
          innerRan = true;
        },
        holder,
      ),
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(innerRan).toBe(false);
    g.open();
    await Promise.all([blocker, outer]);
    expect(innerRan).toBe(true);
  });

  it("refuses a holder used after its work has finished", async () => {
    let kept: FolderLockHolder | undefined;
    await withFolderLock("/s/b", (h) => {
      kept = h;
    });
    await expect(withFolderLock("/s/b", () => 1, kept)).rejects.toThrow(FolderLockError);
  });

  it("reports a nested call without its holder instead of hanging silently", async () => {
    const locks = new FolderLocks({ slowWaitMs: 20 });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const g = gate();
    const outer = locks.run("/s/n", async () => {
      const inner = locks.run("/s/n", () => "late");
      await g.promise;
      return inner;
    });
    // Three times the 20 ms limit, so the warning timer has fired before the spy is checked.
    await new Promise((r) => setTimeout(r, 60));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("/s/n"));
    g.open();
    // The outer work awaits the inner one, which can never start: that is the deadlock the log names.
    const settled = await Promise.race([
      outer.then(() => "done"),
      new Promise((r) => setTimeout(r, 30, "hung")),
    ]);
    expect(settled).toBe("hung");
  });

  it.each(["", "relative/path"])("rejects the non-absolute path %j", async (p) => {
    await expect(withFolderLock(p, () => 1)).rejects.toThrow(FolderLockError);
  });
});

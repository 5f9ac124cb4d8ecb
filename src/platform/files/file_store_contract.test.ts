/*
 * Holds one set of file-store expectations and runs it against two implementations, one working on
 * a folder directly and one going through the bridge to a simulated host. Each test gets a fresh
 * store from a factory, reads its two roots and works with paths below them, and the factory's own
 * cleanup removes the folder afterwards. A second group covers what belongs to the bridged store:
 * the calls it sends, how it caches the roots, and how it treats malformed answers and foreign
 * errors.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { simFiles } from "../../../sim/host/channels/files";
import { startNodeSim } from "../../../sim/node_harness";
import { type FileErrorCode, type FileStore, FileStoreError } from "./file_store";
import { HostFileStore } from "./host_file_store";
import { NodeFileStore } from "./node_file_store";

interface Harness {
  store: FileStore;
  cleanup(): Promise<void>;
}

/**
 * Factories rather than ready stores, because the table is built while tests are being collected
 * and each test needs an empty folder of its own.
 */
const stores: Array<[string, () => Promise<Harness>]> = [
  [
    "NodeFileStore",
    async () => {
      const dir = await mkdtemp(join(tmpdir(), "lumireel-files-"));
      return { store: new NodeFileStore(dir), cleanup: () => rm(dir, { recursive: true, force: true }) };
    },
  ],
  [
    "HostFileStore over the simulated host",
    async () => {
      // The host must be running before `roots()` is called below: `HostFileStore` is given no
      // host and finds it through the bridge.
      const sim = startNodeSim();
      const store = new HostFileStore();
      // The simulated host's own folder: a fresh temp folder holding both roots.
      const base = dirname((await store.roots()).appSupport);
      return {
        store,
        // Stops the host first, so it is no longer serving the folder when that is deleted.
        cleanup: async () => {
          sim.stop();
          await rm(base, { recursive: true, force: true });
        },
      };
    },
  ],
];

/**
 * Turns the outcome into a value that can be compared. A call that succeeds gives "resolved", so a
 * missing error shows up as a plain mismatch, and an error of another class is thrown again
 * instead of being taken for a code.
 */
async function codeOf(p: Promise<unknown>): Promise<FileErrorCode | "resolved"> {
  try {
    await p;
    return "resolved";
  } catch (e) {
    if (e instanceof FileStoreError) return e.code;
    throw e;
  }
}

/**
 * `list` promises no order, so names are sorted before they are compared.
 */
const names = (entries: Array<{ name: string }>) => entries.map((e) => e.name).sort();

describe.each(stores)("%s", (_name, make) => {
  let h: Harness;
  let fs: FileStore;
  let sup: string;
  let tmp: string;

  beforeEach(async () => {
    h = await make();
    fs = h.store;
    ({ appSupport: sup, temp: tmp } = await fs.roots());
  });
  afterEach(() => h.cleanup());

  it("gives two distinct absolute roots that exist", async () => {
    expect(sup.startsWith("/") && tmp.startsWith("/") && sup !== tmp).toBe(true);
    expect(await fs.stat(sup)).toEqual({ type: "directory", size: 0 });
    expect(await fs.stat(tmp)).toEqual({ type: "directory", size: 0 });
  });

  it("writes and reads text, replacing the old content and leaving no temp files", async () => {
    const p = `${sup}/note.txt`;
    await fs.writeText(p, "первый — 第一");
    await fs.writeText(p, "second ✓");
    expect(await fs.readText(p)).toBe("second ✓");
    // The size counts bytes, not characters: "second ✓" has 8 characters, but the check mark takes
    // 3 bytes in UTF-8, so the size is 10.
    expect(await fs.stat(p)).toEqual({ type: "file", size: new TextEncoder().encode("second ✓").length });
    expect(names(await fs.list(sup))).toEqual(["note.txt"]);
  });

  it("never lets a reader see half a write", async () => {
    const p = `${tmp}/big.txt`;
    const oldText = "a".repeat(1 << 20);
    const newText = "b".repeat(1 << 20);
    await fs.writeText(p, oldText);
    // Not awaited yet, so the eight reads overlap the write. Each may return the old or the new
    // text, but a mixture or a shorter text would match neither; a text of 1 MiB leaves more room
    // for such an overlap than a short one.
    const write = fs.writeText(p, newText);
    const reads = await Promise.all(Array.from({ length: 8 }, () => fs.readText(p)));
    await write;
    for (const r of reads) expect(r === oldText || r === newText).toBe(true);
    expect(await fs.readText(p)).toBe(newText);
  });

  it("round-trips every byte value", async () => {
    // 7 shares no factor with 256, so any 256 consecutive indexes give each byte value once, and
    // 512 of them give each value twice. Index 37, for example, gives 259 % 256 = 3.
    const bytes = Uint8Array.from({ length: 512 }, (_, i) => (i * 7) % 256);
    await fs.writeBytes(`${sup}/b.bin`, bytes);
    expect(Array.from(await fs.readBytes(`${sup}/b.bin`))).toEqual(Array.from(bytes));
  });

  // Three ways to break UTF-8: 0x80 cannot start a character, 0xe4 announces three bytes where two
  // are present, and 0xc0 0xaf spells "/" in two bytes where one is required. Reading the raw
  // bytes must still work, which shows that the check belongs to decoding and not to storage.
  it.each([
    ["a lone continuation byte", [0x61, 0x80]],
    ["a cut multi-byte sequence", [0xe4, 0xb8]],
    ["an overlong encoding", [0xc0, 0xaf]],
  ])("fails a text read of %s but still reads the bytes", async (_case, raw) => {
    const p = `${sup}/bad.txt`;
    await fs.writeBytes(p, Uint8Array.from(raw));
    expect(await codeOf(fs.readText(p))).toBe("EINVAL");
    expect(Array.from(await fs.readBytes(p))).toEqual(raw);
  });

  it("lists one level with types and sizes", async () => {
    await fs.mkdirp(`${sup}/book/images/deep`);
    await fs.writeText(`${sup}/book/nav.json`, "{}");
    await fs.writeBytes(`${sup}/book/images/1.png`, new Uint8Array(3));
    const list = await fs.list(`${sup}/book`);
    expect(list.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: "images", type: "directory", size: 0 },
      { name: "nav.json", type: "file", size: 2 },
    ]);
    expect(await fs.list(`${sup}/book/images/deep`)).toEqual([]);
  });

  it("makes nested folders and accepts existing ones", async () => {
    await fs.mkdirp(`${sup}/a/b/c`);
    await fs.mkdirp(`${sup}/a/b/c`);
    // A root already exists, and making it again must succeed just as it does for any other
    // folder.
    await fs.mkdirp(sup);
    expect(await fs.stat(`${sup}/a/b`)).toEqual({ type: "directory", size: 0 });
  });

  it("copies a file, keeping the source", async () => {
    await fs.writeText(`${sup}/x.txt`, "x");
    await fs.writeText(`${tmp}/y.txt`, "old");
    await fs.copy(`${sup}/x.txt`, `${tmp}/y.txt`);
    expect(await fs.readText(`${tmp}/y.txt`)).toBe("x");
    expect(await fs.readText(`${sup}/x.txt`)).toBe("x");
  });

  it("renames files (replacing a file) and folders with their contents", async () => {
    await fs.writeText(`${tmp}/x.txt`, "new");
    await fs.writeText(`${sup}/x.txt`, "old");
    await fs.rename(`${tmp}/x.txt`, `${sup}/x.txt`);
    expect(await fs.stat(`${tmp}/x.txt`)).toBeNull();
    expect(await fs.readText(`${sup}/x.txt`)).toBe("new");

    await fs.mkdirp(`${sup}/book.partial/images`);
    await fs.writeText(`${sup}/book.partial/images/1.txt`, "one");
    // The target folder does not exist yet. Renaming onto an existing folder is refused with
    // EEXIST, as the error table below expects, whereas a file may replace a file.
    await fs.rename(`${sup}/book.partial`, `${sup}/book`);
    expect(await fs.stat(`${sup}/book.partial`)).toBeNull();
    expect(await fs.readText(`${sup}/book/images/1.txt`)).toBe("one");
  });

  it("removes files, empty folders and whole trees; missing paths are fine", async () => {
    await fs.mkdirp(`${sup}/t/u`);
    await fs.writeText(`${sup}/t/u/f.txt`, "f");
    await fs.writeText(`${sup}/f.txt`, "f");
    await fs.mkdirp(`${sup}/empty`);
    await fs.remove(`${sup}/f.txt`);
    await fs.remove(`${sup}/empty`);
    await fs.remove(`${sup}/never`);
    await fs.removeTree(`${sup}/never`);
    // `remove` must refuse a folder with contents; `removeTree` on the next line then takes the
    // same folder away.
    expect(await codeOf(fs.remove(`${sup}/t`))).toBe("EEXIST");
    await fs.removeTree(`${sup}/t`);
    expect(await fs.list(sup)).toEqual([]);
  });

  it("answers null for a missing path and for a path under a file", async () => {
    await fs.writeText(`${sup}/f`, "f");
    expect(await fs.stat(`${sup}/missing`)).toBeNull();
    // Asking about a path below a file answers null, although writing to such a path fails with
    // ENOTDIR.
    expect(await fs.stat(`${sup}/f/child`)).toBeNull();
  });

  it("reports free space as a positive number of megabytes", async () => {
    const mb = await fs.freeSpace();
    expect(typeof mb === "number" && mb > 0).toBe(true);
  });

  it("gives a URL for a file and refuses a missing one", async () => {
    await fs.writeBytes(`${sup}/p.png`, new Uint8Array([1]));
    // Checks for a scheme and no more, so each store may choose its own kind of URL.
    expect(await fs.displayUrl(`${sup}/p.png`)).toMatch(/^[a-z]+:/);
    expect(await codeOf(fs.displayUrl(`${sup}/none.png`))).toBe("ENOENT");
  });

  describe("errors", () => {
    // Runs after the outer `beforeEach`, so `fs` and `sup` are already set. The cases rely on
    // these names: `file` is a file, and `dir` is a folder that is not empty.
    beforeEach(async () => {
      await fs.writeText(`${sup}/file`, "f");
      await fs.mkdirp(`${sup}/dir/sub`);
    });

    // Each case receives the store and the support root as arguments, since neither exists yet
    // when this table is built. Cases that need no root leave the second parameter out.
    const cases: Array<[string, FileErrorCode, (f: FileStore, s: string) => Promise<unknown>]> = [
      ["reading a missing file", "ENOENT", (f, s) => f.readText(`${s}/missing`)],
      ["reading bytes of a missing file", "ENOENT", (f, s) => f.readBytes(`${s}/missing`)],
      ["listing a missing folder", "ENOENT", (f, s) => f.list(`${s}/missing`)],
      ["writing into a missing folder", "ENOENT", (f, s) => f.writeText(`${s}/missing/x`, "x")],
      ["copying a missing file", "ENOENT", (f, s) => f.copy(`${s}/missing`, `${s}/x`)],
      ["renaming a missing file", "ENOENT", (f, s) => f.rename(`${s}/missing`, `${s}/x`)],
      ["listing a file", "ENOTDIR", (f, s) => f.list(`${s}/file`)],
      ["writing under a file", "ENOTDIR", (f, s) => f.writeText(`${s}/file/x`, "x")],
      ["making a folder under a file", "ENOTDIR", (f, s) => f.mkdirp(`${s}/file/x`)],
      ["making a folder where a file is", "EEXIST", (f, s) => f.mkdirp(`${s}/file`)],
      ["reading a folder", "EISDIR", (f, s) => f.readText(`${s}/dir`)],
      ["writing over a folder", "EISDIR", (f, s) => f.writeBytes(`${s}/dir`, new Uint8Array(1))],
      ["copying a folder", "EISDIR", (f, s) => f.copy(`${s}/dir`, `${s}/dir2`)],
      ["renaming a folder onto a folder", "EEXIST", (f, s) => f.rename(`${s}/dir/sub`, `${s}/dir`)],
      ["renaming a folder into itself", "EINVAL", (f, s) => f.rename(`${s}/dir`, `${s}/dir/sub/dir`)],
      ["removing a folder that is not empty", "EEXIST", (f, s) => f.remove(`${s}/dir`)],
      ["reading outside the roots", "EACCES", (f) => f.readText("/etc/hostname")],
      ["writing outside the roots", "EACCES", (f) => f.writeText("/lumireel-outside.txt", "x")],
      ["escaping a root with ..", "EACCES", (f, s) => f.writeText(`${s}/../escape.txt`, "x")],
      ["a path that only starts like a root", "EACCES", (f, s) => f.stat(`${s}-other/x`)],
      ["removing a root", "EACCES", (f, s) => f.removeTree(s)],
      ["a relative path", "EINVAL", (f) => f.stat("relative/x")],
    ];

    it.each(cases)("%s → %s", async (_case, code, run) => {
      expect(await codeOf(run(fs, sup))).toBe(code);
    });

    it("leaves the roots and earlier files alone after refused calls", async () => {
      // Runs all the refused calls one after another on the same tree. The `catch` lets the loop
      // go on when `codeOf` throws again, because this test looks at what is left behind: `file`
      // keeps its text, and no stray `x`, `dir2` or temporary file appears beside it.
      for (const [, , run] of cases) await codeOf(run(fs, sup)).catch(() => {});
      expect(await fs.readText(`${sup}/file`)).toBe("f");
      expect(names(await fs.list(sup))).toEqual(["dir", "file"]);
    });
  });
});

describe("HostFileStore specifics", () => {
  let sim: ReturnType<typeof startNodeSim>;
  let folder: string;
  beforeEach(async () => {
    sim = startNodeSim();
    folder = await mkdtemp(join(tmpdir(), "lumireel-host-"));
    // Puts a store on a folder known to the test behind the simulated host, so the expected root
    // paths, `support` and `tmp`, can be worked out here.
    simFiles(sim.ctx).setBackend(new NodeFileStore(folder));
  });
  afterEach(async () => {
    sim.stop();
    await rm(folder, { recursive: true, force: true });
  });

  it("asks the host for the roots once", async () => {
    const store = new HostFileStore();
    // The second call starts before the first is answered, so keeping just the finished answer
    // would send two requests. The pending request itself has to be shared for the host to see
    // one.
    const [a, b] = await Promise.all([store.roots(), store.roots()]);
    await store.roots();
    expect(a).toEqual({ appSupport: join(folder, "support"), temp: join(folder, "tmp") });
    expect(b).toEqual(a);
    expect(sim.host.calls("lumireel.files", "roots")).toHaveLength(1);
  });

  it("sends the documented shapes", async () => {
    const store = new HostFileStore();
    const { appSupport } = await store.roots();
    await store.writeText(`${appSupport}/a`, "t");
    await store.writeBytes(`${appSupport}/b`, new Uint8Array([1, 2]));
    await store.removeTree(`${appSupport}/b`);
    await store.remove(`${appSupport}/a`);
    // `slice(1)` drops the `roots` call made at the start. `remove` and `removeTree` use the same
    // host method and differ in the `recursive` flag, just as the two writes differ in carrying
    // `text` or `bytes`.
    expect(sim.host.calls("lumireel.files").slice(1)).toEqual([
      { method: "write", args: { path: `${appSupport}/a`, text: "t" } },
      { method: "write", args: { path: `${appSupport}/b`, bytes: new Uint8Array([1, 2]) } },
      { method: "remove", args: { path: `${appSupport}/b`, recursive: true } },
      { method: "remove", args: { path: `${appSupport}/a`, recursive: false } },
    ]);
  });

  // 0 means a full disk and null means unknown, so a test for a falsy value in the store would
  // confuse the two.
  it.each([
    [0, 0],
    [null, null],
    [123.5, 123.5],
  ])("reports the free space the host is set to (%s)", async (set, want) => {
    simFiles(sim.ctx).freeSpaceMb = set;
    expect(await new HostFileStore().freeSpace()).toBe(want);
  });

  it("keeps host errors it does not know as they are", async () => {
    sim.host.handle("lumireel.files", () => {
      // An `Error` subclass that carries no file code. The call must still reject, but not as a
      // `FileStoreError`, which would claim a code the host did not give.
      throw new (class extends Error {})("disk on fire");
    });
    await expect(new HostFileStore().stat("/x")).rejects.not.toBeInstanceOf(FileStoreError);
  });

  it.each([
    ["stat", { type: "link", size: 1 }, (s: FileStore) => s.stat("/x")],
    ["list", [{ name: 3 }], (s: FileStore) => s.list("/x")],
    ["readText", 42, (s: FileStore) => s.readText("/x")],
    ["roots", { appSupport: "/a" }, (s: FileStore) => s.roots()],
  ])("refuses a malformed %s answer", async (_m, answer, run) => {
    // The handler gives the same answer whatever method is called, so each case fails on the shape
    // of the answer itself.
    sim.host.handle("lumireel.files", () => answer);
    await expect(run(new HostFileStore())).rejects.toThrow(TypeError);
  });

  it("retries the roots after a failed answer", async () => {
    let fail = true;
    sim.host.handle("lumireel.files", () => {
      if (fail) throw new Error("not yet");
      return { appSupport: "/s", temp: "/t" };
    });
    // Both calls use the same store. If it kept the rejected request as it keeps a good one, the
    // second call would fail too, even though the host now answers.
    const store = new HostFileStore();
    await expect(store.roots()).rejects.toBeDefined();
    fail = false;
    await expect(store.roots()).resolves.toEqual({ appSupport: "/s", temp: "/t" });
  });

  it("treats a host without freeSpace as unknown", async () => {
    // A further host, started without channels on top of the one from `beforeEach`, so `freeSpace`
    // finds no handler. It is stopped here because `afterEach` knows `sim` alone.
    const bare = startNodeSim({ channels: false });
    expect(await new HostFileStore().freeSpace()).toBeNull();
    bare.stop();
  });
});

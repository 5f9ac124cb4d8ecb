/*
 * Builds small archives in a temporary store, unpacks them into `novels/1` and checks the outcome
 * twice: through the returned `written` and `skipped` lists, and by walking the store afterwards.
 * Each test gets a fresh store, so the same archive and target names can be reused. The cases
 * cover a plain unpack, refused entry names, a corrupt archive and the mode that keeps existing
 * files.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTempStore, makeZip, type TempStore } from "../../../test/support/storage_fakes";
import { CorruptArchiveError, unpackArchive } from "./zip_unpack";

let t: TempStore;
beforeEach(async () => {
  t = await makeTempStore();
});
afterEach(async () => t.dispose());

/**
 * Recurses depth first and records files only, so an empty folder leaves no trace in the result.
 * Sorting makes the expected lists independent of listing order.
 */
async function tree(root: string, prefix = ""): Promise<string[]> {
  const out: string[] = [];
  for (const e of await t.store.list(root)) {
    const rel = prefix ? `${prefix}/${e.name}` : e.name;
    if (e.type === "directory") out.push(...(await tree(`${root}/${e.name}`, rel)));
    else out.push(rel);
  }
  return out.sort();
}

describe("unpackArchive", () => {
  it("drops the top folder and fills the target", async () => {
    const archive = `${t.appSupport}/a.zip`;
    await t.store.writeBytes(
      archive,
      makeZip({ "book/": "", "book/nav.json": "{}", "book/chapters/1.txt": "one" }),
    );
    const target = `${t.appSupport}/novels/1`;
    const result = await unpackArchive(t.store, archive, target, {
      replaceExisting: true,
      deleteArchive: true,
    });
    expect(await tree(target)).toEqual(["chapters/1.txt", "nav.json"]);
    expect(await t.store.readText(`${target}/chapters/1.txt`)).toBe("one");
    // The bare "book/" entry has nothing left after its first segment, yet it is a folder, so it
    // is passed over without being reported.
    expect(result.skipped).toEqual([]);
    expect(await t.store.stat(archive)).toBeNull();
  });

  it.each([
    ["a parent segment at the top", "../x"],
    ["a parent segment below the top", "book/../../x"],
    ["an absolute name", "/x/evil"],
    ["a single segment", "nav.json"],
  ])("skips an entry with %s and writes nothing outside", async (_case, name) => {
    const archive = `${t.appSupport}/a.zip`;
    // The good entry beside the refused one shows that a refusal skips one name and does not abort
    // the unpack. "nav.json" is refused because dropping its only segment leaves an empty path.
    await t.store.writeBytes(archive, makeZip({ [name]: "evil", "book/ok.txt": "ok" }));
    const target = `${t.appSupport}/novels/1`;
    const result = await unpackArchive(t.store, archive, target, {
      replaceExisting: true,
      deleteArchive: false,
    });
    expect(result.skipped).toEqual([name]);
    expect(await tree(t.appSupport)).toEqual(["a.zip", "novels/1/ok.txt"]);
    expect(await tree(t.temp)).toEqual([]);
  });

  it("fails a corrupt archive as a whole and leaves the target untouched", async () => {
    const archive = `${t.appSupport}/a.zip`;
    const good = makeZip({ "book/1.txt": "one", "book/2.txt": "two" });
    // A ZIP reader starts from the directory at the end, so cutting the last 30 bytes makes
    // decoding throw before staging begins.
    await t.store.writeBytes(archive, good.subarray(0, good.length - 30));
    const target = `${t.appSupport}/novels/1`;
    await t.store.mkdirp(target);
    await t.store.writeText(`${target}/keep.txt`, "old");
    await expect(
      unpackArchive(t.store, archive, target, { replaceExisting: true, deleteArchive: true }),
    ).rejects.toBeInstanceOf(CorruptArchiveError);
    expect(await tree(`${t.appSupport}/novels`)).toEqual(["1/keep.txt"]);
    expect(await t.store.stat(archive)).not.toBeNull();
  });

  it("keeps existing files when told not to replace them (migration)", async () => {
    const archive = `${t.temp}/a.zip`;
    await t.store.writeBytes(archive, makeZip({ "b/nav.json": "legacy", "b/chapters/2.txt": "two" }));
    const target = `${t.appSupport}/novels/1`;
    await t.store.mkdirp(target);
    await t.store.writeText(`${target}/nav.json`, "newer");
    const result = await unpackArchive(t.store, archive, target, {
      replaceExisting: false,
      deleteArchive: false,
    });
    expect(await t.store.readText(`${target}/nav.json`)).toBe("newer");
    // `nav.json` is already in the target, so it stays in staging, is removed with it and is not
    // counted as written.
    expect(result.written.map((w) => w.path)).toEqual(["chapters/2.txt"]);
    expect(await tree(`${t.appSupport}/novels`)).toEqual(["1/chapters/2.txt", "1/nav.json"]);
  });
});

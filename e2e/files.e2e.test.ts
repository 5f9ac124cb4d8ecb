/*
 * Exercises the simulated host's file store in a real browser, on its OPFS backend. The first two
 * tests run a function inside the shell page directly against the store; the last one goes through
 * the module's message bridge and checks the envelopes that come back. Between them they cover
 * path rules and error codes, picture URLs that work across frames, and a free space value that
 * tests can override. Each test opens its own shell.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimFilesService } from "../sim/host/channels/files";
import type { FileStore } from "../src/platform/files/file_store";
import { openShell, type Shell, useBrowser } from "./harness";

/** Runs `body` in the shell page against the simulated host's OPFS backend; answers `{ok}` or `{code}`. */
function onHost<A, T>(shell: Shell, body: (fs: FileStore, arg: A) => Promise<T>, arg: A) {
  // Playwright sends functions as their source too; a text lets the body take the backend as an argument.
  return shell.page.evaluate(`(async () => {
    const fs = await window.__sim.ctx.services.get("files").backend();
    try {
      return { ok: await (${body.toString()})(fs, ${JSON.stringify(arg)}) };
    } catch (e) {
      return { code: e?.code ?? String(e) };
    }
  })()`) as Promise<{ ok?: T; code?: string }>;
}

describe("host files in the browser (OPFS)", () => {
  const browser = useBrowser();
  let shell: Shell;
  beforeEach(async () => {
    shell = await openShell(browser());
  });
  afterEach(() => shell.close());

  it("keeps files under its two roots with atomic writes and strict text", async () => {
    // The function travels to the page as source text, so it may use just its parameters, its own
    // locals and browser globals; a variable captured from this file would be undefined there.
    const r = await onHost(
      shell,
      async (fs) => {
        const { appSupport: s, temp: t } = await fs.roots();
        await fs.mkdirp(`${s}/book/images`);
        await fs.writeText(`${s}/book/nav.json`, '{"a":1}');
        await fs.writeText(`${s}/book/nav.json`, '{"b":"第二"}');
        // 0x61 is the letter a, but 0x80 cannot stand alone in UTF-8. Reading the file as text
        // must therefore fail with EINVAL, while readBytes still returns both bytes.
        await fs.writeBytes(`${s}/book/bad.txt`, new Uint8Array([0x61, 0x80]));
        // This value stays if the read wrongly succeeds, so the comparison at the end would show
        // it.
        let badText = "read";
        await fs.readText(`${s}/book/bad.txt`).catch((e: { code: string }) => {
          badText = e.code;
        });
        await fs.writeText(`${t}/x.txt`, "new");
        await fs.writeText(`${s}/book/x.txt`, "old");
        // The target already holds "old": the rename has to replace it, and it crosses from one
        // root to the other.
        await fs.rename(`${t}/x.txt`, `${s}/book/x.txt`);
        await fs.copy(`${s}/book/x.txt`, `${t}/copy.txt`);
        await fs.writeText(`${s}/book/images/1.txt`, "one");
        // Moves a whole folder; the file inside images must then be readable under the new path
        // and the old path must be gone.
        await fs.rename(`${s}/book`, `${s}/moved`);
        const codes: string[] = [];
        // Run one after another, so the codes line up with the expected list: a folder that is not
        // empty, a path outside the roots, a path climbing out with "..", listing a file, reading
        // a missing file, writing into a missing folder, and reading a folder as text.
        for (const run of [
          () => fs.remove(`${s}/moved`),
          () => fs.readText("/etc/hostname"),
          () => fs.writeText(`${s}/../x`, "x"),
          () => fs.list(`${s}/moved/nav.json`),
          () => fs.readText(`${s}/moved/none`),
          () => fs.writeText(`${s}/missing/x`, "x"),
          () => fs.readText(`${s}/moved`),
        ])
          codes.push(
            await run().then(
              () => "ok",
              (e: { code: string }) => e.code,
            ),
          );
        // Sorted so that the comparison does not depend on the listing order. Sizes are in bytes:
        // nav.json has 8 ASCII characters and two Chinese ones of 3 bytes each, which makes 14.
        const list = (await fs.list(`${s}/moved`)).map((e) => `${e.name}:${e.type}:${e.size}`).sort();
        const result = {
          roots: [s, t],
          nav: await fs.readText(`${s}/moved/nav.json`),
          badText,
          bytes: Array.from(await fs.readBytes(`${s}/moved/bad.txt`)),
          x: await fs.readText(`${s}/moved/x.txt`),
          copy: await fs.readText(`${t}/copy.txt`),
          moved: await fs.readText(`${s}/moved/images/1.txt`),
          gone: [await fs.stat(`${s}/book`), await fs.stat(`${t}/x.txt`)],
          list,
          codes,
          free: await fs.freeSpace(),
        };
        await fs.removeTree(`${s}/moved`);
        await fs.removeTree(`${t}/copy.txt`);
        return { ...result, after: await fs.list(s) };
      },
      null,
    );
    expect(r.code).toBeUndefined();
    expect(r.ok).toMatchObject({
      roots: ["/appSupport", "/temp"],
      nav: '{"b":"第二"}',
      badText: "EINVAL",
      bytes: [0x61, 0x80],
      x: "new",
      copy: "new",
      moved: "one",
      gone: [null, null],
      list: ["bad.txt:file:2", "images:directory:0", "nav.json:file:14", "x.txt:file:3"],
      codes: ["EEXIST", "EACCES", "EACCES", "ENOTDIR", "ENOENT", "ENOENT", "EISDIR"],
      after: [],
    });
    // The amount depends on the machine, so it is checked only for being a positive number.
    expect(typeof r.ok?.free === "number" && r.ok.free > 0).toBe(true);
  });

  it("serves a written picture to an <img> in the module frame", async () => {
    const r = await onHost(
      shell,
      async (fs) => {
        // Every picture is 3 pixels high and its width tells which one was loaded: 5 for the
        // first, 7 for its replacement.
        const draw = async (color: string, w: number) => {
          const c = new OffscreenCanvas(w, 3);
          const g = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
          g.fillStyle = color;
          g.fillRect(0, 0, w, 3);
          return new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
        };
        const { appSupport: s } = await fs.roots();
        await fs.mkdirp(`${s}/pics`);
        await fs.writeBytes(`${s}/pics/p.png`, await draw("#e0218a", 5));
        const first = await fs.displayUrl(`${s}/pics/p.png`);
        // Asked again with no write in between, so the same URL must come back; the write on the
        // next line is what makes a new one necessary.
        const again = await fs.displayUrl(`${s}/pics/p.png`);
        await fs.writeBytes(`${s}/pics/p.png`, await draw("#2060e0", 7));
        const second = await fs.displayUrl(`${s}/pics/p.png`);
        return { first, again, second };
      },
      null,
    );
    const urls = r.ok as { first: string; again: string; second: string };
    expect(urls.first).toMatch(/^blob:/);
    expect(urls.again).toBe(urls.first);
    expect(urls.second).not.toBe(urls.first);

    // Loads the URL in the module's frame although it was created in the shell page. A failed load
    // resolves to "error" instead of rejecting, so it can be compared like a size.
    const load = (url: string) =>
      shell.module().evaluate(
        (u) =>
          new Promise<string>((resolve) => {
            const img = document.createElement("img");
            img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
            img.onerror = () => resolve("error");
            img.src = u;
            document.body.append(img);
          }),
        url,
      );
    expect(await load(urls.second)).toBe("7x3");
    // The URL of the replaced content is revoked, so it can never show stale pixels.
    expect(await load(urls.first)).toBe("error");
  });

  it("answers the module over the bridge, including the free space a test sets", async () => {
    // Speaks the envelope protocol from inside the module's frame, next to the module's own bridge.
    const call = (method: string, args: unknown) =>
      shell.module().evaluate(
        ([m, a]) =>
          new Promise<unknown>((resolve) => {
            const host = (
              window as unknown as {
                lumireelHost: {
                  postMessage(t: string): void;
                  onmessage: ((e: { data: string }) => void) | null;
                };
              }
            ).lumireelHost;
            // Replies are matched by id alone, so this one is drawn from 900000 upwards to stay
            // apart from the ids of the module's own calls.
            const id = 900_000 + Math.floor(Math.random() * 99_999);
            const previous = host.onmessage;
            // Messages with another id are passed on, so the module keeps working during the call,
            // and the old handler is put back before resolving. Calls must not overlap: if the
            // first of two finished first, it would restore the original handler and the second
            // would never see its reply.
            host.onmessage = (e) => {
              const env = JSON.parse(e.data) as { id?: number };
              if (env.id !== id) return previous?.(e);
              host.onmessage = previous;
              resolve(env);
            };
            host.postMessage(
              JSON.stringify({ kind: "call", id, channel: "lumireel.files", method: m, args: a }),
            );
          }),
        [method, args] as const,
      );
    // Three cases are distinct: a number is reported as given, null means the amount is unknown,
    // and deleting the property brings back the store's own figure.
    const setFree = (mb: number | null | "unset") =>
      shell.page.evaluate((v) => {
        const svc = window.__sim?.ctx.services.get("files") as SimFilesService;
        if (v === "unset") delete svc.freeSpaceMb;
        else svc.freeSpaceMb = v;
      }, mb);

    await setFree(0);
    expect(await call("freeSpace", null)).toMatchObject({ kind: "result", value: 0 });
    await setFree(null);
    expect(await call("freeSpace", null)).toMatchObject({ kind: "result", value: null });
    await setFree("unset");
    const free = (await call("freeSpace", null)) as { value: unknown };
    expect(typeof free.value === "number" && free.value > 0).toBe(true);

    // Envelopes are JSON, so bytes travel as text inside a $bytes object. The same text must come
    // back from readBytes, and stat must count 3 bytes.
    expect(await call("write", { path: "/temp/t.bin", bytes: { $bytes: "AAEC" } })).toMatchObject({
      kind: "result",
      value: null,
    });
    expect(await call("readBytes", { path: "/temp/t.bin" })).toMatchObject({ value: { $bytes: "AAEC" } });
    expect(await call("stat", { path: "/temp/t.bin" })).toMatchObject({ value: { type: "file", size: 3 } });
    expect(await call("readText", { path: "/elsewhere/t" })).toMatchObject({ kind: "error", code: "EACCES" });
    expect(await call("remove", { path: "/temp/t.bin", recursive: false })).toMatchObject({ value: null });
    // A missing file is an ordinary result with the value null here, not an error envelope.
    expect(await call("stat", { path: "/temp/t.bin" })).toMatchObject({ kind: "result", value: null });
    // A method the channel does not know gets its own kind of reply, separate from the error given
    // for a forbidden path.
    expect(await call("chmod", { path: "/temp" })).toMatchObject({ kind: "notImplemented" });
  });
});

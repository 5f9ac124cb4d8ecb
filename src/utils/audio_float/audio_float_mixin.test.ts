/*
 * Checks which show and dismiss calls a page's audio float sends to its host, and with which id. A
 * recording host stands in for the native one, and the callbacks are fired either through a
 * `PageVisibilityRegistry` or directly on the mixin. The cases cover page and app visibility, the
 * reader's condition, the toolbar toggle and a host that rejects every call.
 */
import { describe, expect, it, vi } from "vitest";
import { PageVisibilityRegistry } from "../../platform/navigation";
import { type AudioFloatHost, AudioFloatMixin } from "./audio_float_mixin";

// Silences the mixin's info logs. The message for an undelivered call goes to `console.debug`
// directly, so the last test can still count it.
vi.mock("../logger", () => ({ SLogger: { d: () => {}, i: () => {}, w: () => {}, e: () => {} } }));

/**
 * Each call is pushed before its promise is returned, so tests can compare `calls` right after a
 * callback without awaiting.
 */
function recordingHost(): AudioFloatHost & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    showAudioFloat: async (id, page) => {
      calls.push(`show ${id} ${page}`);
    },
    dismissAudioFloat: async (id) => {
      calls.push(`dismiss ${id}`);
    },
  };
}

let n = 0;
const ids = () => `id-${++n}`;

describe("AudioFloatMixin", () => {
  it("shows on show and foreground, dismisses on hide and background, always with its own id", () => {
    const host = recordingHost();
    const registry = new PageVisibilityRegistry();
    const wallet = new AudioFloatMixin({ pageName: "wallet_detail", host, createId: () => "w" });
    registry.register("wallet", wallet);
    registry.setShown("wallet");
    // "other" was never registered, yet showing it hides the wallet page. The five steps therefore
    // give show, dismiss, show, dismiss, show, all with the id "w".
    registry.setShown("other");
    registry.setShown("wallet");
    registry.setLifecycle("background");
    registry.setLifecycle("foreground");
    expect(host.calls).toEqual([
      "show w wallet_detail",
      "dismiss w",
      "show w wallet_detail",
      "dismiss w",
      "show w wallet_detail",
    ]);
  });

  it("gives two pages of the same kind two ids", () => {
    const host = recordingHost();
    const a = new AudioFloatMixin({ pageName: "book_detail_page", host });
    const b = new AudioFloatMixin({ pageName: "book_detail_page", host });
    // The default id is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(a.uniqueId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.uniqueId).not.toBe(b.uniqueId);
  });

  // The condition guards hiding as well as showing: with false, even `onPageHide` and
  // `onBackground` send nothing.
  it.each([
    ["toolbar hidden", false, []],
    [
      "toolbar shown",
      true,
      ["show r novel_reader_page", "dismiss r", "show r novel_reader_page", "dismiss r"],
    ],
  ])("the reader with its %s follows the toolbar", (_name, visible, expected) => {
    const host = recordingHost();
    const reader = new AudioFloatMixin({
      pageName: "novel_reader_page",
      host,
      createId: () => "r",
      shouldShowFloat: () => visible,
    });
    reader.onPageShow();
    reader.onPageHide();
    reader.onForeground();
    reader.onBackground();
    expect(host.calls).toEqual(expected);
  });

  it("toggles with the toolbar whatever the condition says", () => {
    const host = recordingHost();
    const reader = new AudioFloatMixin({
      pageName: "novel_reader_page",
      host,
      createId: ids,
      // `toggleAudioFloat` never asks this condition, so both calls are sent although it returns
      // false.
      shouldShowFloat: () => false,
    });
    reader.toggleAudioFloat(true);
    reader.toggleAudioFloat(false);
    expect(host.calls).toEqual([`show ${reader.uniqueId} novel_reader_page`, `dismiss ${reader.uniqueId}`]);
  });

  it("a host without the float leaves no unhandled rejection", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const failing: AudioFloatHost = {
      showAudioFloat: () => Promise.reject(new Error("notImplemented")),
      dismissAudioFloat: () => Promise.reject(new Error("notImplemented")),
    };
    const m = new AudioFloatMixin({ pageName: "setting_page", host: failing });
    m.onPageShow();
    m.onPageHide();
    // The rejections are handled in microtasks, which have all run by the time a zero-delay timer
    // fires. One failed show and one failed dismiss make two debug lines.
    await new Promise((r) => setTimeout(r, 0));
    expect(debug).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });
});

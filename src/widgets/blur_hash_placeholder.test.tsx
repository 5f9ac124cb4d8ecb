// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appStore } from "../providers/store";
import { setPlatformBrightnessSource, ThemeModeNotifier } from "../utils/theme/theme_mode_provider";
import { BlurHashPlaceholder, decodeBlurHash } from "./blur_hash_placeholder";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const validHash = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";

describe("BlurHash placeholder", () => {
  let container: HTMLDivElement;
  let root: Root;
  beforeAll(async () => {
    // No host here: the theme mode reads as system, and the system is light.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    setPlatformBrightnessSource(() => "light");
    await ThemeModeNotifier.of(appStore).ready;
  });
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    vi.restoreAllMocks();
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["malformed", "not-a-hash"],
    ["truncated", validHash.slice(0, 10)],
  ])("an %s hash draws the plain module03 box", (_name, hash) => {
    expect(() => act(() => root.render(<BlurHashPlaceholder blurHash={hash} />))).not.toThrow();
    const box = container.querySelector<HTMLElement>("[data-blurhash]");
    expect(box?.dataset.blurhash).toBe("none");
    expect(box?.style.background).toBe("rgba(237, 240, 245, 1)");
  });

  it("a valid hash decodes to 32 by 32 pixels drawn on a canvas", () => {
    expect(decodeBlurHash(validHash)?.length).toBe(32 * 32 * 4);
    act(() => root.render(<BlurHashPlaceholder blurHash={validHash} />));
    const canvas = container.querySelector("canvas");
    expect(canvas?.dataset.blurhash).toBe("image");
    expect([canvas?.width, canvas?.height]).toEqual([32, 32]);
  });
});

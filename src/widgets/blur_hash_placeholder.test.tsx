// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lightThemeWithoutHost, type Mounted, mount } from "../../test/support/render";
import { BlurHashPlaceholder, decodeBlurHash } from "./blur_hash_placeholder";

/**
 * Also the source of the truncated row, which keeps its first 10 characters.
 */
const validHash = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";

describe("BlurHash placeholder", () => {
  let m: Mounted;
  beforeAll(lightThemeWithoutHost);
  beforeEach(() => {
    // Silences the warning that decodeBlurHash logs when the decoder throws.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    m = mount();
  });
  afterEach(() => {
    m.unmount();
    vi.restoreAllMocks();
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["malformed", "not-a-hash"],
    ["truncated", validHash.slice(0, 10)],
  ])("an %s hash draws the plain module03 box", (_name, hash) => {
    // Absent and empty hashes stop at the first check in decodeBlurHash, before the library sees
    // them; the other two must be turned down by the library. All four give null pixels and so the
    // plain box.
    expect(() => m.render(<BlurHashPlaceholder blurHash={hash} />)).not.toThrow();
    const box = m.container.querySelector<HTMLElement>("[data-blurhash]");
    expect(box?.dataset.blurhash).toBe("none");
    expect(box?.style.background).toBe("rgba(237, 240, 245, 1)");
  });

  it("a valid hash decodes to 32 by 32 pixels drawn on a canvas", () => {
    // Four bytes for each pixel, red, green, blue and alpha: 4096 in all.
    expect(decodeBlurHash(validHash)?.length).toBe(32 * 32 * 4);
    m.render(<BlurHashPlaceholder blurHash={validHash} />);
    const canvas = m.container.querySelector("canvas");
    // Only the element and its size are checked here, not the painted pixels.
    expect(canvas?.dataset.blurhash).toBe("image");
    expect([canvas?.width, canvas?.height]).toEqual([32, 32]);
  });
});

import { describe, expect, it } from "vitest";
import { assetUrl } from "./app_assets";
import { CustomTheme } from "./custom_theme";

describe("asset URLs", () => {
  // The empty, error and no-network views show when loading failed: their pictures must not need
  // the network.
  it.each(["light", "dark"] as const)("the %s theme's status-view pictures are inside the bundle", (mode) => {
    const theme = new CustomTheme(mode);
    for (const path of [theme.tipsNoNetwork, theme.tipsSomethingWrong, theme.tipsNoContent]) {
      const url = assetUrl(path);
      expect(url, path).toMatch(/^data:image\/svg\+xml/);
      expect(decodeURIComponent(url), path).toContain("<svg");
    }
  });

  it.each([
    ["assets/images/ic_close.png", "/assets/images/ic_close.svg"],
    ["assets/images/cover.jpg", "/assets/images/cover.jpg"],
  ])("%s loads from %s", (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});

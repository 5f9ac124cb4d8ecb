/*
 * Checks the colour and picture tokens by building themes around brand managers whose package name
 * the test supplies, then comparing raw ARGB numbers. The cases reach all four columns of the
 * colour table, and one holds the package name back to show that an existing theme changes its
 * palette. The reader's colours and the CSS variables are read through the process-wide brand
 * manager instead.
 */
import { describe, expect, it } from "vitest";
import { PackageNameManager } from "../brand/package_name_manager";
import { CustomTheme, DynamicTheme, themeCssVariables } from "./custom_theme";

/**
 * Awaits initialize before handing the manager over, so a theme built on it sees the detected
 * brand from its first read.
 */
async function brandFrom(packageName: string): Promise<PackageNameManager> {
  const m = new PackageNameManager(async () => packageName);
  await m.initialize();
  return m;
}

describe("CustomTheme", () => {
  // An unrelated package name falls back to the default palette, while a name with lexora in the
  // middle still selects the lexora columns.
  it.each([
    ["com.velmira.reader", "dark", 0xffff663d, 0x26fe7831],
    ["com.velmira.reader", "light", 0xffff663d, 0x26ffaa84],
    ["com.example.other", "light", 0xffff663d, 0x26ffaa84],
    ["com.tarnvale.lexora", "dark", 0xff0092ff, 0xff1d2e3b],
    ["org.any.lexora.build", "light", 0xff35a9ff, 0xffe2f2fc],
  ] as const)("%s in %s: brand and labelBg", async (pkg, brightness, brand, labelBg) => {
    const theme = new CustomTheme(brightness, await brandFrom(pkg));
    expect([theme.brand.value, theme.labelBg.value]).toEqual([brand, labelBg]);
  });

  it("uses the default palette until the brand is known, the lexora one on the next read after", async () => {
    // Replaced by the promise's resolver when the manager asks for the package name; calling it
    // later ends detection at a moment the test picks.
    let answer: (name: string) => void = () => {};
    const m = new PackageNameManager(() => new Promise((r) => (answer = r)));
    const started = m.initialize();
    const light = new CustomTheme("light", m);
    expect(light.brand.value).toBe(0xffff663d);
    answer("com.tarnvale.lexora");
    await started;
    // The same theme object is read again, which would fail if it kept the first colour.
    expect(light.brand.value).toBe(0xff35a9ff);
  });

  it.each([
    ["bg01", 0xff101114, 0xffffffff],
    ["textIcon05", 0xffffffff, 0xffffffff],
    ["toast", 0xe6ffffff, 0xb3000000],
    ["line01", 0x1affffff, 0xffedf0f5],
    ["readingBg04", 0xff101114, 0xfffff1f6],
  ] as const)("%s is the same for every brand", async (token, dark, light) => {
    for (const pkg of ["com.velmira.reader", "com.tarnvale.lexora"]) {
      const brand = await brandFrom(pkg);
      expect([
        new CustomTheme("dark", brand).token(token).value,
        new CustomTheme("light", brand).token(token).value,
      ]).toEqual([dark, light]);
    }
  });

  it("image tokens follow the brightness and ignore the brand", async () => {
    const brand = await brandFrom("com.tarnvale.lexora");
    expect(new CustomTheme("dark", brand).tipsNoNetwork).toBe("assets/images/tips_no_network_dark.png");
    expect(new CustomTheme("light", brand).tipsNoContent).toBe("assets/images/tips_no_file_light.png");
    expect(new CustomTheme("light", brand).tipsSomethingWrong).toBe(
      "assets/images/tips_something_wrong_light.png",
    );
  });

  it("DynamicTheme takes the reader's brightness, and its fixed operations are always the day value", () => {
    expect(DynamicTheme.getDynamicReadingBg01("dark").value).toBe(0xff101114);
    expect(DynamicTheme.getDynamicReadingBg03("light").value).toBe(0xffd9f8dd);
    expect(DynamicTheme.getDynamicTextIcon01().value).toBe(0xff191f2b);
    expect(DynamicTheme.getDynamicModule02().value).toBe(0xffffffff);
  });

  it("writes CSS variables with the alpha of each token", () => {
    // No brand is passed, which is harmless here: bg01 and line01 have equal dark values for both
    // brands.
    const vars = themeCssVariables(new CustomTheme("dark"));
    expect(vars["--bg01"]).toBe("rgba(16, 17, 20, 1)");
    expect(vars["--line01"]).toBe("rgba(255, 255, 255, 0.102)");
  });
});

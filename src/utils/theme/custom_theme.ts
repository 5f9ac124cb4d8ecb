/*
 * Resolves named colour tokens to Color values from two inputs, the brightness and the app's
 * brand. Reads of a CustomTheme go through token() to select(), which picks one of four table
 * columns; picture paths depend on brightness alone. DynamicTheme uses the same table and select()
 * but takes the brightness per call and relies on the process-wide brand manager.
 * themeCssVariables walks the whole table, so its result is a snapshot that must be built again
 * after the brightness or the brand changes.
 */
import { AppType } from "../brand/app_type";
import { PackageNameManager } from "../brand/package_name_manager";
import { Color } from "./color";

export type Brightness = "light" | "dark";

/** dark, light, lexora dark, lexora light. */
type TokenValues = readonly [number, number, number, number];

/**
 * Column order matters, since select() unpacks each row by position. The satisfies clause checks
 * that each row has exactly four numbers, while the const assertion keeps the literal keys that
 * ColorToken is built from. Rows whose last two values repeat the first two look the same under
 * both brands.
 */
const colorTokens = {
  brand: [0xffff663d, 0xffff663d, 0xff0092ff, 0xff35a9ff],
  brandGradientStart: [0xfffe7d2f, 0xfffe7d2f, 0xff0092ff, 0xff35a9ff],
  brandGradientEnd: [0xfffb4c3d, 0xfffb4c3d, 0xff0099d1, 0xff3acaff],
  labelBg: [0x26fe7831, 0x26ffaa84, 0xff1d2e3b, 0xffe2f2fc],
  bg01: [0xff101114, 0xffffffff, 0xff101114, 0xffffffff],
  module01: [0xff1c1c1e, 0xffffffff, 0xff1c1c1e, 0xffffffff],
  module02: [0xff262627, 0xffffffff, 0xff262627, 0xffffffff],
  module03: [0xff2d2d2f, 0xffedf0f5, 0xff2d2d2f, 0xffedf0f5],
  textIcon01: [0xffffffff, 0xff191f2b, 0xffffffff, 0xff191f2b],
  textIcon02: [0xff9ba0a8, 0xff61656d, 0xff9ba0a8, 0xff61656d],
  textIcon03: [0xff767b85, 0xff92969e, 0xff767b85, 0xff92969e],
  textIcon04: [0xff42444a, 0xffc2c6ce, 0xff42444a, 0xffc2c6ce],
  textIcon05: [0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff],
  line01: [0x1affffff, 0xffedf0f5, 0x1affffff, 0xffedf0f5],
  line02: [0x33ffffff, 0xffe0e6f2, 0x33ffffff, 0xffe0e6f2],
  secButton: [0xff323236, 0xffe6e9f2, 0xff323236, 0xffe6e9f2],
  error: [0xffcc3129, 0xfff03930, 0xffcc3129, 0xfff03930],
  toast: [0xe6ffffff, 0xb3000000, 0xe6ffffff, 0xb3000000],
  textOnToast: [0xff191f2b, 0xffffffff, 0xff191f2b, 0xffffffff],
  readingText: [0xffc2c2c2, 0xff191f2b, 0xffc2c2c2, 0xff191f2b],
  readingBg01: [0xff101114, 0xfff8f1e7, 0xff101114, 0xfff8f1e7],
  readingBg02: [0xff101114, 0xfff8f8fa, 0xff101114, 0xfff8f8fa],
  readingBg03: [0xff101114, 0xffd9f8dd, 0xff101114, 0xffd9f8dd],
  readingBg04: [0xff101114, 0xfffff1f6, 0xff101114, 0xfffff1f6],
} as const satisfies Record<string, TokenValues>;

/**
 * Derived from the table, so a new row becomes a valid token name and a CSS variable at once; only
 * its getter on CustomTheme has to be added by hand.
 */
export type ColorToken = keyof typeof colorTokens;

/** The brand is asked at every read, so a palette follows detection once it finishes. */
function select(
  brightness: Brightness,
  values: TokenValues,
  brand: PackageNameManager = PackageNameManager.instance,
): Color {
  // Any app type other than lexora takes the default columns. For brand in light mode that gives
  // 0xffff663d, against 0xff35a9ff for lexora.
  const lexora = brand.getCurrentAppType() === AppType.lexora;
  const [dark, light, lexoraDark, lexoraLight] = values;
  if (brightness === "dark") return new Color(lexora ? lexoraDark : dark);
  return new Color(lexora ? lexoraLight : light);
}

/**
 * Both picture tables need the same keys, because the getters read from whichever one the
 * brightness selects. These paths are also the keys assetUrl looks up to find the bundled
 * pictures, so a renamed path must change there too.
 */
const AppImagesLight = {
  tipsNoContent: "assets/images/tips_no_file_light.png",
  tipsSomethingWrong: "assets/images/tips_something_wrong_light.png",
  tipsNoNetwork: "assets/images/tips_no_network_light.png",
} as const;

const AppImagesDark = {
  tipsNoContent: "assets/images/tips_no_file_dark.png",
  tipsSomethingWrong: "assets/images/tips_something_wrong_dark.png",
  tipsNoNetwork: "assets/images/tips_no_network_dark.png",
} as const;

/** The module's colour and picture tokens for one brightness of the theme. */
export class CustomTheme {
  /** `packageNames` tells the brand; the process's one unless a test hands its own. */
  constructor(
    readonly brightness: Brightness,
    private readonly packageNames: PackageNameManager = PackageNameManager.instance,
  ) {}

  /**
   * Passes the theme's own brand manager along; without it select() would fall back to the
   * process-wide one and ignore a manager given to the constructor.
   */
  token(name: ColorToken): Color {
    return select(this.brightness, colorTokens[name], this.packageNames);
  }

  get brand(): Color {
    return this.token("brand");
  }
  get brandGradientStart(): Color {
    return this.token("brandGradientStart");
  }
  get brandGradientEnd(): Color {
    return this.token("brandGradientEnd");
  }
  get labelBg(): Color {
    return this.token("labelBg");
  }
  get bg01(): Color {
    return this.token("bg01");
  }
  get module01(): Color {
    return this.token("module01");
  }
  get module02(): Color {
    return this.token("module02");
  }
  get module03(): Color {
    return this.token("module03");
  }
  get textIcon01(): Color {
    return this.token("textIcon01");
  }
  get textIcon02(): Color {
    return this.token("textIcon02");
  }
  get textIcon03(): Color {
    return this.token("textIcon03");
  }
  get textIcon04(): Color {
    return this.token("textIcon04");
  }
  /**
   * White in all four columns, unlike the other textIcon tokens, which change with the brightness.
   */
  get textIcon05(): Color {
    return this.token("textIcon05");
  }
  /**
   * Translucent white in dark mode, so the result depends on what lies beneath it; the light value
   * is opaque.
   */
  get line01(): Color {
    return this.token("line01");
  }
  get line02(): Color {
    return this.token("line02");
  }
  get secButton(): Color {
    return this.token("secButton");
  }
  get error(): Color {
    return this.token("error");
  }
  /**
   * Inverts the theme: a mostly opaque white in dark mode and a translucent black in light mode.
   * textOnToast flips the other way to stay readable on it.
   */
  get toast(): Color {
    return this.token("toast");
  }
  get textOnToast(): Color {
    return this.token("textOnToast");
  }
  get readingText(): Color {
    return this.token("readingText");
  }
  /**
   * The four reading backgrounds differ only in light mode; in dark mode each gives 0xff101114.
   */
  get readingBg01(): Color {
    return this.token("readingBg01");
  }
  get readingBg02(): Color {
    return this.token("readingBg02");
  }
  get readingBg03(): Color {
    return this.token("readingBg03");
  }
  get readingBg04(): Color {
    return this.token("readingBg04");
  }

  private get images() {
    return this.brightness === "dark" ? AppImagesDark : AppImagesLight;
  }
  get tipsNoContent(): string {
    return this.images.tipsNoContent;
  }
  get tipsSomethingWrong(): string {
    return this.images.tipsSomethingWrong;
  }
  get tipsNoNetwork(): string {
    return this.images.tipsNoNetwork;
  }
}

/** Reading colours for the reader's own day/night setting rather than the app theme. */
export const DynamicTheme = {
  // No manager is passed, so select() evaluates its default on each call and asks the process-wide
  // one.
  getDynamicReadingText: (brightness: Brightness) => select(brightness, colorTokens.readingText),
  getDynamicReadingBg01: (brightness: Brightness) => select(brightness, colorTokens.readingBg01),
  getDynamicReadingBg02: (brightness: Brightness) => select(brightness, colorTokens.readingBg02),
  getDynamicReadingBg03: (brightness: Brightness) => select(brightness, colorTokens.readingBg03),
  getDynamicReadingBg04: (brightness: Brightness) => select(brightness, colorTokens.readingBg04),
  /** Always the day value: the background swatches are drawn in their day colours. */
  getDynamicTextIcon01: () => select("light", colorTokens.textIcon01),
  getDynamicModule02: () => select("light", colorTokens.module02),
};

/** Every colour token as a CSS custom property ("--bg01" ...), for stylesheets. */
export function themeCssVariables(theme: CustomTheme): Record<`--${ColorToken}`, string> {
  // Starts empty under a cast; the loop over the table's own keys is what makes the type true.
  const out = {} as Record<`--${ColorToken}`, string>;
  for (const name of Object.keys(colorTokens) as ColorToken[]) out[`--${name}`] = theme.token(name).toCss();
  return out;
}

import { Color } from "./theme/color";

const hex2 = (component: number) =>
  Math.trunc(component * 255)
    .toString(16)
    .padStart(2, "0");

export const CommonUtils = {
  /** "#aarrggbb" in lower case. */
  toHexString(colour: Color): string {
    return `#${hex2(colour.a)}${hex2(colour.r)}${hex2(colour.g)}${hex2(colour.b)}`;
  },

  /** Six digits (opaque) or eight (alpha first), with or without "#"; absent reads as "#eeeeee". */
  hexToColor(text: string | null | undefined): Color | null {
    let s = text ?? "#eeeeee";
    if (s.length === 6 || s.length === 7) s = `ff${s}`;
    s = s.replace("#", "");
    // The whole text must be hexadecimal; parseInt alone would accept "12zz" as 0x12.
    if (!/^[0-9a-fA-F]{1,8}$/.test(s)) return null;
    return new Color(Number.parseInt(s, 16));
  },
};

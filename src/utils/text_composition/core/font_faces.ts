// Font faces the reader registers, in the browser (@font-face) and in Node tests (the same
// files), taken from the Fontsource packages: one entry per unicode-range subset file.

export interface FontFaceFile {
  /**
   * Base name, without the " Bold" that `engineFamily` adds, and not a unique key: every subset
   * and weight of a family repeats it. Styles refer to a face by this exact spelling. "MorvSans
   * Arabic" and the other script families are separate names, so an Arabic letter such as U+0628
   * is in no range listed under plain "MorvSans". Devanagari is listed under both "MorvSans" and
   * "MorvSans Devanagari", from different packages.
   */
  readonly family: string;
  /** npm package holding the file under `files/`. */
  readonly pkg: string;
  readonly file: string;
  /**
   * CSS numeric weight of the file, 400 or 700 in this list. A value of 600 or more also puts the
   * family into `BOLD_FAMILIES`, which changes the name its bold text is measured under: one 700
   * entry for "Lora" would turn `engineFamily("Lora", 700)` from "Lora" into "Lora Bold" for every
   * caller.
   */
  readonly weight: number;
  readonly unicodeRange: string;
}

/**
 * Family name a face is measured under. Bold faces get a family of their own ("MorvSans Bold"):
 * the Node canvas does not choose among weights of one family reliably, and one name per
 * weight makes both environments pick the same file.
 */
export function engineFamily(family: string, weight: number): string {
  // Both conditions are needed. ("MorvSans", 700) gives "MorvSans Bold" and ("MorvSans", 500)
  // stays "MorvSans"; ("Lora", 700) stays "Lora", since no bold file is listed for it and "Lora
  // Bold" would name a face that does not exist. Unlisted families such as "System" also come back
  // unchanged, as does a name that already ends in " Bold". The limit of 600 has to match the one
  // that fills `BOLD_FAMILIES`.
  return weight >= 600 && BOLD_FAMILIES.has(family) ? `${family} Bold` : family;
}

/**
 * Within a family that has bold files, each subset appears twice, 400 then 700, with the same
 * range, so bold text finds a face for the same characters as regular text. "Assistant" and "Lora"
 * have regular files alone. The ranges of the Arabic, Bengali, Devanagari and Gurmukhi families
 * leave out Latin letters, ASCII digits and the ordinary space, so text mixing them needs a second
 * family. `readonly` is checked at compile time; the array is not frozen.
 */
export const FONT_FACE_FILES: readonly FontFaceFile[] = [
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-latin-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-latin-700-normal.woff2",
    weight: 700,
    unicodeRange:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-latin-ext-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-latin-ext-700-normal.woff2",
    weight: 700,
    unicodeRange:
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-cyrillic-400-normal.woff2",
    weight: 400,
    unicodeRange: "U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-cyrillic-700-normal.woff2",
    weight: 700,
    unicodeRange: "U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-cyrillic-ext-400-normal.woff2",
    weight: 400,
    unicodeRange: "U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-cyrillic-ext-700-normal.woff2",
    weight: 700,
    unicodeRange: "U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-greek-400-normal.woff2",
    weight: 400,
    unicodeRange: "U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-greek-700-normal.woff2",
    weight: 700,
    unicodeRange: "U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-greek-ext-400-normal.woff2",
    weight: 400,
    unicodeRange: "U+1F00-1FFF",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-greek-ext-700-normal.woff2",
    weight: 700,
    unicodeRange: "U+1F00-1FFF",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-vietnamese-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-vietnamese-700-normal.woff2",
    weight: 700,
    unicodeRange:
      "U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-devanagari-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09",
  },
  {
    family: "MorvSans",
    pkg: "@fontsource/noto-sans",
    file: "noto-sans-devanagari-700-normal.woff2",
    weight: 700,
    unicodeRange:
      "U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09",
  },
  {
    family: "Assistant",
    pkg: "@fontsource/assistant",
    file: "assistant-latin-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  },
  {
    family: "Assistant",
    pkg: "@fontsource/assistant",
    file: "assistant-latin-ext-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  },
  {
    family: "Assistant",
    pkg: "@fontsource/assistant",
    file: "assistant-hebrew-400-normal.woff2",
    weight: 400,
    unicodeRange: "U+0307-0308,U+0590-05FF,U+200C-2010,U+20AA,U+25CC,U+FB1D-FB4F",
  },
  {
    family: "Lora",
    pkg: "@fontsource/lora",
    file: "lora-latin-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  },
  {
    family: "Lora",
    pkg: "@fontsource/lora",
    file: "lora-latin-ext-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  },
  {
    family: "Lora",
    pkg: "@fontsource/lora",
    file: "lora-cyrillic-400-normal.woff2",
    weight: 400,
    unicodeRange: "U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116",
  },
  {
    family: "Lora",
    pkg: "@fontsource/lora",
    file: "lora-cyrillic-ext-400-normal.woff2",
    weight: 400,
    unicodeRange: "U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F",
  },
  {
    family: "Lora",
    pkg: "@fontsource/lora",
    file: "lora-vietnamese-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB",
  },
  {
    family: "MorvSans Arabic",
    pkg: "@fontsource/noto-sans-arabic",
    file: "noto-sans-arabic-arabic-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1",
  },
  {
    family: "MorvSans Arabic",
    pkg: "@fontsource/noto-sans-arabic",
    file: "noto-sans-arabic-arabic-700-normal.woff2",
    weight: 700,
    unicodeRange:
      "U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1",
  },
  {
    family: "MorvSans Bengali",
    pkg: "@fontsource/noto-sans-bengali",
    file: "noto-sans-bengali-bengali-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1",
  },
  {
    family: "MorvSans Bengali",
    pkg: "@fontsource/noto-sans-bengali",
    file: "noto-sans-bengali-bengali-700-normal.woff2",
    weight: 700,
    unicodeRange:
      "U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1",
  },
  {
    family: "MorvSans Devanagari",
    pkg: "@fontsource/noto-sans-devanagari",
    file: "noto-sans-devanagari-devanagari-400-normal.woff2",
    weight: 400,
    unicodeRange:
      "U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09",
  },
  {
    family: "MorvSans Devanagari",
    pkg: "@fontsource/noto-sans-devanagari",
    file: "noto-sans-devanagari-devanagari-700-normal.woff2",
    weight: 700,
    unicodeRange:
      "U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09",
  },
  {
    family: "MorvSans Gurmukhi",
    pkg: "@fontsource/noto-sans-gurmukhi",
    file: "noto-sans-gurmukhi-gurmukhi-400-normal.woff2",
    weight: 400,
    unicodeRange: "U+0951-0952,U+0964-0965,U+0A01-0A76,U+200C-200D,U+20B9,U+25CC,U+262C,U+A830-A839",
  },
  {
    family: "MorvSans Gurmukhi",
    pkg: "@fontsource/noto-sans-gurmukhi",
    file: "noto-sans-gurmukhi-gurmukhi-700-normal.woff2",
    weight: 700,
    unicodeRange: "U+0951-0952,U+0964-0965,U+0A01-0A76,U+200C-200D,U+20B9,U+25CC,U+262C,U+A830-A839",
  },
];

/**
 * Has to stay below the list, which its initializer reads as the module loads; `engineFamily` can
 * stand above because it reads the set when called. The set ends up with "MorvSans" and its four
 * script families. Membership goes by family, not by subset: a single bold file moves all bold
 * text of the family to the " Bold" name, so a family given bold files needs one for each of its
 * subsets.
 */
const BOLD_FAMILIES = new Set(FONT_FACE_FILES.filter((f) => f.weight >= 600).map((f) => f.family));

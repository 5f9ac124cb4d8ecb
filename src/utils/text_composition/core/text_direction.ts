// Text direction from the text itself: a word-count estimate in the manner of common message
// libraries (a text is right to left when more than 40 % of its words that carry a strong
// direction start with a right-to-left letter). Pure: the platform locale is passed in.

export type TextDirection = "ltr" | "rtl";

const LTR_CHARS =
  "A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0300-\u0590\u0800-\u1FFF\u2C00-\uFB1C\uFDFE-\uFE6F\uFEFD-\uFFFF";
const RTL_CHARS = "\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC";
const STARTS_WITH_RTL = new RegExp(`^[^${LTR_CHARS}]*[${RTL_CHARS}]`);
const HAS_LTR = new RegExp(`[${LTR_CHARS}]`);
const URL_START = /^http:\/\//;
const HAS_DIGIT = /\d/;
const RTL_DETECTION_THRESHOLD = 0.4;
const RTL_LANGUAGE =
  /^(ar|dv|he|iw|fa|nqo|ps|sd|ug|ur|yi|.*[-_](Arab|Hebr|Thaa|Nkoo|Tfng))(?!.*[-_](Latn|Cyrl)($|-|_))($|-|_)/i;

function isRtlLanguage(languageTag: string): boolean {
  return RTL_LANGUAGE.test(languageTag);
}

/** "rtl", "ltr", or null when no word carries a direction. */
function estimateDirectionOfText(text: string): TextDirection | null {
  let rtl = 0;
  let total = 0;
  let weaklyLtr = false;
  for (const token of text.split(/\s+/)) {
    if (STARTS_WITH_RTL.test(token)) {
      rtl++;
      total++;
    } else if (URL_START.test(token)) {
      weaklyLtr = true;
    } else if (HAS_LTR.test(token)) {
      total++;
    } else if (HAS_DIGIT.test(token)) {
      weaklyLtr = true;
    }
  }
  if (total === 0) return weaklyLtr ? "ltr" : null;
  return rtl > RTL_DETECTION_THRESHOLD * total ? "rtl" : "ltr";
}

function platformLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** `locale` defaults to the platform's, asked only when an empty text has no default direction. */
export function getTextDirection(
  text: string,
  defaultDirection?: TextDirection,
  locale?: string,
): TextDirection {
  if (text.length > 0) return estimateDirectionOfText(text) === "rtl" ? "rtl" : "ltr";
  if (defaultDirection !== undefined) return defaultDirection;
  return isRtlLanguage(locale ?? platformLocale()) ? "rtl" : "ltr";
}

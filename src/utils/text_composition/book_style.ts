// The aspect of the reading style that a change concerns.
export const BookStyle = {
  brightness: "brightness",
  fontSize: "fontSize",
  fontFamily: "fontFamily",
  lineSpacing: "lineSpacing",
  backgroundColor: "backgroundColor",
} as const;

export type BookStyle = (typeof BookStyle)[keyof typeof BookStyle];

export const BOOK_STYLE_VALUES: readonly BookStyle[] = [
  BookStyle.brightness,
  BookStyle.fontSize,
  BookStyle.fontFamily,
  BookStyle.lineSpacing,
  BookStyle.backgroundColor,
];

/** Every change but brightness lays the chapters out again. */
export function bookStyleNeedsLayout(style: BookStyle): boolean {
  switch (style) {
    case BookStyle.brightness:
      return false;
    case BookStyle.fontSize:
    case BookStyle.fontFamily:
    case BookStyle.lineSpacing:
    case BookStyle.backgroundColor:
      return true;
  }
}

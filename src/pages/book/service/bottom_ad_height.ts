// The text reader's bottom banner height in logical pixels, one value for the whole process.
// The reader page sets it to 0.15 × the screen width after its first frame; the layout helper,
// the paged text view, the chapter cells and the banner view read it.

let height = 0;

export const bottomAdHeight = {
  get value(): number {
    return height;
  },
  set(value: number): void {
    height = Number.isFinite(value) && value > 0 ? value : 0;
  },
  /** 0.15 × the screen width: what the reader page stores. */
  forScreenWidth(screenWidth: number): number {
    return screenWidth * 0.15;
  },
};

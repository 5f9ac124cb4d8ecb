// Pictures the code names by their "assets/images/*.png" paths are drawn as SVG files. Chromium does
// not sniff SVG content served as PNG, so each drawn name maps to its .svg file here.
const drawnAsSvg = new Set([
  "assets/images/tips_no_file_light.png",
  "assets/images/tips_no_file_dark.png",
  "assets/images/tips_something_wrong_light.png",
  "assets/images/tips_something_wrong_dark.png",
  "assets/images/tips_no_network_light.png",
  "assets/images/tips_no_network_dark.png",
  "assets/images/ic_image_placeholder.png",
]);

/** The URL an <img> loads for an app asset path. */
export function assetUrl(path: string): string {
  const file = drawnAsSvg.has(path) ? path.replace(/\.png$/, ".svg") : path;
  return `${import.meta.env?.BASE_URL ?? "/"}${file}`;
}

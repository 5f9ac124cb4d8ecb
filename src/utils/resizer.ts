import { LRUCache } from "./lru_cache";

const maxSide = 16384;

/**
 * Asks the image server for a copy scaled to the width on screen. Widths come from a fixed ladder,
 * and each URL remembers the widest copy asked so far so it is never fetched narrower again.
 */
export const Resizer = {
  sizeArray: [120, 180, 240, 360, 540, 720, 1080] as readonly number[],
  cacheImageSize: new LRUCache<string, number>(600),

  isServerImage(url: string): boolean {
    // The "&" form is what this builder appends to a URL that already has a query.
    return (
      url.includes("?x-oss-process=image") ||
      url.includes("&x-oss-process=image") ||
      url.includes("x-server-image=1")
    );
  },

  getSize(width: number): number {
    for (const size of Resizer.sizeArray) if (size >= width) return size;
    return 1080;
  },

  getResizeUrl(height: number, webp: boolean, url: string, width: number): string {
    return Resizer.buildResizeUrl(height, webp, url, width);
  },

  buildResizeUrl(height: number, webp: boolean, url: string, width: number): string {
    if (Resizer.isServerImage(url) || width >= maxSide || height >= maxSide) return url;
    // A box not laid out yet has no width to scale by (and would divide by zero below).
    if (!(width > 0) || !(height >= 0)) return url;
    let w = Resizer.getSize(width);
    const c = Resizer.cacheImageSize.get(url) ?? 0;
    if (c >= w) w = c;
    if (c !== w) Resizer.cacheImageSize.put(url, w);
    const h = Math.trunc((height * w) / width);
    return `${url}${url.includes("?") ? "&" : "?"}x-oss-process=image/resize,w_${w},h_${h}${webp ? "/format,webp" : ""}/quality,Q_50`;
  },
};

import { decode, isBlurhashValid } from "blurhash";
import { type ReactNode, useEffect, useMemo, useRef } from "react";
import { useCustomTheme } from "./appearance_root";

const side = 32;

/** The decoded pixels, or null for an absent, empty or malformed hash. */
export function decodeBlurHash(hash: string | null | undefined): Uint8ClampedArray | null {
  if (!hash || !isBlurhashValid(hash).result) return null;
  try {
    return decode(hash, side, side, 1);
  } catch (e) {
    console.warn(`[BlurHash] cannot decode ${JSON.stringify(hash)}: ${String(e)}`);
    return null;
  }
}

/**
 * The placeholder of a cover: its BlurHash at 32 by 32 stretched to cover the box, or a plain
 * `module03` box when there is no usable hash.
 */
export function BlurHashPlaceholder({ blurHash }: { blurHash: string | null | undefined }): ReactNode {
  const theme = useCustomTheme();
  const pixels = useMemo(() => decodeBlurHash(blurHash), [blurHash]);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = pixels ? canvas.current?.getContext("2d") : null;
    if (!ctx || !pixels) return;
    const image = ctx.createImageData(side, side);
    image.data.set(pixels);
    ctx.putImageData(image, 0, 0);
  }, [pixels]);

  if (!pixels)
    return (
      <div
        data-blurhash="none"
        style={{ width: "100%", height: "100%", background: theme.module03.toCss() }}
      />
    );
  return (
    <canvas
      ref={canvas}
      data-blurhash="image"
      width={side}
      height={side}
      style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

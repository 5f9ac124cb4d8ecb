import type { ReactNode } from "react";
import { assetUrl } from "../../../utils/theme/app_assets";

/** An icon drawn in one colour: the picture is the mask, the colour fills it. */
export function TintedIcon({
  path,
  size,
  color,
  mirrored = false,
}: {
  path: string;
  size: number;
  color: string;
  mirrored?: boolean;
}): ReactNode {
  return (
    <span
      aria-hidden="true"
      data-icon={path}
      style={{
        display: "block",
        flex: "none",
        width: size,
        height: size,
        background: color,
        mask: `url(${assetUrl(path)}) center / contain no-repeat`,
        WebkitMask: `url(${assetUrl(path)}) center / contain no-repeat`,
        transform: mirrored ? "scaleX(-1)" : undefined,
      }}
    />
  );
}

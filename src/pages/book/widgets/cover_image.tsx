import type { ReactNode } from "react";
import { BlurHashPlaceholder } from "../../../widgets/blur_hash_placeholder";

/**
 * A cover picture over its BlurHash: the placeholder fades in and shows until the picture has
 * loaded; the picture stays hidden until then. The caller owns `loaded`, as it decides what a
 * new cover resets.
 */
export function CoverImage({
  src,
  blurHash,
  loaded,
  fadeMs,
  onLoaded,
}: {
  src: string;
  blurHash: string | null;
  loaded: boolean;
  fadeMs: number;
  onLoaded: (loaded: boolean) => void;
}): ReactNode {
  return (
    <>
      {loaded ? null : (
        <div style={{ position: "absolute", inset: 0, animation: `lr-fade-in ${fadeMs}ms ease-in` }}>
          <BlurHashPlaceholder blurHash={blurHash} />
        </div>
      )}
      {src === "" ? null : (
        <img
          key={src}
          src={src}
          alt=""
          onLoad={() => onLoaded(true)}
          onError={() => onLoaded(false)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            visibility: loaded ? "visible" : "hidden",
          }}
        />
      )}
    </>
  );
}

import { type ReactNode, useEffect, useRef, useState } from "react";
import { HostChannels } from "../../../platform/channel_names";
import { MethodChannel } from "../../../platform/channels";
import type { Novel } from "../../../utils/models/novel";
import { assetUrl } from "../../../utils/theme/app_assets";
import { type LruMemoryImageCache, lruCache } from "../utils/lru_memory_image_cache";
import { CoverImage } from "./cover_image";

const assetsChannel = new MethodChannel(HostChannels.assetsFile);

export interface NovelCoverProps {
  novel: Novel | null;
  width: number;
  height: number;
  playIconSize: number;
  radius: number;
  /** The memory cache of built-in covers; the process's one by default. */
  cache?: LruMemoryImageCache;
  /** Bytes of a built-in cover; the host's assets channel by default. */
  loadBytes?: (path: string) => Promise<Uint8Array>;
}

/** The cover's placeholder hash: its BlurHash, else its thumbnail, else none. */
export function coverHash(novel: Novel | null): string | null {
  const cover = novel?.cover ?? null;
  if (cover?.blurHash) return cover.blurHash;
  if (cover?.thumbnail) return cover.thumbnail;
  return null;
}

/** Bytes of a built-in book's cover from the host's own assets. */
async function loadAssetBytes(path: string): Promise<Uint8Array> {
  const bytes = await assetsChannel.invokeMethod<unknown>("loadAssetBytes", { path });
  if (!(bytes instanceof Uint8Array)) throw new TypeError("loadAssetBytes must answer bytes");
  return bytes;
}

/**
 * A book's cover. Built-in covers come from the host once and stay in the memory cache; every other
 * cover is a network image (the WebView's cache keeps those).
 */
export function NovelCover({
  novel,
  width,
  height,
  playIconSize,
  radius,
  cache,
  loadBytes = loadAssetBytes,
}: NovelCoverProps): ReactNode {
  const url = novel?.cover?.url ?? "";
  const builtIn = novel?.builtIn === true;
  const memory = cache ?? lruCache();
  const [image, setImage] = useState<{ url: string; src: string } | null>(null);
  const [loaded, setLoaded] = useState(false);
  // Only a new cover fetches again, not a new loader function.
  const loader = useRef(loadBytes);
  loader.current = loadBytes;

  useEffect(() => {
    setLoaded(false);
    const cached = memory.get(url);
    if (cached !== null) {
      setImage({ url, src: cached });
      return;
    }
    if (!builtIn) {
      setImage({ url, src: url });
      return;
    }
    setImage(null);
    let live = true;
    loader
      .current(url)
      .then((bytes) => {
        const src = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        memory.put(url, src);
        if (live) setImage({ url, src });
      })
      .catch((e: unknown) => console.debug(`[NovelCover] asset cover ${url} not loaded: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [url, builtIn, memory]);

  // Until the asset bytes arrive (or when they never do) the URL is tried as a network image.
  const src = image?.url === url ? image.src : url;
  return (
    <div
      data-testid="novel-cover"
      style={{
        position: "relative",
        width,
        height,
        flex: "none",
        borderRadius: radius,
        boxShadow: "0 4px 8px rgba(0, 0, 0, 0.1)",
      }}
    >
      <div style={{ position: "absolute", inset: 0, borderRadius: radius, overflow: "hidden" }}>
        <CoverImage src={src} blurHash={coverHash(novel)} loaded={loaded} fadeMs={100} onLoaded={setLoaded} />
      </div>
      {novel?.novelType === 3 ? (
        <img
          src={assetUrl("assets/images/ic_play.png")}
          alt=""
          style={{
            position: "absolute",
            left: (width - playIconSize) / 2,
            top: (height - playIconSize) / 2,
            width: playIconSize,
            height: playIconSize,
          }}
        />
      ) : null}
    </div>
  );
}

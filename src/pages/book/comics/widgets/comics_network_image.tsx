import { type ReactNode, useEffect, useRef, useState } from "react";
import type { NetworkStatus } from "../../../../utils/network/network_status";
import { reloadsOnStatusChange } from "../../../../widgets/cached_network_image_with_retry";
import { statusCellHeight } from "../service/comics_list_geometry";

export interface ComicsNetworkImageProps {
  readonly url: string;
  /** Height at the full width; null when the image's size is unknown until it loads. */
  readonly height: number | null;
  readonly network: NetworkStatus;
  /** The loading view, or the retry view when `onRetry` is given. */
  readonly status: (height: number, onRetry?: () => void) => ReactNode;
  readonly onLoad?: (img: HTMLImageElement) => void;
}

type Load = "loading" | "loaded" | "failed";

/**
 * The loading view waits this long: an image from the cache arrives sooner, and building and laying
 * out a view that is gone a frame later costs a cell's mount most of its time while scrolling.
 */
export const loadingViewDelayMs = 150;

/**
 * A page image from the network: its loading view until it arrives, its retry view when it fails,
 * and a reload when the device comes back online after a failure. The image is laid out at its
 * final size from the start and decoded off the main thread, so its arrival changes no layout; the
 * cell's background shows until the image or, after a moment, the loading view.
 */
export function ComicsNetworkImage({
  url,
  height,
  network,
  status,
  onLoad,
}: ComicsNetworkImageProps): ReactNode {
  const [load, setLoad] = useState<Load>("loading");
  const [attempt, setAttempt] = useState(0);
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setLoad("loading");
  }
  const previous = useRef(network);
  useEffect(() => {
    const was = previous.current;
    previous.current = network;
    if (reloadsOnStatusChange(was, network, load === "failed")) {
      setLoad("loading");
      setAttempt((n) => n + 1);
    }
  }, [network, load]);

  const [slow, setSlow] = useState(false);
  const waiting = useRef(true);
  waiting.current = load === "loading";
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new load waits again
  useEffect(() => {
    setSlow(false);
    const timer = setTimeout(() => {
      if (waiting.current) setSlow(true);
    }, loadingViewDelayMs);
    return () => clearTimeout(timer);
  }, [url, attempt]);

  const failed = load === "failed" || url === "";
  const box = height ?? statusCellHeight;
  const retry = () => {
    setLoad("loading");
    setAttempt((n) => n + 1);
  };
  return (
    <div
      style={{ position: "relative", width: "100%", height: height ?? (load === "loaded" ? "auto" : box) }}
    >
      {failed ? status(box, retry) : load === "loading" && slow ? status(box) : null}
      {url === "" ? null : (
        <img
          key={attempt}
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={(e) => {
            setLoad("loaded");
            onLoad?.(e.currentTarget);
          }}
          onError={(e) => {
            console.debug(`Image load failed: ${e.type}, url: ${url}`);
            setLoad("failed");
          }}
          style={{
            // Over the loading view until it arrives; in the flow once loaded when its height is unknown.
            position: height === null && load === "loaded" ? "static" : "absolute",
            top: 0,
            left: 0,
            display: failed ? "none" : "block",
            width: "100%",
            height: height ?? "auto",
          }}
        />
      )}
    </div>
  );
}

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { appStore } from "../utils/app_store";
import { NetworkStatus, networkStatusProvider } from "../utils/network/network_status";
import { assetUrl } from "../utils/theme/app_assets";
import type { CustomTheme } from "../utils/theme/custom_theme";
import { useCustomTheme, useTexts } from "./appearance_root";

export interface CachedNetworkImageWithRetryProps {
  imageUrl: string;
  width?: number | undefined;
  /** Also the height of the loading and error boxes; 400 when absent. */
  height?: number | undefined;
  fit?: "fitWidth" | "cover" | "contain";
}

/** Only a failed image reloads, and only when the device goes from offline to online. */
export function reloadsOnStatusChange(
  previous: NetworkStatus,
  next: NetworkStatus,
  loadFailed: boolean,
): boolean {
  return loadFailed && previous === NetworkStatus.offline && next === NetworkStatus.online;
}

type LoadState = "loading" | "loaded" | "failed";

/** The box shown while an image loads or after it failed: the placeholder picture over a line of text. */
export function StatusBox({
  theme,
  height,
  children,
}: {
  theme: CustomTheme;
  height: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        height,
        width: "100%",
        background: theme.readingBg02.toCss(),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 56,
          height: 56,
          background: theme.textIcon03.toCss(),
          mask: `url(${assetUrl("assets/images/ic_image_placeholder.png")}) center / contain no-repeat`,
        }}
      />
      <div style={{ height: 12 }} />
      {children}
    </div>
  );
}

/** A network image that shows its loading and error states, and reloads on tap or when back online. */
export function CachedNetworkImageWithRetry({
  imageUrl,
  width,
  height,
  fit = "fitWidth",
}: CachedNetworkImageWithRetryProps): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  const [imageKey, setImageKey] = useState(0);
  const [load, setLoad] = useState<LoadState>("loading");
  // Kept outside render state: a tap retry leaves it set, so a later return online reloads again.
  const loadFailed = useRef(false);

  // A new address loads afresh.
  const [shownUrl, setShownUrl] = useState(imageUrl);
  if (shownUrl !== imageUrl) {
    setShownUrl(imageUrl);
    setLoad("loading");
  }

  const reload = () => {
    setLoad("loading");
    setImageKey((k) => k + 1);
  };

  useEffect(() => {
    let previous = appStore.get(networkStatusProvider);
    return appStore.sub(networkStatusProvider, () => {
      const next = appStore.get(networkStatusProvider);
      if (reloadsOnStatusChange(previous, next, loadFailed.current)) {
        loadFailed.current = false;
        setLoad("loading");
        setImageKey((k) => k + 1);
      }
      previous = next;
    });
  }, []);

  const boxHeight = height ?? 400;
  const imageStyle: CSSProperties = {
    display: load === "loaded" ? "block" : "none",
    width: width ?? "100%",
    height: fit === "fitWidth" ? "auto" : (height ?? "auto"),
    objectFit: fit === "fitWidth" ? undefined : fit,
  };
  const failed = load === "failed" || imageUrl === "";
  return (
    <div style={{ width: width ?? "100%" }}>
      <img
        key={imageKey}
        src={imageUrl === "" ? undefined : imageUrl}
        alt=""
        // Decoded off the main thread: a large page decoded in a frame would stall scrolling.
        decoding="async"
        style={imageStyle}
        onLoad={() => setLoad("loaded")}
        onError={(event) => {
          loadFailed.current = true;
          console.debug(`Image load failed: ${event.type}, url: ${imageUrl}`);
          setLoad("failed");
        }}
      />
      {!failed && load === "loading" ? (
        <StatusBox theme={theme} height={boxHeight}>
          <span style={{ fontSize: 12, color: theme.textIcon02.toCss() }}>{texts.loading}</span>
        </StatusBox>
      ) : null}
      {failed ? (
        <StatusBox theme={theme} height={boxHeight}>
          <span style={{ fontSize: 12, color: theme.textIcon02.toCss() }}>
            {texts.image_failed_to_load}
            <button
              type="button"
              onClick={reload}
              style={{
                background: "none",
                border: 0,
                padding: 0,
                font: "inherit",
                fontWeight: 700,
                textDecoration: "underline",
                color: theme.textIcon01.toCss(),
                cursor: "pointer",
              }}
            >
              {texts.image_click_to_retry}
            </button>
          </span>
        </StatusBox>
      ) : null}
    </div>
  );
}

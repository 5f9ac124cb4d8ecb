/*
 * Draws the reader's top toolbar and runs the timed bubble that announces new chapters under the
 * download button. Book data, colours and actions come from outside; the component itself owns
 * only the bubble's visibility, two timers and a flag that limits the bubble to one showing per
 * mount. When the props make the tip due, an effect starts the show timer, whose callback shows
 * the bubble and starts the hide timer. A tap on the bubble or on the download button ends it
 * early, and unmounting clears both timers.
 */
import { arrow, autoUpdate, FloatingArrow, flip, offset, shift, useFloating } from "@floating-ui/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { S } from "../../../../generated/l10n";
import type { Color } from "../../../../utils/theme/color";
import { useCustomTheme, useTextDirection, useTexts } from "../../../../widgets/appearance_root";
import { DownloadState } from "../../models/download_state";
import type { ReaderDownloadStatus } from "../../models/reader_download_status";
import { TintedIcon } from "../tinted_icon";
import { ToolbarButton } from "./toolbar_button";
import "../reader_chrome.css";

/**
 * An untouched bubble appears 200 ms after the tip is found due and leaves 8000 ms later, so it is
 * gone about 8.2 s after the start.
 */
const tipShowDelayMs = 200;
const tipHideAfterMs = 8000;

export interface ReaderAppBarProps {
  novelId: string;
  isCollected: boolean;
  hasAudioBook: boolean;
  downloadStatus: ReaderDownloadStatus;
  /** This book's entry of the chapters-update register (false when absent). */
  hasChaptersUpdate: boolean;
  /** The reading background of the stored choice. */
  background: Color;
  /** Space above the 40-high bar (the status bar). */
  statusBarHeight: number;
  onBack: () => void;
  /**
   * Called only while the book is not collected, so confirm arrives as true.
   */
  onAddLibrary: (confirm: boolean) => void;
  /**
   * Called only in the notDownloaded state; taps in the other states stop in the button's handler.
   */
  onDownload: () => void;
  onListen: () => void;
}

function downloadStatusText(status: ReaderDownloadStatus, texts: S): string {
  switch (status.state) {
    case DownloadState.downloaded:
      return texts.downloaded;
    case DownloadState.notDownloaded:
      return texts.download;
    case DownloadState.downloading:
      // A missing progress counts as 0 and the fraction is clamped to 0..1 before rounding: 0.426
      // gives "43%", 1.2 gives "100%".
      return `${Math.round(Math.min(1, Math.max(0, status.progress ?? 0)) * 100)}%`;
  }
}

/** The "new chapters" tip is due: an update signal for a stored copy that is behind. */
function tipIsDue(hasChaptersUpdate: boolean, status: ReaderDownloadStatus): boolean {
  // The state check comes first in importance: once a download is running or finished, hasUpdate
  // no longer makes the tip due.
  return hasChaptersUpdate && status.state === DownloadState.notDownloaded && status.hasUpdate;
}

/** The top toolbar: back, and the book's listen, library and download actions. */
export function ReaderAppBar(props: ReaderAppBarProps): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  const rtl = useTextDirection() === "rtl";
  const color = theme.textIcon01.toCss();
  const [tipShown, setTipShown] = useState(false);
  // A ref rather than state, because setting it must not cause a render. It is never reset, which
  // is what keeps the tip from coming back after it was closed.
  const hasShownTip = useRef(false);
  // Non-null exactly while a show is pending, so later renders do not schedule a second one.
  const showTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHideTooltipTimer = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  // The timer goes first; left running, it would fire later for a bubble that is already closed.
  const hideTip = () => {
    cancelHideTooltipTimer();
    setTipShown(false);
  };
  // Runs from a timeout set in an earlier render. That is harmless, as it touches only refs and a
  // state setter, which stay the same between renders.
  const showTip = () => {
    showTimer.current = null;
    // Set before the state change, so the effect that follows the resulting render finds the tip
    // already shown and schedules nothing.
    hasShownTip.current = true;
    setTipShown(true);
    cancelHideTooltipTimer();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setTipShown(false);
    }, tipHideAfterMs);
  };

  const due = tipIsDue(props.hasChaptersUpdate, props.downloadStatus);
  // Without a dependency list this runs after every render. The two ref checks make the repeats
  // harmless: only the first due render starts a timer.
  useEffect(() => {
    if (due && !hasShownTip.current && showTimer.current === null) {
      showTimer.current = setTimeout(showTip, tipShowDelayMs);
    }
  });

  useEffect(
    () => () => {
      if (showTimer.current !== null) clearTimeout(showTimer.current);
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      // The refs must be emptied as well as the timers cleared. React's Strict Mode runs effects,
      // cleans them up and runs them again on the same refs, and a stale showTimer would block the
      // second scheduling.
      showTimer.current = null;
      hideTimer.current = null;
    },
    [],
  );

  // Both downloading and downloaded dim the button; the icon and label tell the two apart.
  const downloadEnabled = props.downloadStatus.state === DownloadState.notDownloaded;
  return (
    <div
      data-testid="reader-app-bar"
      style={{
        boxSizing: "border-box",
        height: props.statusBarHeight + 40,
        paddingTop: props.statusBarHeight,
        background: props.background.toCss(),
      }}
    >
      <div style={{ height: 40, display: "flex", alignItems: "center" }}>
        <button
          type="button"
          className="lr-chrome-button"
          data-testid="reader-back"
          aria-label="back"
          onClick={props.onBack}
          style={{ width: 48, height: 40, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <TintedIcon path="assets/images/ic_arrow_left.png" size={20} color={color} mirrored={rtl} />
        </button>
        <div style={{ flex: 1 }} />
        {props.hasAudioBook ? (
          <>
            <ToolbarButton
              testId="reader-listen"
              icon="assets/images/ic_audio.png"
              label={texts.novel_listen}
              color={color}
              onTap={() => {
                console.debug("点击了音频按钮");
                props.onListen();
              }}
            />
            <div style={{ width: 16 }} />
          </>
        ) : null}
        <ToolbarButton
          testId="reader-library"
          icon={props.isCollected ? "assets/images/ic_added_library.png" : "assets/images/ic_add_library.png"}
          label={props.isCollected ? texts.novel_added_to_library : texts.novel_add_to_library}
          color={color}
          enabled={!props.isCollected}
          onTap={() => {
            // ToolbarButton only dims itself and sets aria-disabled, it still forwards clicks, so
            // each handler has to check its own condition.
            if (props.isCollected) return;
            console.debug("点击了添加到书架按钮");
            props.onAddLibrary(!props.isCollected);
          }}
        />
        <div style={{ width: 16 }} />
        <DownloadButtonWithTip tipShown={tipShown} tipText={texts.novel_chapters_updated} onTipTap={hideTip}>
          <ToolbarButton
            testId="reader-download"
            icon={
              props.downloadStatus.state === DownloadState.downloaded
                ? "assets/images/ic_downloaded.png"
                : "assets/images/ic_download.png"
            }
            label={downloadStatusText(props.downloadStatus, texts)}
            color={color}
            enabled={downloadEnabled}
            onTap={() => {
              // Placed before the enabled check so that a tap closes the bubble even when the
              // button is dimmed.
              if (tipShown) hideTip();
              if (!downloadEnabled) return;
              console.debug("点击了下载按钮");
              props.onDownload();
            }}
          />
        </DownloadButtonWithTip>
        <div style={{ width: 16 }} />
      </div>
    </div>
  );
}

/**
 * Shared by the arrow and the bubble body so the two look like one shape.
 */
const tipFill = "rgba(0, 0, 0, 0.7)";

/**
 * The download button with its "new chapters" bubble below it. The bubble is positioned against
 * the button by floating-ui, so it stays on screen (flipped or shifted) whatever the bar's width
 * and text direction; its end edge lines up with the button's.
 */
function DownloadButtonWithTip({
  tipShown,
  tipText,
  onTipTap,
  children,
}: {
  tipShown: boolean;
  tipText: string;
  onTipTap: () => void;
  children: ReactNode;
}): ReactNode {
  const arrowRef = useRef<SVGSVGElement | null>(null);
  // The middleware order matters, since each step works on the position left by the one before.
  // The offset of 8 leaves 2 px between the button and the tip of the 6 px arrow, and the arrow
  // step comes last so it points from the final position. Its padding of 12 keeps it clear of the
  // bubble's 8 px corners.
  const { refs, floatingStyles, context } = useFloating({
    open: tipShown,
    placement: "bottom-end",
    middleware: [offset(8), flip(), shift({ padding: 8 }), arrow({ element: arrowRef, padding: 12 })],
    whileElementsMounted: autoUpdate,
  });
  return (
    <>
      <div ref={refs.setReference}>{children}</div>
      {tipShown ? (
        <div
          ref={refs.setFloating}
          data-testid="reader-download-tip-bubble"
          style={{ ...floatingStyles, zIndex: 5, animation: "lr-fade-in 150ms ease-in" }}
        >
          <FloatingArrow ref={arrowRef} context={context} fill={tipFill} width={12} height={6} />
          <button
            type="button"
            className="lr-chrome-button"
            data-testid="reader-download-tip"
            onClick={onTipTap}
            style={{
              display: "flex",
              alignItems: "center",
              whiteSpace: "nowrap",
              padding: "8px 12px",
              borderRadius: 8,
              background: tipFill,
              color: "#fff",
              fontSize: 14,
              textAlign: "center",
            }}
          >
            {tipText}
            <span style={{ width: 6 }} />
            <span aria-hidden="true" style={{ color: "rgba(255, 255, 255, 0.6)", fontSize: 12 }}>
              ✕
            </span>
          </button>
        </div>
      ) : null}
    </>
  );
}

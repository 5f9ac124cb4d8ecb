import { type ReactNode, useEffect, useRef, useState } from "react";
import type { S } from "../../../../generated/l10n";
import type { Color } from "../../../../utils/theme/color";
import { useCustomTheme, useTextDirection, useTexts } from "../../../../widgets/appearance_root";
import { DownloadState } from "../../models/download_state";
import type { ReaderDownloadStatus } from "../../models/reader_download_status";
import { TintedIcon } from "../tinted_icon";
import { ToolbarButton } from "./toolbar_button";
import "../reader_chrome.css";

export const tipShowDelayMs = 200;
export const tipHideAfterMs = 8000;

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
  onAddLibrary: (confirm: boolean) => void;
  onDownload: () => void;
  onListen: () => void;
}

export function downloadStatusText(status: ReaderDownloadStatus, texts: S): string {
  switch (status.state) {
    case DownloadState.downloaded:
      return texts.downloaded;
    case DownloadState.notDownloaded:
      return texts.download;
    case DownloadState.downloading:
      return `${Math.round(Math.min(1, Math.max(0, status.progress ?? 0)) * 100)}%`;
  }
}

/** The "new chapters" tip is due: an update signal for a stored copy that is behind. */
export function tipIsDue(hasChaptersUpdate: boolean, status: ReaderDownloadStatus): boolean {
  return hasChaptersUpdate && status.state === DownloadState.notDownloaded && status.hasUpdate;
}

/** The top toolbar: back, and the book's listen, library and download actions. */
export function ReaderAppBar(props: ReaderAppBarProps): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  const rtl = useTextDirection() === "rtl";
  const color = theme.textIcon01.toCss();
  const [tipShown, setTipShown] = useState(false);
  const hasShownTip = useRef(false);
  const showTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHideTooltipTimer = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  const hideTip = () => {
    cancelHideTooltipTimer();
    setTipShown(false);
  };
  const showTip = () => {
    showTimer.current = null;
    hasShownTip.current = true;
    setTipShown(true);
    cancelHideTooltipTimer();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setTipShown(false);
    }, tipHideAfterMs);
  };

  const due = tipIsDue(props.hasChaptersUpdate, props.downloadStatus);
  useEffect(() => {
    if (due && !hasShownTip.current && showTimer.current === null) {
      showTimer.current = setTimeout(showTip, tipShowDelayMs);
    }
  });

  useEffect(
    () => () => {
      if (showTimer.current !== null) clearTimeout(showTimer.current);
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      showTimer.current = null;
      hideTimer.current = null;
    },
    [],
  );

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
            if (props.isCollected) return;
            console.debug("点击了添加到书架按钮");
            props.onAddLibrary(!props.isCollected);
          }}
        />
        <div style={{ width: 16 }} />
        <div style={{ position: "relative" }}>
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
              if (tipShown) hideTip();
              if (!downloadEnabled) return;
              console.debug("点击了下载按钮");
              props.onDownload();
            }}
          />
          {tipShown ? <DownloadTip text={texts.novel_chapters_updated} rtl={rtl} onTap={hideTip} /> : null}
        </div>
        <div style={{ width: 16 }} />
      </div>
    </div>
  );
}

function DownloadTip({ text, rtl, onTap }: { text: string; rtl: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="lr-chrome-button"
      data-testid="reader-download-tip"
      onClick={onTap}
      style={{
        position: "absolute",
        top: "calc(100% + 8px)",
        [rtl ? "left" : "right"]: -8,
        zIndex: 5,
        display: "flex",
        alignItems: "center",
        whiteSpace: "nowrap",
        padding: "8px 12px",
        borderRadius: 8,
        background: "rgba(0, 0, 0, 0.7)",
        color: "#fff",
        fontSize: 14,
        textAlign: "center",
        animation: "lr-fade-in 150ms ease-in",
      }}
    >
      {text}
      <span style={{ width: 6 }} />
      <span aria-hidden="true" style={{ color: "rgba(255, 255, 255, 0.6)", fontSize: 12 }}>
        ✕
      </span>
    </button>
  );
}

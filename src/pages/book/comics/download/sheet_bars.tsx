/*
 * Draws the fixed parts of the chapter download sheet: the title row, the footer with sizes and
 * buttons, a collapsible panel and a hairline divider. Selection, sizes and expansion arrive as
 * props and taps leave through callbacks, so the one piece of state kept here is the free-space
 * answer. The footer asks for it on mount, shows it, and passes it with the selection to
 * downloadCheck, which decides whether a tap reaches onDownload or ends in a toast.
 */
import { type ReactNode, useEffect, useState } from "react";
import { appFileStore } from "../../../../platform/files/app_file_store";
import { useCustomTheme, useTexts } from "../../../../widgets/appearance_root";
import { CircularProgressIndicator } from "../../../../widgets/progress_indicator";
import { showToast } from "../../../../widgets/toast";
import { TintedIcon } from "../../widgets/tinted_icon";
import { downloadCheck, formatFileSize, formatTotalSize, freeSpaceOf } from "./download_sheet_logic";

/**
 * The title is positioned across the whole row, so it stays centred whatever the widths of the two
 * buttons. It lies over them, and pointerEvents "none" is what lets their taps through.
 */
export function TopActionBar({
  onClose,
  onSelectAll,
}: {
  onClose: () => void;
  onSelectAll: () => void;
}): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  return (
    <div
      style={{
        height: 56,
        background: theme.module02.toCss(),
        borderBottom: `0.5px solid ${theme.line01.toCss()}`,
      }}
    >
      <div
        style={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          padding: "0 8px",
          position: "relative",
        }}
      >
        <button
          type="button"
          aria-label="close"
          data-sheet-close
          onClick={onClose}
          style={{ border: 0, background: "none", padding: 8, cursor: "pointer" }}
        >
          <TintedIcon path="assets/images/ic_arrow_bottom.png" size={24} color={theme.textIcon01.toCss()} />
        </button>
        <span
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            textAlign: "center",
            pointerEvents: "none",
            fontSize: 16,
            fontWeight: 700,
            color: theme.textIcon01.toCss(),
          }}
        >
          {texts.novel_download_select_chapter}
        </span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-select-all
          onClick={onSelectAll}
          style={{
            border: 0,
            background: "none",
            padding: 8,
            fontSize: 14,
            color: theme.textIcon01.toCss(),
            cursor: "pointer",
          }}
        >
          {texts.novel_download_select_all}
        </button>
      </div>
    </div>
  );
}

/** The free space, asked once per footer; a missing, failed or non-positive answer is unknown. */
function useFreeSpace(): { loading: boolean; mb: number | null } {
  // mb is null both before the answer and when the space is unknown; loading tells the two apart
  // for display. downloadCheck sees only mb, so a tap made while the spinner still turns is
  // treated as unknown space and is not held back.
  const [state, setState] = useState<{ loading: boolean; mb: number | null }>({ loading: true, mb: null });
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so an answer that arrives after
    // the footer is gone sets no state.
    let live = true;
    // A null or undefined answer is turned into 0, which freeSpaceOf maps to null like any other
    // value not above 0.
    appFileStore()
      .freeSpace()
      .then(
        (answer) => freeSpaceOf(answer ?? 0),
        (e: unknown) => {
          console.debug(`free space unknown: ${String(e)}`);
          // Returning a value turns the failure into a normal result, so the next step still runs
          // and ends the loading state. Without it the spinner would stay.
          return null;
        },
      )
      .then((mb) => {
        if (live) setState({ loading: false, mb });
      });
    return () => {
      live = false;
    };
  }, []);
  return state;
}

/**
 * totalSize is in bytes, while the free space is in whole megabytes; formatTotalSize and
 * downloadCheck each do their own conversion. The component holds no selection, so selectedCount
 * and totalSize must describe the same set of chapters.
 */
export function BottomActionBar({
  selectedCount,
  totalSize,
  onDownload,
  onDownloadList,
}: {
  selectedCount: number;
  totalSize: number;
  onDownload: () => void;
  onDownloadList: () => void;
}): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  const free = useFreeSpace();
  const info = { fontSize: 12, color: theme.textIcon02.toCss() };
  const button = {
    flex: 1,
    height: 44,
    border: 0,
    borderRadius: 8,
    fontSize: 15,
    fontWeight: 700,
    cursor: "pointer",
  } as const;
  const tapDownload = () => {
    // With 300 MB selected and 200 MB free the tap ends in the storage toast; with nothing
    // selected the selection toast comes first, whatever the space. The check compares exact
    // bytes, not the truncated total on display: 5.5 MB reads "5.0MB" but does not fit into 5 MB.
    switch (downloadCheck(selectedCount, totalSize, free.mb)) {
      case "noSelection":
        showToast(texts.download_no_selected_chapters);
        return;
      case "insufficientSpace":
        showToast(texts.tip_insufficient_storage);
        return;
      case "download":
        onDownload();
    }
  };
  // The fixed height of 91 is the sum of the rows, 30 + 1 + 60, so a change to one row has to be
  // made here too.
  return (
    <div style={{ height: 91, background: theme.module02.toCss() }}>
      <div
        style={{
          height: 30,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "0 16px",
        }}
      >
        <span style={info}>{texts.novel_download_total(formatTotalSize(totalSize))}</span>
        {free.loading ? (
          <CircularProgressIndicator size={20} strokeWidth={2} color={theme.brand.toCss()} />
        ) : (
          <span data-free-space style={info}>
            {texts.novel_download_remaining(free.mb === null ? "Unavailable" : formatFileSize(free.mb))}
          </span>
        )}
      </div>
      <div style={{ height: 1, display: "flex", alignItems: "center" }}>
        <div style={{ width: "100%", height: 0.5, background: theme.line01.toCss() }} />
      </div>
      <div style={{ height: 60, display: "flex", alignItems: "center", gap: 12, padding: "0 16px" }}>
        <button
          type="button"
          data-download-list
          onClick={onDownloadList}
          style={{ ...button, background: theme.secButton.toCss(), color: theme.textIcon01.toCss() }}
        >
          {texts.novel_download_list}
        </button>
        <button
          type="button"
          data-download
          onClick={tapDownload}
          style={{
            ...button,
            color: "#fff",
            background: `linear-gradient(90deg, ${theme.brandGradientStart.toCss()}, ${theme.brandGradientEnd.toCss()})`,
          }}
        >
          {selectedCount !== 0 ? texts.novel_download_count(String(selectedCount)) : texts.download}
        </button>
      </div>
    </div>
  );
}

/**
 * The caller owns isExpanded, and the panel attaches no click handler, so toggling has to come
 * from the header node or from outside. A collapsed body is not rendered at all: component state
 * inside it is lost on collapse and starts afresh on the next expansion.
 */
export function CustomExpansionPanel({
  isExpanded,
  header,
  body,
}: {
  isExpanded: boolean;
  header: ReactNode;
  body: ReactNode;
}): ReactNode {
  // The theme hook is called inside the markup but on every render, which keeps the hook order
  // stable. It must not move into the part that depends on isExpanded.
  return (
    <div>
      {/* The sheet's own surface colour: a fixed light header would carry light text in dark mode. */}
      <div
        style={{
          height: 56,
          display: "flex",
          alignItems: "center",
          background: useCustomTheme().module02.toCss(),
        }}
      >
        {header}
      </div>
      {isExpanded ? body : null}
    </div>
  );
}

/**
 * left and right are insets in pixels. The half-pixel line is centred in a box 1 pixel high, so
 * each divider adds a full pixel to the height of a list.
 */
export function ItemDivider({ left, right }: { left: number; right: number }): ReactNode {
  const theme = useCustomTheme();
  return (
    <div style={{ height: 1, padding: `0 ${right}px 0 ${left}px`, display: "flex", alignItems: "center" }}>
      <div style={{ flex: 1, height: 0.5, background: theme.line01.toCss() }} />
    </div>
  );
}

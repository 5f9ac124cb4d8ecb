// The first-open guide over the reader: where to tap to turn a page and to bring up the toolbars.
import type { CSSProperties, ReactNode } from "react";
import { S } from "../../../generated/l10n";
import { coversPlatformViews } from "../../../platform/platform_view";
import { assetUrl } from "../../../utils/theme/app_assets";
import { fill } from "./reader_page_support";

/**
 * Shown until the reader first taps it. Until `drawn` it takes taps and is laid out, but nothing of
 * it is painted: the dimmed full-screen picture cost the first page's frame 3-15 ms on a slow phone.
 */
export function ReaderGuide({
  isNovel,
  drawn,
  onTap,
}: {
  isNovel: boolean;
  drawn: boolean;
  onTap: () => void;
}): ReactNode {
  const texts = S.current;
  const caption: CSSProperties = {
    color: "#fff",
    fontSize: 14,
    fontWeight: 500,
    textAlign: "center",
    padding: 8,
  };
  return (
    <button
      type="button"
      className="lr-reader-guide"
      {...coversPlatformViews}
      data-guide={isNovel ? "book" : "comics"}
      onClick={onTap}
      style={{
        ...fill,
        border: "none",
        padding: 0,
        background: drawn ? "rgba(0, 0, 0, 0.7)" : "transparent",
        cursor: "pointer",
      }}
    >
      <div style={{ ...fill, visibility: drawn ? "visible" : "hidden" }}>
        <img
          src={assetUrl(isNovel ? "assets/images/ic_book_tip.png" : "assets/images/ic_comics_tip.png")}
          alt=""
          draggable={false}
          style={{ ...fill, width: "100%", height: "100%", objectFit: "fill", pointerEvents: "none" }}
        />
        <div style={{ position: "absolute", top: "50%", left: 0, right: 0, display: "flex" }}>
          {isNovel ? (
            [
              texts.novel_guide_previous_page,
              texts.novel_guide_tap_to_bring_up,
              texts.novel_guide_next_page,
            ].map((t) => (
              <span key={t} style={{ ...caption, flex: 1 }}>
                {t}
              </span>
            ))
          ) : (
            <span style={{ ...caption, margin: "10px 24px 0", flex: 1 }}>
              {texts.novel_guide_tap_to_bring_up}
            </span>
          )}
        </div>
      </div>
    </button>
  );
}

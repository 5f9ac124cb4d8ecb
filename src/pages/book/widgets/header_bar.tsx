import type { CSSProperties, ReactNode } from "react";
import { ScreenService } from "../../../utils/screen_service";
import type { Color } from "../../../utils/theme/color";
import { useCustomTheme } from "../../../widgets/appearance_root";

export const headerBarRowHeight = 48;

export interface BookHeaderBarProps {
  chapterTitle: string;
  /** 0 to 1; anything else (a book without word counts gives NaN) is shown within 0 … 100 %. */
  readProgress: number;
  backgroundColor: Color;
  onTap: () => void;
}

/** "12.3%" for 0.1234. */
export function progressText(progress: number): string {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return `${(p * 100).toFixed(1)}%`;
}

/** The chapter title and reading progress above the text; no clock, no battery. */
export function BookHeaderBar(props: BookHeaderBarProps): ReactNode {
  const theme = useCustomTheme();
  const top = ScreenService.topSafeHeight;
  const text: CSSProperties = {
    fontSize: 13,
    lineHeight: "16px",
    color: theme.readingText.toCss(),
    opacity: 0.4,
    whiteSpace: "nowrap",
  };
  // Its size never depends on its text: contained, the progress changing with each turn lays out
  // this bar alone instead of the whole document.
  return (
    <div
      data-header-bar
      style={{
        height: top + headerBarRowHeight,
        background: props.backgroundColor.toCss(),
        width: "100%",
        contain: "strict",
      }}
    >
      <div style={{ height: top }} />
      <div
        onClick={props.onTap}
        style={{
          height: headerBarRowHeight,
          padding: "0 16px",
          display: "flex",
          alignItems: "center",
          gap: 12,
          boxSizing: "border-box",
          cursor: "pointer",
        }}
      >
        <span
          data-header-title
          style={{ ...text, flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {props.chapterTitle}
        </span>
        <span data-header-progress style={text}>
          {progressText(props.readProgress)}
        </span>
      </div>
    </div>
  );
}

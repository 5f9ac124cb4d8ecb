/*
 * Draws the row at the end of a load-more list from a single status value. The status picks a text
 * from a fixed table and an icon from a switch, and the two are laid side by side. The end-of-list
 * state differs: its icon slot holds a whole localised line, so its table text is empty. The row
 * keeps no state and handles no taps; the list that renders it does both.
 */
import type { CSSProperties, ReactNode } from "react";
import { useCustomTheme, useTexts } from "./appearance_root";
import { CircularProgressIndicator } from "./progress_indicator";
import type { LoadStatus } from "./refresh_state";

/**
 * The refresh list opens its clipping footer box to this same constant, so the row fits the box
 * exactly.
 */
export const footerHeight = 60;
const grey = "#9e9e9e";

/** The list's own English texts; they show in every interface language. */
const footerTexts = {
  idle: "Pull up Load more",
  canLoading: "Release to load more",
  failed: "Load Failed",
  loading: "",
  noMore: "",
} as const satisfies Record<LoadStatus, string>;

/**
 * The label becomes the drawing's accessible name, and the tests read it to tell the icons apart.
 */
function Icon({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <svg
      role="img"
      aria-label={label}
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke={grey}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: "block" }}
    >
      {children}
    </svg>
  );
}

/**
 * A fixed colour, so the lines beside the end-of-list text do not follow the theme.
 */
const line: CSSProperties = { width: 24, height: 1, background: "#28292e" };

function NoMoreContent(): ReactNode {
  const texts = useTexts();
  return (
    <div
      data-icon="noMore"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}
    >
      <span style={line} />
      <span style={{ color: "#191f2b" }}>{texts.no_more_content}</span>
      <span style={line} />
    </div>
  );
}

function StatusIcon({ status }: { status: LoadStatus }): ReactNode {
  // Only the loading case uses the theme, but a hook must run on every render, so it is read
  // before the switch.
  const theme = useCustomTheme();
  switch (status) {
    case "idle":
      return (
        <Icon label="arrow up">
          <path d="M12 19V5M6 11l6-6 6 6" />
        </Icon>
      );
    case "canLoading":
      return (
        <Icon label="refresh">
          <path d="M20 11a8 8 0 0 0-14.5-4.5M4 4v4h4M4 13a8 8 0 0 0 14.5 4.5M20 20v-4h-4" />
        </Icon>
      );
    case "failed":
      return (
        <Icon label="error">
          <circle cx={12} cy={12} r={9} />
          <path d="M12 7v6M12 16.5v.5" />
        </Icon>
      );
    case "loading":
      return <CircularProgressIndicator size={24} strokeWidth={3} color={theme.brand.toCss()} />;
    case "noMore":
      return <NoMoreContent />;
  }
}

/** The footer of every load-more list: the state's icon, then its text, centred in one row. */
export function CommonRefreshFooter({ status }: { status: LoadStatus }): ReactNode {
  // Empty for loading and noMore, and the span is then left out: even an empty one would count as
  // a flex item, and its 15px gap would push the icon 7.5px off centre.
  const text = footerTexts[status];
  return (
    <div
      className="lr-refresh-footer"
      data-status={status}
      dir="ltr"
      style={{
        height: footerHeight,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 15,
        color: grey,
        fontSize: 14,
      }}
    >
      <StatusIcon status={status} />
      {text !== "" && <span>{text}</span>}
    </div>
  );
}

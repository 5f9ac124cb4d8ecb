/*
 * Shows a book's leading genres as small bordered labels, shortening long names and drawing
 * nothing when there are none to show.
 */
import type { ReactNode } from "react";
import { useCustomTheme } from "../../../widgets/appearance_root";

const maxLabelChars = 19;

/** A label's text: at most 19 characters, then "...". */
function genreLabel(text: string): string {
  // Spreading splits by code point, so the cut cannot halve a surrogate pair as slicing the string
  // could. A 19-character name stays whole; one of 20 becomes 19 characters plus the dots.
  const chars = [...text];
  return chars.length > maxLabelChars ? `${chars.slice(0, maxLabelChars).join("")}...` : text;
}

function GenreTag({ text }: { text: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <span
      data-testid="genre-tag"
      style={{
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        height: 20,
        maxWidth: 116,
        padding: "3px 6px",
        border: `0.5px solid ${theme.line01.toCss()}`,
        borderRadius: 3,
        fontSize: 11,
        lineHeight: "14px",
        color: theme.textIcon02.toCss(),
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {genreLabel(text)}
    </span>
  );
}

/** The first `maxCount` genres as labels, wrapping (or clipped to one line). */
export function GenreTagList({
  genres,
  maxCount,
  singleLine = false,
}: {
  genres: readonly string[] | null;
  maxCount: number;
  /**
   * Fixes the box at 20 px, the height of one tag, so wrapped rows are hidden.
   */
  singleLine?: boolean;
}): ReactNode {
  // The clamp matters for a negative count: `slice(0, -1)` would drop the last genre instead of
  // returning none.
  const shown = (genres ?? []).slice(0, Math.max(0, maxCount));
  if (shown.length === 0) return null;
  return (
    <div
      style={{
        display: "flex",
        flexWrap: "wrap",
        gap: 6,
        ...(singleLine ? { height: 20, overflow: "hidden" } : {}),
      }}
    >
      {shown.map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: genres may repeat; the position is the identity
        <GenreTag key={i} text={g} />
      ))}
    </div>
  );
}

/*
 * Supplies the book-dependent middle parts of the detail page: genres with a foldable
 * introduction, the chapter row, and the coloured band at the top. Each exported component reads
 * the current book from useBookDetailPageData and copes with there being none yet. The fold state
 * belongs to the summary component, while the text component measures whether folding hides
 * anything and reports taps upwards.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useCustomTheme, useTextDirection, useTexts } from "../../../widgets/appearance_root";
import { GenreTagList } from "../widgets/genre_tag_list";
import { TintedIcon } from "../widgets/tinted_icon";
import { bandColor, introductionText, withAlpha } from "./book_detail_logic";
import { useBookDetailPageData } from "./book_detail_page_data";

/**
 * Together these give the folded height, 6 × 22 = 132 pixels. The line height is also set on the
 * text itself, so the cut falls between two lines.
 */
const foldedLines = 6;
const lineHeight = 22;

function Divider(): ReactNode {
  const theme = useCustomTheme();
  return <div style={{ height: 1, background: theme.line01.toCss(), margin: "0 16px" }} />;
}

/**
 * Text folded to six lines with "More" at the end of the last one, and "Hide" after the whole text.
 * A tap anywhere on the text flips it too.
 */
function ExpandableText({
  text,
  expanded,
  onExpandedChanged,
}: {
  text: string;
  expanded: boolean;
  onExpandedChanged: (expanded: boolean) => void;
}): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  const box = useRef<HTMLDivElement>(null);
  // True when the folded box hides part of the text. It decides whether the "More" link is drawn
  // and whether a tap on folded text does anything.
  const [overflows, setOverflows] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    // Measured in a layout effect, before the browser paints, so the link does not appear a frame
    // late. An expanded box has no height limit, so comparing its heights would say nothing about
    // folding.
    const el = box.current;
    if (!el || expanded) return;
    // The extra pixel absorbs rounding of the two heights. Seven lines need 154 pixels against 132
    // and count as overflowing; six lines need exactly 132 and do not.
    setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);
  const link = (label: string) => (
    <button
      type="button"
      data-testid="detail-summary-link"
      onClick={(e) => {
        // The link sits inside the tappable box, whose own handler would otherwise report the same
        // change a second time.
        e.stopPropagation();
        onExpandedChanged(!expanded);
      }}
      style={{
        border: 0,
        padding: 0,
        background: "none",
        color: theme.brand.toCss(),
        font: "inherit",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
  const base = { fontSize: 14, lineHeight: `${lineHeight}px`, color: theme.textIcon02.toCss() };
  return (
    <div
      data-testid="detail-summary"
      data-expanded={expanded}
      onClick={() => {
        // A text that fits within six lines ignores taps, since there is nothing to unfold.
        if (overflows || expanded) onExpandedChanged(!expanded);
      }}
      style={{ position: "relative", ...base }}
    >
      <div
        ref={box}
        dir="auto"
        style={{
          overflow: "hidden",
          maxHeight: expanded ? "none" : foldedLines * lineHeight,
          transition: "max-height 200ms",
        }}
      >
        {text}
        {expanded && overflows ? <> {link(texts.novel_detail_fold_up)}</> : null}
      </div>
      {!expanded && overflows ? (
        <span
          style={{
            position: "absolute",
            bottom: 0,
            insetInlineEnd: 0,
            paddingInlineStart: 24,
            background: `linear-gradient(to right, transparent, ${theme.bg01.toCss()} 20px)`,
          }}
        >
          … {link(texts.novel_detail_more)}
        </span>
      ) : null}
    </div>
  );
}

/** Genres (three at most, one line) and the introduction. The expanded flag outlives book changes. */
export function BookDetailPageSummary(): ReactNode {
  const novel = useBookDetailPageData()?.novel ?? null;
  const texts = useTexts();
  const [expanded, setExpanded] = useState(false);
  // With no book or no genres the tag row is left out altogether, so the column's gap does not
  // open above the introduction.
  const genres = novel?.genres ?? [];
  return (
    <section>
      <Divider />
      <div style={{ padding: "16px 16px 12px", display: "flex", flexDirection: "column", gap: 12 }}>
        {genres.length > 0 ? <GenreTagList genres={genres} maxCount={3} singleLine /> : null}
        <ExpandableText
          key={String(expanded)}
          text={introductionText(novel?.summary ?? null, texts.novel_detail_no_summary)}
          expanded={expanded}
          onExpandedChanged={setExpanded}
        />
      </div>
    </section>
  );
}

/** "Chapter", the count and "View all"; opens the chapter sheet. */
export function BookDetailPageChapters({ onTap }: { onTap: () => void }): ReactNode {
  const novel = useBookDetailPageData()?.novel ?? null;
  const theme = useCustomTheme();
  const texts = useTexts();
  const rtl = useTextDirection() === "rtl";
  // The fixed height of 64 is the divider's 1 pixel plus the row's 63, so the two numbers have to
  // change together.
  return (
    <section data-testid="detail-chapters" onClick={onTap} style={{ height: 64, cursor: "pointer" }}>
      <Divider />
      <div style={{ height: 63, display: "flex", alignItems: "center", padding: "0 16px", gap: 4 }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: theme.textIcon01.toCss() }}>
          {texts.novel_detail_chapter}
        </span>
        <span style={{ fontSize: 13, color: theme.textIcon03.toCss() }}>
          {texts.novel_chapters_count_view_all(novel?.totalChapters ?? 0)}
        </span>
        <TintedIcon
          path="assets/images/ic_detail_right_arrows.png"
          size={16}
          color={theme.textIcon03.toCss()}
          mirrored={!rtl}
        />
      </div>
    </section>
  );
}

/** The band behind the top of the page, in the cover's hue fading out. */
export function BookDetailPageDominantColor(): ReactNode {
  const novel = useBookDetailPageData()?.novel ?? null;
  const theme = useCustomTheme();
  const color = bandColor(novel, theme.brand);
  // The three colour stops are spread evenly: full colour at the top, 30 percent at 110 pixels and
  // fully clear at 220. Pointer events are switched off so the band does not catch taps meant for
  // content it overlaps.
  return (
    <div
      data-testid="detail-band"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: 220,
        pointerEvents: "none",
        background: `linear-gradient(to bottom, ${color.toCss()}, ${withAlpha(color, 0.3).toCss()}, ${withAlpha(color, 0).toCss()})`,
      }}
    />
  );
}

/*
 * Draws the text part of the detail page in one of two layouts. BookDetailPageCombinedInfo picks
 * the layout from the list mode and the book's type; the parts below it read the book from the
 * page's data context, so they follow a change of book without being handed it. The only thing
 * passed down for interaction is onTap, which the cover, the title area and the short-drama block
 * share. With no book yet, titles and author are empty and the layout still stands.
 */
import type { ReactNode } from "react";
import type { Novel } from "../../../utils/models/novel";
import { useCustomTheme, useTexts } from "../../../widgets/appearance_root";
import { NovelCover } from "../widgets/novel_cover";
import { TintedIcon } from "../widgets/tinted_icon";
import { ratingStatistics, type Statistic, shortDramaSubtitle } from "./book_detail_logic";
import { useBookDetailPageData } from "./book_detail_page_data";

/**
 * Shared by both layouts. The heading stays in place with empty text while there is no book, and
 * its direction follows the title's own script rather than the app's language.
 */
function Title({ novel }: { novel: Novel | null }): ReactNode {
  const theme = useCustomTheme();
  return (
    <h1
      data-testid="detail-title"
      dir="auto"
      style={{
        margin: "12px 16px 0",
        fontSize: 20,
        fontWeight: 700,
        textAlign: "center",
        color: theme.textIcon01.toCss(),
      }}
    >
      {novel?.title ?? ""}
    </h1>
  );
}

/**
 * Takes an icon and a text that are already prepared, so it serves the rating row as well as the
 * short-drama subtitle. The text never wraps; in the rating row whole entries move to the next
 * line instead.
 */
function StatisticView({ stat }: { stat: Statistic }): ReactNode {
  const theme = useCustomTheme();
  return (
    <span data-testid="detail-stat" style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
      <TintedIcon path={stat.icon} size={20} color={theme.textIcon02.toCss()} />
      <span style={{ fontSize: 13, color: theme.textIcon02.toCss(), whiteSpace: "nowrap" }}>{stat.text}</span>
    </span>
  );
}

/** Cover (when asked) and the title area, both opening the reader. */
function BookDetailPageSynopsis({ withCover, onTap }: { withCover: boolean; onTap: () => void }): ReactNode {
  // The cover and the title area below are siblings, not nested, so one tap calls onTap once.
  const novel = useBookDetailPageData()?.novel ?? null;
  const theme = useCustomTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {withCover ? (
        <button
          type="button"
          data-testid="detail-cover"
          onClick={onTap}
          style={{ border: 0, background: "none", padding: 0, marginTop: 8, cursor: "pointer" }}
        >
          <NovelCover novel={novel} width={180} height={240} playIconSize={48} radius={8} />
        </button>
      ) : null}
      <div
        data-testid="detail-title-area"
        onClick={onTap}
        style={{ width: "100%", cursor: "pointer", display: "flex", flexDirection: "column" }}
      >
        <Title novel={novel} />
        <span
          dir="auto"
          style={{
            margin: "4px 16px 0",
            fontSize: 13,
            textAlign: "center",
            color: theme.textIcon03.toCss(),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {novel?.author ?? ""}
        </span>
      </div>
    </div>
  );
}

/**
 * Each entry's icon path is also its React key, so ratingStatistics must not return two entries
 * with the same icon.
 */
function BookDetailPageRating(): ReactNode {
  const novel = useBookDetailPageData()?.novel ?? null;
  const texts = useTexts();
  return (
    <div
      data-testid="detail-rating"
      style={{ display: "flex", justifyContent: "center", gap: 20, marginTop: 12, flexWrap: "wrap" }}
    >
      {ratingStatistics(novel, texts.novel_on_going).map((s) => (
        <StatisticView key={s.icon} stat={s} />
      ))}
    </div>
  );
}

/**
 * One handler on the whole column covers the title and the subtitle. Missing release date or
 * country is passed on as null, and shortDramaSubtitle has to cope with that.
 */
function ShortDramaInfo({ onTap }: { onTap: () => void }): ReactNode {
  const novel = useBookDetailPageData()?.novel ?? null;
  return (
    <div onClick={onTap} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
      <Title novel={novel} />
      <StatisticView
        stat={{
          icon: "assets/images/ic_info_resource.png",
          text: shortDramaSubtitle(novel?.releaseDate ?? null, novel?.countryName ?? null),
        }}
      />
    </div>
  );
}

/** The information section: with its own cover outside list mode, the short-drama variant in it. */
export function BookDetailPageCombinedInfo({
  isListMode,
  onTap,
}: {
  isListMode: boolean;
  onTap: () => void;
}): ReactNode {
  const novel = useBookDetailPageData()?.novel ?? null;
  // Both conditions are needed. A short drama in list mode gets the compact block; outside list
  // mode it takes the general layout with its cover, and a book of type 1 in list mode takes that
  // layout without one. A book still loading has no type and also goes the general way.
  if (isListMode && novel?.novelType === 3) {
    return (
      <div style={{ paddingBottom: 10 }}>
        <ShortDramaInfo onTap={onTap} />
      </div>
    );
  }
  return (
    <div style={{ paddingBottom: 10 }}>
      <BookDetailPageSynopsis withCover={!isListMode} onTap={onTap} />
      <BookDetailPageRating />
    </div>
  );
}

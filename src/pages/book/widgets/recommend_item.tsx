/*
 * Renders one book as a full-width button, with a fixed-size cover box first and the title above
 * its genre labels beside it. The row keeps one piece of state, the address of the cover that last
 * loaded, and derives from it the flag it passes to CoverImage. CoverImage answers through
 * onLoaded, which updates that state and renders the row again.
 */
import { type ReactNode, useState } from "react";
import type { Novel } from "../../../utils/models/novel";
import { useCustomTheme } from "../../../widgets/appearance_root";
import { CoverImage } from "./cover_image";
import { GenreTagList } from "./genre_tag_list";
import "./reader_chrome.css";

/** One recommended book as a tappable row: cover, title and up to two genre labels. */
export function RecommendItem({ novel, onTap }: { novel: Novel; onTap: () => void }): ReactNode {
  const theme = useCustomTheme();
  const url = novel.cover?.url ?? "";
  // Holds the address that loaded instead of a plain boolean, so a row reused for another novel
  // needs no reset. After a.jpg loads and the novel changes to b.jpg, the comparison below turns
  // false until b.jpg reports in. A failed load stores null.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loaded = loadedUrl === url && url !== "";
  const genres = novel.genres ?? [];
  return (
    <button
      type="button"
      className="lr-chrome-button"
      data-testid="recommend-item"
      data-novel-id={novel.novelId}
      onClick={onTap}
      style={{ display: "flex", width: "100%", textAlign: "start", alignItems: "flex-start" }}
    >
      <div
        style={{
          position: "relative",
          width: 72,
          height: 96,
          flex: "none",
          borderRadius: 6,
          overflow: "hidden",
        }}
      >
        <CoverImage
          src={url}
          blurHash={novel.cover?.blurHash ?? null}
          loaded={loaded}
          fadeMs={50}
          onLoaded={(ok) => setLoadedUrl(ok ? url : null)}
        />
      </div>
      <div style={{ width: 8, flex: "none" }} />
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        <span
          data-testid="recommend-title"
          style={{
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.29,
            color: theme.textIcon01.toCss(),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {novel.title ?? ""}
        </span>
        {genres.length > 0 ? (
          <>
            <div style={{ height: 8 }} />
            <GenreTagList genres={genres} maxCount={2} />
          </>
        ) : null}
      </div>
    </button>
  );
}

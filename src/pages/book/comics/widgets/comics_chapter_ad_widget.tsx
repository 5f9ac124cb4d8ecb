/*
 * Lays out the fixed-height slot for a chapter's ad and leaves its content to a platform view,
 * which receives the chapter index and background colour as creation parameters.
 */
import type { ReactNode } from "react";
import { AdViewTypes } from "../../../../platform/channel_names";
import { PlatformView } from "../../../../platform/platform_view";
import type { Color } from "../../../../utils/theme/color";
import { chapterAdParams } from "../../widgets/ads/ad_creation_params";

/** The host's chapter-end ad view: 240 high, with 24 px above and below. */
export function ComicsChapterAdWidget({
  chapterIndex,
  backgroundColor,
}: {
  chapterIndex: number;
  /**
   * Used twice: it paints the padding around the view here and is passed on in the creation
   * parameters.
   */
  backgroundColor: Color;
}): ReactNode {
  // The slot takes 24 + 240 + 24 = 288 px, whether or not the view has been created.
  return (
    <div data-comics-ad={chapterIndex} style={{ padding: "24px 0", background: backgroundColor.toCss() }}>
      <div style={{ width: "100%", height: 240 }}>
        <PlatformView
          viewType={AdViewTypes.comicsChapterAd}
          creationParams={chapterAdParams(chapterIndex, backgroundColor)}
          onPlatformViewCreated={(id) => console.debug(`comics chapter ad view created: ${id}`)}
          style={{ width: "100%", height: "100%" }}
        />
      </div>
    </div>
  );
}

/*
 * Shows a chapter's ad as a platform view that fills a fixed-height band, centred vertically in
 * whatever box the parent gives it. The background colour goes both to the band's own element and,
 * with the chapter index, into the ad's creation params.
 */
import type { ReactNode } from "react";
import { AdViewTypes } from "../../../../platform/channel_names";
import { PlatformView } from "../../../../platform/platform_view";
import type { Color } from "../../../../utils/theme/color";
import { chapterAdParams } from "./ad_creation_params";

/**
 * The reading view's tap handling uses it too: with 800 px and no bottom banner, taps between 250
 * and 550 are left alone.
 */
export const chapterAdHeight = 300;

export interface BookChapterAdWidgetProps {
  chapterIndex: number;
  backgroundColor: Color;
}

/** The chapter-end ad: a full-width box 300 high, centred on the chapter's extra last page. */
export function BookChapterAdWidget({ chapterIndex, backgroundColor }: BookChapterAdWidgetProps): ReactNode {
  return (
    <div style={{ width: "100%", height: "100%", display: "flex", alignItems: "center" }}>
      <div
        data-chapter-ad={chapterIndex}
        style={{ width: "100%", height: chapterAdHeight, background: backgroundColor.toCss() }}
      >
        <PlatformView
          viewType={AdViewTypes.bookChapterAd}
          creationParams={chapterAdParams(chapterIndex, backgroundColor)}
          onPlatformViewCreated={(id) => console.debug(`onPlatformViewCreated: ${id}`)}
          style={{ width: "100%", height: "100%" }}
        />
      </div>
    </div>
  );
}

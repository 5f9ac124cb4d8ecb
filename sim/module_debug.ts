import { createElement, type ReactNode, useEffect, useState } from "react";
import { NovelService } from "../src/pages/book/service/novel_service";
import { appNavigator } from "../src/platform/navigation";
import { NativeBusiness } from "../src/utils/native_business";
import { NovelRecordManager } from "../src/utils/novel_record_manager/novel_record_manager";
import { PrivacyDataCollectionHelper } from "../src/utils/privacy_data_collection_helper";
import { type RouteBuilder, routerMap } from "../src/utils/router/router_map";
import { showToast } from "../src/widgets/toast";

// Development and test hooks into the running module, for the simulated host's frame only (the
// production index.html never loads this): lets browser tests drive what no screen offers yet.
declare global {
  interface Window {
    __lumireelModule?: {
      showToast: typeof showToast;
      navigator: typeof appNavigator;
      business: () => NativeBusiness;
      privacy: typeof PrivacyDataCollectionHelper;
    };
  }
}

window.__lumireelModule = {
  showToast,
  navigator: appNavigator,
  business: () => NativeBusiness.getInstance(),
  privacy: PrivacyDataCollectionHelper,
};

function ThrowingView(): never {
  throw new Error("view exploded");
}

// A page whose view throws while rendering, so a browser test can watch the error reach the log.
(routerMap as Map<string, RouteBuilder>).set("/debug/throwing-view", () => createElement(ThrowingView));

// The benchmark's reference for opening the reader: the same host calls for the reading record,
// the chapter list and the chapter's text, shown in one styled <div>.
function PlainChapter({ novelId }: { novelId: string }): ReactNode {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const service = NovelService.getInstance();
    Promise.all([NovelRecordManager.fetch(novelId), service.getChapterListById(novelId)])
      .then(([record, chapters]) => {
        const id = record.currentChapterId ?? chapters.list?.[0]?.chapterId ?? "";
        return service.getChapter(id);
      })
      .then((chapter) => {
        if (live) setText(chapter.content ?? "");
      })
      .catch((e: unknown) => console.error(`[plain chapter] ${String(e)}`));
    return () => {
      live = false;
    };
  }, [novelId]);
  return createElement(
    "div",
    {
      className: "lr-plain-chapter",
      "data-loaded": text === null ? "no" : "yes",
      style: {
        position: "absolute",
        inset: 0,
        padding: "48px 16px 16px",
        overflow: "hidden",
        font: '18px "MorvSans"',
        lineHeight: "36px",
        whiteSpace: "pre-wrap",
        background: "#f8f1e7",
        color: "#191f2b",
      },
    },
    text,
  );
}

(routerMap as Map<string, RouteBuilder>).set("/debug/plain-chapter", (args) =>
  createElement(PlainChapter, { novelId: String((args as { novelId?: unknown } | null)?.novelId ?? "") }),
);

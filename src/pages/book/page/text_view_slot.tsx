import { type ReactNode, type Ref, useEffect, useImperativeHandle, useState } from "react";
import { ChapterInfo } from "../models/chapter_info";
import type { ChapterItem } from "../models/chapter_item";
import type { Novel } from "../models/novel";
import type { ReaderPageMixin } from "../reader_page_mixin";
import { NovelService } from "../service/novel_service";

export interface TextViewProps {
  readonly subjectId: string;
  readonly novel: Novel;
  readonly ops: string | null;
  /** Chapter to open (from 0); absent opens at the stored position. */
  readonly targetIndex: number | null;
  readonly onExit: () => void;
  readonly onToggle: () => void;
  readonly onHide: () => void;
  readonly ref?: Ref<ReaderPageMixin>;
}

/**
 * Stand-in for the paged text view until it is merged: shows the opening chapter as one plain page
 * and offers the reader-view operations. Swap the export below for the paged view when it lands.
 */
function PlainChapterView({ subjectId, novel, targetIndex, onToggle, ref }: TextViewProps): ReactNode {
  const [chapter, setChapter] = useState<{ item: ChapterItem; index: number; text: string } | null>(null);
  const [failed, setFailed] = useState(false);
  const [loadStats, setLoadStats] = useState({ isLoadSuccess: false, loadDuration: 0 });
  useEffect(() => {
    let live = true;
    const started = performance.now();
    const run = async () => {
      const service = NovelService.getInstance();
      const list = await service.getChapterList(subjectId, novel.navFileUrl);
      const chapters = list.list ?? [];
      const index = Math.min(Math.max(targetIndex ?? 0, 0), Math.max(chapters.length - 1, 0));
      const item = chapters[index];
      if (!item) throw new Error("the book has no chapters");
      const text = item.content ?? (item.fileUrl ? await service.extractContent(item.fileUrl) : "");
      if (live) {
        setChapter({ item, index, text });
        setLoadStats({ isLoadSuccess: true, loadDuration: Math.round(performance.now() - started) });
      }
    };
    run().catch((e: unknown) => {
      console.debug(`chapter load failed: ${String(e)}`);
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [subjectId, novel.navFileUrl, targetIndex]);
  useImperativeHandle(
    ref,
    (): ReaderPageMixin => ({
      getChapterInfo: () =>
        chapter
          ? new ChapterInfo({
              chapterName: chapter.item.chapterName ?? "",
              chapterId: chapter.item.chapterId,
              chapterIndex: chapter.index,
              chapterList: "",
              audioUrl: chapter.item.soundInfo?.audioUrl ?? "",
            })
          : ChapterInfo.empty,
      showSettingDialog: () => {},
      showDarkModeDialog: () => {},
      showChaptersDialog: () => {},
      jumpToChapterByIndex: (index) => console.debug(`根据章节索引跳转: ${index}`),
      getPtParams: async () => ({
        subject_type: novel.novelType,
        read_max_chapter: String((chapter?.index ?? 0) + 1),
        read_chapter: String((chapter?.index ?? 0) + 1),
        read_chapter_list: chapter ? [chapter.index + 1] : [],
        read_progress: 0,
        read_count: "0",
      }),
      getLoadStats: () => loadStats,
    }),
    [chapter, loadStats, novel],
  );
  return (
    <div
      className="lr-plain-chapter"
      data-chapter-index={chapter?.index ?? ""}
      onClick={onToggle}
      style={{ height: "100%", overflow: "hidden", padding: "88px 16px 16px", boxSizing: "border-box" }}
    >
      {failed ? <p>Chapter unavailable.</p> : null}
      {chapter ? (
        <>
          <h2 style={{ fontSize: 24, margin: "0 0 16px" }}>{chapter.item.chapterName ?? ""}</h2>
          {chapter.text.split("\n").map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs of a fixed text
            <p key={i} style={{ fontSize: 18, lineHeight: 1.6, margin: "0 0 8px" }}>
              {line}
            </p>
          ))}
        </>
      ) : null}
    </div>
  );
}

export const TextView = PlainChapterView;

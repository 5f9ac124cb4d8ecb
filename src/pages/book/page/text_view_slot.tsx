import { type ReactNode, type Ref, useEffect, useState } from "react";
import { logError } from "../../../utils/logger";
import type { Novel } from "../../../utils/models/novel";
import type { ReaderPageMixin } from "../reader_page_mixin";
import { OPENING_COPY_WAIT_MS, readerOpeningFor } from "../service/reader_opening";
import type { BookPageHandle } from "../widgets/book_page_types";
import { BookPage } from "../widgets/paged_text_view";
import { readerSheets } from "../widgets/sheets/reader_sheets";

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
 * The paged text view with the reader chrome's sheets. In a reader opening it mounts once the
 * opening chapter's text is in, so that its mount lands in the same frame as the first page.
 */
export function TextView({
  subjectId,
  novel,
  ops,
  targetIndex,
  onExit,
  onToggle,
  onHide,
  ref,
}: TextViewProps): ReactNode {
  const [wait] = useState(() => readerOpeningFor(subjectId)?.whenCopyIn(OPENING_COPY_WAIT_MS) ?? null);
  const [ready, setReady] = useState(wait === null);
  useEffect(() => {
    if (ready || wait === null) return;
    let live = true;
    wait
      .then(() => {
        if (live) setReady(true);
      })
      .catch(logError("TextView.copyWait"));
    return () => {
      live = false;
    };
  }, [ready, wait]);
  if (!ready) return null;
  return (
    <BookPage
      ref={ref as Ref<BookPageHandle> | undefined}
      novelId={subjectId}
      novel={novel}
      ops={ops}
      targetIndex={targetIndex}
      onExit={onExit}
      onToggleToolbars={onToggle}
      onHideToolbars={onHide}
      sheets={readerSheets}
    />
  );
}

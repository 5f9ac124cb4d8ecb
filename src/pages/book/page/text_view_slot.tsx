import type { ReactNode, Ref } from "react";
import type { Novel } from "../../../utils/models/novel";
import type { ReaderPageMixin } from "../reader_page_mixin";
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

/** The paged text view with the reader chrome's sheets. */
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

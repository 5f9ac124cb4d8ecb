/*
 * Messages sent to the reader's session controller, each a request plus whatever readonly data its
 * constructor takes. The classes without fields have the same shape to TypeScript, so the type
 * checker accepts one in place of another; only the runtime class, as seen by instanceof or the
 * constructor, tells them apart.
 */
import type { Novel } from "../../../utils/models/novel";

/** Events of the reader session controller. */
export abstract class NovelReaderEvent {}

export class NovelReaderInitEvent extends NovelReaderEvent {}

export class NovelToggleToolBarEvent extends NovelReaderEvent {}

export class NovelAddLibraryEvent extends NovelReaderEvent {
  constructor(readonly showToast: boolean) {
    super();
  }
}

export class NovelDownloadEvent extends NovelReaderEvent {}

export class NovelHiddenGuideEvent extends NovelReaderEvent {}

export class NovelCheckDownloadEvent extends NovelReaderEvent {}

export class NovelChaptersUpdateEvent extends NovelReaderEvent {
  constructor(
    readonly novelId: string,
    readonly hasUpdate: boolean,
  ) {
    super();
  }
}

export class NovelReportDownloadEvent extends NovelReaderEvent {
  constructor(
    readonly novelId: string,
    readonly taskId: string,
  ) {
    super();
  }
}

export class NovelRefreshEvent extends NovelReaderEvent {
  constructor(readonly novel: Novel) {
    super();
  }
}

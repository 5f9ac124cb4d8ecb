import type { Novel } from "../../../utils/models/novel";

/** States of the reader session controller; no value equality, every emission reaches the page. */
export abstract class NovelReaderState {}

/** Full-page spinner over the content. */
export class NovelLoadingState extends NovelReaderState {}

export class NovelLoadSuccessState extends NovelReaderState {
  constructor(readonly novel: Novel) {
    super();
  }
}

export class NovelLoadFailedState extends NovelReaderState {}

/** `downloadStatus` changed. */
export class NovelDownloadBookState extends NovelReaderState {}

export class NovelShowComicsDownloadDialogState extends NovelReaderState {}

export class NovelReportDownloadState extends NovelReaderState {
  constructor(readonly taskId: string) {
    super();
  }
}

export class NovelChaptersUpdateState extends NovelReaderState {
  constructor(readonly hasUpdate: boolean) {
    super();
  }
}

export class NovelShowToastState extends NovelReaderState {
  constructor(readonly message: string) {
    super();
  }
}

export class NovelShowGuideState extends NovelReaderState {}

export class NovelHideGuideState extends NovelReaderState {}

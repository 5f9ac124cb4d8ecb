export abstract class ComicsEvent {}

/** The view's first frame, and the error page's retry. */
export class ComicsInitEvent extends ComicsEvent {}

/** The item that leads the viewport: its list position and its top as a fraction of the viewport. */
export class ComicsScrollEvent extends ComicsEvent {
  constructor(
    readonly leadingEdge: number,
    readonly itemIndex: number,
  ) {
    super();
  }
}

export class ComicsJumpToChapterEvent extends ComicsEvent {
  constructor(readonly chapterIndex: number) {
    super();
  }
}

/** Loads a chapter and its two neighbours: at the list's ends, a cell's retry, a cell back online. */
export class ComicsLoadChapterEvent extends ComicsEvent {
  constructor(readonly chapterIndex: number) {
    super();
  }
}

export class ComicsUpdateChapterEvent extends ComicsEvent {
  constructor(
    readonly chapterIndex: number,
    readonly itemIndex: number,
    readonly alignment: number,
  ) {
    super();
  }
}

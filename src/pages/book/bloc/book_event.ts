/*
 * Gives the paged text view's controller its input as small message objects, one class per
 * happening or request, with any payload in readonly constructor fields. The shared abstract base
 * lets a single handler accept them all and pick the case by class.
 */
import type { Novel } from "../../../utils/models/novel";
import type { BookStyle } from "../../../utils/text_composition/book_style";

/** The strip's scroll direction as the view reports it at a scroll end. */
export type ScrollDirection = "forward" | "reverse" | "idle";

/** Events of the paged text view's controller. */
export abstract class BookEvent {}

/**
 * Carries no data, so to the type checker it has the same shape as its base and as the other empty
 * event; `instanceof` is what tells them apart at run time.
 */
export class BookInitEvent extends BookEvent {}

export class BookScrollEvent extends BookEvent {
  constructor(readonly offset: number) {
    super();
  }
}

export class BookScrollEndEvent extends BookEvent {
  constructor(
    readonly offset: number,
    readonly direction: ScrollDirection,
  ) {
    super();
  }
}

export class BookJumpToChapterEvent extends BookEvent {
  constructor(
    readonly chapterIndex: number,
    readonly readingOffset: number,
    readonly afterFrame: boolean,
    readonly silent: boolean,
  ) {
    super();
  }
}

export class BookAdjustStyleEvent extends BookEvent {
  constructor(
    readonly style: BookStyle,
    readonly offset: number,
  ) {
    super();
  }
}

export class BookLoadChapterEvent extends BookEvent {
  constructor(readonly chapterIndex: number) {
    super();
  }
}

export class BookUpdateNovelEvent extends BookEvent {
  constructor(readonly novel: Novel) {
    super();
  }
}

export class BookLoadBottomAdEvent extends BookEvent {}

export class BookUpdateBottomAdEvent extends BookEvent {
  constructor(readonly isLoaded: boolean) {
    super();
  }
}

// States carry no equality: every emission reaches the view, also two equal ones in a row.
export abstract class ComicsState {}

/** The first load, or a chapter jump, is under way. */
export class ComicsLoadingState extends ComicsState {}

/** The page list may have changed. */
export class ComicsLoadSuccessState extends ComicsState {}

/** The first load failed. */
export class ComicsLoadFailedState extends ComicsState {}

/** Move the list so that the item's top sits at `alignment` of the viewport. */
export class ComicsJumpToState extends ComicsState {
  constructor(
    readonly itemIndex: number,
    readonly alignment: number,
  ) {
    super();
  }
}

/** The reader entered another chapter. */
export class ComicsUpdateChapterIndexState extends ComicsState {
  constructor(
    readonly chapterIndex: number,
    readonly itemIndex: number,
    readonly alignment: number,
  ) {
    super();
  }
}

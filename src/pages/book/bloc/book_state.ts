/** States of the paged text view's controller; no value equality, every emission reaches the view. */
export abstract class BookState {}

export class BookLoadingState extends BookState {}

/** Measure the reading area now. */
export class BookInitState extends BookState {}

export class BookLoadSuccessState extends BookState {}

export class BookLoadFailedState extends BookState {}

export class BookInitScrollOffsetState extends BookState {
  constructor(readonly offset: number) {
    super();
  }
}

export class BookUpdateChapterIndexState extends BookState {
  constructor(readonly index: number) {
    super();
  }
}

export class BookJumpToState extends BookState {
  constructor(
    readonly offset: number,
    readonly afterFrame: boolean,
  ) {
    super();
  }
}

export class BookResetDirectionState extends BookState {}

export class BookUpdateBottomAdState extends BookState {}

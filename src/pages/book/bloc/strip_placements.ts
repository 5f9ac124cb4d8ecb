// Who places the strip. A jump or style relayout takes a ticket; an older one still loading gives
// way to the newer when it checks its ticket, and scroll ends and finished layouts leave the strip
// alone while a placement is pending. Every placement is counted, so that a scroll end sent before
// the latest one is known to be stale.

/** Thrown inside a placement that a later jump or style change has taken over. */
export class PlacementSuperseded extends Error {
  constructor() {
    super("placement superseded");
  }
}

/** The place a jump asked for, redone by a style relayout that takes the jump over. */
export interface PlacementJump {
  readonly chapter: number;
  readonly offset: number;
  readonly afterFrame: boolean;
}

/** The jump or style relayout that will place the strip; `jump` is the place a jump asked for. */
interface PendingPlacement {
  readonly ticket: number;
  readonly jump: PlacementJump | null;
}

export class StripPlacements {
  /** Raised by every jump and style relayout. */
  private ticket = 0;
  private pendingPlacement: PendingPlacement | null = null;
  private placed = 0;

  /** The newest ticket; a window move started now gives way to any placement begun after it. */
  get currentTicket(): number {
    return this.ticket;
  }

  /** Whether a jump or style relayout is under way. */
  get isPending(): boolean {
    return this.pendingPlacement !== null;
  }

  /** The place of the jump under way, if the placement under way is a jump. */
  get pendingJump(): PlacementJump | null {
    return this.pendingPlacement?.jump ?? null;
  }

  /** How many times the strip has been placed. */
  get count(): number {
    return this.placed;
  }

  /** Takes a new ticket: any older jump, style relayout or window move still under way gives way. */
  begin(jump: PlacementJump | null): number {
    const ticket = ++this.ticket;
    this.pendingPlacement = { ticket, jump };
    return ticket;
  }

  end(ticket: number): void {
    if (this.pendingPlacement?.ticket === ticket) this.pendingPlacement = null;
  }

  /** Throws `PlacementSuperseded` when a newer placement has begun or the controller closed. */
  check(ticket: number, closed: boolean): void {
    if (ticket !== this.ticket || closed) throw new PlacementSuperseded();
  }

  /** Counts a placement of the strip. */
  placedOnce(): void {
    this.placed++;
  }
}

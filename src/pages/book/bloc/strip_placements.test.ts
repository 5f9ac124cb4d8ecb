/*
 * Checks the ticket rules on bare numbers, with no strip or loading behind them.
 */
import { describe, expect, it } from "vitest";
import { PlacementSuperseded, StripPlacements } from "./strip_placements";

describe("StripPlacements", () => {
  it("an older placement gives way to a newer one, and only its own end clears the pending one", () => {
    const p = new StripPlacements();
    const jump = { chapter: 3, offset: 0, afterFrame: true };
    const older = p.begin(jump);
    const newer = p.begin(null);
    expect(() => p.check(older, false)).toThrow(PlacementSuperseded);
    expect(() => p.check(newer, false)).not.toThrow();
    expect(() => p.check(newer, true)).toThrow(PlacementSuperseded);
    // The two tickets are 1 and 2 and the pending placement holds 2, so ending 1 leaves it in
    // place.
    p.end(older);
    expect(p.isPending).toBe(true);
    expect(p.pendingJump).toBeNull();
    p.end(newer);
    expect(p.isPending).toBe(false);
  });

  it("a window move started before a jump is stale once the jump begins", () => {
    const p = new StripPlacements();
    // No placement has begun, so this is ticket 0; `begin` raises it to 1 and the move no longer
    // matches.
    const move = p.currentTicket;
    p.begin(null);
    expect(() => p.check(move, false)).toThrow(PlacementSuperseded);
  });
});

// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Mounted, mount } from "../../test/support/render";
import { DebounceButton } from "./debounce_button";

/**
 * The button reads this instead of the real time, so a test can place presses at exact
 * milliseconds without waiting.
 */
let clock = 0;
let runs: number[] = [];
/**
 * Screen stores its own state setter here on each render, which lets a test force a re-render from
 * outside.
 */
let rerender: () => void = () => {};

function Screen() {
  const [, setCount] = useState(0);
  rerender = () => setCount((c) => c + 1);
  return (
    <DebounceButton onPressed={() => runs.push(clock)} now={() => clock}>
      tap
    </DebounceButton>
  );
}

describe("DebounceButton", () => {
  let m: Mounted;

  beforeEach(() => {
    runs = [];
    m = mount(<Screen />);
  });
  afterEach(() => {
    m.unmount();
  });

  const pressAt = (t: number) => {
    clock = t;
    act(() => m.container.querySelector("button")?.click());
  };

  // Ignored presses do not extend the wait. In the last row 1500 and 1700 are dropped, yet 1801
  // runs because it is 801 after 1000, and 2602 runs because it is 801 after 1801.
  it.each([
    [[0, 800], [0]],
    [
      [0, 801],
      [0, 801],
    ],
    [
      [0, 500, 900],
      [0, 900],
    ],
    [
      [1000, 1500, 1700, 1801, 2602],
      [1000, 1801, 2602],
    ],
  ])("presses at %j run at %j", (presses, expected) => {
    for (const t of presses) pressAt(t);
    expect(runs).toEqual(expected);
  });

  it("a re-render keeps the last accepted press", () => {
    pressAt(0);
    // Had the re-render lost the stored time, the press at 400 would run too.
    act(() => rerender());
    pressAt(400);
    expect(runs).toEqual([0]);
  });

  it("a new mount starts fresh", () => {
    pressAt(0);
    // The div in between unmounts the button; rendering Screen twice in a row would keep its ref.
    m.render(<div />);
    m.render(<Screen />);
    pressAt(10);
    expect(runs).toEqual([0, 10]);
  });
});

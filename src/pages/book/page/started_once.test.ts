/*
 * Checks that a repeated key returns the very object its first call made, and that this lasts only
 * for the current task.
 */
import { describe, expect, it } from "vitest";
import { startedOnce } from "./started_once";

describe("startedOnce", () => {
  it("starts once per key within a task, and again in a later task", async () => {
    const starts: string[] = [];
    const start = (key: string) =>
      startedOnce(key, () => {
        starts.push(key);
        return { key };
      });
    const first = start("a");
    expect(start("a")).toBe(first);
    expect(start("b")).not.toBe(first);
    expect(starts).toEqual(["a", "b"]);
    // Resumes after the clearing microtask the first call queued.
    await Promise.resolve();
    expect(start("a")).not.toBe(first);
    expect(starts).toEqual(["a", "b", "a"]);
  });
});

/*
 * Sends log lines through the real logger to a simulated host and compares what arrives on the log
 * channel. It covers the method name and JSON text per level, dropped empty messages, call order
 * and the two cases where no host takes the line. Since logging returns nothing to await, the
 * tests wait a moment before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NodeSim, startNodeSim } from "../../sim/node_harness";
import { HostChannels } from "../platform/channel_names";
import { appLogger, appLoggerTag, SLogger } from "./logger";

let sim: NodeSim;
beforeEach(() => {
  sim = startNodeSim({ channels: false });
  // Without this handler the calls would fail as they do in the test that removes it.
  sim.host.handle(HostChannels.log, () => null);
});
afterEach(() => {
  sim.stop();
  vi.restoreAllMocks();
});

/**
 * Waits on a timer, which also lets the promise callbacks of the unawaited send run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe("SLogger", () => {
  it.each<[string, (tag: string, msg: string) => void, string, boolean]>([
    ["d", SLogger.d, "debug", false],
    ["i", SLogger.i, "info", true],
    ["w", SLogger.w, "warning", true],
    ["e", SLogger.e, "error", true],
  ])("%s sends method %s with the exact JSON text", async (_n, level, method, writeToFile) => {
    level("ChapterCell", "x");
    await settle();
    // The arguments are compared as text, so the order of the keys matters as well as their
    // values.
    expect(sim.host.calls(HostChannels.log)).toEqual([
      { method, args: `{"tag":"f_ChapterCell","msg":"x","writeToFile":${writeToFile}}` },
    ]);
  });

  it("drops empty messages at every level and still sends an empty tag", async () => {
    // Four empty messages go out here, yet only the "m" line below may arrive: the message
    // decides, not the tag.
    for (const level of [SLogger.d, SLogger.i, SLogger.w, SLogger.e]) level("T", "");
    SLogger.i("", "m");
    await settle();
    expect(sim.host.calls(HostChannels.log)).toEqual([
      { method: "info", args: '{"tag":"f_","msg":"m","writeToFile":true}' },
    ]);
  });

  it("keeps call order and sends messages unchanged", async () => {
    SLogger.d("A", '全局 "quoted"\n');
    appLogger.error("boom");
    appLogger.debug("dbg");
    await settle();
    expect(sim.host.calls(HostChannels.log).map((c) => [c.method, JSON.parse(c.args as string)])).toEqual([
      ["debug", { tag: "f_A", msg: '全局 "quoted"\n', writeToFile: false }],
      ["error", { tag: `f_${appLoggerTag}`, msg: "boom", writeToFile: true }],
      ["debug", { tag: `f_${appLoggerTag}`, msg: "dbg", writeToFile: false }],
    ]);
  });

  it("a host without the log channel loses the line without an unhandled rejection", async () => {
    sim.host.endpoint.setMethodHandler(HostChannels.log, null);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const unhandled = vi.fn();
    // A listener of its own makes a rejection that escapes the logger countable; it is taken off
    // in `finally` so it cannot leak into other tests.
    process.on("unhandledRejection", unhandled);
    try {
      expect(() => SLogger.e("T", "lost")).not.toThrow();
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledOnce();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("with no bridge at all, logging neither throws nor rejects", async () => {
    // `afterEach` stops the simulation again, so `stop` has to bear a second call.
    sim.stop();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(() => appLogger.error("no host")).not.toThrow();
    await settle();
    expect(warn).toHaveBeenCalledOnce();
  });
});

/*
 * Runs the theme mode and brightness state against a simulated host, from the first read of the
 * mode to changes the user makes. Each test scripts the host's answers, starts a notifier on a
 * fresh store and waits for its ready promise before checking the outcome. The platform brightness
 * comes from a variable the tests can change, and the logger is silenced and spied on so that
 * messages can be checked.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAppearance } from "../../../sim/host/channels/appearance";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { HostChannels } from "../../platform/channel_names";
import { PlatformException } from "../../platform/channels";
import { SLogger } from "../logger";
import {
  BrightnessNotifier,
  brightnessProvider,
  setPlatformBrightnessSource,
  ThemeModeNotifier,
  ThemeModeOption,
  themeModeProvider,
} from "./theme_mode_provider";

describe("theme mode from the host", () => {
  let sim: NodeSim;
  let platform: "light" | "dark";
  let debug: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Starts without the ready-made channels, so each test decides what the theme mode channel
    // answers, or whether it answers at all.
    sim = startNodeSim({ channels: false });
    platform = "light";
    // The closure reads the variable on each call, so assigning platform later changes the answer
    // without registering a new source.
    setPlatformBrightnessSource(() => platform);
    debug = vi.spyOn(SLogger, "d").mockImplementation(() => {});
    error = vi.spyOn(SLogger, "e").mockImplementation(() => {});
  });
  afterEach(() => {
    sim.stop();
    vi.restoreAllMocks();
  });

  // Scripts only the read; any other method gets false, which setThemeMode treats as a refusal.
  const answering = (answer: () => unknown) =>
    sim.host.handle(HostChannels.themeMode, (method) => {
      if (method === "getThemeMode") return answer();
      return false;
    });

  async function start() {
    const store = createStore();
    const notifier = ThemeModeNotifier.of(store);
    // Must be read before the await, as it records what the store shows while the host's answer is
    // still pending.
    const beforeAnswer = [store.get(themeModeProvider), store.get(brightnessProvider)];
    await notifier.ready;
    return { store, notifier, beforeAnswer };
  }

  // Two kinds of bad answer end differently. A failure or a non-integer is turned into 0 by the
  // channel and so gives system, while an integer outside 0 to 2 passes through the channel and
  // leaves the starting dark mode in place.
  it.each([
    ["2", () => 2, ThemeModeOption.dark, "dark"],
    ["1", () => 1, ThemeModeOption.light, "light"],
    ["0 under a light system", () => 0, ThemeModeOption.system, "light"],
    [
      "a failure (counts as 0)",
      () => {
        throw new PlatformException("ERR", "boom");
      },
      ThemeModeOption.system,
      "light",
    ],
    ["a text (counts as 0)", () => "2", ThemeModeOption.system, "light"],
    ["null (counts as 0)", () => null, ThemeModeOption.system, "light"],
    ["a fraction (counts as 0)", () => 1.5, ThemeModeOption.system, "light"],
    ["7 (out of range: stays dark)", () => 7, ThemeModeOption.dark, "dark"],
    ["-1 (out of range: stays dark)", () => -1, ThemeModeOption.dark, "dark"],
  ])("starts dark, then applies host answer %s", async (_name, answer, mode, brightness) => {
    answering(answer);
    const { store, beforeAnswer } = await start();
    expect(beforeAnswer).toEqual([ThemeModeOption.dark, "dark"]);
    expect(store.get(themeModeProvider)).toBe(mode);
    expect(store.get(brightnessProvider)).toBe(brightness);
  });

  it("logs the initial mode and read failures with their tags", async () => {
    answering(() => 2);
    await start();
    expect(debug).toHaveBeenCalledWith("ThemeModeChannel", "getThemeMode: 2");
    expect(debug).toHaveBeenCalledWith("ThemeModeNotifier", "Theme mode initialized: ThemeModeOption.dark");
    // Replaces the handler and starts again on a new store; the text makes getThemeMode throw and
    // log its own error.
    answering(() => "x");
    await start();
    expect(error).toHaveBeenCalledWith("ThemeModeChannel", expect.stringMatching(/^getThemeMode failed: /));
  });

  // No handler is installed here, so the read fails and counts as 0.
  it("a host without the channel gives system", async () => {
    const { store } = await start();
    expect(store.get(themeModeProvider)).toBe(ThemeModeOption.system);
  });

  it("under system, a platform change reaches the brightness through updateBrightness", async () => {
    answering(() => 0);
    const { store } = await start();
    const seen: string[] = [];
    store.sub(brightnessProvider, () => seen.push(store.get(brightnessProvider)));
    platform = "dark";
    // Assigning platform notifies nobody; the first call carries the change into the store. The
    // second finds the same brightness, so the subscriber must not run again and seen keeps a
    // single entry.
    BrightnessNotifier.of(store).updateBrightness();
    BrightnessNotifier.of(store).updateBrightness();
    expect(seen).toEqual(["dark"]);
  });

  describe("setThemeMode", () => {
    it("writes the index and applies the mode once the host accepts", async () => {
      installAppearance(sim.ctx);
      // Seeds the host with dark, so the switch to light below is a visible change.
      sim.ctx.settings.next({ ...sim.ctx.settings.value, themeMode: 2 });
      const { store, notifier } = await start();
      await notifier.setThemeMode(ThemeModeOption.light);
      expect(sim.host.calls(HostChannels.themeMode, "setThemeMode")).toEqual([
        { method: "setThemeMode", args: { mode: 1 } },
      ]);
      expect([store.get(themeModeProvider), store.get(brightnessProvider)]).toEqual([
        ThemeModeOption.light,
        "light",
      ]);
      // The simulated host has stored the new mode too, not just the app's store.
      expect(sim.ctx.settings.value.themeMode).toBe(1);
      // Under system the brightness follows the platform variable, still light, so only the mode
      // changes.
      await notifier.setThemeMode(ThemeModeOption.system);
      expect([store.get(themeModeProvider), store.get(brightnessProvider)]).toEqual([
        ThemeModeOption.system,
        "light",
      ]);
      expect(debug).toHaveBeenCalledWith(
        "ThemeModeNotifier",
        "Theme mode changed to: ThemeModeOption.system",
      );
    });

    it.each([
      ["false", () => false],
      [
        "a failure",
        () => {
          throw new PlatformException("DENIED");
        },
      ],
      ["a non-boolean", () => "true"],
    ])("refused by %s: nothing changes", async (_name, answer) => {
      // The host reads as 2 and the test asks for light, so a change applied despite the refusal
      // would show in both values.
      sim.host.handle(HostChannels.themeMode, (method) => (method === "getThemeMode" ? 2 : answer()));
      const { store, notifier } = await start();
      await notifier.setThemeMode(ThemeModeOption.light);
      expect([store.get(themeModeProvider), store.get(brightnessProvider)]).toEqual([
        ThemeModeOption.dark,
        "dark",
      ]);
      // The channel turns an exception or a non-boolean into false, so the notifier logs the same
      // message in all three cases.
      expect(error).toHaveBeenCalledWith(
        "ThemeModeNotifier",
        "Failed to set theme mode: ThemeModeOption.light",
      );
    });

    it("refuses an index outside 0..2 without asking the host", async () => {
      answering(() => 2);
      const { store, notifier } = await start();
      // The cast gets 5 past the type checker to reach the channel's own range check, which
      // returns false before invoking the host.
      await notifier.setThemeMode(5 as ThemeModeOption);
      expect(sim.host.calls(HostChannels.themeMode, "setThemeMode")).toEqual([]);
      expect(error).toHaveBeenCalledWith("ThemeModeChannel", "Invalid theme mode: 5");
      expect(store.get(themeModeProvider)).toBe(ThemeModeOption.dark);
    });
  });
});

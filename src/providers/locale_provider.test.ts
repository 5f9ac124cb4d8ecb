/*
 * Exercises the path from the platform's own locale to the host's language, against a simulated
 * host whose channel handlers are installed by the tests that need them. Each test makes a fresh
 * jotai store, so `LocaleNotifier.of` builds a new notifier for it and no locale leaks between
 * tests. The first answer is awaited through `ready`; events have no promise, so those steps wait
 * a moment with `settle`.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAppearance } from "../../sim/host/channels/appearance";
import { updateSettings } from "../../sim/host/sim_context";
import { type NodeSim, startNodeSim } from "../../sim/node_harness";
import { HostChannels } from "../platform/channel_names";
import { SLogger } from "../utils/logger";
import {
  followHostLocale,
  LocaleNotifier,
  localeProvider,
  setPlatformLocaleSource,
  textDirectionProvider,
} from "./locale_provider";

const settle = () => new Promise((r) => setTimeout(r, 10));

describe("locale from the host", () => {
  let sim: NodeSim;
  beforeEach(() => {
    sim = startNodeSim({ channels: false });
    // A fixed platform locale keeps the expected fallback independent of the machine's own
    // language.
    setPlatformLocaleSource(() => ({ languageCode: "en", countryCode: "GB" }));
    vi.spyOn(SLogger, "e").mockImplementation(() => {});
  });
  afterEach(() => {
    sim.stop();
    vi.restoreAllMocks();
  });

  it("starts with the platform's locale, then takes the host's", async () => {
    installAppearance(sim.ctx);
    updateSettings(sim.ctx, { locale: "ar" });
    const store = createStore();
    const notifier = LocaleNotifier.of(store);
    // Readable before any await, because the constructor stores the platform's locale before it
    // asks the host.
    expect(store.get(localeProvider)).toEqual({ languageCode: "en", countryCode: "GB" });
    await notifier.ready;
    expect(store.get(localeProvider)).toEqual({ languageCode: "ar" });
    expect(store.get(textDirectionProvider)).toBe("rtl");
  });

  // No appearance handler is installed here, so the request fails. The log carries the channel's
  // tag, and the locale stays at en-GB.
  it("keeps the platform's locale when the host cannot say", async () => {
    const store = createStore();
    await LocaleNotifier.of(store).ready;
    expect(store.get(localeProvider)).toEqual({ languageCode: "en", countryCode: "GB" });
    expect(SLogger.e).toHaveBeenCalledWith("LocaleChannel", expect.stringMatching(/^getLocale failed: /));
  });

  it("follows locale events, and an unchanged locale notifies nobody", async () => {
    installAppearance(sim.ctx);
    const store = createStore();
    await LocaleNotifier.of(store).ready;
    const stop = followHostLocale(store);
    await settle();
    expect(sim.host.isListening(HostChannels.localeEvent)).toBe(true);
    const seen: unknown[] = [];
    store.sub(localeProvider, () => seen.push(store.get(localeProvider)));
    // The second "fr" equals the stored locale, so `assign` skips the write. "in" is stored as
    // "id", which leaves three notifications for four updates.
    for (const locale of ["fr", "fr", "ur-PK", "in"]) {
      updateSettings(sim.ctx, { locale });
      await settle();
    }
    // "in" again maps to the "id" already held, and the number 42 changes nothing either, so
    // `seen` stays at three entries.
    sim.host.emit(HostChannels.localeEvent, "in");
    sim.host.emit(HostChannels.localeEvent, 42);
    await settle();
    expect(seen).toEqual([{ languageCode: "fr" }, { languageCode: "ur-PK" }, { languageCode: "id" }]);
    // A null code falls back to the platform's locale instead of keeping the last host language.
    sim.host.emit(HostChannels.localeEvent, null);
    await settle();
    expect(store.get(localeProvider)).toEqual({ languageCode: "en", countryCode: "GB" });
    stop();
    await settle();
    expect(sim.host.isListening(HostChannels.localeEvent)).toBe(false);
  });

  it("an event that arrives before the first answer is not overwritten by it", async () => {
    let answer: (code: string) => void = () => {};
    // Holds the reply open. `answer` becomes the real resolver only when the request reaches this
    // handler, hence the `settle` before it is called.
    sim.host.handle(HostChannels.locale, () => new Promise((r) => (answer = r)));
    const store = createStore();
    const notifier = LocaleNotifier.of(store);
    await settle();
    // Marks the locale as changed by the host, so the late "ar" is dropped when the first answer
    // is handled.
    notifier.applyLocaleFromNative("fr");
    answer("ar");
    await notifier.ready;
    expect(store.get(localeProvider)).toEqual({ languageCode: "fr" });
  });
});

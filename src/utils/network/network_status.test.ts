/*
 * Checks how connectivity values become an online or offline status, first by table and then
 * through a simulated host. In the host tests, values travel from the host's device and
 * connectivity channels into a jotai store, where the status is read back. The first check's
 * answer and the change events arrive separately, so several tests fix their order and pin down
 * which one wins. Results come asynchronously: an expected change is polled for with `vi.waitFor`,
 * while an expected lack of change gets a short fixed pause before the assertion.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installDevice } from "../../../sim/host/channels/device";
import { updateSettings } from "../../../sim/host/sim_context";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { PlatformChannels } from "../../platform/channel_names";
import { PlatformException } from "../../platform/channels";
import {
  isOnline,
  NetworkStatus,
  networkStatusOf,
  networkStatusProvider,
  startNetworkStatus,
} from "./network_status";

describe("networkStatusOf", () => {
  // The comparison is strict equality with two strings, so the list ["wifi"] is offline although
  // it would read as "wifi" when turned into text.
  it.each([
    ["wifi", NetworkStatus.online],
    ["mobile", NetworkStatus.online],
    ["ethernet", NetworkStatus.offline],
    ["vpn", NetworkStatus.offline],
    ["bluetooth", NetworkStatus.offline],
    ["other", NetworkStatus.offline],
    ["none", NetworkStatus.offline],
    [["wifi"], NetworkStatus.offline],
    [null, NetworkStatus.offline],
  ])("%j gives %s", (connectivity, expected) => {
    expect(networkStatusOf(connectivity)).toBe(expected);
  });
});

describe("network status over the host", () => {
  let sim: NodeSim | null = null;
  // A fresh store per test: its status starts offline and its subscription starts unmade.
  let store = createStore();
  // Reads the variable at call time, so it follows the store that `beforeEach` puts in place.
  const status = () => store.get(networkStatusProvider);
  beforeEach(() => {
    store = createStore();
  });
  afterEach(() => {
    sim?.stop();
    sim = null;
  });

  // The observer is attached before the start so that the first transition is recorded too. A
  // repeated equal status does not notify, so a check answer and an event that both say online add
  // one entry to `seen`.
  it("starts offline, takes the check, then follows every change", async () => {
    sim = startNodeSim({ channels: false, settings: { online: true } });
    installDevice(sim.ctx);
    expect(status()).toBe(NetworkStatus.offline);
    const seen: NetworkStatus[] = [];
    const unsub = store.sub(networkStatusProvider, () => seen.push(status()));
    startNetworkStatus(store);
    await vi.waitFor(() => expect(isOnline(store)).toBe(true));
    updateSettings(sim.ctx, { online: false });
    // Waiting here lets the offline change reach the store before the next update; the expected
    // middle entry of `seen` depends on it.
    await vi.waitFor(() => expect(status()).toBe(NetworkStatus.offline));
    updateSettings(sim.ctx, { online: true });
    await vi.waitFor(() => expect(status()).toBe(NetworkStatus.online));
    unsub();
    expect(seen).toEqual([NetworkStatus.online, NetworkStatus.offline, NetworkStatus.online]);
  });

  // The second start finds the store's subscription already set and returns before it listens or
  // checks again.
  it("listens once and checks once however often it is started", async () => {
    sim = startNodeSim({ channels: false });
    installDevice(sim.ctx);
    startNetworkStatus(store);
    startNetworkStatus(store);
    await vi.waitFor(() => expect(isOnline(store)).toBe(true));
    const listens = sim.host.log.filter(
      (e) => e.kind === "listen" && e.channel === PlatformChannels.connectivity,
    );
    expect(listens).toHaveLength(1);
    expect(sim.host.calls(PlatformChannels.device, "checkConnectivity")).toHaveLength(1);
  });

  // The status must be online first. Offline is also the initial value, so without that step the
  // last expectation would hold even if the event were ignored.
  it("with only ethernet the status is offline", async () => {
    sim = startNodeSim({ channels: false });
    sim.host.handle(PlatformChannels.device, () => "wifi");
    sim.host.stream(PlatformChannels.connectivity);
    startNetworkStatus(store);
    await vi.waitFor(() => expect(isOnline(store)).toBe(true));
    sim.host.emit(PlatformChannels.connectivity, "ethernet");
    await vi.waitFor(() => expect(status()).toBe(NetworkStatus.offline));
  });

  // With no handlers registered, neither a change nor a check answer is ever seen, so the
  // missing-service failures are free to apply "wifi".
  it("a host without the connectivity channels counts as wifi", async () => {
    sim = startNodeSim({ channels: false });
    startNetworkStatus(store);
    await vi.waitFor(() => expect(isOnline(store)).toBe(true));
  });

  it("a change that arrives before the check's answer is not overwritten by it", async () => {
    sim = startNodeSim({ channels: false });
    let answerCheck: (v: string) => void = () => {};
    // The executor hands its `resolve` to the test, which then decides when the check is answered.
    // Until the host receives the call, `answerCheck` does nothing.
    sim.host.handle(PlatformChannels.device, () => new Promise<string>((resolve) => (answerCheck = resolve)));
    sim.host.stream(PlatformChannels.connectivity);
    startNetworkStatus(store);
    await vi.waitFor(() => expect(sim?.host.isListening(PlatformChannels.connectivity)).toBe(true));
    // This event marks a change as seen. The later "none" would turn the status offline if the
    // check's answer were still applied after it.
    sim.host.emit(PlatformChannels.connectivity, "mobile");
    await vi.waitFor(() => expect(isOnline(store)).toBe(true));
    answerCheck("none");
    // No change is expected, so there is nothing to poll for; the pause gives the late answer time
    // to arrive and do damage.
    await new Promise((r) => setTimeout(r, 10));
    expect(isOnline(store)).toBe(true);
  });

  it("a host whose events turn out missing after the check answered keeps the check's answer", async () => {
    sim = startNodeSim({ channels: false });
    let checked = false;
    sim.host.handle(PlatformChannels.device, () => {
      checked = true;
      return "none";
    });
    sim.host.stream(PlatformChannels.connectivity);
    startNetworkStatus(store);
    await vi.waitFor(() => expect(checked).toBe(true));
    // `checked` turns true inside the host's handler, before the answer has travelled back. The
    // pause lets the module record that the check was answered before the stream fails.
    await new Promise((r) => setTimeout(r, 10));
    // "notImplemented" is the platform error code that counts as a missing service. Had the check
    // not been answered, it would apply "wifi" and the status would end online.
    expect(sim.host.emitError(PlatformChannels.connectivity, "notImplemented", "no events")).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(status()).toBe(NetworkStatus.offline);
  });

  it("a failing check is logged and leaves the status to the changes", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    sim = startNodeSim({ channels: false });
    sim.host.handle(PlatformChannels.device, () => {
      // "E_CONN" is not a missing-service code, so the failure is logged and "wifi" is not
      // assumed.
      throw new PlatformException("E_CONN", "no service");
    });
    sim.host.stream(PlatformChannels.connectivity);
    startNetworkStatus(store);
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(status()).toBe(NetworkStatus.offline);
    // The subscription does not depend on the check, so an event still sets the status after the
    // check has failed.
    sim.host.emit(PlatformChannels.connectivity, "wifi");
    await vi.waitFor(() => expect(isOnline(store)).toBe(true));
    logged.mockRestore();
  });

  it("an error event is logged and the changes after it still count", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    sim = startNodeSim({ channels: false, settings: { online: true } });
    installDevice(sim.ctx);
    startNetworkStatus(store);
    await vi.waitFor(() => expect(isOnline(store)).toBe(true));
    expect(sim.host.emitError(PlatformChannels.connectivity, "E_SENSOR", "flaky")).toBe(true);
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    // An error that does not mean a missing service leaves the last known status alone.
    expect(isOnline(store)).toBe(true);
    updateSettings(sim.ctx, { online: false });
    await vi.waitFor(() => expect(status()).toBe(NetworkStatus.offline));
    // The stream has to survive the error: the host still sees a listener, and no cancel was
    // logged that would hint at a resubscription.
    expect(sim.host.isListening(PlatformChannels.connectivity)).toBe(true);
    expect(sim.host.log.filter((e) => e.kind === "cancel")).toEqual([]);
    logged.mockRestore();
  });
});

/*
 * Runs `HostDeviceServices` against a simulated host and checks both what it returns and what it
 * sends. The first group installs the device channel and drives it through settings; the second
 * starts a host with no channels, or with one handler of its own, to separate a missing method
 * from a failing one. The running host is kept in `sim`, which each test sets before using the
 * service and `afterEach` stops.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { installDevice } from "../../../sim/host/channels/device";
import { updateSettings } from "../../../sim/host/sim_context";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { PlatformChannels } from "../channel_names";
import { PlatformException } from "../channels";
import { HostDeviceServices } from "./host_device_services";

let sim: NodeSim | undefined;
afterEach(() => sim?.stop());

/**
 * Starts a host with its channels off and then adds the device channel alone. The caller's
 * settings are spread last, so they win over `channels: false` if they name it. The host goes into
 * `sim` as well as being returned, since that variable is what `afterEach` stops.
 */
function withDevice(settings: Parameters<typeof startNodeSim>[0] = {}): NodeSim {
  sim = startNodeSim({ channels: false, ...settings });
  installDevice(sim.ctx);
  return sim;
}

describe("HostDeviceServices against a host with the device channel", () => {
  it("reads package info, brightness, insets and connectivity", async () => {
    withDevice({ settings: { packageName: "com.example.lexora", brightness: 0.3 } });
    const d = new HostDeviceServices();
    expect(await d.packageInfo()).toEqual({
      packageName: "com.example.lexora",
      appName: "Lumireel",
      version: "1.0.0",
      buildNumber: "1",
    });
    expect(await d.getBrightness()).toBe(0.3);
    expect(await d.insets()).toEqual({ top: 24, bottom: 0 });
    expect(await d.checkConnectivity()).toBe("wifi");
  });

  it("sends brightness and system bar settings with their shapes", async () => {
    const s = withDevice();
    const d = new HostDeviceServices();
    // 1.7 lies above the range, so the service clamps it before sending: the host records 1, and
    // reading the brightness back gives 1.
    await d.setBrightness(1.7);
    await d.setSystemUi({ statusBarColor: "#000000", navigationBarColor: "#111111", darkIcons: false });
    expect(s.host.calls(PlatformChannels.device)).toEqual([
      { method: "setBrightness", args: { value: 1 } },
      {
        method: "setSystemUi",
        args: { statusBarColor: "#000000", navigationBarColor: "#111111", darkIcons: false },
      },
    ]);
    expect(await d.getBrightness()).toBe(1);
  });

  it("streams connectivity changes as the host goes offline and back", async () => {
    const s = withDevice();
    const d = new HostDeviceServices();
    const seen = firstValueFrom(d.connectivityChanges(() => {}).pipe(take(2), toArray()));
    // The subscription has to reach the host before the settings change; without this wait the
    // first change could happen while nobody is listening, and `take(2)` would wait for an event
    // that does not come.
    await new Promise((r) => setTimeout(r, 5));
    updateSettings(s.ctx, { online: false });
    // Repeats the same state on purpose. The expected list holds a single "none", so a repeat must
    // not produce an event; if it did, `take(2)` would end with "none" twice.
    updateSettings(s.ctx, { online: false });
    updateSettings(s.ctx, { online: true });
    expect(await seen).toEqual(["none", "wifi"]);
    expect(await d.checkConnectivity()).toBe("wifi");
  });
});

describe("HostDeviceServices fallbacks", () => {
  it("a host without the device channel: no brightness, insets 0, wifi; writes do nothing", async () => {
    sim = startNodeSim({ channels: false });
    const d = new HostDeviceServices();
    expect(await d.getBrightness()).toBeNull();
    expect(await d.insets()).toEqual({ top: 0, bottom: 0 });
    expect(await d.checkConnectivity()).toBe("wifi");
    await expect(d.setBrightness(0.5)).resolves.toBeUndefined();
    await expect(d.packageInfo()).rejects.toThrow();
  });

  it("a host error is passed on, not replaced by a fallback", async () => {
    sim = startNodeSim({ channels: false });
    sim.host.handle(PlatformChannels.device, () => {
      throw new PlatformException("BROKEN", "sensor");
    });
    await expect(new HostDeviceServices().getBrightness()).rejects.toMatchObject({ code: "BROKEN" });
  });

  it.each<[string, unknown, string]>([
    ["an unknown text", "5g", "other"],
    ["a known text", "ethernet", "ethernet"],
  ])("connectivity answered with %s", async (_n, reply, expected) => {
    sim = startNodeSim({ channels: false });
    sim.host.handle(PlatformChannels.device, () => reply);
    expect(await new HostDeviceServices().checkConnectivity()).toBe(expected);
  });
});

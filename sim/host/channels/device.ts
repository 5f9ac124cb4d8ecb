/*
 * Reports package details, brightness, insets and connectivity as a phone would, with changeable
 * values read from `ctx.settings` at each call. Brightness is written back there, so other readers
 * of the settings see it. Connectivity is both answered on request and pushed as events from a
 * subscription made at install.
 */
import { distinctUntilChanged, map, skip } from "rxjs";
import { PlatformChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels/errors";
import type { SimContext } from "../sim_context";
import { updateSettings } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

/** The device as a phone host reports it; connectivity follows `settings.online` ("wifi"/"none"). */
export function installDevice(ctx: SimContext): void {
  const { host } = ctx;
  host.handle(PlatformChannels.device, (method, args) => {
    switch (method) {
      case "packageInfo":
        return {
          packageName: ctx.settings.value.packageName,
          appName: "Lumireel",
          version: "1.0.0",
          buildNumber: "1",
        };
      case "getBrightness":
        return ctx.settings.value.brightness;
      case "setBrightness": {
        // Null arguments give undefined here and so reach the INVALID_ARGUMENT error instead of
        // failing on the property read.
        const value = (args as { value?: unknown } | null)?.value;
        if (typeof value !== "number")
          throw new PlatformException("INVALID_ARGUMENT", "value must be a number");
        // The type is the sole condition; the number is stored as given, without clamping.
        updateSettings(ctx, { brightness: value });
        return null;
      }
      case "insets":
        // A status bar drawn over the page, no gesture bar.
        return { top: 24, bottom: 0 };
      case "setSystemUi":
        // Nothing is applied to the page: the request is shown as status text, and without a `ui`
        // the call still answers null.
        ctx.ui?.status(`system bars ${JSON.stringify(args)}`);
        return null;
      case "checkConnectivity":
        return ctx.settings.value.online ? "wifi" : "none";
      default:
        throw new SimNotImplemented(method);
    }
  });
  host.stream(PlatformChannels.connectivity);
  // Other settings changes are filtered out by `distinctUntilChanged`, and `skip(1)` holds back
  // the state at install, which "checkConnectivity" already answers.
  ctx.settings
    .pipe(
      map((s) => s.online),
      distinctUntilChanged(),
      skip(1),
    )
    .subscribe((online) => host.emit(PlatformChannels.connectivity, online ? "wifi" : "none"));
}

/*
 * Serves the theme mode and language out of `ctx.settings`, and writes an accepted theme mode back
 * there. Language has no setter on its channel; a change made in the settings goes out as an event
 * instead.
 */
import { distinctUntilChanged, map, skip } from "rxjs";
import { HostChannels } from "../../../src/platform/channel_names";
import { type SimContext, updateSettings } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

/** The host's theme mode and language, from the shell's settings; language changes are streamed. */
export function installAppearance(ctx: SimContext): void {
  const { host } = ctx;

  host.handle(HostChannels.themeMode, (method, args) => {
    switch (method) {
      case "getThemeMode":
        return ctx.settings.value.themeMode;
      case "setThemeMode": {
        const mode = (args as { mode?: unknown } | null)?.mode;
        // Rejects without throwing: 3, 1.5, "1" or null arguments answer false and leave the
        // settings as they were.
        if (typeof mode !== "number" || !Number.isInteger(mode) || mode < 0 || mode > 2) return false;
        updateSettings(ctx, { themeMode: mode });
        return true;
      }
      default:
        throw new SimNotImplemented(method);
    }
  });

  host.handle(HostChannels.locale, (method) => {
    if (method === "getLocale") return ctx.settings.value.locale;
    throw new SimNotImplemented(method);
  });

  host.stream(HostChannels.localeEvent);
  // `distinctUntilChanged` keeps a brightness or theme update from sending the language again, and
  // `skip(1)` drops the value that is current at install.
  ctx.settings
    .pipe(
      map((s) => s.locale),
      distinctUntilChanged(),
      skip(1),
    )
    .subscribe((locale) => host.emit(HostChannels.localeEvent, locale));
}

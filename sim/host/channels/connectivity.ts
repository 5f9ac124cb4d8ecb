/*
 * Answers the current state on request and streams later changes while someone listens. The
 * settings subscription lives from `onListen` to `onCancel`, held in `changes`, so at most one is
 * active.
 */
import { distinctUntilChanged, map, type Subscription } from "rxjs";
import { PlatformChannels } from "../../../src/platform/channel_names";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

const connectivityOf = (online: boolean) => (online ? "wifi" : "none");

/** Connectivity from the shell's online setting (the browser's navigator.onLine): "wifi" or "none". */
export function installConnectivity(ctx: SimContext): void {
  ctx.host.handle(PlatformChannels.device, (method) => {
    if (method === "checkConnectivity") return connectivityOf(ctx.settings.value.online);
    throw new SimNotImplemented(method);
  });
  let changes: Subscription | null = null;
  ctx.host.stream(PlatformChannels.connectivity, {
    onListen: () => {
      // Listening again without a cancel would otherwise leave the old subscription running and
      // send each change twice.
      changes?.unsubscribe();
      // Only changes: the module asks for the current state with "checkConnectivity".
      let first = true;
      changes = ctx.settings
        .pipe(
          map((s) => s.online),
          distinctUntilChanged(),
        )
        .subscribe((online) => {
          // Swallows the state delivered on subscribing. Starting online, going offline then emits
          // a single "none". The flag belongs to one listen, so a later listen skips its own first
          // value too.
          if (first) first = false;
          else ctx.host.emit(PlatformChannels.connectivity, connectivityOf(online));
        });
    },
    onCancel: () => {
      changes?.unsubscribe();
      changes = null;
    },
  });
}

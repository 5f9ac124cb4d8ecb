/*
 * Answers and stores one on/off switch in the host's storage, as the text "true" or "false". Two
 * further stored values steer the simulation: one delays the read, the other makes writes refuse.
 */
import { HostChannels } from "../../../src/platform/channel_names";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";
import { delay, WalletSwitchKeys } from "./wallet_switches";

const key = "privacy_data_collection";

/** The idle-data-sharing switch the host stores; its argument is a map, not a JSON text. */
export function installPrivacyDataCollection(ctx: SimContext): void {
  ctx.host.handle(HostChannels.privacyDataCollection, async (method, args) => {
    switch (method) {
      case "getPrivacyDataCollectionEnabled": {
        const wait = Number(ctx.storage.get(WalletSwitchKeys.privacyDelayMs) ?? "0");
        if (wait > 0) await delay(wait);
        // Only a stored "false" means off, so a switch that was never set reads as on.
        return ctx.storage.get(key) !== "false";
      }
      case "setPrivacyDataCollectionEnabled": {
        const enabled = (args as { enabled?: unknown } | null)?.enabled;
        // False here means "not stored", not "now off": bad input and refusals leave the old
        // value.
        if (typeof enabled !== "boolean") return false;
        if (ctx.storage.get(WalletSwitchKeys.privacyRefuses) === "true") return false;
        ctx.storage.set(key, String(enabled));
        return true;
      }
      default:
        throw new SimNotImplemented(method);
    }
  });
}

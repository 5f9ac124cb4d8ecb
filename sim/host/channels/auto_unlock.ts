/*
 * Keeps one boolean as text in `ctx.storage`, so its value lasts as long as that storage does. A
 * second stored key can make saving fail on demand.
 */
import { HostChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels/errors";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";
import { jsonObjectArg } from "./json_args";
import { WalletSwitchKeys } from "./wallet_switches";

const key = "auto_unlock";

/** The auto-unlock switch the host keeps; on by default, as a new user's host has it. */
export function installAutoUnlock(ctx: SimContext): void {
  ctx.host.handle(HostChannels.autoUnlock, (method, args) => {
    switch (method) {
      case "get":
        // Just the exact text "false" reads as off; a key that was never written reads as on.
        return JSON.stringify({ value: ctx.storage.get(key) !== "false" });
      case "set": {
        const value = jsonObjectArg(args, method).value;
        if (typeof value !== "boolean") {
          throw new PlatformException("INVALID_ARGUMENT", '"value" must be a truth value');
        }
        // Checked before the write, so a failed "set" leaves the previous value for the next
        // "get".
        if (ctx.storage.get(WalletSwitchKeys.autoUnlockFails) === "true") {
          throw new PlatformException("STORE_FAILED", "The switch could not be saved");
        }
        ctx.storage.set(key, String(value));
        return null;
      }
      default:
        throw new SimNotImplemented(method);
    }
  });
}

/*
 * Stores the balance as opaque text and hands it back wrapped in a JSON object. No arithmetic or
 * number check happens here, so "12.50" comes back exactly as it was sent.
 */
import { HostChannels } from "../../../src/platform/channel_names";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";
import { jsonObjectArg } from "./json_args";

const balanceKey = "coin_balance";

/** The host's copy of the coin balance: the text the module last confirmed from the backend. */
export function installCoin(ctx: SimContext): void {
  ctx.host.handle(HostChannels.coin, (method, args) => {
    switch (method) {
      case "get": {
        const stored = ctx.storage.get(balanceKey);
        return JSON.stringify({ value: stored });
      }
      case "set": {
        const balance = jsonObjectArg(args, "set").value;
        // Text replaces the stored balance; a null, absent or numeric value clears it, so 50 sent
        // as a number removes the entry.
        if (typeof balance === "string") ctx.storage.set(balanceKey, balance);
        else ctx.storage.remove(balanceKey);
        return null;
      }
      default:
        throw new SimNotImplemented(method);
    }
  });
}

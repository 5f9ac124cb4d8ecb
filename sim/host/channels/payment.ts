import { HostChannels } from "../../../src/platform/channel_names";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";
import { jsonObjectArg, textField } from "./json_args";

/** The host's payment panel: the shell shows a status line for it. */
export function installPayment(ctx: SimContext): void {
  ctx.host.handle(HostChannels.payment, (method, args) => {
    if (method !== "showPaymentPanel") throw new SimNotImplemented(method);
    const source = textField(jsonObjectArg(args, method), "source", method);
    ctx.ui?.toast(`Host payment panel (from ${source})`);
    return null;
  });
}

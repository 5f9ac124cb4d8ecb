import { HostChannels } from "../../../src/platform/channel_names";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

const levels = new Set(["debug", "info", "warning", "error"]);

/** The host's log sink: every line is in the host log already; errors also reach the shell's console. */
export function installLog(ctx: SimContext): void {
  ctx.host.handle(HostChannels.log, (method, args) => {
    if (!levels.has(method)) throw new SimNotImplemented(method);
    if (method === "error") console.info(`[host log] ${String(args)}`);
    return null;
  });
}

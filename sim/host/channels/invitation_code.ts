import { HostChannels } from "../../../src/platform/channel_names";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

/** The invitation code the host learnt from the install referrer ("invitation_code" in its storage). */
export function installInvitationCode(ctx: SimContext): void {
  ctx.host.handle(HostChannels.getInvitationCode, (method) => {
    if (method !== "getInvitationCode") throw new SimNotImplemented(method);
    return ctx.storage.get("invitation_code") ?? "";
  });
}

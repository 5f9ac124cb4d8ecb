import { HostChannels } from "../../../src/platform/channel_names";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

/** One analytics record as the module sent it: the method and the decoded JSON record. */
export interface UmsRecord {
  method: "action" | "pt";
  record: unknown;
}

const serviceKey = "ums.records";

/** The analytics records the simulated host has received, in order. */
export function umsRecords(ctx: SimContext): UmsRecord[] {
  let records = ctx.services.get(serviceKey) as UmsRecord[] | undefined;
  if (!records) {
    records = [];
    ctx.services.set(serviceKey, records);
  }
  return records;
}

export function installUms(ctx: SimContext): void {
  const records = umsRecords(ctx);
  ctx.host.handle(HostChannels.ums, (method, args) => {
    if (method !== "action" && method !== "pt") throw new SimNotImplemented(method);
    records.push({ method, record: typeof args === "string" ? JSON.parse(args) : args });
    return null;
  });
}

import type { SimContext } from "../sim_context";
import { installConnectivity } from "./connectivity";
import { installFiles } from "./files";
import { installNetwork } from "./network";
import { installUms } from "./ums";

export type ChannelInstaller = (ctx: SimContext) => void;

// Each simulated host service lives in its own file and adds its installer here.
export const channelInstallers: ChannelInstaller[] = [
  installNetwork,
  installUms,
  installConnectivity,
  installFiles,
];

export function installAllChannels(ctx: SimContext): void {
  for (const install of channelInstallers) install(ctx);
}

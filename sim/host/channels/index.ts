import type { SimContext } from "../sim_context";
import { installCommon } from "./common";
import { installDevice } from "./device";
import { installFiles } from "./files";
import { installLog } from "./log";
import { installNavigation } from "./navigation";
import { installConnectivity } from "./connectivity";
import { installNetwork } from "./network";
import { installUms } from "./ums";

export type ChannelInstaller = (ctx: SimContext) => void;

// Each simulated host service lives in its own file and adds its installer here.
export const channelInstallers: ChannelInstaller[] = [
  installFiles,
  installNavigation,
  installDevice,
  installCommon,
  installLog,
  installNetwork,
  installUms,
  installConnectivity,
];

export function installAllChannels(ctx: SimContext): void {
  for (const install of channelInstallers) install(ctx);
}

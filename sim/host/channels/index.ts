import type { SimContext } from "../sim_context";
import { installDownloader } from "./downloader";
import { installFiles } from "./files";

export type ChannelInstaller = (ctx: SimContext) => void;

// Each simulated host service lives in its own file and adds its installer here.
export const channelInstallers: ChannelInstaller[] = [installFiles, installDownloader];

export function installAllChannels(ctx: SimContext): void {
  for (const install of channelInstallers) install(ctx);
}

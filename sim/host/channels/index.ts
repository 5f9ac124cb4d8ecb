import type { SimContext } from "../sim_context";
import { installAssetsFile } from "./assets_file";
import { installChapter } from "./chapter";
import { installNovelRecord } from "./novel_record";

export type ChannelInstaller = (ctx: SimContext) => void;

// Each simulated host service lives in its own file and adds its installer here.
// biome-ignore format: one installer per line keeps additions from different branches apart
export const channelInstallers: ChannelInstaller[] = [
  installNovelRecord,
  installChapter,
  installAssetsFile,
];

export function installAllChannels(ctx: SimContext): void {
  for (const install of channelInstallers) install(ctx);
}

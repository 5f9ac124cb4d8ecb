import type { SimContext } from "../sim_context";
import { installAssetsFile } from "./assets_file";
import { installChapter } from "./chapter";
import { installCommon } from "./common";
import { installConnectivity } from "./connectivity";
import { installDevice } from "./device";
import { installDownloader } from "./downloader";
import { installFiles } from "./files";
import { installLog } from "./log";
import { installNavigation } from "./navigation";
import { installNetwork } from "./network";
import { installNovelRecord } from "./novel_record";
import { installUms } from "./ums";

export type ChannelInstaller = (ctx: SimContext) => void;

// Each simulated host service lives in its own file and adds its installer here.
// biome-ignore format: one installer per line keeps additions from different branches apart
export const channelInstallers: ChannelInstaller[] = [
  installFiles,
  installNavigation,
  installDevice,
  installCommon,
  installLog,
  installNetwork,
  installUms,
  installConnectivity,
  installNovelRecord,
  installChapter,
  installAssetsFile,
  installDownloader,
];

export function installAllChannels(ctx: SimContext): void {
  for (const install of channelInstallers) install(ctx);
}

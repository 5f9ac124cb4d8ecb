import type { SimContext } from "../sim_context";

type ChannelInstaller = (ctx: SimContext) => void;

// Each simulated host service lives in its own file here and exports one or more `install*`
// functions; they are found by name, so adding a service never touches this file.
const modules = import.meta.glob<Record<string, unknown>>(["./*.ts", "!./index.ts", "!./*.test.ts"], {
  eager: true,
});

const channelInstallers: ChannelInstaller[] = Object.keys(modules)
  .sort()
  .flatMap((path) =>
    Object.entries(modules[path] ?? {})
      .filter(([name, value]) => name.startsWith("install") && typeof value === "function")
      .map(([, value]) => value as ChannelInstaller),
  );

export function installAllChannels(ctx: SimContext): void {
  for (const install of channelInstallers) install(ctx);
}

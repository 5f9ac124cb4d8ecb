import { installBridge, uninstallBridge } from "../src/platform/bridge/bridge";
import { BridgeEndpoint } from "../src/platform/bridge/endpoint";
import { transportPair } from "../src/platform/bridge/transport";
import { installAllChannels } from "./host/channels";
import { createSimContext, type SimContext, type SimSettings, type SimStorage } from "./host/sim_context";
import { SimHost } from "./host/sim_host";

export interface NodeSim {
  ctx: SimContext;
  host: SimHost;
  module: BridgeEndpoint;
  stop(): void;
}

/**
 * Connects the module's bridge to a simulated host in this process, for integration tests.
 * With `channels: false` the host starts empty and the test installs only what it needs.
 */
export function startNodeSim(
  opts: {
    channels?: boolean;
    fileBaseUrl?: string;
    settings?: Partial<SimSettings>;
    storage?: SimStorage;
  } = {},
): NodeSim {
  const [moduleSide, hostSide] = transportPair();
  const host = new SimHost(hostSide);
  const ctx = createSimContext({
    host,
    fileBaseUrl: opts.fileBaseUrl ?? "http://127.0.0.1:9",
    ...(opts.settings ? { settings: opts.settings } : {}),
    ...(opts.storage ? { storage: opts.storage } : {}),
  });
  if (opts.channels !== false) installAllChannels(ctx);
  const module = installBridge(new BridgeEndpoint(moduleSide));
  return { ctx, host, module, stop: () => uninstallBridge(module) };
}

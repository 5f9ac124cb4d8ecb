import { BridgeEndpoint } from "./endpoint";
import { webViewTransport } from "./transport";

let current: BridgeEndpoint | null = null;

/** Installs the module's side of the bridge (the WebView transport, or an in-process one in tests). */
export function installBridge(endpoint: BridgeEndpoint): BridgeEndpoint {
  current = endpoint;
  return endpoint;
}

export class BridgeMissingError extends Error {
  constructor() {
    super("The host bridge (window.lumireelHost) is not available");
    this.name = "BridgeMissingError";
  }
}

/** The module's bridge; the WebView transport is installed on first use when the host injected one. */
export function bridge(): BridgeEndpoint {
  if (current) return current;
  const host = typeof window !== "undefined" ? window.lumireelHost : undefined;
  if (!host) throw new BridgeMissingError();
  current = new BridgeEndpoint(webViewTransport(host));
  return current;
}

/** Undoes `installBridge`; an endpoint installed since then stays. */
export function uninstallBridge(endpoint: BridgeEndpoint): void {
  if (current === endpoint) current = null;
}

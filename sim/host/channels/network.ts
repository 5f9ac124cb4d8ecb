/*
 * Relays the module's backend requests to the simulated backend. A request passes three gates in
 * order before it gets there: its text must parse into path, method and params, the device must be
 * online, and no fault may be set for it. Each gate ends the call by throwing, so the backend sees
 * only well-formed requests.
 */
import { HostChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels/errors";
import { handleBackendRequest } from "../../backend";
import { requestFault, requestFaults } from "../request_faults";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

/** The host's backend relay: decodes the module's request text and answers the backend's reply as JSON text. */
export function installNetwork(ctx: SimContext): void {
  requestFaults(ctx);
  ctx.host.handle(HostChannels.network, async (method, args) => {
    if (method !== "request") throw new SimNotImplemented(method);
    const request = parseRequest(args);
    // Tested after parsing, so a malformed request fails with BAD_ARGS even offline, and before
    // the faults, so offline wins over a configured fault.
    if (!ctx.settings.value.online) {
      throw new PlatformException("NETWORK_ERROR", "The device is offline");
    }
    const fault = requestFault(ctx, request.path, request.params);
    if (fault) throw fault;
    const reply = await handleBackendRequest(ctx, request.path, request.method, request.params);
    return JSON.stringify({ code: reply.code, message: reply.message, data: reply.data });
  });
}

function parseRequest(args: unknown): { path: string; method: string; params: Record<string, unknown> } {
  if (typeof args !== "string") throw new PlatformException("BAD_ARGS", "request expects a JSON text");
  let value: unknown;
  try {
    value = JSON.parse(args);
  } catch {
    throw new PlatformException("BAD_ARGS", "request is not JSON");
  }
  // The cast checks nothing; it only lets the test below read the fields. Method names are
  // case-sensitive ("get" is refused), and params must be present, even if it is just {}.
  const r = value as { path?: unknown; method?: unknown; params?: unknown } | null;
  if (
    r === null ||
    typeof r !== "object" ||
    typeof r.path !== "string" ||
    (r.method !== "GET" && r.method !== "POST") ||
    r.params === null ||
    typeof r.params !== "object" ||
    Array.isArray(r.params)
  ) {
    throw new PlatformException("BAD_ARGS", "request needs path, method GET or POST and a params object");
  }
  return { path: r.path, method: r.method, params: r.params as Record<string, unknown> };
}

import { PlatformException } from "../../src/platform/channels/errors";
import type { SimContext } from "./sim_context";

/**
 * Requests the simulated host fails on purpose, so a person at the shell or a test can watch the
 * module recover: chapter-detail requests of the listed chapter ids answer a network error.
 * Kept in the context's services under `requestFaultsKey` so a page script can change it.
 */
export interface RequestFaults {
  readonly failingChapters: Set<string>;
}

const requestFaultsKey = "sim.requestFaults";

export function requestFaults(ctx: SimContext): RequestFaults {
  let faults = ctx.services.get(requestFaultsKey) as RequestFaults | undefined;
  if (!faults) {
    faults = { failingChapters: new Set() };
    ctx.services.set(requestFaultsKey, faults);
  }
  return faults;
}

/** The error a request should fail with, or null to answer it. */
export function requestFault(
  ctx: SimContext,
  path: string,
  params: Record<string, unknown>,
): PlatformException | null {
  const chapterId = params.chapterId;
  if (path.endsWith("/content/chapter-detail") && typeof chapterId === "string") {
    if (requestFaults(ctx).failingChapters.has(chapterId))
      return new PlatformException("NETWORK_ERROR", `chapter ${chapterId} failed on purpose`);
  }
  return null;
}

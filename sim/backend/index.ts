import type { SimContext } from "../host/sim_context";

/** The backend's reply object, as the host relays it to the module. */
export type BackendReply = { code: number; message: string; data: unknown };

export type BackendRoute = (
  ctx: SimContext,
  params: Record<string, unknown>,
  method: string,
) => BackendReply | Promise<BackendReply>;

/** Backend endpoints by path; each feature of the sample backend registers its own. */
export const backendRoutes = new Map<string, BackendRoute>();

export async function handleBackendRequest(
  ctx: SimContext,
  path: string,
  method: string,
  params: Record<string, unknown>,
): Promise<BackendReply> {
  const route = backendRoutes.get(path);
  if (!route) return { code: 404, message: `no such endpoint: ${path}`, data: null };
  return route(ctx, params, method);
}

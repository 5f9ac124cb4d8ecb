import { HostChannels } from "../../../src/platform/channel_names";
import { sampleUser, setSimUser, simUser } from "../../backend/wallet";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

/** Logs the sample user in and out; the backend's profile follows. */
export function simLogin(ctx: SimContext): void {
  setSimUser(ctx, sampleUser);
  ctx.ui?.toast(`Logged in as ${sampleUser.nickname}`);
}

export function simLogout(ctx: SimContext): boolean {
  const was = simUser(ctx) !== null;
  setSimUser(ctx, null);
  return was;
}

/**
 * "login" stands for the host's login screen: the sample user signs in at once. "logout" answers
 * {"state", "userInfo"}: the state is whether someone was logged in; the user after it is the guest.
 */
export function installLoginLogout(ctx: SimContext): void {
  ctx.host.handle(HostChannels.loginLogout, (method) => {
    switch (method) {
      case "login":
        simLogin(ctx);
        return "";
      case "logout": {
        const state = simLogout(ctx);
        return JSON.stringify({
          state,
          userInfo: {
            userId: null,
            username: null,
            nickname: null,
            avatar: null,
            gender: 0,
            age: 0,
            userType: 0,
          },
        });
      }
      default:
        throw new SimNotImplemented(method);
    }
  });
}

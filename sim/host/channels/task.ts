import { HostChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels/errors";
import { completeAdTask } from "../../backend/wallet";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";
import { jsonObjectArg, textField } from "./json_args";
import { WalletSwitchKeys } from "./wallet_switches";

/**
 * Rewarded-ad tasks: the host shows the ad and, when it was watched to the end, the backend credits
 * the task's coins. A skipped ad or a finished task fails the call with a code the module reports.
 */
export function installTask(ctx: SimContext): void {
  ctx.host.handle(HostChannels.task, (method, args) => {
    if (method !== "open_ad_task") throw new SimNotImplemented(method);
    const taskId = textField(jsonObjectArg(args, method), "taskId", method);
    if (!ctx.settings.value.online) throw new PlatformException("AD_NO_FILL", "No ad without a connection");
    if (ctx.storage.get(WalletSwitchKeys.adOutcome) === "skip") {
      throw new PlatformException("AD_SKIPPED", "The ad was closed before its end");
    }
    const result = completeAdTask(ctx, taskId);
    if (!result) throw new PlatformException("TASK_UNAVAILABLE", `task ${taskId} cannot be run`);
    ctx.ui?.toast("Rewarded ad watched");
    return JSON.stringify(result);
  });
}

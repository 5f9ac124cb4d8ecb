import { HostChannels } from "../../../src/platform/channel_names";
import { adAnswer, adAnswers } from "../ad_answers";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

const startedAt = Date.now();

function jsonArg(args: unknown): Record<string, unknown> {
  if (typeof args !== "string" || args === "") return {};
  try {
    const v: unknown = JSON.parse(args);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const value = (v: unknown) => JSON.stringify({ value: v });

/**
 * The host's one-shot services on the sender's topics: toasts, ads, dialogs, tasks, the audio float,
 * auto-unlock, login, invitation code, configuration, the privacy switch, coins and payments.
 * Their replies follow the shapes the module reads; switches are kept in the host's storage.
 */
export function installCommon(ctx: SimContext): void {
  const { host, storage } = ctx;
  const C = HostChannels;
  adAnswers(ctx);
  const on = (channel: string, methods: Record<string, (args: unknown) => unknown>) =>
    host.handle(channel, (method, args) => {
      const handler = methods[method];
      if (!handler) throw new SimNotImplemented(method);
      return handler(args);
    });

  on(C.common, {
    toast: (a) => {
      const text = jsonArg(a).value;
      ctx.ui?.toast(typeof text === "string" ? text : "");
      return null;
    },
    load_ad: (a) => adAnswer(ctx, jsonArg(a)),
    get_elapsed_time: () => value(Date.now() - startedAt),
    get_last_page_name: () => storage.get("last_page_name") ?? "",
    copy_to_clipboard: () => null,
    switch_home_tab: () => null,
    dispose_ad: () => null,
    open_interstitial_ad: () => null,
    preload_interstitial_ad: () => null,
    open_whatsapp_group: () => null,
    open_laboratory: () => null,
    check_for_updates: () => null,
    go_to_network_setting: () => null,
    preload_web_zip: () => null,
  });
  on(C.dialog, { dismiss_dialog: () => null });
  on(C.task, {
    open_ad_task: () => JSON.stringify({ rewardCoin: 10, completedProgress: 1, totalProgress: 5 }),
  });
  on(C.audioFloat, { show: () => null, dismiss: () => null });
  on(C.autoUnlock, {
    get: () => value(storage.get("auto_unlock") === "true"),
    set: (a) => {
      storage.set("auto_unlock", String(jsonArg(a).value === true));
      return null;
    },
  });
  on(C.loginLogout, {
    login: () => "",
    logout: () => JSON.stringify({ state: true }),
  });
  on(C.getInvitationCode, { getInvitationCode: () => storage.get("invitation_code") ?? "" });
  on(C.cmsConfig, {
    get_contact_us_config: () => value({ email: "support@lumireel.example", whatsapp: "" }),
    get_book_guide_enable: () => value(true),
  });
  on(C.privacyDataCollection, {
    getPrivacyDataCollectionEnabled: () => storage.get("privacy_data_collection") !== "false",
    setPrivacyDataCollectionEnabled: (a) => {
      const enabled = (a as { enabled?: unknown } | null)?.enabled;
      if (typeof enabled !== "boolean") return false;
      storage.set("privacy_data_collection", String(enabled));
      return true;
    },
  });
  on(C.coin, {
    get: () => value(storage.get("coin_balance") ?? "0"),
    set: (a) => {
      const balance = jsonArg(a).value;
      if (typeof balance === "string") storage.set("coin_balance", balance);
      return null;
    },
  });
  on(C.payment, { showPaymentPanel: () => null });
}

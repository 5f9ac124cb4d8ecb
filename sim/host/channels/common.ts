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
 * The host's one-shot services on the sender's topics: toasts, ads, dialogs, the audio float and
 * configuration. Their replies follow the shapes the module reads. The wallet's and the user's
 * channels (coin, payment, task, auto-unlock, login, invitation code, privacy) have files of their own.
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
  on(C.audioFloat, { show: () => null, dismiss: () => null });
  on(C.cmsConfig, {
    get_contact_us_config: () => value({ email: "support@lumireel.example", whatsapp: "" }),
    get_book_guide_enable: () => value(true),
  });
}

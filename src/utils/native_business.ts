/*
 * Turns typed method calls into messages to the native host: an abstract class states the
 * operations, and a private subclass sends each one over a `NativeChannel` sender. Operations
 * without an answer go through `send`, which packs the parameters into one JSON text. Plain
 * answers are requested by naming a `ResultTypes` entry, while structured ones pass through
 * `requireJsonObjectText` into a record's `fromJson`. Nothing here catches, so a reply that cannot
 * be read rejects the caller's promise just as a failed host call does.
 */
import { parse as parseExact } from "lossless-json";
import { NativeChannel, type NativeChannelSender, ResultTypes } from "./common_channel";
import { TaskResult } from "./models/task_result";
import { requireJsonObjectText, ValueResult } from "./reply_records";

/**
 * One-shot host calls. `NativeBusiness.getInstance()` hands out a new stateless object per call.
 * Every operation passes failures on unchanged; callers choose their fallback.
 */
export abstract class NativeBusiness {
  /**
   * `NativeBusinessImpl` extends this class and is therefore declared further down. Naming it here
   * works because the body runs only when called, after the module has been evaluated.
   */
  static getInstance(): NativeBusiness {
    return new NativeBusinessImpl();
  }

  abstract showToast(text: string): Promise<void>;
  abstract copyToClipboard(): Promise<void>;
  abstract switchHomeTab(tabCode: string, tabId: number): Promise<void>;
  abstract loadAd(sceneId: string, index: number, options?: { isBanner?: boolean }): Promise<boolean>;
  abstract disposeAd(sceneId: string): Promise<void>;
  abstract openInterstitialAd(sceneId: string): Promise<void>;
  abstract preloadInterstitialAd(sceneId: string): Promise<void>;
  abstract openWhatsappGroup(link: string): Promise<void>;
  abstract openLaboratory(): Promise<void>;
  abstract checkForUpdates(): Promise<void>;
  abstract goToNetworkSetting(): Promise<void>;
  abstract getElapsedTime(): Promise<ValueResult>;
  abstract getLastPageName(): Promise<string>;
  abstract dismissDialog(route: string): Promise<void>;
  abstract openAdTask(taskId: string): Promise<TaskResult>;
  abstract getInvitationCode(): Promise<string>;
  abstract nativeLoginLogout(method: "login" | "logout"): Promise<string>;
  abstract setAutoUnlock(value: boolean): Promise<void>;
  abstract getAutoUnlock(): Promise<ValueResult>;
  abstract showAudioFloat(uniqueId: string, pageName: string): Promise<void>;
  abstract dismissAudioFloat(uniqueId: string): Promise<void>;
}

/**
 * Resolves once the host has answered and drops the answer. Without `params` the host gets an
 * empty map that has no `params` key; with them it gets a single text, so `showToast("Hi")` sends
 * `{ params: '{"value":"Hi"}' }`.
 */
async function send(sender: NativeChannelSender, method: string, params?: object): Promise<void> {
  await sender.callMethod(method, params === undefined ? {} : { params: JSON.stringify(params) });
}

class NativeBusinessImpl extends NativeBusiness {
  showToast(text: string): Promise<void> {
    return send(NativeChannel.common, "toast", { value: text });
  }
  copyToClipboard(): Promise<void> {
    return send(NativeChannel.common, "copy_to_clipboard");
  }
  switchHomeTab(tabCode: string, tabId: number): Promise<void> {
    return send(NativeChannel.common, "switch_home_tab", { tabCode, tabId });
  }
  loadAd(
    sceneId: string,
    index: number,
    { isBanner = false }: { isBanner?: boolean } = {},
  ): Promise<boolean> {
    // Calls the channel directly because `send` would lose the boolean. The banner flag is sent
    // even when the caller leaves it out: `loadAd("s", 0)` gives
    // `{"sceneId":"s","index":0,"isBanner":false}`.
    return NativeChannel.common.callMethod(
      "load_ad",
      { params: JSON.stringify({ sceneId, index, isBanner }) },
      ResultTypes.bool,
    );
  }
  disposeAd(sceneId: string): Promise<void> {
    return send(NativeChannel.common, "dispose_ad", { sceneId });
  }
  openInterstitialAd(sceneId: string): Promise<void> {
    return send(NativeChannel.common, "open_interstitial_ad", { sceneId });
  }
  preloadInterstitialAd(sceneId: string): Promise<void> {
    return send(NativeChannel.common, "preload_interstitial_ad", { sceneId });
  }
  openWhatsappGroup(link: string): Promise<void> {
    return send(NativeChannel.common, "open_whatsapp_group", { link });
  }
  openLaboratory(): Promise<void> {
    return send(NativeChannel.common, "open_laboratory");
  }
  checkForUpdates(): Promise<void> {
    return send(NativeChannel.common, "check_for_updates");
  }
  goToNetworkSetting(): Promise<void> {
    return send(NativeChannel.common, "go_to_network_setting");
  }
  async getElapsedTime(): Promise<ValueResult> {
    const answer = await NativeChannel.common.callMethod("get_elapsed_time");
    return ValueResult.fromJson(requireJsonObjectText(answer, "get_elapsed_time"));
  }
  getLastPageName(): Promise<string> {
    return NativeChannel.common.callMethod("get_last_page_name", {}, ResultTypes.string);
  }
  dismissDialog(route: string): Promise<void> {
    return send(NativeChannel.dialog, "dismiss_dialog", { route });
  }
  /**
   * `JSON.parse` would turn `3` and `3.0` into the same number before `TaskResult` could tell them
   * apart, so the default parser must not be used here. The arrow passes the text alone, which
   * keeps any further argument from landing in the library's optional reviver parameter.
   */
  async openAdTask(taskId: string): Promise<TaskResult> {
    const answer = await NativeChannel.taskChannel.callMethod("open_ad_task", {
      params: JSON.stringify({ taskId }),
    });
    // Exact numbers: the reply's integers must really be integers (3.0 is not).
    return TaskResult.fromJson(requireJsonObjectText(answer, "open_ad_task", (t) => parseExact(t)));
  }
  /**
   * The camel-case method name is what the host is sent on this channel, unlike the snake-case
   * names used on the common one; restyling it would change the call.
   */
  getInvitationCode(): Promise<string> {
    return NativeChannel.getInvitationCode.callMethod("getInvitationCode", {}, ResultTypes.string);
  }
  /**
   * The argument itself is the method name sent to the host, so a new member in the union means a
   * new host call.
   */
  nativeLoginLogout(method: "login" | "logout"): Promise<string> {
    return NativeChannel.loginLogoutChannel.callMethod(method, {}, ResultTypes.string);
  }
  setAutoUnlock(value: boolean): Promise<void> {
    return send(NativeChannel.autoUnlockChannel, "set", { value });
  }
  /**
   * Reads what `setAutoUnlock` writes on the same channel. The host is sent the bare `get`; the
   * longer text goes only to `requireJsonObjectText`.
   */
  async getAutoUnlock(): Promise<ValueResult> {
    const answer = await NativeChannel.autoUnlockChannel.callMethod("get");
    return ValueResult.fromJson(requireJsonObjectText(answer, "auto_unlock get"));
  }
  showAudioFloat(uniqueId: string, pageName: string): Promise<void> {
    return send(NativeChannel.audioFloat, "show", { uniqueId, pageName });
  }
  dismissAudioFloat(uniqueId: string): Promise<void> {
    return send(NativeChannel.audioFloat, "dismiss", { uniqueId });
  }
}

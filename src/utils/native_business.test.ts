import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type NodeSim, startNodeSim } from "../../sim/node_harness";
import { HostChannels } from "../platform/channel_names";
import { MissingPluginException, PlatformException } from "../platform/channels";
import { NativeChannel, NativeChannelSender, ResultTypes } from "./common_channel";
import { NativeBusiness } from "./native_business";
import { NativeCmsConfig } from "./native_cms_config";
import { PrivacyDataCollectionHelper } from "./privacy_data_collection_helper";

let sim: NodeSim;
/** Answers per channel+method; a missing entry answers null. */
let replies: Map<string, unknown>;

function answer(channel: string, method: string, value: unknown): void {
  replies.set(`${channel} ${method}`, value);
}

beforeEach(() => {
  sim = startNodeSim({ channels: false });
  replies = new Map();
  for (const channel of Object.values(HostChannels)) {
    sim.host.handle(channel, (method) => {
      const r = replies.get(`${channel} ${method}`);
      if (r instanceof Error) throw r;
      return r ?? null;
    });
  }
});
afterEach(() => sim.stop());

const nb = () => NativeBusiness.getInstance();

describe("argument texts sent by the facades", () => {
  const C = HostChannels;
  it.each<[string, () => Promise<unknown>, string, string, unknown, unknown]>([
    ["showToast", () => nb().showToast("hi"), C.common, "toast", '{"value":"hi"}', null],
    ["copyToClipboard", () => nb().copyToClipboard(), C.common, "copy_to_clipboard", "", null],
    [
      "switchHomeTab",
      () => nb().switchHomeTab("mine", 4),
      C.common,
      "switch_home_tab",
      '{"tabCode":"mine","tabId":4}',
      null,
    ],
    [
      "loadAd",
      () => nb().loadAd("NovelChapterEndScene", 3),
      C.common,
      "load_ad",
      '{"sceneId":"NovelChapterEndScene","index":3,"isBanner":false}',
      true,
    ],
    [
      "loadAd banner",
      () => nb().loadAd("NovelReaderBottomBannerScene", 0, { isBanner: true }),
      C.common,
      "load_ad",
      '{"sceneId":"NovelReaderBottomBannerScene","index":0,"isBanner":true}',
      false,
    ],
    ["disposeAd", () => nb().disposeAd("S"), C.common, "dispose_ad", '{"sceneId":"S"}', null],
    [
      "openInterstitialAd",
      () => nb().openInterstitialAd("S"),
      C.common,
      "open_interstitial_ad",
      '{"sceneId":"S"}',
      null,
    ],
    [
      "preloadInterstitialAd",
      () => nb().preloadInterstitialAd("S"),
      C.common,
      "preload_interstitial_ad",
      '{"sceneId":"S"}',
      null,
    ],
    [
      "openWhatsappGroup",
      () => nb().openWhatsappGroup("L"),
      C.common,
      "open_whatsapp_group",
      '{"link":"L"}',
      null,
    ],
    ["openLaboratory", () => nb().openLaboratory(), C.common, "open_laboratory", "", null],
    ["checkForUpdates", () => nb().checkForUpdates(), C.common, "check_for_updates", "", null],
    ["goToNetworkSetting", () => nb().goToNetworkSetting(), C.common, "go_to_network_setting", "", null],
    ["getElapsedTime", () => nb().getElapsedTime(), C.common, "get_elapsed_time", "", '{"value":1200}'],
    ["getLastPageName", () => nb().getLastPageName(), C.common, "get_last_page_name", "", "profile_detail"],
    [
      "dismissDialog",
      () => nb().dismissDialog("paymentPanel"),
      C.dialog,
      "dismiss_dialog",
      '{"route":"paymentPanel"}',
      null,
    ],
    [
      "openAdTask",
      () => nb().openAdTask("t1"),
      C.task,
      "open_ad_task",
      '{"taskId":"t1"}',
      '{"rewardCoin":5,"completedProgress":1,"totalProgress":3}',
    ],
    [
      "getInvitationCode",
      () => nb().getInvitationCode(),
      C.getInvitationCode,
      "getInvitationCode",
      "",
      "AB12",
    ],
    ["login", () => nb().nativeLoginLogout("login"), C.loginLogout, "login", "", ""],
    ["logout", () => nb().nativeLoginLogout("logout"), C.loginLogout, "logout", "", '{"state":true}'],
    ["setAutoUnlock", () => nb().setAutoUnlock(true), C.autoUnlock, "set", '{"value":true}', null],
    ["getAutoUnlock", () => nb().getAutoUnlock(), C.autoUnlock, "get", "", '{"value":true}'],
    [
      "showAudioFloat",
      () => nb().showAudioFloat("u-1", "wallet_detail"),
      C.audioFloat,
      "show",
      '{"uniqueId":"u-1","pageName":"wallet_detail"}',
      null,
    ],
    [
      "dismissAudioFloat",
      () => nb().dismissAudioFloat("u-1"),
      C.audioFloat,
      "dismiss",
      '{"uniqueId":"u-1"}',
      null,
    ],
    [
      "getContactUsConfig",
      () => NativeCmsConfig.instance.getContactUsConfig(),
      C.cmsConfig,
      "get_contact_us_config",
      "",
      '{"value":"x"}',
    ],
    [
      "getBookGuideEnable",
      () => NativeCmsConfig.instance.getBookGuideEnable(),
      C.cmsConfig,
      "get_book_guide_enable",
      "",
      '{"value":true}',
    ],
    [
      "privacy read",
      () => PrivacyDataCollectionHelper.getPrivacyDataCollectionEnabled(),
      C.privacyDataCollection,
      "getPrivacyDataCollectionEnabled",
      "",
      false,
    ],
    [
      "privacy write (a map, not a text)",
      () => PrivacyDataCollectionHelper.setPrivacyDataCollectionEnabled(false),
      C.privacyDataCollection,
      "setPrivacyDataCollectionEnabled",
      { enabled: false },
      true,
    ],
  ])("%s sends exactly one call with its argument", async (_name, run, channel, method, arg, reply) => {
    answer(channel, method, reply);
    await run();
    expect(sim.host.calls(channel)).toEqual([{ method, args: arg }]);
  });
});

describe("replies", () => {
  it("loadAd gives the host's truth value", async () => {
    answer(HostChannels.common, "load_ad", true);
    await expect(nb().loadAd("S", 1)).resolves.toBe(true);
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    ["loadAd", () => nb().loadAd("S", 1), HostChannels.common, "load_ad"],
    ["getLastPageName", () => nb().getLastPageName(), HostChannels.common, "get_last_page_name"],
    [
      "getInvitationCode",
      () => nb().getInvitationCode(),
      HostChannels.getInvitationCode,
      "getInvitationCode",
    ],
    ["nativeLoginLogout", () => nb().nativeLoginLogout("logout"), HostChannels.loginLogout, "logout"],
    ["getAutoUnlock", () => nb().getAutoUnlock(), HostChannels.autoUnlock, "get"],
    ["getElapsedTime", () => nb().getElapsedTime(), HostChannels.common, "get_elapsed_time"],
    [
      "getContactUsConfig",
      () => NativeCmsConfig.instance.getContactUsConfig(),
      HostChannels.cmsConfig,
      "get_contact_us_config",
    ],
  ])("%s fails with a type error on a null answer", async (_name, run, channel, method) => {
    answer(channel, method, null);
    await expect(run()).rejects.toBeInstanceOf(TypeError);
  });

  it.each<[string, unknown, unknown]>([
    ['{"value":true}', '{"value":true}', true],
    ["{} gives null", "{}", null],
    ['{"value":null}', '{"value":null}', null],
    ["any type kept", '{"value":[1,"a"]}', [1, "a"]],
  ])("getAutoUnlock reads %s", async (_name, reply, value) => {
    answer(HostChannels.autoUnlock, "get", reply);
    expect((await nb().getAutoUnlock()).value).toEqual(value);
  });

  it.each<[string, unknown]>([
    ["a list text", "[1]"],
    ["not JSON", "value"],
    ["a bare map", { value: 1 }],
    ["a JSON null text", "null"],
  ])("a structured reply that is %s fails", async (_name, reply) => {
    answer(HostChannels.cmsConfig, "get_book_guide_enable", reply);
    await expect(NativeCmsConfig.instance.getBookGuideEnable()).rejects.toThrow();
  });

  it.each<[string, string, number | null]>([
    ["integers", '{"rewardCoin":5,"completedProgress":1,"totalProgress":3}', 5],
    ["a fraction", '{"rewardCoin":5.5,"completedProgress":1,"totalProgress":3}', null],
    ["3.0 is no integer", '{"rewardCoin":3.0,"completedProgress":1,"totalProgress":3}', null],
    ["a missing progress", '{"rewardCoin":5,"completedProgress":1}', null],
    ["a text progress", '{"rewardCoin":5,"completedProgress":"1","totalProgress":3}', null],
  ])("openAdTask with %s", async (_name, reply, reward) => {
    answer(HostChannels.task, "open_ad_task", reply);
    const result = nb().openAdTask("t");
    if (reward === null) await expect(result).rejects.toBeInstanceOf(TypeError);
    else expect((await result).rewardCoin).toBe(reward);
  });

  it("a host error passes on with its code and message", async () => {
    answer(HostChannels.task, "open_ad_task", new PlatformException("AD_FAILED", "no fill"));
    await expect(nb().openAdTask("t")).rejects.toMatchObject({ code: "AD_FAILED", message: "no fill" });
  });

  it("a host without the channel fails with MissingPluginException", async () => {
    sim.host.endpoint.setMethodHandler(HostChannels.common, null);
    await expect(nb().showToast("x")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("privacy switch fallbacks", () => {
  const C = HostChannels.privacyDataCollection;
  it.each<[string, unknown, boolean]>([
    ["null", null, true],
    ["false", false, false],
    ["a host error", new PlatformException("E"), true],
    ["a wrong type", "yes", true],
  ])("read answered with %s", async (_name, reply, expected) => {
    answer(C, "getPrivacyDataCollectionEnabled", reply);
    await expect(PrivacyDataCollectionHelper.getPrivacyDataCollectionEnabled()).resolves.toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ["null", null, false],
    ["true", true, true],
    ["a host error", new PlatformException("E"), false],
  ])("write answered with %s", async (_name, reply, expected) => {
    answer(C, "setPrivacyDataCollectionEnabled", reply);
    await expect(PrivacyDataCollectionHelper.setPrivacyDataCollectionEnabled(true)).resolves.toBe(expected);
  });

  it("without the channel: read gives true, write gives false", async () => {
    sim.host.endpoint.setMethodHandler(C, null);
    await expect(PrivacyDataCollectionHelper.getPrivacyDataCollectionEnabled()).resolves.toBe(true);
    await expect(PrivacyDataCollectionHelper.setPrivacyDataCollectionEnabled(true)).resolves.toBe(false);
  });
});

describe("NativeChannelSender", () => {
  it("gives the same sender for the same name, and the topics use it", () => {
    expect(NativeChannelSender.of("com.tarnvale.chat.x")).toBe(NativeChannelSender.of("com.tarnvale.chat.x"));
    expect(NativeChannel.common).toBe(NativeChannelSender.of(HostChannels.common));
    expect(NativeChannel.paymentChannel.name).toBe(HostChannels.payment);
  });

  it("sends the empty text when no params are given, and passes params through unchanged", async () => {
    await NativeChannel.coinChannel.callMethod("get");
    await NativeChannel.coinChannel.callMethod("set", { params: '{"value":"12"}' });
    expect(sim.host.calls(HostChannels.coin)).toEqual([
      { method: "get", args: "" },
      { method: "set", args: '{"value":"12"}' },
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ["null for a nullable type", null, true],
    ["a number for a text", 3, false],
  ])("checks the expected type: %s", async (_name, reply, ok) => {
    answer(HostChannels.chapter, "getCacheFromAssets", reply);
    const call = NativeChannel.chapter.callMethod(
      "getCacheFromAssets",
      {},
      ok ? ResultTypes.nullableString : ResultTypes.string,
    );
    if (ok) await expect(call).resolves.toBe(reply);
    else await expect(call).rejects.toBeInstanceOf(TypeError);
  });

  it("NativeBusiness and NativeCmsConfig hand out a new object each time", () => {
    expect(NativeBusiness.getInstance()).not.toBe(NativeBusiness.getInstance());
    expect(NativeCmsConfig.instance).not.toBe(NativeCmsConfig.instance);
  });
});

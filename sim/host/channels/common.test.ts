/*
 * Calls the module's own facades against a running simulator, so a reply is checked after the
 * module has decoded it. Each test starts its own simulator, while the facades are reached through
 * shared instances or static methods. State is changed through the facades, or directly through
 * `sim.ctx` where the shell would do it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NativeBusiness } from "../../../src/utils/native_business";
import { NativeCmsConfig } from "../../../src/utils/native_cms_config";
import { PrivacyDataCollectionHelper } from "../../../src/utils/privacy_data_collection_helper";
import { type NodeSim, startNodeSim } from "../../node_harness";
import { updateSettings } from "../sim_context";

let sim: NodeSim | undefined;
afterEach(() => sim?.stop());

describe("the simulated host answers every facade in the shape the module reads", () => {
  it("reads", async () => {
    sim = startNodeSim();
    const nb = NativeBusiness.getInstance();
    // No answer is set for this scene and index, so the result comes from `adsAvailable`;
    // switching that off flips the same call to false.
    expect(await nb.loadAd("NovelChapterEndScene", 1)).toBe(true);
    updateSettings(sim.ctx, { adsAvailable: false });
    expect(await nb.loadAd("NovelChapterEndScene", 1)).toBe(false);
    expect(typeof (await nb.getElapsedTime()).value).toBe("number");
    expect(await nb.getLastPageName()).toBe("");
    expect((await nb.openAdTask("task-watch-ad")).rewardCoin).toBe(10);
    expect(await nb.getInvitationCode()).toBe("");
    // Order matters: the first logout finds the login made here and reports true, and the second
    // has nothing left to end and reports false.
    await nb.nativeLoginLogout("login");
    expect(JSON.parse(await nb.nativeLoginLogout("logout"))).toMatchObject({ state: true });
    expect(JSON.parse(await nb.nativeLoginLogout("logout"))).toMatchObject({ state: false });
    expect((await NativeCmsConfig.instance.getBookGuideEnable()).value).toBe(true);
    expect((await NativeCmsConfig.instance.getContactUsConfig()).value).toMatchObject({
      email: expect.any(String),
    });
  });

  it("keeps the switches it is told", async () => {
    sim = startNodeSim();
    const nb = NativeBusiness.getInstance();
    // Nothing is stored yet, so this is the default. Going off and on again afterwards shows that
    // both values are saved.
    expect((await nb.getAutoUnlock()).value).toBe(true);
    await nb.setAutoUnlock(false);
    expect((await nb.getAutoUnlock()).value).toBe(false);
    await nb.setAutoUnlock(true);
    expect((await nb.getAutoUnlock()).value).toBe(true);
    expect(await PrivacyDataCollectionHelper.getPrivacyDataCollectionEnabled()).toBe(true);
    // True here is the setter's report of success, not the new value, which the next line reads as
    // false.
    expect(await PrivacyDataCollectionHelper.setPrivacyDataCollectionEnabled(false)).toBe(true);
    expect(await PrivacyDataCollectionHelper.getPrivacyDataCollectionEnabled()).toBe(false);
  });

  it("shows toasts through the shell", async () => {
    const toasts: string[] = [];
    sim = startNodeSim();
    // Replaced after the start, because the toast handler looks up `ctx.ui` at the time of each
    // call. The cast gets round the declared type for this partial stand.
    (sim.ctx as { ui: unknown }).ui = { toast: (t: string) => toasts.push(t), status: () => {} };
    await NativeBusiness.getInstance().showToast("Saved");
    expect(toasts).toEqual(["Saved"]);
  });
});

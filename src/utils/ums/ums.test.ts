/*
 * Drives Ums against a simulated host and compares the exact JSON text that arrives on the ums
 * channel, so key order and null handling are part of what is checked. A test first calls start(),
 * which installs the ums handler and, when given an answer, a handler for the elapsed time; sent()
 * then reads back the recorded calls. The host is shared through one variable and stopped after
 * each test. One case starts a host without the ums handler to see how a lost record fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installUms, umsRecords } from "../../../sim/host/channels/ums";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { HostChannels } from "../../platform/channel_names";
import { MissingPluginException } from "../../platform/channels";
import { Ums, UmsPage, umsPageName } from "./ums";

let sim: NodeSim | null = null;
function start(elapsed?: unknown): NodeSim {
  sim = startNodeSim({ channels: false });
  installUms(sim.ctx);
  // Leaving the argument out installs no common handler, while an explicit null is installed and
  // answered; the "null answer" row depends on that difference.
  if (elapsed !== undefined) {
    sim.host.handle(HostChannels.common, (method) => (method === "get_elapsed_time" ? elapsed : null));
  }
  return sim;
}
/**
 * The args stay undecoded JSON text; with no host running the list is empty.
 */
const sent = () => (sim ? sim.host.calls(HostChannels.ums) : []);

afterEach(() => {
  sim?.stop();
  sim = null;
  vi.restoreAllMocks();
});

describe("UmsPage", () => {
  // The record names cannot be derived from the member names: index 8, for one, is sent as
  // also_you_like_page.
  it.each([
    [UmsPage.profileDetail, 0, "profile_detail"],
    [UmsPage.walletDetail, 1, "wallet_detail"],
    [UmsPage.spendHistoryPage, 2, "spend_history_page"],
    [UmsPage.rechangeHistoryPage, 3, "recharge_history_page"],
    [UmsPage.settingPage, 4, "setting_page"],
    [UmsPage.aboutUsPage, 5, "about_us_page"],
    [UmsPage.bookDetailPage, 6, "book_detail_page"],
    [UmsPage.novelReaderPage, 7, "novel_reader_page"],
    [UmsPage.bookDetailRecommendListPage, 8, "also_you_like_page"],
  ])("%s has index %s and name %s", (page, index, name) => {
    expect(page).toBe(index);
    expect(umsPageName(page)).toBe(name);
  });
});

describe("Ums action records", () => {
  // The calls are wrapped in functions because the table is built before start() has run; nothing
  // may be sent until the test body calls them.
  it.each([
    [
      "browse of index 8",
      () => Ums.browsePage(UmsPage.bookDetailRecommendListPage, { list: 3 }),
      '{"pageName":"also_you_like_page","event":"browse","map":{"list":3}}',
    ],
    [
      "a click with an action name",
      () => Ums.clickPage(UmsPage.bookDetailPage, "read", {}),
      '{"pageName":"book_detail_page","event":"click","map":{"action_name":"read"}}',
    ],
    [
      "a click without an action name",
      () => Ums.clickPage(UmsPage.bookDetailPage, "", { subject_id: "9" }),
      '{"pageName":"book_detail_page","event":"click","map":{"subject_id":"9"}}',
    ],
    [
      "an action keeps the map's key order and writes undefined as null",
      () => Ums.actionPage(UmsPage.novelReaderPage, "dialog_show", { z: 1, a: undefined, m: "x" }),
      '{"pageName":"novel_reader_page","event":"dialog_show","map":{"z":1,"a":null,"m":"x"}}',
    ],
  ])("%s", async (_name, call, text) => {
    start();
    await call();
    // The one-element list also proves that a single call sends a single record.
    expect(sent()).toEqual([{ method: "action", args: text }]);
  });

  it("a click leaves the caller's map unchanged", async () => {
    start();
    const map = { subject_id: "9" };
    await Ums.clickPage(UmsPage.bookDetailPage, "read", map);
    expect(map).toEqual({ subject_id: "9" });
    // The record is compared as an object here, so this shows that action_name was added to what
    // was sent but not to the caller's map.
    expect(umsRecords(sim!.ctx)[0]?.record).toEqual({
      pageName: "book_detail_page",
      event: "click",
      map: { subject_id: "9", action_name: "read" },
    });
  });

  it("a host without the channel fails the call but leaves no unhandled rejection", async () => {
    sim = startNodeSim({ channels: false });
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      // Nothing awaits this call, so the only handler for its rejection is the one inside send().
      // The awaited call below shows that a caller still sees the failure.
      void Ums.browsePage(UmsPage.settingPage, {});
      await expect(Ums.actionPage(UmsPage.settingPage, "e", {})).rejects.toBeInstanceOf(
        MissingPluginException,
      );
      // Node reports an unhandled rejection only after pending promise callbacks have run; without
      // this pause the check below would pass before a report could arrive.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
      expect(warned).toHaveBeenCalled();
    } finally {
      // The listener sits on the process and restoreAllMocks does not remove it, so it would
      // outlive this test.
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("Ums.pt", () => {
  it("with a resume time sends it, success true, ops null and an empty map", async () => {
    start();
    await Ums.pt(UmsPage.novelReaderPage, 1200);
    expect(sent()).toEqual([
      {
        method: "pt",
        args: '{"pageName":"novel_reader_page","resumeTime":1200,"isLoadSuccess":true,"ops":null,"map":{}}',
      },
    ]);
  });

  it("without a resume time asks the host's elapsed time", async () => {
    // The host answers JSON text, not an object; the 5000 parsed from it becomes resumeTime below.
    start('{"value":5000}');
    await Ums.pt(UmsPage.bookDetailPage, null, { isLoadSuccess: false, params: { is_load_success: 0 } });
    expect(sent()).toEqual([
      {
        method: "pt",
        args: '{"pageName":"book_detail_page","resumeTime":5000,"isLoadSuccess":false,"ops":null,"map":{"is_load_success":0}}',
      },
    ]);
  });

  it.each([
    ["a null value", '{"value":null}', "Failed to get resumeTime"],
    ["no value", "{}", "Failed to get resumeTime"],
    ["a real value", '{"value":12.5}', TypeError],
    ["a text value", '{"value":"5"}', TypeError],
    ["a null answer", null, TypeError],
  ])("an elapsed time with %s fails and sends nothing", async (_n, answer, error) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    start(answer);
    // A text is matched against the error message, a class against the error's type. Null and
    // missing values both become a null time; 12.5 and "5" fail the integer check, and a null
    // answer fails before parsing.
    await expect(Ums.pt(UmsPage.novelReaderPage, null)).rejects.toThrow(error);
    expect(sent()).toEqual([]);
  });
});

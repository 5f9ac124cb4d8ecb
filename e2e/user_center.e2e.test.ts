/*
 * Drives the profile, wallet, settings and dialog pages as a person would, and checks both what
 * the module shows and which calls reach the simulated host. Each test opens its own shell, and
 * most then work through the module's frame, where topPage picks the visible page of a route.
 * Simulator switches are set before the action they are meant to influence. Host calls are read
 * from the shell's log, and where their arguments are JSON strings they are either parsed or
 * compared literally.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openShell, type Shell, useBrowser } from "./harness";
import { hostToast, rowTitles, simSwitch, topPage } from "./user_center_helpers";

// The user centre and the wallet as a person uses them in the shell.

const COMMON = "com.tarnvale.chat.common";

describe("user centre and wallet", () => {
  const browser = useBrowser();
  // Shared with the hook below, which closes the shell after a failed test as well. Clearing it
  // keeps a test that fails before opening its own shell from closing the previous one again.
  let shell: Shell | undefined;
  afterEach(async () => {
    await shell?.close();
    shell = undefined;
  });

  // The ID label and the genre rows vary independently: the default brand and velmira share a
  // label, but only velmira lacks the two genre rows.
  it.each([
    ["the default brand", "com.tarnvale.lumireel", "Velmira ID: 10000071", true],
    ["velmira", "com.velmira.reader", "Velmira ID: 10000071", false],
    ["lexora", "com.tarnvale.lexora", "Lexora ID: 10000071", true],
  ])("shows the profile page for %s", async (_n, packageName, idLine, genreEntries) => {
    shell = await openShell(browser(), { settings: { packageName, themeMode: 1 } });
    const frame = shell.module();
    await frame.getByTestId("profile-id").filter({ hasText: idLine }).waitFor();
    await frame.getByText("Guest reader").waitFor();
    await frame.getByRole("button", { name: "Log in" }).waitFor();
    const titles = await rowTitles(frame);
    // Comparing the boolean checks both directions: the row must be there when genreEntries is
    // true and absent when it is false.
    expect(titles.includes("Genre selection")).toBe(genreEntries);
    expect(titles.includes("Preferences")).toBe(genreEntries);
    // Counted from the end, so the check holds with or without the genre rows further up.
    expect(titles.slice(-3)).toEqual(["Contact us", "Feedback", "Settings"]);
    await frame.getByTestId("wallet-balance").filter({ hasText: "1,250" }).waitFor();
    await shell.page
      .locator("#device")
      .screenshot({ path: `.e2e-tmp/user_center_profile_${_n.replace(/ /g, "_")}.png` });
  });

  it("runs an ad task through the host: toast, then the new balance", async () => {
    shell = await openShell(browser(), { settings: { themeMode: 2 } });
    const frame = shell.module();
    const adTask = frame.locator('[data-task-id="task-watch-ad"]');
    await adTask.filter({ hasText: "Watch an ad (0/5)" }).waitFor();
    // The starting balance is confirmed before the ad runs, so that the later 1,260 can be read as
    // 1,250 plus the 10 coins of the toast.
    await frame.getByTestId("wallet-balance").filter({ hasText: "1,250" }).waitFor();
    await adTask.getByText("Go").click();
    await hostToast(shell.page, "Successfully get 10 coins");
    const ums = await shell.calls("com.tarnvale.chat.ums", "action");
    // The arguments are a JSON string whose map field holds the event. Other events may be logged
    // on the same channel, so the list need only contain this one.
    expect(ums.map((c) => JSON.parse(c.args as string).map)).toContainEqual({
      result_type: "result_success",
      task_type: "watch_ad",
    });
    // The card reloads on a tap of the balance (or at the next page show).
    await frame.getByTestId("wallet-balance").click();
    await frame.getByTestId("wallet-balance").filter({ hasText: "1,260" }).waitFor();
    // The host is given the balance as display text, with its thousands separator, not as a
    // number.
    expect(await shell.calls("com.tarnvale.chat.coin", "set")).toContainEqual({
      method: "set",
      args: '{"value":"1,260"}',
    });
    await shell.page.locator("#device").screenshot({ path: ".e2e-tmp/user_center_ad_task.png" });
  });

  it("a skipped ad says the task is incomplete and reports the host's code", async () => {
    shell = await openShell(browser());
    const frame = shell.module();
    // The outcome is stored in the simulated host before the tap, so the ad started by this tap
    // ends as skipped.
    await simSwitch(shell.page, "sim:ad_outcome", "skip");
    await frame.locator('[data-task-id="task-watch-ad"]').getByText("Go").click();
    await hostToast(shell.page, "Task incomplete");
    const ums = await shell.calls("com.tarnvale.chat.ums", "action");
    expect(ums.map((c) => JSON.parse(c.args as string).map)).toContainEqual({
      result_type: "result_fail",
      task_type: "watch_ad",
      fail_code: "AD_SKIPPED",
    });
  });

  it("the invite task opens its web page after the page was preloaded", async () => {
    shell = await openShell(browser());
    const frame = shell.module();
    await frame.locator('[data-task-id="task-invite"]').getByText("Go").click();
    const push = await shell.waitForCall("lumireel.navigation", "push");
    expect(push.args).toEqual({
      name: "/web/web",
      args: {
        url: "https://pages.lumireel.example/invite/index.html",
        page_form: "profile_detail",
        tool_bar: false,
      },
    });
    // The log is read after the push has been seen, and one preload call or more is enough.
    expect((await shell.calls(COMMON, "preload_web_zip")).length).toBeGreaterThan(0);
  });

  it("opens wallet details offline with the no-network view and recovers online", async () => {
    shell = await openShell(browser());
    const frame = shell.module();
    // The profile's balance is loaded while still online, so the outage begins only with the
    // opening of the details page.
    await frame.getByTestId("wallet-balance").filter({ hasText: "1,250" }).waitFor();
    await shell.page.context().setOffline(true);
    await frame.getByRole("button", { name: "Details" }).click();
    const detail = topPage(frame, "/walletDetail");
    await detail.locator('[data-page-state="noNetwork"]').waitFor();
    await detail.getByText("Connect to the internet").waitFor();
    await hostToast(shell.page, "No network connection");
    await shell.page.locator("#device").screenshot({ path: ".e2e-tmp/user_center_wallet_offline.png" });
    // The network is restored before Retry is pressed, so the same page must replace its
    // no-network view with the balance.
    await shell.page.context().setOffline(false);
    await detail.getByRole("button", { name: "Retry" }).click();
    await detail.getByTestId("wallet-detail-balance").filter({ hasText: "1,250" }).waitFor();
    await detail.getByText("Your balance").waitFor();
    await shell.page.locator("#device").screenshot({ path: ".e2e-tmp/user_center_wallet_online.png" });
  });

  it("puts the auto-unlock switch back and says Failed when the host cannot store it", async () => {
    shell = await openShell(browser());
    const frame = shell.module();
    await frame.getByRole("button", { name: "Details" }).click();
    const toggle = topPage(frame, "/walletDetail").getByRole("switch", { name: "Auto unlock next episode" });
    // isEnabled and getAttribute read the state at one moment, so the switch is polled until
    // usable before its position is read.
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await toggle.click();
    await hostToast(shell.page, "Successfully turned off");
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    // Failure is turned on only after the first change was stored as off. The next tap asks for
    // on, and the switch must come back to false, the last stored value.
    await simSwitch(shell.page, "sim:auto_unlock_fails", "true");
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    await toggle.click();
    await hostToast(shell.page, "Failed");
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
  });

  it("pages through the earn history 15 at a time to its end", async () => {
    shell = await openShell(browser());
    const frame = shell.module();
    await frame.getByRole("button", { name: "Details" }).click();
    await topPage(frame, "/walletDetail").getByText("Recharge history").click();
    const history = topPage(frame, "/rechargeHistory");
    const rows = history.getByTestId("history-row");
    // The first page holds 15 rows. The 23 expected after the scroll are those 15 plus 8 from the
    // second page, which is shorter than the page size and so the last.
    await expect.poll(() => rows.count()).toBe(15);
    const list = history.locator(".lr-refresh-list");
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count()).toBe(23);
    // This second scroll to the bottom must bring up the end text without a further request; the
    // list of paths below would show a pageNum=3.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await history.getByText("No more content").waitFor();
    expect(await rows.first().innerText()).toContain("Watch 1 ad");
    // All network requests share one channel, so the log is narrowed to the earn list by path. The
    // exact comparison also fixes the order and rules out repeated loads.
    const pages = (await shell.calls("com.tarnvale.chat.network", "request"))
      .map((c) => JSON.parse(c.args as string).path as string)
      .filter((p) => p.includes("coin-earn-list"));
    expect(pages).toEqual([
      "/pelloq-brevil-bff/money/coin-earn-list/get?pageNum=1&pageSize=15",
      "/pelloq-brevil-bff/money/coin-earn-list/get?pageNum=2&pageSize=15",
    ]);
    await shell.page.locator("#device").screenshot({ path: ".e2e-tmp/user_center_earn_end.png" });
  });

  it("logs a registered user out from settings", async () => {
    shell = await openShell(browser());
    await shell.page.click("#user-login");
    await shell.page.click("#ctl-reload");
    await shell.waitForCall("lumireel.navigation", "ready");
    // The frame is fetched after the reload, because one taken earlier could belong to the
    // document that was replaced.
    const frame = shell.module();
    await frame.getByText("Mira Okafor").waitFor({ timeout: 15000 });
    await frame.getByText("Edit info").waitFor();
    await frame.locator('[data-entry="/settings"]').click();
    const settings = topPage(frame, "/settings");
    await settings.getByRole("button", { name: "Log out" }).click();
    const dialog = settings.getByTestId("logout-dialog");
    await dialog.getByText("Log out from Lumireel ?").waitFor();
    await shell.page.locator("#device").screenshot({ path: ".e2e-tmp/user_center_logout_dialog.png" });
    await dialog.getByRole("button", { name: "Log out" }).click();
    // Logging out must lead back to the profile page, now in its guest state, with a single logout
    // call sent to the host.
    await topPage(frame, "/profile").waitFor();
    await frame.getByText("Guest reader").waitFor();
    await frame.getByRole("button", { name: "Log in" }).waitFor();
    expect(await shell.calls("com.tarnvale.chat.login_logout", "logout")).toHaveLength(1);
  });

  it("drops a second settings tap within 400 ms, on the same row or another", async () => {
    shell = await openShell(browser());
    const frame = shell.module();
    await frame.locator('[data-entry="/settings"]').click();
    const settings = topPage(frame, "/settings");
    // The row has to exist before the script below runs, since its optional chaining would
    // silently skip a missing element.
    await settings.locator('[data-entry="/aboutUs"]').waitFor();
    // All three clicks run in one script inside the page, so they fall well within 400 ms.
    // Separate Playwright clicks would each add a round trip and could outlast the window.
    await settings.evaluate((el) => {
      el.querySelector<HTMLElement>('[data-entry="/aboutUs"]')?.click();
      el.querySelector<HTMLElement>('[data-entry="/aboutUs"]')?.click();
      el.querySelector<HTMLElement>('[data-entry="/settings/privacy_data_collection"]')?.click();
    });
    await topPage(frame, "/aboutUs").waitFor();
    // Unlike topPage, this selector also matches hidden pages, so a duplicate lying under the top
    // one would be counted.
    expect(await frame.locator('.lr-page[data-route="/aboutUs"]').count()).toBe(1);
    expect(await frame.locator('.lr-page[data-route="/settings/privacy_data_collection"]').count()).toBe(0);
  });

  it("opens the laboratory after ten taps and the right password only", async () => {
    shell = await openShell(browser());
    const frame = shell.module();
    await frame.locator('[data-entry="/settings"]').click();
    await topPage(frame, "/settings").locator('[data-entry="/aboutUs"]').click();
    const about = topPage(frame, "/aboutUs");
    const version = about.getByTestId("about-version");
    await version.filter({ hasText: "v 1.0.0" }).waitFor();
    // Nine taps must leave the dialog closed; the single tap after the check is the tenth and
    // opens it.
    for (let i = 0; i < 9; i++) await version.click();
    expect(await about.locator('[data-overlay="lab-password"]').count()).toBe(0);
    await version.click();
    const dialog = about.locator('[data-overlay="lab-password"]');
    const input = dialog.getByPlaceholder("Input password");
    await input.fill("open sesame");
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.getByText("Wrong password").waitFor();
    await shell.page.locator("#device").screenshot({ path: ".e2e-tmp/user_center_lab_wrong.png" });
    // Typing one more character is an edit of the rejected text, and it must clear the error
    // message without another submit.
    await input.pressSequentially("x");
    await expect.poll(() => dialog.getByText("Wrong password").count()).toBe(0);
    // The wrong password must not have reached the host as a request to open the laboratory.
    expect(await shell.calls(COMMON, "open_laboratory")).toEqual([]);
    // The development build's password, typed in capitals: it is checked in lower case.
    await input.fill("LUMILAB-DEV");
    await dialog.getByRole("button", { name: "OK" }).click();
    await shell.waitForCall(COMMON, "open_laboratory");
    await expect.poll(() => about.locator('[data-overlay="lab-password"]').count()).toBe(0);
  });

  it("keeps the privacy switch disabled until the host answers and follows the host's answer", async () => {
    shell = await openShell(browser());
    // The delay is set before the page is pushed, so its first query is answered late. That leaves
    // 1500 ms in which the disabled switch can be seen, well inside the 5000 ms allowed for it to
    // become enabled.
    await simSwitch(shell.page, "sim:privacy_delay_ms", "1500");
    await shell.push("/settings/privacy_data_collection");
    const page = topPage(shell.module(), "/settings/privacy_data_collection");
    const toggle = page.getByRole("switch", { name: "Idle Data Sharing" });
    await toggle.waitFor();
    expect(await toggle.isDisabled()).toBe(true);
    await expect.poll(() => toggle.isEnabled(), { timeout: 5000 }).toBe(true);
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    expect(
      await shell.calls("com.tarnvale.chat.privacy_data_collection", "setPrivacyDataCollectionEnabled"),
    ).toEqual([{ method: "setPrivacyDataCollectionEnabled", args: { enabled: false } }]);
    // The host refuses: the switch shows its old position again.
    await simSwitch(shell.page, "sim:privacy_refuses", "true");
    await toggle.click();
    // The whole channel is counted: the query on opening, the accepted change and the refused one.
    // Waiting for the third call keeps the position from being read before the refused attempt has
    // gone out.
    await expect
      .poll(async () => (await shell?.calls("com.tarnvale.chat.privacy_data_collection"))?.length)
      .toBe(3);
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
  });

  it("wires the payment panel's close to close and its balance to the host's panel", async () => {
    shell = await openShell(browser());
    await shell.push("paymentPanel");
    const panel = topPage(shell.module(), "paymentPanel");
    // The balance text is also the control: tapping it is what asks the host for its payment
    // panel.
    await panel.getByText("20 coins").waitFor({ timeout: 5000 });
    await panel.getByText("20 coins").click();
    await shell.waitForCall("com.tarnvale.chat.payment", "showPaymentPanel");
    await panel.getByRole("button", { name: "Close" }).click();
    const dismiss = await shell.waitForCall("com.tarnvale.chat.dialog", "dismiss_dialog");
    // The arguments are compared as raw JSON text. The route tells the host which dialog to
    // dismiss, so each dialog has to send its own name.
    expect(dismiss.args).toBe('{"route":"paymentPanel"}');
  });

  it("the retention dialog's close closes the retention dialog", async () => {
    shell = await openShell(browser());
    await shell.push("paymentRetention");
    const dialog = topPage(shell.module(), "paymentRetention");
    await dialog.getByText("Watched today (0/10)").waitFor();
    await dialog.getByRole("button", { name: "Close" }).click();
    const dismiss = await shell.waitForCall("com.tarnvale.chat.dialog", "dismiss_dialog");
    // A different route from the payment panel's, so a close button wired to the wrong dialog
    // would fail here.
    expect(dismiss.args).toBe('{"route":"paymentRetention"}');
  });

  it("binds an invitation code from the settings sheet", async () => {
    shell = await openShell(browser());
    const frame = shell.module();
    await frame.locator('[data-entry="/settings"]').click();
    const settings = topPage(frame, "/settings");
    await settings.locator('[data-entry="/invitationCodeDialog"]').click();
    const sheet = settings.getByTestId("invitation-code-dialog");
    // Three submits take the three paths in turn: an empty field is turned down as invalid, 1234
    // is answered as not found, and 12345678 is accepted.
    await sheet.getByRole("button", { name: "Submit" }).click();
    await hostToast(shell.page, "Please enter valid code");
    await sheet.getByPlaceholder("Please enter 8 digits").fill("1234");
    await sheet.getByRole("button", { name: "Submit" }).click();
    await hostToast(shell.page, "Invitation code not found");
    await sheet.getByPlaceholder("Please enter 8 digits").fill("12345678");
    await sheet.getByRole("button", { name: "Submit" }).click();
    await hostToast(shell.page, "Successfully submitted");
    // No close button is pressed here; the accepted code alone makes the sheet ask for its
    // dismissal.
    const dismiss = await shell.waitForCall("com.tarnvale.chat.dialog", "dismiss_dialog");
    expect(dismiss.args).toBe('{"route":"/invitationCodeDialog"}');
  });

  // Only the package name differs between the two rows, so the link sent to the host must follow
  // from the brand.
  it.each([
    ["velmira", "com.velmira.reader", "https://chat.lumireel.example/invite/velmira-readers"],
    ["the default brand", "com.tarnvale.lumireel", "https://chat.lumireel.example/invite/lumireel-readers"],
  ])(
    "contact us on %s opens the brand's chat group when the host gives no link",
    async (_n, packageName, link) => {
      shell = await openShell(browser(), { settings: { packageName } });
      await shell.module().locator('[data-entry="/contactUsDialog"]').click();
      const call = await shell.waitForCall(COMMON, "open_whatsapp_group");
      expect(call.args).toBe(JSON.stringify({ link }));
    },
  );

  it("switches night mode through the host's theme mode", async () => {
    shell = await openShell(browser(), { settings: { themeMode: 1 } });
    const frame = shell.module();
    const night = frame.getByRole("switch", { name: "Night Mode" });
    // The shell starts in theme mode 1, which the switch shows as off; the tap must send mode 2 to
    // the host.
    await expect.poll(() => night.getAttribute("aria-checked")).toBe("false");
    await night.click();
    const call = await shell.waitForCall("com.tarnvale.chat.theme_mode", "setThemeMode");
    expect(call.args).toEqual({ mode: 2 });
    await expect.poll(() => night.getAttribute("aria-checked")).toBe("true");
    // Beyond the switch itself, the document's brightness attribute must have changed, as a mark
    // that the theme was applied.
    expect(await frame.evaluate(() => document.documentElement.dataset.brightness)).toBe("dark");
  });

  it("the contact dialog copies once and then reads Copied", async () => {
    shell = await openShell(browser());
    await shell.push("/contactUsDialog");
    const dialog = topPage(shell.module(), "/contactUsDialog");
    await dialog.getByRole("button", { name: "Copy" }).click();
    // The button is found by its new name, which proves the label changed. This second tap must
    // not copy again, so the count below stays at one.
    await dialog.getByRole("button", { name: "Copied" }).click();
    await expect.poll(async () => (await shell?.calls(COMMON, "copy_to_clipboard"))?.length).toBe(1);
    await dialog.getByRole("button", { name: "Close" }).click();
    const dismiss = await shell.waitForCall("com.tarnvale.chat.dialog", "dismiss_dialog");
    expect(dismiss.args).toBe('{"route":"/contactUsDialog"}');
  });
});

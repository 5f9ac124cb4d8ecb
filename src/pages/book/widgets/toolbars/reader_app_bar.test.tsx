// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lightThemeWithoutHost, type Mounted, mount } from "../../../../../test/support/render";
import { Color } from "../../../../utils/theme/color";
import { ReaderDownloadStatus } from "../../models/reader_download_status";
import { ReaderAppBar, type ReaderAppBarProps } from "./reader_app_bar";
import { ReaderBottomBar } from "./reader_bottom_bar";

/**
 * Names of the callbacks that ran, in order. The callbacks in `props` look this variable up when
 * they run, so props built while the test table is read still write to the array `beforeEach`
 * installs.
 */
let calls: string[] = [];
function props(patch: Partial<ReaderAppBarProps> = {}): ReaderAppBarProps {
  return {
    novelId: "7",
    isCollected: false,
    hasAudioBook: true,
    downloadStatus: ReaderDownloadStatus.notDownloaded(),
    hasChaptersUpdate: false,
    background: new Color(0xfff8f1e7),
    statusBarHeight: 24,
    onBack: () => calls.push("back"),
    onAddLibrary: (c) => calls.push(`library ${c}`),
    onDownload: () => calls.push("download"),
    onListen: () => calls.push("listen"),
    ...patch,
  };
}

/**
 * Reads the buttons in this fixed order, not in document order, and a button that is absent adds
 * no entry: without an audio edition the list starts at "Add". Anything but a `data-enabled` of
 * "true" is marked as disabled.
 */
const labels = (m: Mounted) =>
  ["reader-listen", "reader-library", "reader-download"].flatMap((id) =>
    m.all(id).map((b) => `${b.textContent}${b.dataset.enabled === "true" ? "" : " (disabled)"}`),
  );

describe("ReaderAppBar", () => {
  let m: Mounted;
  beforeAll(lightThemeWithoutHost);
  beforeEach(() => {
    calls = [];
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes before the return to real timers, so the bar's cleanup still meets the fake
    // ones it was started on. Every test in this suite must leave a mounted `m` behind.
    m.unmount();
    vi.useRealTimers();
  });

  it.each([
    ["not downloaded", props(), ["Listen", "Add", "Download"]],
    [
      "downloading 42 %",
      props({ downloadStatus: ReaderDownloadStatus.downloading(0.42) }),
      ["Listen", "Add", "42% (disabled)"],
    ],
    [
      "downloaded, in the library",
      props({ isCollected: true, downloadStatus: ReaderDownloadStatus.downloaded() }),
      ["Listen", "Added (disabled)", "Downloaded (disabled)"],
    ],
    ["without an audio edition", props({ hasAudioBook: false }), ["Add", "Download"]],
  ])("%s", (_name, p, expected) => {
    m = mount(<ReaderAppBar {...p} />);
    expect(labels(m)).toEqual(expected);
  });

  it("disabled buttons do nothing; enabled ones call back", () => {
    m = mount(
      <ReaderAppBar
        {...props({ isCollected: true, downloadStatus: ReaderDownloadStatus.downloading(0.5) })}
      />,
    );
    // With the book collected and the download at 50 %, the first two taps hit disabled buttons
    // and leave no trace.
    for (const id of ["reader-library", "reader-download", "reader-listen", "reader-back"]) m.tap(id);
    expect(calls).toEqual(["listen", "back"]);
    m.render(<ReaderAppBar {...props()} />);
    m.tap("reader-library");
    m.tap("reader-download");
    expect(calls).toEqual(["listen", "back", "library true", "download"]);
  });

  it.each([
    ["a stored copy behind", ReaderDownloadStatus.notDownloaded(true), true],
    ["no update flag", ReaderDownloadStatus.notDownloaded(false), false],
    ["a downloaded book", ReaderDownloadStatus.downloaded(), false],
    ["a running download", ReaderDownloadStatus.downloading(0.1), false],
  ])("an update signal with %s shows the tip: %s", (_name, status, shows) => {
    // The bar's own signal is on in every case, so the status decides: the tip needs a book not
    // downloaded with its flag set.
    m = mount(<ReaderAppBar {...props({ hasChaptersUpdate: true, downloadStatus: status })} />);
    // 199 ms and then 1 more pin the delay at 200 ms. `act` lets React apply the timer's update
    // before the check.
    act(() => vi.advanceTimersByTime(199));
    expect(m.all("reader-download-tip")).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(m.all("reader-download-tip")).toHaveLength(shows ? 1 : 0);
  });

  it("the tip hides after 8 s and never shows again in this bar", () => {
    const p = props({ hasChaptersUpdate: true, downloadStatus: ReaderDownloadStatus.notDownloaded(true) });
    m = mount(<ReaderAppBar {...p} />);
    // A second render with equal props before the 200 ms are up must not cancel the pending tip.
    m.render(<ReaderAppBar {...p} />);
    act(() => vi.advanceTimersByTime(200));
    expect(m.all("reader-download-tip")).toHaveLength(1);
    act(() => vi.advanceTimersByTime(8000));
    expect(m.all("reader-download-tip")).toHaveLength(0);
    m.render(<ReaderAppBar {...p} hasChaptersUpdate={false} />);
    m.render(<ReaderAppBar {...p} />);
    act(() => vi.advanceTimersByTime(10_000));
    expect(m.all("reader-download-tip")).toHaveLength(0);
  });

  it("a tap on the download button hides the tip and downloads", () => {
    m = mount(
      <ReaderAppBar
        {...props({ hasChaptersUpdate: true, downloadStatus: ReaderDownloadStatus.notDownloaded(true) })}
      />,
    );
    act(() => vi.advanceTimersByTime(200));
    // No time passes after the tap, so the tip goes with the tap itself and not with its 8 s
    // timer.
    m.tap("reader-download");
    expect([m.all("reader-download-tip").length, calls]).toEqual([0, ["download"]]);
  });

  it("closing the bar while the tip shows leaves no timer", () => {
    m = mount(
      <ReaderAppBar
        {...props({ hasChaptersUpdate: true, downloadStatus: ReaderDownloadStatus.notDownloaded(true) })}
      />,
    );
    // The tip is up, so the timer that hides it is pending when the bar goes.
    act(() => vi.advanceTimersByTime(200));
    m.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Gives `afterEach` a mounted tree to unmount in place of the bar.
    m = mount(<div />);
  });
});

describe("ReaderBottomBar", () => {
  // Hooks belong to their own suite, so the theme is set up again here, and the test unmounts its
  // tree itself.
  beforeAll(lightThemeWithoutHost);
  it("three equal items open the three sheets", () => {
    const tapped: string[] = [];
    const m = mount(
      <ReaderBottomBar
        background={new Color(0xffffffff)}
        onChapters={() => tapped.push("chapters")}
        onDarkMode={() => tapped.push("dark")}
        onSettings={() => tapped.push("settings")}
      />,
    );
    expect(m.one("reader-bottom-bar").textContent).toBe("ChaptersDark modeSettings");
    // Tapped in another order than shown, so a callback wired to the wrong item would change the
    // list.
    for (const id of ["reader-bottom-settings", "reader-bottom-chapters", "reader-bottom-dark-mode"])
      m.tap(id);
    expect(tapped).toEqual(["settings", "chapters", "dark"]);
    m.unmount();
  });
});

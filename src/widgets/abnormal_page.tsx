/*
 * Draws a full-size page for the state its caller passes in: loading, empty, error, no network or
 * the content itself. The only state kept here is whether the spinner may be drawn yet, which a
 * timer sets when a wait is given. Colours and texts come from hooks on the app store, so a change
 * of brightness or language redraws the page. The failure pages share one button, which either
 * calls back to the caller or opens the host's network settings.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { SLogger } from "../utils/logger";
import { NativeBusiness } from "../utils/native_business";
import { ScreenService } from "../utils/screen_service";
import { assetUrl } from "../utils/theme/app_assets";
import type { Color } from "../utils/theme/color";
import type { CustomTheme } from "../utils/theme/custom_theme";
import { useCustomTheme, useTexts } from "./appearance_root";
import { PageState } from "./page_state";
import { CircularProgressIndicator } from "./progress_indicator";

export interface AbnormalPageProps {
  pageState: PageState;
  children?: ReactNode;
  /** Absent paints `bg01`. */
  backgroundColor?: Color | undefined;
  /** Absent is opaque white. */
  indicatorColor?: Color | undefined;
  onRetry: () => void;
  /**
   * Without this, loading replaces the children, so they unmount and lose their state.
   */
  showChildWhileLoading?: boolean;
  /**
   * While loading, the spinner comes only after this long: a load that is over by then shows none,
   * and its frames carry no spinner to start and draw. Absent shows it at once.
   */
  spinnerAfterMs?: number;
}

/**
 * With border-box, the bottom padding of the empty page stays inside the 100% height instead of
 * adding to it.
 */
const fill: CSSProperties = { position: "relative", width: "100%", height: "100%", boxSizing: "border-box" };
const column: CSSProperties = {
  ...fill,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

function StateButton({
  theme,
  label,
  onTap,
}: {
  theme: CustomTheme;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: 144,
        height: 40,
        borderRadius: 8,
        border: 0,
        padding: 0,
        background: theme.secButton.toCss(),
        color: theme.textIcon01.toCss(),
        fontSize: 14,
        fontWeight: 700,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * Nothing waits for the result: a failed request is logged and the page stays as it is.
 */
function goToNetworkSetting(): void {
  NativeBusiness.getInstance()
    .goToNetworkSetting()
    .catch((e: unknown) => SLogger.e("AbnormalPage", `go_to_network_setting failed: ${String(e)}`));
}

/** The full-page view of a screen's non-content states; the screen decides the state. */
export function AbnormalPage(props: AbnormalPageProps): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  const background = (props.backgroundColor ?? theme.bg01).toCss();
  // The const assertion keeps "center" a literal type; widened to string, the object would not fit
  // the style property.
  const tip = { fontSize: 14, color: theme.textIcon02.toCss(), margin: 0, textAlign: "center" } as const;
  const spinnerWait = props.spinnerAfterMs ?? 0;
  // Read on the first render only. An absent, zero or negative wait starts as due, so the first
  // loading frame already has the spinner. Nothing sets it back to false: once a wait has run out,
  // later loads of the same mounted page show the spinner at once.
  const [spinnerDue, setSpinnerDue] = useState(spinnerWait <= 0);
  const waiting = !spinnerDue && props.pageState === PageState.loading;
  // The effect follows `waiting`, so re-renders during one load keep the timer running. Leaving
  // loading clears it, and the next load starts a full wait: with 300 ms, a load that fails at 299
  // ms and starts again shows its spinner 300 ms after the restart. A changed wait also restarts
  // the timer.
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setSpinnerDue(true), spinnerWait);
    return () => clearTimeout(timer);
  }, [waiting, spinnerWait]);

  // The spinner takes the same grid cell as the child, so it lies over it without moving it; the
  // zIndex keeps it on top.
  const spinner = !spinnerDue ? null : (
    <div style={{ gridArea: "1 / 1", width: 24, height: 24, zIndex: 1 }}>
      <CircularProgressIndicator
        size={24}
        strokeWidth={3}
        color={(props.indicatorColor ?? null)?.toCss() ?? "rgba(255, 255, 255, 1)"}
      />
    </div>
  );
  // A child shown while loading keeps one place in the tree in both states, so a page that
  // briefly reports loading over its content keeps its views and their state.
  const overlaid = (loading: boolean) => (
    <div style={{ ...fill, display: "grid", placeItems: "center", background }}>
      <div style={{ ...fill, gridArea: "1 / 1" }}>{props.children}</div>
      {loading ? spinner : null}
    </div>
  );

  let body: ReactNode;
  switch (props.pageState) {
    case PageState.loading:
      // Both branches draw an empty place instead of the spinner until it is due.
      body = props.showChildWhileLoading ? (
        overlaid(true)
      ) : (
        <div style={{ ...fill, display: "grid", placeItems: "center", background }}>{spinner}</div>
      );
      break;
    case PageState.empty:
      // The padding moves the centred column up by half the navigation bar's height, so it is
      // centred in the space above the bar.
      body = (
        <div data-page-state="empty" style={{ ...column, paddingBottom: ScreenService.navigationBarHeight }}>
          <img src={assetUrl(theme.tipsNoContent)} alt="" />
          <p style={{ margin: 0, color: theme.textIcon02.toCss() }}>{texts.no_content}</p>
        </div>
      );
      break;
    case PageState.error:
      body = (
        <div data-page-state="error" style={column}>
          <img src={assetUrl(theme.tipsSomethingWrong)} alt="" />
          <p style={tip}>{texts.something_went_wrong}</p>
          <div style={{ height: 16 }} />
          <StateButton theme={theme} label={texts.retry} onTap={props.onRetry} />
        </div>
      );
      break;
    // Retry is left to the caller, while the settings button works without it and does not change
    // the state.
    case PageState.noNetwork:
      body = (
        <div data-page-state="noNetwork" style={column}>
          <img src={assetUrl(theme.tipsNoNetwork)} alt="" />
          <p style={tip}>{texts.connect_to_the_internet}</p>
          <div style={{ height: 16 }} />
          <StateButton theme={theme} label={texts.retry} onTap={props.onRetry} />
          <div style={{ height: 8 }} />
          <StateButton theme={theme} label={texts.go_to_settings} onTap={goToNetworkSetting} />
        </div>
      );
      break;
    case PageState.content:
      // With the flag, the content keeps the same wrappers as in loading, which lets React match
      // the child by position. Without it, the children sit directly in the outer box.
      body = props.showChildWhileLoading ? overlaid(false) : props.children;
      break;
  }
  return <div style={{ ...fill, background, overflow: "hidden" }}>{body}</div>;
}

/*
 * Draws one download state as a 48 px button and reports the state a tap asks for. It keeps no
 * state of its own: the parent passes `state` and `progress` in, a tap goes through `tapTarget`,
 * and `onChanged` receives the result, so the picture changes only when the parent renders again
 * with a new state. The two running states draw a ring whose arc comes from `progressArc`.
 */
import type { ReactNode } from "react";
import { PackageNameManager } from "../../../../utils/brand/package_name_manager";
import { assetUrl } from "../../../../utils/theme/app_assets";
import { useCustomTheme } from "../../../../widgets/appearance_root";
import { TintedIcon } from "../../widgets/tinted_icon";
import { CheckBoxState, checkBoxStateText } from "./download_sheet_logic";

/** The state a tap switches to; null when a tap does nothing. */
export function tapTarget(state: CheckBoxState): CheckBoxState | null {
  switch (state) {
    case CheckBoxState.downloading:
      return CheckBoxState.paused;
    case CheckBoxState.paused:
      return CheckBoxState.downloading;
    case CheckBoxState.selected:
      return CheckBoxState.unselected;
    case CheckBoxState.unselected:
      return CheckBoxState.selected;
    // Null keeps `onChanged` from being called, so a finished or invalid entry cannot be switched
    // by a tap.
    case CheckBoxState.downloaded:
    case CheckBoxState.invalid:
      return null;
  }
}

/** SVG arc path of a ring of size `w` at `progress`, from the top clockwise. */
export function progressArc(w: number, progress: number): string {
  // Half of the 2-wide stroke lies outside the radius: at w = 18, r is 8 and the stroke ends at 9,
  // just inside the box.
  const r = w / 2 - 1;
  const c = w / 2;
  const p = Math.min(Math.max(progress, 0), 1);
  if (p <= 0) return "";
  // SVG draws nothing for an arc that ends where it starts, so the full ring stops 0.001 short of
  // the top, going the long way round.
  if (p >= 1) return `M ${c} ${c - r} A ${r} ${r} 0 1 1 ${c - 0.001} ${c - r}`;
  // SVG's y axis points down, so a growing angle runs clockwise from the top at -90°. With w = 18
  // and p = 0.75 the angle is 180° and the end (1, 9); past one half the large-arc flag must be 1,
  // or the short way round would be drawn.
  const a = -Math.PI / 2 + p * 2 * Math.PI;
  const x = c + r * Math.cos(a);
  const y = c + r * Math.sin(a);
  return `M ${c} ${c - r} A ${r} ${r} 0 ${p > 0.5 ? 1 : 0} 1 ${x.toFixed(3)} ${y.toFixed(3)}`;
}

function ProgressRing({ progress, icon }: { progress: number; icon: string }): ReactNode {
  const theme = useCustomTheme();
  const w = 18;
  return (
    <span style={{ position: "relative", width: w, height: w, display: "block" }}>
      <svg width={w} height={w} style={{ position: "absolute", inset: 0 }} aria-hidden="true">
        <circle
          cx={w / 2}
          cy={w / 2}
          r={w / 2 - 1}
          fill="none"
          strokeWidth={2}
          stroke={theme.line02.toCss()}
        />
        <path d={progressArc(w, progress)} fill="none" strokeWidth={2} stroke={theme.brand.toCss()} />
      </svg>
      <span style={{ position: "absolute", left: 3, top: 3 }}>
        <TintedIcon path={icon} size={12} color={theme.brand.toCss()} />
      </span>
    </span>
  );
}

export function CustomCheckBox({
  state,
  progress,
  onChanged,
}: {
  state: CheckBoxState;
  progress: number;
  onChanged: (next: CheckBoxState) => void;
}): ReactNode {
  const theme = useCustomTheme();
  let picture: ReactNode;
  switch (state) {
    case CheckBoxState.downloaded:
      picture = (
        <TintedIcon path="assets/images/ic_check_downloaded.png" size={24} color={theme.textIcon04.toCss()} />
      );
      break;
    case CheckBoxState.downloading:
      picture = <ProgressRing progress={progress} icon="assets/images/ic_check_pause.png" />;
      break;
    case CheckBoxState.paused:
      picture = <ProgressRing progress={progress} icon="assets/images/ic_check_downloading.png" />;
      break;
    case CheckBoxState.selected: {
      const src = PackageNameManager.instance.isLexora()
        ? "assets/images/ic_selected_novel.png"
        : "assets/images/ic_selected.png";
      picture = <img src={assetUrl(src)} alt="" width={24} height={24} draggable={false} />;
      break;
    }
    case CheckBoxState.unselected:
      picture = (
        <img
          src={assetUrl("assets/images/ic_unselect.png")}
          alt=""
          width={24}
          height={24}
          draggable={false}
        />
      );
      break;
    // Shares the unselected picture, but tinted and at half opacity.
    case CheckBoxState.invalid:
      picture = (
        <span style={{ opacity: 0.5 }}>
          <TintedIcon path="assets/images/ic_unselect.png" size={24} color={theme.textIcon04.toCss()} />
        </span>
      );
      break;
  }
  return (
    <button
      type="button"
      data-check-box={checkBoxStateText(state)}
      onClick={(e) => {
        // Stopped even when the tap changes nothing; otherwise an enclosing element's click
        // handler would act on the same tap.
        e.stopPropagation();
        const next = tapTarget(state);
        if (next !== null && next !== state) onChanged(next);
      }}
      style={{
        width: 48,
        height: 48,
        flex: "none",
        border: 0,
        padding: 0,
        background: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {picture}
    </button>
  );
}

/*
 * Builds two buttons that share one box style and one gradient string. They differ in their
 * filling: one takes plain text and the theme's two brand colours, the other takes any children
 * and the caller's own colours.
 */
import type { CSSProperties, ReactNode } from "react";
import type { Color } from "../utils/theme/color";
import { useCustomTheme } from "./appearance_root";

/**
 * React turns a number into pixels and passes a string through, so both 120 and "100%" work.
 */
type Length = number | string;

/**
 * White lies under the gradient, so translucent colours blend with white and not with the page
 * behind. An empty list would give a gradient without stops, which makes the whole background
 * invalid, white included.
 */
function gradient(colours: readonly Color[]): string {
  return `linear-gradient(to right, ${colours.map((c) => c.toCss()).join(", ")}), #ffffff`;
}

const box = (width: Length, height: Length, background: string): CSSProperties => ({
  width,
  height,
  borderRadius: 8,
  border: 0,
  padding: 0,
  background,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  boxSizing: "border-box",
});

/** A brand-gradient button with a centred white label. */
export function GradientButton({
  text,
  width,
  height,
  onTap,
}: {
  text: string;
  width: Length;
  height: Length;
  onTap: () => void;
}): ReactNode {
  const theme = useCustomTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...box(width, height, gradient([theme.brandGradientStart, theme.brandGradientEnd])),
        color: "#ffffff",
        fontSize: 14,
        fontWeight: 700,
        textAlign: "center",
      }}
    >
      {text}
    </button>
  );
}

/** A button over an even left-to-right gradient of the given colours. */
export function GradientContainerButton({
  children,
  width,
  height,
  colors,
  onTap,
}: {
  children: ReactNode;
  width: Length;
  height: Length;
  /**
   * Stops are spaced evenly: with three colours the second sits at 50%.
   */
  colors: readonly Color[];
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" onClick={onTap} style={box(width, height, gradient(colors))}>
      {children}
    </button>
  );
}

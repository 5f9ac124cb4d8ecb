/*
 * Centres the shared spinner in a box that fills its parent; the parent needs a definite height,
 * or the spinner is centred only horizontally.
 */
import type { ReactNode } from "react";
import { useCustomTheme } from "./appearance_root";
import { CircularProgressIndicator } from "./progress_indicator";

/** A centred spinner in the brand colour. */
export function LoadingWidget(): ReactNode {
  const theme = useCustomTheme();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <CircularProgressIndicator strokeWidth={4} color={theme.brand.toCss()} />
    </div>
  );
}

/*
 * Renders a themed pill button whose label comes from the localized texts and whose tap is handed
 * to the caller.
 */
import type { ReactNode } from "react";
import { useCustomTheme, useTextDirection, useTexts } from "../../../widgets/appearance_root";
import { TintedIcon } from "./tinted_icon";

/** The outlined "Continue Reading" pill under a preview. */
export function ContinueReadingButton({ onTap }: { onTap: () => void }): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  // The arrow image is mirrored in left-to-right layouts and drawn as it is in right-to-left ones.
  const rtl = useTextDirection() === "rtl";
  return (
    <button
      type="button"
      data-testid="continue-reading"
      onClick={(e) => {
        // Keeps the click from bubbling, so a tap handler on a surrounding element does not also
        // run for the same tap.
        e.stopPropagation();
        onTap();
      }}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "8px 16px",
        borderRadius: 20,
        border: `1px solid ${theme.secButton.toCss()}`,
        background: "transparent",
        color: theme.brand.toCss(),
        fontSize: 14,
        fontWeight: 500,
        lineHeight: 1,
        cursor: "pointer",
      }}
    >
      {texts.novel_detail_continue_reading}
      <TintedIcon
        path="assets/images/ic_detail_right_arrows.png"
        size={16}
        color={theme.brand.toCss()}
        mirrored={!rtl}
      />
    </button>
  );
}

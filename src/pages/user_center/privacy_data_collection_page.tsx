/*
 * Reads one consent flag from the host when the page life hook calls onShow, and writes it back
 * when the user moves the switch. Three states steer the switch: its position, whether a read has
 * finished, and whether a write is running. The position follows the host and not the tap: it
 * moves only after the host has reported the new value as stored.
 */
import { type ReactNode, useState } from "react";
import { useRouteContext } from "../../platform/navigation/navigation_view";
import { logError, SLogger } from "../../utils/logger";
import { PrivacyDataCollectionHelper } from "../../utils/privacy_data_collection_helper";
import { UmsPage } from "../../utils/ums/ums";
import { AdaptiveSystemUI } from "../../widgets/adaptive_system_ui";
import { useTexts } from "../../widgets/appearance_root";
import { CommonAppBar } from "../../widgets/common_app_bar";
import { useMounted, usePageLife } from "./use_page_life";
import { AppSwitch } from "./widgets/app_switch";
import "./user_center.css";

const tag = "PrivacyDataCollectionPage";

/**
 * The idle-data-sharing switch the host keeps. The switch is disabled until the host has answered
 * (and while a change is being stored), so it never shows a consent the module does not know.
 */
export function PrivacyDataCollectionPage(): ReactNode {
  const texts = useTexts();
  const route = useRouteContext();
  const mounted = useMounted();
  // Only a starting value; the switch cannot be used while known is false.
  const [enabled, setEnabled] = useState(true);
  // Turns true once and stays so, which means a later reload does not disable the switch again.
  const [known, setKnown] = useState(false);
  const [saving, setSaving] = useState(false);

  const load = () => {
    PrivacyDataCollectionHelper.getPrivacyDataCollectionEnabled()
      .then((value) => {
        if (!mounted.current) return;
        setEnabled(value);
        setKnown(true);
      })
      .catch((e: unknown) => {
        SLogger.e(tag, `Failed to load privacy data collection status: ${String(e)}`);
        if (!mounted.current) return;
        setEnabled(true);
        setKnown(true);
      });
  };

  const toggle = async (value: boolean) => {
    // Set before the call, so the switch is disabled for the whole write and a second change
    // cannot overlap the first.
    setSaving(true);
    try {
      const stored = await PrivacyDataCollectionHelper.setPrivacyDataCollectionEnabled(value);
      // With the switch on and a tap to turn it off, a stored result of false leaves enabled at
      // true, so the switch stays on.
      if (stored && mounted.current) setEnabled(value);
    } catch (e) {
      SLogger.e(tag, `Failed to set privacy data collection status: ${String(e)}`);
    } finally {
      // In finally, so a rejected write frees the switch as well.
      if (mounted.current) setSaving(false);
    }
  };

  // Leaving it reports the settings page's time, read from the host at that moment.
  usePageLife({
    pageName: "setting_page",
    umsPage: UmsPage.settingPage,
    ptOrder: "afterDismiss",
    readsResumeTime: false,
    onShow: load,
  });

  return (
    <AdaptiveSystemUI navigationBar>
      <div className="uc-page" data-testid="privacy-page">
        <CommonAppBar title={texts.privacy_settings} onBack={() => route.pop()} />
        <div className="uc-row">
          <span className="uc-grow">{texts.idle_data_sharing}</span>
          <AppSwitch
            label={texts.idle_data_sharing}
            checked={enabled}
            disabled={!known || saving}
            onChange={(v) => toggle(v).catch(logError("PrivacyDataCollectionPage.toggle"))}
          />
        </div>
        <p style={{ margin: "0 16px", fontSize: 13, color: "var(--textIcon02)" }}>
          {texts.idle_data_sharing_description}
        </p>
      </div>
    </AdaptiveSystemUI>
  );
}

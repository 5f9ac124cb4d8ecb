// A test page for the error and no-network views under the appearance root, in the state the URL names.
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { AbnormalPage } from "../../src/widgets/abnormal_page";
import { AppearanceRoot, useTexts } from "../../src/widgets/appearance_root";
import { CommonAppBar } from "../../src/widgets/common_app_bar";
import { PageState } from "../../src/widgets/page_state";

/**
 * Without a `state` parameter the page shows the error state.
 */
const requested = new URLSearchParams(location.search).get("state") ?? "error";
/**
 * The parameter must match a `PageState` key exactly; a name that is not there gives undefined and
 * falls back to `error`.
 */
const pageState = PageState[requested as keyof typeof PageState] ?? PageState.error;

function LookPage(): ReactNode {
  const texts = useTexts();
  // Counts the `onRetry` calls. The number goes into the hidden output below, where a test can
  // read it from the DOM although it is not displayed.
  const [retries, setRetries] = useState(0);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <CommonAppBar title={texts.settings} onBack={() => {}} />
      <div style={{ flex: 1 }}>
        <AbnormalPage pageState={pageState} onRetry={() => setRetries((r) => r + 1)}>
          <p>content</p>
        </AbnormalPage>
      </div>
      <output id="retries" style={{ display: "none" }}>
        {retries}
      </output>
    </div>
  );
}

// `LookPage` calls `useTexts`, so it is rendered inside `AppearanceRoot`, not beside it.
createRoot(document.getElementById("root") as HTMLElement).render(
  <AppearanceRoot>
    <LookPage />
  </AppearanceRoot>,
);

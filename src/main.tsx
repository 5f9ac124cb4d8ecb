import { createRoot } from "react-dom/client";
import { bridge } from "./platform/bridge/bridge";
import { startNetworkStatusProbe } from "./utils/network/network_status_probe";

const root = createRoot(document.getElementById("root") as HTMLElement);
if (!window.lumireelHost) {
  root.render(<p>This page runs inside the Lumireel app; the host bridge is missing.</p>);
} else {
  root.render(<p>Lumireel</p>);
  startNetworkStatusProbe();
  bridge()
    .invoke("lumireel.navigation", "ready", null)
    .catch(() => {});
}

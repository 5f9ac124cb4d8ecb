/*
 * Mounts the app on #root, or a static alert there when window.lumireelHost is absent, so startApp
 * runs only with the host bridge.
 */
import "./app.css";
import { createRoot } from "react-dom/client";
import { startApp } from "./start_app";

const root = createRoot(document.getElementById("root") as HTMLElement);
if (!window.lumireelHost) {
  root.render(
    <div className="lr-missing-host" role="alert">
      <h1>Lumireel cannot start here</h1>
      <p>This page runs inside the Lumireel app. The host bridge (window.lumireelHost) is missing.</p>
    </div>,
  );
} else {
  startApp(root);
}

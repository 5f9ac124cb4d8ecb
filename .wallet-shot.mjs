/*
 * Loads the local sim page in headless Chromium with settings from the command line, runs an
 * optional script on it, then saves a picture of its #device element.
 */
import { chromium } from "playwright-core";
const [,, name, settings = "{}", script = ""] = process.argv;
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
page.on("pageerror", (e) => console.log("pageerror", String(e)));
page.on("console", (m) => { if (m.type() === "error") console.log("console", m.text()); });
await page.goto(`http://127.0.0.1:5191/sim/index.html?settings=${encodeURIComponent(settings)}`);
page.on("response", (r) => { if (r.status() >= 400) console.log("404", r.url()); });
await page.waitForTimeout(2500);
const frame = page.frame({ url: /module\.html/ });
if (script) { const f = new Function("page", "frame", `return (async () => { ${script} })()`); await f(page, frame); }
await page.locator("#device").screenshot({ path: `/tmp/wallet-${name}.png` });
await browser.close();

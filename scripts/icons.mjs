// Draws the app's PNG icons from the two icon drawings in src/assets/icons. Run it after changing
// a drawing (`node scripts/icons.mjs`) and commit the pictures; the build only copies them.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src/assets/icons");
// The sizes that phones' home screens, launchers and stores ask for; the "maskable" ones are
// full-bleed, for launchers that cut icons to their own shape.
const APP_ICONS = JSON.parse(readFileSync(path.join(dir, "icons.json"), "utf8"));
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const icon of APP_ICONS) {
    const drawing = readFileSync(path.join(dir, icon.purpose === "maskable" ? "app-icon-maskable.svg" : "app-icon.svg"), "utf8");
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style>${drawing}`,
    );
    await page.locator("svg").screenshot({ path: path.join(dir, icon.file), omitBackground: true });
    console.log(`${icon.file} (${icon.size}×${icon.size}, ${icon.purpose})`);
  }
} finally {
  await browser.close();
}

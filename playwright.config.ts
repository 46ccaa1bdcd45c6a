import { defineConfig } from "@playwright/test";
import { cpus } from "node:os";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  // Each worker drives its own sandbox (e2e/helpers.ts), so workers never share data.
  workers: Math.max(1, Math.min(4, cpus().length - 1)),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    trace: "retain-on-failure",
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
  },
  // Runs with their own client build keep their own results too: each run empties its folder.
  outputDir: process.env.E2E_CLIENT_DIR ? `test-results/${process.env.E2E_CLIENT_DIR}` : "test-results",
});

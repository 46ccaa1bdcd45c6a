import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import { expect, expectAlert, openApp, signIn, test } from "./helpers";

/** Waits until the service worker has kept the app's files and controls the page. */
async function startControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address the app's caches hold, relative to the app. */
async function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses.sort();
  });
}

test("the app meets the browser's install criteria, with icons of the sizes phones and stores ask for", async ({ page, sandbox }) => {
  // The browser installs nothing from a private window, which test pages are: this check runs in a profile of its own.
  const profile = mkdtempSync(path.join(tmpdir(), "pallento-install-"));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH, viewport: { width: 390, height: 844 } });
  try {
    const installing = browser.pages()[0] ?? (await browser.newPage());
    await installing.goto(`${sandbox.url}/?storeUpdate=false`);
    await expect(installing.locator("#loginDiv")).toBeVisible();
    await installing.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const session = await browser.newCDPSession(installing);
    const manifest = (await session.send("Page.getAppManifest")) as { url: string; errors: unknown[] };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    await expect.poll(async () => (await session.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }

  await openApp(page);

  const declared = (await (await page.request.get("/manifest.webmanifest")).json()) as {
    display: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(declared.display).toBe("standalone");
  for (const wanted of ["48x48 any", "192x192 any", "512x512 any", "192x192 maskable", "512x512 maskable"]) {
    expect(declared.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toContain(wanted);
  }
  // Each icon is a picture of the size it is declared with.
  const drawn = await page.evaluate(
    async (icons) =>
      Promise.all(
        icons.map(async (icon) => {
          const picture = new Image();
          picture.src = icon.src;
          await picture.decode();
          return `${picture.naturalWidth}x${picture.naturalHeight}`;
        }),
      ),
    declared.icons,
  );
  expect(drawn).toEqual(declared.icons.map((icon) => icon.sizes));
});

test("a start without a network shows the app from its own files and the offline alert", async ({ page, context }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await startControlled(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // Only the app's own files are kept: no answer of the back-end, no version.json.
  const kept = await keptAddresses(page);
  expect(kept).toContain("/index.html");
  expect(kept.every((address) => /^\/(index\.html|manifest\.webmanifest|icons\/[\w-]+\.png|assets\/[^/]+)$/.test(address))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expectAlert(page, "Check your Network connection");
  await expect(page.locator("#appHeader")).toBeVisible();

  // A participant who is not signed in sees the login screen, and the same alert.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expectAlert(page, "Check your Network connection");
  await expect(page.locator("#loginDiv")).toBeVisible();
  await expect(page.locator("#loginBtn")).toHaveText("Sign in");
});

test("the store update check still reads the published version from the server", async ({ page, context }) => {
  await openApp(page);
  await startControlled(page);
  const published = await page.evaluate(async () => (await (await fetch("./version.json", { cache: "no-store" })).json()) as unknown);
  expect(published).toEqual({ version: "5.1.0" });
  await context.setOffline(true);
  // Offline, the question fails instead of being answered from a kept copy.
  await expect(page.evaluate(() => fetch("./version.json", { cache: "no-store" }).then(() => "answered"))).rejects.toThrow();
});

test("with a network the start page comes from the server, so an updated build is taken at the next start", async ({ page, context }) => {
  await openApp(page);
  await startControlled(page);
  // The server now publishes a newer start page (the service worker's own requests are routed too).
  const startPage = (url: URL): boolean => url.pathname === "/";
  await context.route(
    startPage,
    async (route) => {
      const published = await route.fetch();
      await route.fulfill({ response: published, body: (await published.text()).replace("<html", '<html data-build="next"') });
    },
  );
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-build", "next");
  await expect(page.locator("#loginDiv")).toBeVisible();

  await context.unroute(startPage);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#loginDiv")).toBeVisible();
  await expect(page.locator("html")).not.toHaveAttribute("data-build", "next");
});

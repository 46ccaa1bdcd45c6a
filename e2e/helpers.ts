import AxeBuilder from "@axe-core/playwright";
import { test as base, expect } from "@playwright/test";
import type { FileChooser, Locator, Page } from "@playwright/test";
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { endpoints } from "../contract/endpoints";
import type { RecordedRequest } from "../sandbox/recorder";
import { DEFAULT_DEMO_PASSWORD, SEED_PARTICIPANTS } from "../sandbox/seed/participants";
import { SandboxControl } from "./sandboxControl";
import type { QrQuery } from "./sandboxControl";
import { expectFormSent } from "./wireCheck";
import type { SentFields } from "./wireCheck";

export { SandboxControl };
export type {
  AnalyticsRecord,
  Fault,
  InjectedFault,
  OutboxMessage,
  ParticipantState,
  PushNotice,
  PushResult,
  QrQuery,
  RecordedRequest,
  SandboxState,
  StoredArchive,
  StoredConfirmation,
  StoredIssue,
  TrackedRecord,
} from "./sandboxControl";
export { expectFormSent, expectFormsSent, expectJsonSent, expectPartsSent, isRequestTo, withValues } from "./wireCheck";
export type { SentFields, SentPair } from "./wireCheck";

export { expect };
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
export const PARTICIPANTS = SEED_PARTICIPANTS;

export function participant(email: string): (typeof SEED_PARTICIPANTS)[number] {
  const found = SEED_PARTICIPANTS.find((candidate) => candidate.email === email);
  if (!found) throw new Error(`No demo participant ${email}`);
  return found;
}

function startSandbox(): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "pallento-e2e-"));
  const child = spawn(path.resolve("node_modules/.bin/tsx"), ["sandbox/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", SANDBOX_DATA_DIR: dataDir, SANDBOX_CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? "dist-e2e" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The sandbox did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /Pallento sandbox on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1], child, dataDir });
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The sandbox exited with ${code}:\n${output}`));
    });
  });
}

export const test = base.extend<{ sandbox: SandboxControl }, { sandboxUrl: string }>({
  sandboxUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startSandbox();
      await use(server.url);
      server.child.kill("SIGTERM");
      rmSync(server.dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ sandboxUrl }, use) => use(sandboxUrl),
  // Every test starts from the seed, whether it asks for the control API or not: a test that
  // changes a password or a profile must not leave it changed for the next one in the worker.
  sandbox: [
    async ({ request, sandboxUrl }, use) => {
      const control = new SandboxControl(request, sandboxUrl);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});

/** Opens the app as a freshly started phone; `query` sets the simulator (platform, connection, storeUpdate). */
export async function openApp(page: Page, query = "storeUpdate=false"): Promise<void> {
  await page.goto(`/${query ? `?${query}` : ""}`);
  await expect(page.locator("#loginDiv, #summaryDiv").locator("visible=true").first()).toBeVisible();
}

export async function fillLogin(page: Page, email: string, password = DEMO_PASSWORD, agree = true): Promise<void> {
  await page.locator("#iusername").fill(email);
  await page.locator("#ipassword").fill(password);
  await page.locator("#agreementConfirmation").setChecked(agree);
}

/** Signs in through the login screen and waits for the home summary. */
export async function signIn(page: Page, email: string): Promise<void> {
  await fillLogin(page, email);
  await page.locator("#loginBtn").click();
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#userNameDisplay")).toHaveText(participant(email).fullName);
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

export async function alertText(page: Page): Promise<string> {
  const alert = page.locator("#popupDialogNew");
  await expect(alert).toBeVisible();
  return (await page.locator("#popupDialogNewMessage").innerText()).trim();
}

export async function expectAlert(page: Page, text: string): Promise<void> {
  await expect(page.locator("#popupDialogNew")).toBeVisible();
  await expect(page.locator("#popupDialogNewMessage")).toHaveText(text);
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator("#popupDialogNewOk").click();
  await expect(page.locator("#popupDialogNew")).toBeHidden();
}

/** How often the app's state is read while a helper waits for it. */
const POLL_INTERVALS = [25, 50, 100];
/** A person waits this long at most for the app to settle before pressing on. */
const SETTLE_TIMEOUT_MS = 10_000;

/**
 * Waits until the app is idle: every request it sent answered and handled, no upload running, the
 * busy overlay down. After it, whatever an answer was going to change on screen has changed.
 */
export async function waitForIdle(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.pallentoDevice.busy), {
      message: "the app stayed busy (a request in flight, an upload running or the busy overlay up)",
      intervals: POLL_INTERVALS,
      timeout: SETTLE_TIMEOUT_MS,
    })
    .toBe(false);
}

/**
 * Presses the phone's back button as a person would: once the app has settled. While a request
 * or an upload runs the app ignores Back by design, so a press then would prove nothing. The check
 * and the press run in one step in the page, so nothing can start in between.
 */
export async function pressBack(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const device = window.pallentoDevice;
          if (device.busy) return false;
          device.back();
          return true;
        }),
      { message: "the app stayed busy, so it would ignore Back", intervals: POLL_INTERVALS, timeout: SETTLE_TIMEOUT_MS },
    )
    .toBe(true);
}

/**
 * Presses the phone's back button at once, while the app is busy, for tests that prove the press
 * is ignored then. Fails when the app is idle, where the press would be taken and prove nothing.
 */
export async function pressBackWhileBusy(page: Page): Promise<void> {
  const pressedWhileBusy = await page.evaluate(() => {
    const device = window.pallentoDevice;
    if (!device.busy) return false;
    device.back();
    return true;
  });
  expect(pressedWhileBusy, "the app was idle, so Back would have been taken").toBe(true);
}

/**
 * Proves that no request matching `filter` goes out in the next `ms` of the page's clock: runs the
 * clock on (it must be installed, see `page.clock`), lets the app answer whatever that started,
 * and compares the sandbox's record before and after. No real time is waited for.
 */
export async function expectNoRequestWithin(
  page: Page,
  sandbox: SandboxControl,
  filter: { method?: string; path?: string },
  ms: number,
): Promise<void> {
  const before = (await sandbox.requests(filter)).length;
  await page.clock.runFor(ms);
  await waitForIdle(page);
  expect(await sandbox.requests(filter), `requests ${JSON.stringify(filter)} within ${ms} ms`).toHaveLength(before);
}

export async function openSidePanel(page: Page): Promise<void> {
  await page.locator("#mainMenuBtn").click();
  await expect(page.locator("#mainMenuPanel")).toBeVisible();
}

/**
 * The phone's details as the app registers them for push at sign-in, checked as sent; gives the
 * values a test cannot know beforehand (the installation's uuid, the push token).
 */
export function expectMobileInfoSent(
  recorded: RecordedRequest | undefined,
  platform: "Android" | "iOS",
): SentFields<typeof endpoints.addMobileInfo.fields> {
  return expectFormSent(recorded, endpoints.addMobileInfo, [
    ["uuid", /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/],
    ["model", /\S/],
    ["platform", platform],
    ["version", /\S/],
    ["pntoken", /^\S+$/],
  ]);
}

/**
 * A custom select menu (src/shell/selectMenu.ts) by the id of its select list: the read-only
 * field a participant taps, the pop-up list, and its rows.
 */
export class SelectMenu {
  readonly field: Locator;
  readonly list: Locator;
  /** Every row of the list, the header that holds the placeholder included. */
  readonly rows: Locator;
  /** The rows a participant can choose. */
  readonly entries: Locator;

  constructor(page: Page, readonly selectId: string) {
    this.field = page.locator(`#dropDownText${selectId}`);
    this.list = page.locator(`#dropDownUl${selectId}`);
    this.rows = this.list.locator("li");
    this.entries = this.list.locator("li:not(.select-menu-header)");
  }

  /** Taps the field and waits for the list. */
  async open(): Promise<void> {
    await this.field.click();
    await expect(this.list).toBeVisible();
  }

  /** Opens the list and taps the entry with exactly this text. */
  async choose(text: string): Promise<void> {
    await this.open();
    await this.list.getByRole("option", { name: text, exact: true }).click();
    await expect(this.list).toBeHidden();
  }

  async entryTexts(): Promise<string[]> {
    return this.entries.allTextContents();
  }
}

export const selectMenu = (page: Page, selectId: string): SelectMenu => new SelectMenu(page, selectId);

/** Opens a select menu and taps the entry with exactly this text. */
export async function chooseMenuEntry(page: Page, selectId: string, text: string): Promise<void> {
  await selectMenu(page, selectId).choose(text);
}

/** The files a chooser is given, as `FileChooser.setFiles` takes them. */
export type ChosenFiles = Parameters<FileChooser["setFiles"]>[0];
export type SheetEntry = "photo" | "video" | "gallery";

interface SheetIds {
  sheet: string;
  close: string;
  entries: Partial<Record<SheetEntry, string>>;
}

/** The attachment sheet of the report forms and the log upload: photo, video or gallery. */
export const ATTACHMENT_SHEET: SheetIds = {
  sheet: "#uploadArtifactsDiv",
  close: "#uploadArtifactsCloseBtn",
  entries: { photo: "#uploadImgBtn", video: "#uploadVideoBtn", gallery: "#uploadFromGalleryBtn" },
};
/** The photo sheet of a manual software confirmation. */
export const CONFIRMATION_PHOTO_SHEET: SheetIds = {
  sheet: "#confirmSoftwareFileUploadDiv",
  close: "#confirmSoftFileUploadCloseBtn",
  entries: { photo: "#confirmSoftFileFromCameraBtn", gallery: "#confirmSoftFileFromGalleryBtn" },
};
/** The profile editor's picture chooser. */
export const PROFILE_PICTURE_SHEET: SheetIds = {
  sheet: "#uploadProfilePicDiv",
  close: "#uploadProfilePicCloseBtn",
  entries: { photo: "#profilePicFromCameraBtn", gallery: "#profilePicFromGalleryBtn" },
};

/**
 * A sheet of file entries over a screen, opened by the screen's button (its selector or locator):
 * open it, pick files through an entry as a participant does, close it by its icon.
 */
export class UploadSheet {
  readonly sheet: Locator;
  private readonly opener: Locator;

  constructor(
    private readonly page: Page,
    opener: string | Locator,
    private readonly ids: SheetIds = ATTACHMENT_SHEET,
  ) {
    this.sheet = page.locator(ids.sheet);
    this.opener = typeof opener === "string" ? page.locator(opener) : opener;
  }

  entry(entry: SheetEntry): Locator {
    const id = this.ids.entries[entry];
    if (id === undefined) throw new Error(`${this.ids.sheet} has no ${entry} entry`);
    return this.page.locator(id);
  }

  async open(): Promise<void> {
    await this.opener.click();
    await expect(this.sheet).toBeVisible();
  }

  /** Picks files through one entry, opening the sheet first when it is closed. */
  async choose(entry: SheetEntry, files: ChosenFiles): Promise<void> {
    if (!(await this.sheet.isVisible())) await this.open();
    const chooser = this.page.waitForEvent("filechooser");
    await this.entry(entry).click();
    await (await chooser).setFiles(files);
  }

  /** Opens an entry's file chooser and cancels it, as a participant who picks nothing. */
  async cancel(entry: SheetEntry): Promise<void> {
    if (!(await this.sheet.isVisible())) await this.open();
    const chooser = this.page.waitForEvent("filechooser");
    await this.entry(entry).click();
    await (await chooser).element().evaluate((input) => input.dispatchEvent(new Event("cancel")));
  }

  /** Closes the open sheet by its icon. */
  async close(): Promise<void> {
    await this.page.locator(this.ids.close).click();
    await expect(this.sheet).toBeHidden();
  }
}

/** The attachment sheet a form opens with its button (`#reportBugUploadFilesBtn`, …). */
export const attachmentSheet = (page: Page, opener: string | Locator): UploadSheet => new UploadSheet(page, opener);

// The decoder's QR code, scanned from a picture (the test browser has no camera)

let pictureCount = 0;

function qrAddress(decoderId: number, kind: "png" | "txt", query: QrQuery): string {
  const search = new URLSearchParams(query).toString();
  return `/__sandbox/qr/${decoderId}.${kind}${search ? `?${search}` : ""}`;
}

/** A seeded decoder's QR code as the sandbox draws it, saved as a picture the file chooser can give. */
export async function qrPicture(page: Page, decoderId: number, query: QrQuery = {}): Promise<string> {
  const response = await page.request.get(qrAddress(decoderId, "png", query));
  expect(response.ok(), await response.text().catch(() => "")).toBe(true);
  pictureCount += 1;
  const file = test.info().outputPath(`qr-${decoderId}-${pictureCount}.png`);
  writeFileSync(file, await response.body());
  return file;
}

export async function qrText(page: Page, decoderId: number, query: QrQuery = {}): Promise<string> {
  return (await page.request.get(qrAddress(decoderId, "txt", query))).text();
}

export async function openScanner(page: Page): Promise<void> {
  await page.locator("#scanQrCodeBtn").click();
  await expect(page.locator("#qrScannerDiv")).toBeVisible();
}

/** Scans a picture of a code through the open scanner's "from picture" button. */
export async function scanPictureInScanner(page: Page, file: string): Promise<void> {
  await expect(page.locator("#qrScannerDiv")).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#qrScannerImageBtn").click();
  await (await chooser).setFiles(file);
  await expect(page.locator("#qrScannerDiv")).toHaveCount(0);
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/** Opens the scanner from the confirm-software entry view and scans a picture of a code. */
export async function scanPicture(page: Page, file: string): Promise<void> {
  await openScanner(page);
  await scanPictureInScanner(page, file);
}

/** Signs in while the access details answer only these privileges, as another participant's would. */
export async function signInWithPrivileges(page: Page, sandbox: SandboxControl, email: string, privileges: string[]): Promise<void> {
  await sandbox.fault({
    method: "GET",
    path: "/users/access-details",
    status: 200,
    body: { roles: [], privileges, fullName: participant(email).fullName, email },
  });
  await signIn(page, email);
}

/** The project's own axe-core (not the one the Playwright binding bundles), read once. */
let projectAxe: { source: string; version: string } | undefined;
function projectAxeCore(): { source: string; version: string } {
  projectAxe ??= {
    source: readFileSync(path.resolve("node_modules/axe-core/axe.min.js"), "utf8"),
    version: (JSON.parse(readFileSync(path.resolve("node_modules/axe-core/package.json"), "utf8")) as { version: string }).version,
  };
  return projectAxe;
}

/**
 * The serious and critical accessibility violations on the page as it stands, by the project's
 * axe-core with the check that a control's name holds its visible text; `rules` limits the run.
 */
/** An audit by the project's own axe-core, with the check that a control's name holds its visible text on. */
export function axeAudit(page: Page): AxeBuilder {
  return new AxeBuilder({ page, axeSource: projectAxeCore().source }).options({ rules: { "label-content-name-mismatch": { enabled: true } } });
}

export async function seriousViolations(page: Page, rules?: string[]): Promise<string[]> {
  const builder = axeAudit(page);
  if (rules) builder.withRules(rules);
  const results = await builder.analyze();
  expect(results.testEngine.version).toBe(projectAxeCore().version);
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
}

/*
 * Follows participants through their submitted issues: entering the lists, paging, card and detail
 * contents, the rating pop-up, and adding a comment or files to a report. Expected texts and
 * counts are mostly computed from the same seed data the sandbox serves, while the request log
 * shows what the app asked for and in which order. Faults and routes are set before the step that
 * triggers the request, and the log is cleared at the point from which a test wants to count. Card
 * positions stand for seed positions, so reordering the seeds moves what the index-based tests
 * look at.
 */
import type { Page } from "@playwright/test";
import { SEED_DECODER_MODELS, SEED_USER_DECODERS } from "../sandbox/seed/decoders";
import { PARTICIPANT, seededCounts, seededList } from "../sandbox/seed/submissions";
import type { SeedBugReport, SeedSubmission } from "../sandbox/seed/submissions";
import { endpoints } from "../contract/endpoints";
import {
  attachmentSheet,
  closeAlert,
  expect,
  expectAlert,
  expectFormSent,
  openApp,
  openSidePanel,
  pressBack,
  signIn,
  test,
  waitForIdle,
} from "./helpers";
import type { SandboxControl } from "./helpers";

/**
 * Requests are looked up by these exact paths; the decoder path ends in a slash and the device
 * path does not.
 */
const LIST_PATHS = { decoder: "/issues/own-issues/", device: "/dishless-issues/own-issues" } as const;

async function openMySubmissions(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator("#mySubmissionPanelTitle").click();
}

/** The list requests on the wire, as path and query. */
async function listRequests(sandbox: SandboxControl, kind: keyof typeof LIST_PATHS): Promise<string[]> {
  // Callers compare the whole array, so a repeated, missing or reordered request fails the test,
  // not just a wrong query.
  return (await sandbox.requests({ method: "GET", path: LIST_PATHS[kind] })).map((request) => request.query);
}

/**
 * Opening a list asks for page 1 in this form, and the list then asks for page 1 again in the form
 * of pagingQuery. The two differ in parameter order and in the trailing "&", which lets a test
 * tell them apart although both mean page 1.
 */
const firstQuery = (kind: "decoder" | "device") =>
  kind === "decoder" ? "group_name=&limit=15&page=1&sort=-reported_date&" : "&limit=15&page=1&sort=-reported_date&";
/**
 * The queries are compared as text, so the order and the stray "&" count. For decoder page 2 this
 * gives "group_name=&sort=-reported_date&limit=15&page=2"; the device form has no group_name and
 * starts with "&".
 */
const pagingQuery = (kind: "decoder" | "device", page: number) =>
  kind === "decoder" ? `group_name=&sort=-reported_date&limit=15&page=${page}` : `&sort=-reported_date&limit=15&page=${page}`;

const cards = (page: Page, kind: "decoder" | "device" = "decoder") =>
  page.locator(`#${kind === "decoder" ? "decoderSubmissionList" : "deviceSubmissionList"} .issue-card`);

/** Scrolls the paged area to its end, as a participant's finger would. */
async function scrollToEnd(page: Page, kind: "decoder" | "device" = "decoder"): Promise<void> {
  await page.locator(`#${kind === "decoder" ? "decoderSubmissionList" : "deviceSubmissionList"}`).evaluate((area) => {
    // The browser limits scrollTop to scrollHeight minus the visible height. An area already at
    // its end therefore keeps its old value and fires no event, and the hand-made one below takes
    // its place.
    const before = area.scrollTop;
    area.scrollTop = area.scrollHeight;
    // A real scroll sends its own event, a frame later; one more would be a second scroll.
    if (area.scrollTop === before) area.dispatchEvent(new Event("scroll"));
  });
}

/** Attaches small photos from the gallery through the form's attachment sheet, then closes the sheet. */
async function attachPhotos(page: Page, buttonId: string, listId: string, count: number): Promise<void> {
  const sheet = attachmentSheet(page, `#${buttonId}`);
  // The list must be empty at the start, because after photo n exactly n items are expected.
  // Waiting for each item keeps the next choice from overtaking the one before.
  for (let n = 1; n <= count; n += 1) {
    await sheet.choose("gallery", { name: `photo-${n}.jpg`, mimeType: "image/jpeg", buffer: Buffer.from(`picture ${n}`) });
    await expect(page.locator(`#${listId} .uploaded-item`)).toHaveCount(n);
  }
  await sheet.close();
}

/**
 * Log-file uploads carry no summary field, so their cards are expected to show an empty text.
 */
const summaryOf = (seed: SeedSubmission): string => (seed.kind === "log" ? "" : seed.incident_summary);

test.describe("entering My submissions", () => {
  test("both@ gets the select screen with the counts; back goes to it, then to the summary", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openMySubmissions(page);
    const counts = seededCounts(PARTICIPANT.both);
    await expect(page.locator("#mySubmissionSelectDiv")).toBeVisible();
    await expect(page.locator("#pageTitle")).toHaveText("My Submissions");
    await expect(page.locator("#mySubmissionDecoderBtn")).toHaveText(`Decoder Submission - ${counts.decoder}`);
    await expect(page.locator("#mySubmissionDeviceBtn")).toHaveText(`Orvix Streaming Submission - ${counts.device}`);
    await expect(page.locator(".submission-select-or")).toHaveText("OR");
    await expect(page.locator("#mainMenuBtn")).toBeVisible();

    await page.locator("#mySubmissionDecoderBtn").click();
    await expect(page.locator("#pageTitle")).toHaveText("Decoder Submission");
    await expect(cards(page)).toHaveCount(15);
    await expect(page.locator("#backBtn")).toBeVisible();
    // The way back is tried both with the on-screen button here and with pressBack below; both
    // must lead to the select screen.
    await page.locator("#backBtn").click();
    await expect(page.locator("#mySubmissionSelectDiv")).toBeVisible();

    await page.locator("#mySubmissionDeviceBtn").click();
    await expect(page.locator("#pageTitle")).toHaveText("Device Submission");
    await expect(cards(page, "device")).toHaveCount(15);
    await pressBack(page);
    await expect(page.locator("#mySubmissionSelectDiv")).toBeVisible();
    await pressBack(page);
    await expect(page.locator("#summaryDiv")).toBeVisible();
    // The log was not cleared, so this covers the whole session: one visit to the device list
    // costs two requests for page 1 and, without scrolling, none for page 2.
    expect(await listRequests(sandbox, "device")).toEqual([firstQuery("device"), pagingQuery("device", 1)]);
    // Only some kinds of record have a name, which is why the view records are filtered out first
    // and then cast.
    const views = (await page.evaluate(() => window.pallentoDevice.analytics())).filter((record) => record.kind === "view");
    expect(views.map((record) => (record as { name?: string }).name)).toEqual(
      expect.arrayContaining(["App-My Submission Select", "App-My Submission"]),
    );
  });

  test("streaming@ goes straight to the device list, with the menu button; back leads to the summary", async ({ page }) => {
    await openApp(page);
    await signIn(page, "streaming@pallento.test");
    // This enters through the total on the summary instead of the side panel, so both entrances
    // are covered.
    await page.locator("#totalReported").click();
    await expect(page.locator("#mySubmissionDeviceDiv")).toBeVisible();
    await expect(page.locator("#pageTitle")).toHaveText("Device Submission");
    await expect(page.locator("#mainMenuBtn")).toBeVisible();
    const seeds = seededList(PARTICIPANT.streaming, "device");
    await expect(cards(page, "device")).toHaveCount(seeds.length);
    await pressBack(page);
    await expect(page.locator("#summaryDiv")).toBeVisible();
  });

  test("decoder@ goes straight to the decoder list", async ({ page }) => {
    await openApp(page);
    await signIn(page, "decoder@pallento.test");
    await openMySubmissions(page);
    await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
    await expect(page.locator("#mainMenuBtn")).toBeVisible();
    await expect(cards(page)).toHaveCount(seededCounts(PARTICIPANT.decoder).decoder);
    await pressBack(page);
    await expect(page.locator("#summaryDiv")).toBeVisible();
  });

  test("first@ sees that there is nothing to show", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "first@pallento.test");
    await openMySubmissions(page);
    await expect(page.locator("#noIssuesReported")).toHaveText("No submissions to show");
    await expect(page.locator(".issue-card")).toHaveCount(0);
    // An empty first answer does not stop the list's own request: page 1 is still asked for twice.
    expect(await listRequests(sandbox, "decoder")).toEqual([firstQuery("decoder"), pagingQuery("decoder", 1)]);
  });

  test("create_issue with orvix_streaming_feedback reaches the select screen, whose decoder button opens the decoder list", async ({
    page,
    sandbox,
  }) => {
    // The fault replaces the access answer with just these two privileges and no roles. It must be
    // set before the sign-in, so that the app never sees the participant's usual rights.
    await sandbox.fault({
      method: "GET",
      path: "/users/access-details",
      status: 200,
      body: { roles: [], privileges: ["create_issue", "orvix_streaming_feedback"], fullName: "Naledi Khumalo", email: "both@pallento.test" },
    });
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openMySubmissions(page);
    await expect(page.locator("#mySubmissionSelectDiv")).toBeVisible();
    await page.locator("#mySubmissionDecoderBtn").click();
    await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
    await expect(cards(page)).toHaveCount(15);
  });
});

/**
 * Stands in for a browser that keeps a failed module fetch for the page's life: every request for
 * the named chunk fails until `reach()`; after that its own address still fails, and only the same
 * file at another address (with a query) comes through. `asked` lists the queries asked for.
 */
async function keepChunkFailing(page: Page, name: string): Promise<{ reach: () => void; asked: string[]; passed: string[] }> {
  // The two arrays are handed out by reference, so a test sees later requests in them. A boolean
  // would be copied at the return, so the switch is exposed as a function instead.
  const chunk = { reachable: false, asked: [] as string[], passed: [] as string[] };
  // The middle part matches whatever hash the build puts in the file name, and the optional group
  // lets the same file through with a query, such as "?retry=1".
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?.*)?$`), (route) => {
    const { search } = new URL(route.request().url());
    chunk.asked.push(search);
    // The bare address stays blocked even after reach(), as with a cached failure. An app that
    // merely repeats the same import would never get past this line.
    if (!chunk.reachable || search === "") return route.abort();
    chunk.passed.push(search);
    return route.continue();
  });
  return { reach: () => (chunk.reachable = true), asked: chunk.asked, passed: chunk.passed };
}

test.describe("code that could not be fetched is fetched afresh at the next try", () => {
  test("the decoder list, whose code did not come offline, opens once the network is back", async ({ page }) => {
    await openApp(page);
    await signIn(page, "decoder@pallento.test");
    // Set after the sign-in and before the first opening, so only the list's code is held back.
    const chunk = await keepChunkFailing(page, "mySubmissions");
    await page.evaluate(() => window.pallentoDevice.setConnection("none"));
    await openMySubmissions(page);
    await expectAlert(page, "Check your Network connection");
    await closeAlert(page);
    // The failed opening must leave the participant on the summary and not on a half-built list.
    await expect(page.locator("#summaryDiv")).toBeVisible();

    await page.evaluate(() => window.pallentoDevice.setConnection("wifi"));
    chunk.reach();
    await openMySubmissions(page);
    await expect(cards(page)).toHaveCount(seededCounts(PARTICIPANT.decoder).decoder);
    // The first address that gets through carries the query "?retry=1"; the bare one would have
    // been aborted.
    expect(chunk.passed).toEqual(["?retry=1"]);
    // Later openings use the module fetched there: no second copy of it.
    await pressBack(page);
    await openMySubmissions(page);
    await expect(cards(page)).toHaveCount(seededCounts(PARTICIPANT.decoder).decoder);
    expect(chunk.passed).toEqual(["?retry=1"]);
  });

  test("the side panel, whose code did not come at the sign-in, opens with its entries at the menu button's next tap", async ({ page }) => {
    await openApp(page);
    // Unlike the list, the panel's code is requested during the sign-in, so the block has to be in
    // place before it.
    const chunk = await keepChunkFailing(page, "sidePanel");
    await signIn(page, "decoder@pallento.test");
    // The sign-in's own tries have all failed, the last at a fresh address.
    await expect.poll(() => chunk.asked.some((search) => search !== "")).toBe(true);
    chunk.reach();
    await page.locator("#mainMenuBtn").click();
    await expect(page.locator("#mainMenuPanel")).toBeVisible();
    await expect(page.locator("#mySubmissionPanelTitle")).toBeVisible();
    // The sign-in used up the bare address and "?retry=1", both aborted, so the tap that succeeds
    // is the next number, 2. The counter has to move on with each failure, as a reused address
    // would fail again.
    expect(chunk.passed).toEqual(["?retry=2"]);
  });
});

test.describe("paging both@'s decoder list", () => {
  async function openDecoderList(page: Page, sandbox: SandboxControl): Promise<void> {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openMySubmissions(page);
    // Cleared on the select screen, before the decoder list is opened, so the log starts with that
    // list's own two page 1 requests.
    await sandbox.clearRequests();
    await page.locator("#mySubmissionDecoderBtn").click();
    await expect(cards(page)).toHaveCount(15);
  }

  test("asks for page 1 twice, then pages 2 and 3 once each, and nothing past the last", async ({ page, sandbox }) => {
    await openDecoderList(page, sandbox);
    // Three pages of 15, 15 and 10 make 40 cards. Each count is awaited before the next scroll,
    // because a scroll made while a page is loading asks for nothing.
    for (const count of [30, 40]) {
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(count);
    }
    // The last cards have moved the end further down, so the first scroll may really move the
    // area; the second finds it at the end and sends the event by hand. Neither may bring a
    // request for page 4.
    await scrollToEnd(page);
    await scrollToEnd(page);
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    expect(await listRequests(sandbox, "decoder")).toEqual([firstQuery("decoder"), pagingQuery("decoder", 1), pagingQuery("decoder", 2), pagingQuery("decoder", 3)]);
    const expected = seededList(PARTICIPANT.both, "decoder");
    // Text content (cards out of view are not rendered, so they have no inner text); line breaks are elements.
    await expect(cards(page).locator(".issue-card-summary")).toHaveText(expected.map((seed) => summaryOf(seed).replace(/\n+/g, "")));
  });

  test("asks for nothing more while a page is on its way", async ({ page, sandbox }) => {
    await openDecoderList(page, sandbox);
    // The 1.5 second delay holds page 2 open long enough for the further scrolls to fall inside
    // its loading time.
    await sandbox.fault({ method: "GET", path: LIST_PATHS.decoder, delayMs: 1500 });
    await scrollToEnd(page);
    // Three requests are the two for page 1 and the one for page 2. Waiting for the third makes
    // sure the next scrolls really meet a pending page.
    await expect.poll(() => listRequests(sandbox, "decoder")).toHaveLength(3);
    await page.locator("#decoderSubmissionList").evaluate((area) => area.dispatchEvent(new Event("scroll")));
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(30);
    // Every request the scrolls started went out before page 2's late answer.
    await waitForIdle(page);
    // slice(2) drops the two page 1 requests; a single page 2 request must remain in spite of
    // three scrolls.
    expect((await listRequests(sandbox, "decoder")).slice(2)).toEqual([pagingQuery("decoder", 2)]);
  });

  test("when the list's own request for page 1 fails, shows the cards of the opening's page 1 and pages on", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openMySubmissions(page);
    await sandbox.clearRequests();
    // Faults apply in order: the opening's request passes (a 1 ms delay), the list's own page 1 fails.
    await sandbox.fault({ method: "GET", path: LIST_PATHS.decoder, delayMs: 1, times: 1 });
    await sandbox.fault({ method: "GET", path: LIST_PATHS.decoder, status: 503, body: { message: "Unavailable" }, times: 1 });
    await page.locator("#mySubmissionDecoderBtn").click();
    await expect(cards(page)).toHaveCount(15);
    // The failure stays silent: the loader goes away and no alert appears, since the cards from
    // the opening request are there to show.
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    await expect(page.locator("#popupDialogNew")).toBeHidden();
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(30);
    // The failed page 1 is not repeated. The next scroll goes straight to page 2, so the counter
    // moves on although the list's own request got a 503.
    expect(await listRequests(sandbox, "decoder")).toEqual([firstQuery("decoder"), pagingQuery("decoder", 1), pagingQuery("decoder", 2)]);
  });

  test("asks again for a page that failed, and shows every card once", async ({ page, sandbox }) => {
    await openDecoderList(page, sandbox);
    // One request uses this fault up: the first scroll gets the 500 and the second gets the real
    // page 2.
    await sandbox.fault({ method: "GET", path: LIST_PATHS.decoder, status: 500 });
    await scrollToEnd(page);
    // The loader's end marks the failed request as finished; a scroll before that would be ignored
    // as coming during a load.
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    await expect(page.locator("#popupDialogNew")).toBeHidden();
    await expect(cards(page)).toHaveCount(15);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(30);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);
    // Page 2 appears twice because a failure leaves the page counter where it was. Had it moved
    // on, the second scroll would have asked for page 3 and left a gap of 15 cards.
    expect((await listRequests(sandbox, "decoder")).slice(2)).toEqual([
      pagingQuery("decoder", 2),
      pagingQuery("decoder", 2),
      pagingQuery("decoder", 3),
    ]);
    // The cards are compared by their summary text, so the seeded summaries have to differ from
    // each other, apart from the empty ones.
    const ids = await cards(page).evaluateAll((list) => list.map((card) => card.querySelector(".issue-card-summary")?.textContent ?? ""));
    // Empty summaries collapse into one set entry, hence the extra 1. Texts A, B, "", "" give a
    // set of 3 and 2 + 1 = 3; a repeated card A, A, B, "" also gives a set of 3, but 3 + 1 = 4,
    // and the test fails.
    expect(new Set(ids).size).toBe(ids.filter((text) => text !== "").length + (ids.includes("") ? 1 : 0));
  });

  test("decoder@'s single page never asks for page 2", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "decoder@pallento.test");
    await openMySubmissions(page);
    await expect(cards(page)).toHaveCount(14);
    // Without the paged class the list is no scroll area of its own, so the wheel and the scroll
    // below act on the window.
    await expect(page.locator("#decoderSubmissionList")).not.toHaveClass(/submission-area-paged/);
    await page.mouse.wheel(0, 5000);
    // Once a later scroll's event has come, the wheel's have been handled: whatever they asked for has gone out.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The listener is added before the scroll, so its event cannot be missed.
          window.addEventListener("scroll", () => resolve(), { once: true });
          const bottom = document.documentElement.scrollHeight - window.innerHeight;
          // A scroll to the present position fires no event, so the target is always the other
          // end: at the bottom it goes to 0, anywhere else to the bottom. The page must be taller
          // than the window for this to move it.
          window.scrollTo(0, window.scrollY >= bottom ? 0 : bottom);
        }),
    );
    await waitForIdle(page);
    expect(await listRequests(sandbox, "decoder")).toEqual([firstQuery("decoder"), pagingQuery("decoder", 1)]);
  });
});

// The seeded records of both@'s first page, by what they show.

const bothDecoder = seededList(PARTICIPANT.both, "decoder");
/**
 * Narrows the seed to a bug report for the type checker and stops with the card's number when the
 * seed order has changed. The case table below calls it while the tests are being collected, so
 * such a change shows before any of them runs.
 */
const bugAt = (index: number): SeedBugReport => {
  const seed = bothDecoder[index];
  if (seed?.kind !== "bug") throw new Error(`Card ${index} is no bug report`);
  return seed;
};

/**
 * Goes from the participant's decoder to its model, then leaves the version open as a function,
 * because version ids are looked up within that model. An unknown decoder gives empty texts
 * instead of an error.
 */
function modelOf(userDecoderId: number): { model: string; software: (id: number) => string } {
  const decoder = SEED_USER_DECODERS.find((entry) => entry.user_decoder_id === userDecoderId);
  const model = SEED_DECODER_MODELS.find((entry) => entry.decoder_model_id === decoder?.decoder_model_id);
  return {
    model: model?.name ?? "",
    // The text is the software name, a space and the version; an id the model does not have leaves
    // just the name and the space.
    software: (id) => `${model?.softwareName ?? ""} ${model?.versions.find((version) => version.software_version_id === id)?.version ?? ""}`,
  };
}

/** d-m-yyyy of a date text's own day, month and year. */
const dmy = (text: string): string => {
  // Number drops the leading zeros, so "2024-03-05T23:30" becomes "5-3-2024". No Date object is
  // made, so the day cannot shift with the time zone of the machine.
  const [year, month, day] = text.slice(0, 10).split("-").map(Number);
  return `${day}-${month}-${year}`;
};

/**
 * Reads the look of each star from its class: "star-full" loses its first five characters and
 * gives "full". The plain "star" class does not match the prefix, and a star without a look gives
 * "". No stars at all give an empty array, as expected for reports rated 0.
 */
async function starLooks(scope: ReturnType<Page["locator"]>): Promise<string[]> {
  return scope.locator(".star").evaluateAll((stars) => stars.map((star) => [...star.classList].find((name) => name.startsWith("star-"))?.slice(5) ?? ""));
}

async function openBothDecoderList(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, "both@pallento.test");
  await openMySubmissions(page);
  await page.locator("#mySubmissionDecoderBtn").click();
  await expect(cards(page)).toHaveCount(15);
}

test.describe("the edge records", () => {
  // The index is the position both in the seeds and among the cards. In detail, null means that
  // the line must not exist at all, while a text must match the whole line. Index 3 is left out
  // because it is a log-file upload, for which bugAt would throw; it has its own test below.
  const cases: { name: string; index: number; card: { stars: string[]; highlighted: boolean; action: "edit" | "list" }; detail: Record<string, string | null> }[] = [
    {
      name: "a bug report rated 5",
      index: 0,
      card: { stars: ["five", "five", "five", "five", "five"], highlighted: false, action: "edit" },
      detail: { detailUpdatedDate: null, detailCategory: "Category: Picture", detailFurtherComments: null },
    },
    {
      name: "markup, ampersands and empty lines in the texts",
      index: 1,
      card: { stars: [], highlighted: false, action: "edit" },
      detail: {
        detailSummary: "Summary: Guide <img src=x onerror=alert(1)> && more\nSecond paragraph",
        detailDescription: "Description: <b>bold?</b> & <script>alert(2)</script>",
      },
    },
    {
      name: "a bug report rated 3",
      index: 2,
      card: { stars: ["full", "full", "full", "empty", "empty"], highlighted: false, action: "edit" },
      detail: { detailSoftware: `Software: ${modelOf(bugAt(2).user_decoder_id).software(bugAt(2).decoder_software)}` },
    },
    {
      name: "two additional comments, rated 0",
      index: 4,
      card: { stars: [], highlighted: true, action: "edit" },
      detail: {
        detailAdditionalComment1: "Additional Comment 1: It also happens on the second decoder.",
        detailAdditionalComment2: "Additional Comment 2: Photo of the error attached.\nSee line two.",
        detailUpdatedDate: `Updated Date: ${dmy(bugAt(4).comments[1]?.at ?? "")}`,
      },
    },
    {
      name: "no category, a frequency of \"null\", a typed recovery step, no steps and a further comment",
      index: 5,
      card: { stars: [], highlighted: false, action: "edit" },
      detail: {
        detailCategory: "Category: No category selected",
        detailFrequency: "Frequency Of Occurrence: Sometimes",
        detailRecovery: "Recovery Steps: Pulled the satellite cable",
        detailSteps: null,
        detailFurtherComments: "Any Further Comments: Happened twice this week.",
      },
    },
    { name: "an update date that is no date", index: 6, card: { stars: [], highlighted: false, action: "edit" }, detail: { detailUpdatedDate: "Updated Date:" } },
    {
      name: "a four-line summary and Other texts",
      index: 7,
      card: { stars: [], highlighted: false, action: "edit" },
      detail: { detailCategory: "Category: Power supply hum", detailFrequency: "Frequency Of Occurrence: Twice a week" },
    },
  ];

  test("each card and each detail shows its lines; markup shows as typed and never runs", async ({ page }) => {
    // The seeded texts contain markup that calls alert. Replacing it before the app's scripts run
    // turns any execution into a flag that can be read at the end.
    await page.addInitScript(() => {
      window.alert = () => {
        (window as unknown as { __ran: boolean }).__ran = true;
      };
    });
    await openBothDecoderList(page);
    for (const { name, index, card, detail } of cases) {
      // All steps share one page and one opened list, so each has to end back on the list for the
      // next card to be found.
      await test.step(name, async () => {
        const seed = bugAt(index);
        const { model, software } = modelOf(seed.user_decoder_id);
        const element = cards(page).nth(index);
        await element.scrollIntoViewIfNeeded();
        await expect(element.locator(".issue-card-date")).toHaveText(seed.incident_date);
        await expect(element.locator(".issue-card-device")).toHaveText(model);
        // Runs of line breaks shrink to one on the card: "A\n\nB" is expected as "A\nB". Inner
        // text is needed here, since it turns break elements into line breaks where text content
        // drops them.
        await expect(element.locator(".issue-card-summary")).toHaveText(seed.incident_summary.replace(/\n+/g, "\n"), { useInnerText: true });
        await expect(element.locator(".issue-card-version")).toHaveText(`Software : ${software(seed.decoder_software)}`);
        expect(await starLooks(element)).toEqual(card.stars);
        // The second pattern is anchored at both ends, so a card that is not highlighted may carry
        // no other class either.
        await expect(element).toHaveClass(card.highlighted ? /issue-card-highlighted/ : /^issue-card$/);
        await expect(element.locator(".issue-card-action")).toHaveCount(1);

        // The tap goes to the device name, because one on the stars would toggle the rating pop-up
        // and not open the detail.
        await element.locator(".issue-card-device").click();
        await expect(page.locator("#decoderDetailIssueViewDiv")).toBeVisible();
        await expect(page.locator("#pageTitle")).toHaveText("Decoder Report Detail");
        // The stars sit in the same line as the model, so the text is only checked as a part of
        // it.
        await expect(page.locator("#detailDecoderModel")).toContainText(`Decoder Model: ${model}`);
        expect(await starLooks(page.locator("#detailDecoderModel"))).toEqual(card.stars);
        await expect(page.locator("#detailIncidentDate")).toHaveText(`Date Of Incident: ${dmy(seed.incident_date)}`);
        await expect(page.locator("#detailReportedDate")).toHaveText(`Reported Date: ${dmy(seed.reported_at)}`);
        for (const [id, text] of Object.entries(detail)) {
          // toHaveCount(0) proves the line is absent; an empty or hidden line would still be
          // counted.
          if (text === null) await expect(page.locator(`#${id}`)).toHaveCount(0);
          else await expect(page.locator(`#${id}`)).toHaveText(text, { useInnerText: true });
        }
        await expect(page.locator("#additionalComments")).toBeVisible();
        await pressBack(page);
        await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
      });
    }
    // One check after the loop covers every card and detail, as the flag stays on the window once
    // set.
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    await expect(page.locator("#decoderSubmissionList img[src='x']")).toHaveCount(0);
  });

  test("a log-file upload shows model, software, summary, reported date and time, the system as rater, and no form", async ({ page }) => {
    await openBothDecoderList(page);
    const seed = bothDecoder[3];
    if (seed?.kind !== "log") throw new Error("Card 3 is no log-file upload");
    const card = cards(page).nth(3);
    await expect(card.locator(".issue-card-action")).toHaveCount(1);
    await card.locator(".issue-rating-stars").click();
    await expect(card.locator(".issue-rating-popup")).toContainText("RATING Very Good");
    await expect(card.locator(".issue-rating-rater")).toHaveText("System");
    // A second tap closes the pop-up, so that the next tap meets a plain card.
    await card.locator(".issue-rating-stars").click();
    await card.locator(".issue-card-device").click();
    // The array fixes the number and the order of the lines as well as their texts: exactly five,
    // with a bare "Summary:" because a log upload has none.
    await expect(page.locator("#decoderDetailIssueViewDiv .detail-line")).toHaveText([
      /^Decoder Model: +Lumen 4K/,
      /^Software: +Lumen OS /,
      "Summary:",
      `Reported Date: ${dmy(seed.reported_at)}`,
      /^Time of Report: +\d{1,2}:\d\d [AP]M$/,
    ]);
    await expect(page.locator("#additionalComments")).toHaveCount(0);
  });

  test("device issues: typed names for unregistered devices, registered names, none without a device record, no stars or form in the detail", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, "streaming@pallento.test");
    await openMySubmissions(page);
    const seeds = seededList(PARTICIPANT.streaming, "device");
    // The texts are listed in card order. The empty entry is the issue without a device record,
    // and angle brackets must appear as typed.
    await expect(cards(page, "device").locator(".issue-card-device")).toHaveText([
      "Dad's tab <S9> & co".replace("Dad's tab <S9> & co", "Aster Tab Air"),
      "Living room stick",
      "Borrowed <tablet>",
      "Nova Phone 8",
      "",
      "Hotel TV",
    ]);
    await expect(cards(page, "device").locator(".issue-card-version")).toHaveText([
      "Device Firmware Version : iPadOS 17.5",
      "Device Firmware Version : ",
      "Device Firmware Version : ",
      "Device Firmware Version : Android 14",
      "Device Firmware Version : ",
      "Device Firmware Version : ",
    ]);
    await expect(cards(page, "device").locator(".issue-card-action")).toHaveCount(0);
    await cards(page, "device").nth(1).click();
    await expect(page.locator("#deviceDetailIssueViewDiv")).toBeVisible();
    await expect(page.locator("#pageTitle")).toHaveText("Device Report Detail");
    const seed = seeds[1];
    if (seed?.kind !== "device") throw new Error("no device issue");
    // The incident time is what follows the first 11 characters, the date and its separator:
    // "2024-05-02 18:30" gives "18:30". The firmware label stays even when there is no value.
    await expect(page.locator("#deviceDetailIssueViewDiv .detail-line")).toHaveText([
      "User Device: Living room stick",
      "Device Firmware Version:",
      `Summary: ${seed.incident_summary}`,
      `Description: ${seed.incident_description}`,
      `Expected Result: ${seed.expected_results}`,
      `Date Of Incident: ${dmy(seed.incident_date)}`,
      `Time Of Incident: ${seed.incident_date.slice(11)}`,
      `Reported Date: ${dmy(seed.reported_at)}`,
      "Frequency Of Occurrence: Every day",
      "Recovery Steps: Switched off the device",
    ]);
    await expect(page.locator("#deviceDetailIssueViewDiv .star, #deviceDetailIssueViewDiv textarea")).toHaveCount(0);
    const events = (await page.evaluate(() => window.pallentoDevice.analytics())).filter((record) => record.kind === "event");
    // The records are searched as one text, so it does not matter which field holds the name.
    expect(JSON.stringify(events)).toContain("App-Devices Submission Issue Tile Click");
    expect(JSON.stringify(events)).not.toContain("App-Load Detail Issue Viewer Screen");
  });
});

test.describe("the rating pop-up", () => {
  test("toggles, closes any other, opens above only for the last two cards, does not open the submission, and the bell closes it", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, "decoder@pallento.test");
    await openMySubmissions(page);
    await expect(cards(page)).toHaveCount(14);
    // Both helpers return locators that look the element up at each use, so they stay valid while
    // pop-ups open and close.
    const popup = (index: number) => cards(page).nth(index).locator(".issue-rating-popup");
    const stars = (index: number) => cards(page).nth(index).locator(".issue-rating-stars");

    await stars(0).click();
    await expect(popup(0)).toBeVisible();
    await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
    await expect(popup(0)).not.toHaveClass(/issue-rating-popup-above/);
    await stars(1).click();
    await expect(popup(0)).toBeHidden();
    await expect(popup(1)).toBeVisible();
    await expect(popup(1)).not.toHaveClass(/issue-rating-popup-above/);
    await stars(1).click();
    await expect(popup(1)).toBeHidden();

    // With 14 cards, 12 and 13 are the last two, the ones whose pop-up has to open upwards.
    for (const index of [12, 13]) {
      await stars(index).scrollIntoViewIfNeeded();
      await stars(index).click();
      await expect(popup(index)).toBeVisible();
      await expect(popup(index)).toHaveClass(/issue-rating-popup-above/);
      // The class alone does not prove the placement, so the boxes are measured: the pop-up's
      // lower edge, y plus height, may reach at most the top of the stars. One pixel is allowed
      // for rounding.
      const [popupBox, starsBox] = [await popup(index).boundingBox(), await stars(index).boundingBox()];
      expect((popupBox?.y ?? 0) + (popupBox?.height ?? 0)).toBeLessThanOrEqual((starsBox?.y ?? 0) + 1);
    }
    // Opening card 13's pop-up must have closed card 12's, which leaves one.
    await expect(page.locator(".issue-rating-popup:visible")).toHaveCount(1);
    await page.locator("#notificationContainer").click();
    await expect(page.locator(".issue-rating-popup:visible")).toHaveCount(0);
  });

  test("back closes it before leaving the list", async ({ page }) => {
    await openApp(page);
    await signIn(page, "decoder@pallento.test");
    await openMySubmissions(page);
    await cards(page).nth(0).locator(".issue-rating-stars").click();
    // The first back is spent on the pop-up, so the list has to be still there afterwards.
    await pressBack(page);
    await expect(cards(page).nth(0).locator(".issue-rating-popup")).toBeHidden();
    await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
  });
});

test.describe("adding to a bug report", () => {
  // The first seeded record is the first card, which ties the id in the request path to the card
  // that openTopDetail opens.
  const topIssueId = bothDecoder[0]?.issue_id ?? 0;

  async function openTopDetail(page: Page): Promise<void> {
    await openBothDecoderList(page);
    await cards(page).nth(0).locator(".issue-card-device").click();
    await expect(page.locator("#additionalComments")).toBeVisible();
  }

  test("blanks with files: the alert, and nothing is sent", async ({ page, sandbox }) => {
    await openTopDetail(page);
    await attachPhotos(page, "updateIssueUploadFilesBtn", "updateUploadArtifacts", 2);
    await expect(page.getByRole("button", { name: "Edit photo-2.jpg" })).toBeVisible();
    await page.locator("#additionalComments").fill("   ");
    // Cleared just before the submit, so the empty results below speak only of what the button
    // sent.
    await sandbox.clearRequests();
    await page.locator("#submitFeedbackBtnUpdateIssue").click();
    await expectAlert(page, "Please add additional comment");
    expect(await sandbox.requests({ method: "PUT" })).toEqual([]);
    expect(await sandbox.requests({ method: "POST", path: "/issues/file-check" })).toEqual([]);
    await closeAlert(page);
    await expect(page.locator("#additionalComments")).toBeFocused();
    await expect(page.locator("#additionalComments")).toHaveAttribute("aria-invalid", "true");
    // The keys go to whatever has the focus, which the check above showed to be the comment field.
    // Typing must take the error mark away without another submit.
    await page.keyboard.type("Again");
    await expect(page.locator("#additionalComments")).not.toHaveAttribute("aria-invalid");
  });

  test("a comment alone: a PUT of exactly two fields, the alert, the summary, and the update is stored", async ({ page, sandbox }) => {
    await openTopDetail(page);
    // The spaces around the text are there to show that the app trims it: the PUT and the stored
    // update hold the text without them.
    await page.locator("#additionalComments").fill("  It happened again last night.  ");
    await page.locator("#submitFeedbackBtnUpdateIssue").click();
    await expectAlert(page, "Your issue has been updated successfully");
    const [put] = await sandbox.requests({ method: "PUT" });
    expect(put?.path).toBe(`/issues/${topIssueId}`);
    expectFormSent(put, endpoints.issue, [["issue_id", String(topIssueId)], ["additional_comments", "It happened again last night."]]);
    await closeAlert(page);
    await expect(page.locator("#summaryDiv")).toBeVisible();
    // Reads the sandbox's stored issues, so the test shows that the update was kept and not only
    // that it was sent.
    const stored = await sandbox.issues("both@pallento.test");
    expect(stored.find((issue) => issue.issue_id === topIssueId)?.updates).toEqual([
      expect.objectContaining({ additional_comments: "It happened again last night." }),
    ]);
  });

  test("a comment with a photo: the archive, then the PUT with its name and path; UPDATED SUCCESSFULLY, and the card comes back highlighted", async ({
    page,
    sandbox,
  }) => {
    await openTopDetail(page);
    await attachPhotos(page, "updateIssueUploadFilesBtn", "updateUploadArtifacts", 1);
    await page.locator("#additionalComments").fill("Photo of the frozen picture");
    await page.locator("#submitFeedbackBtnUpdateIssue").click();
    // With a file there is an upload before the PUT, hence the longer waits. Success shows on the
    // button here, and the summary follows without an alert to close.
    await expect(page.locator("#submitFeedbackBtnUpdateIssue")).toHaveText("UPDATED SUCCESSFULLY", { timeout: 15_000 });
    await expect(page.locator("#summaryDiv")).toBeVisible({ timeout: 15_000 });
    const [upload] = await sandbox.requests({ method: "POST", path: "/issues/file-check" });
    const [put] = await sandbox.requests({ method: "PUT" });
    // The archive has to arrive first, because the PUT carries its name and path. The two operands
    // in front make a missing request fail as false instead of throwing.
    expect(upload && put && upload.seq < put.seq).toBe(true);
    // The archive's name and path are not known beforehand, so only their form is checked: a name
    // ending in .zip and a path that is not blank.
    expectFormSent(put, endpoints.issue, [
      ["issue_id", String(topIssueId)],
      ["additional_comments", "Photo of the frozen picture"],
      ["file_name", /\.zip$/],
      ["file_path", /\S/],
    ]);

    // The list is opened anew from the summary, so the highlight and the comment come from the
    // stored report.
    await openMySubmissions(page);
    await page.locator("#mySubmissionDecoderBtn").click();
    await expect(cards(page).nth(0)).toHaveClass(/issue-card-highlighted/);
    await cards(page).nth(0).locator(".issue-card-device").click();
    await expect(page.locator("#detailAdditionalComment1")).toHaveText("Additional Comment 1: Photo of the frozen picture");
  });

  test("a PUT answered 500: the try-later alert, and the input stays", async ({ page, sandbox }) => {
    await openTopDetail(page);
    // The fault is bound to PUT and this issue's path, so loading the list and the detail is not
    // affected.
    await sandbox.fault({ method: "PUT", path: `/issues/${topIssueId}`, status: 500 });
    await page.locator("#additionalComments").fill("Still broken");
    await page.locator("#submitFeedbackBtnUpdateIssue").click();
    await expectAlert(page, "Something went wrong! Please try again later.");
    await closeAlert(page);
    await expect(page.locator("#decoderDetailIssueViewDiv")).toBeVisible();
    await expect(page.locator("#additionalComments")).toHaveValue("Still broken");
  });

  test("files attached on another form and left there are not sent with an update", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await page.locator("#reportBugBtn").click();
    // The photo is attached in the bug form, which has its own button and list, and the form is
    // then left through its exit question.
    await attachPhotos(page, "reportBugUploadFilesBtn", "uploadArtifacts", 1);
    await pressBack(page);
    await page.locator("#reportBugExitOkBtn").click();
    await openMySubmissions(page);
    await page.locator("#mySubmissionDecoderBtn").click();
    await cards(page).nth(0).locator(".issue-card-device").click();
    await expect(page.locator("#updateUploadArtifacts li")).toHaveCount(0);
    await page.locator("#additionalComments").fill("Only words");
    await page.locator("#submitFeedbackBtnUpdateIssue").click();
    await expectAlert(page, "Your issue has been updated successfully");
    // No archive upload at all shows that the photo left behind did not travel with the comment.
    expect(await sandbox.requests({ method: "POST", path: "/issues/file-check" })).toEqual([]);
  });
});

test("back from a detail deep in the list shows the same cards and scroll positions, with nothing fetched", async ({ page, sandbox }) => {
  await openBothDecoderList(page);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(30);
  const area = page.locator("#decoderSubmissionList");
  await area.evaluate((element) => {
    element.scrollTop = element.scrollHeight / 2;
  });
  await page.evaluate(() => window.scrollTo(0, 40));
  const before = { area: await area.evaluate((element) => element.scrollTop), window: await page.evaluate(() => window.scrollY) };
  // Card 17 lies on the second page (indexes 15 to 29), so returning to it only works if the
  // loaded pages were kept.
  const card = cards(page).nth(17);
  // A click scrolls its target into view by itself. Doing that first means the positions measured
  // below are the ones the app sees when the card is tapped.
  await card.scrollIntoViewIfNeeded();
  const positions = { area: await area.evaluate((element) => element.scrollTop), window: await page.evaluate(() => window.scrollY) };
  expect(positions.area).toBeGreaterThan(0);
  await sandbox.clearRequests();
  await card.locator(".issue-card-device").click();
  await expect(page.locator("#decoderDetailIssueViewDiv")).toBeVisible();
  // The detail starts at the top, so the window position found after going back must have been
  // restored and not just left alone.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.locator("#backBtn").click();
  await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
  await expect(cards(page)).toHaveCount(30);
  await expect(page.locator("#pageTitle")).toHaveText("Decoder Submission");
  await expect(page.locator("#backBtn")).toBeVisible();
  expect(await area.evaluate((element) => element.scrollTop)).toBe(positions.area);
  expect(await page.evaluate(() => window.scrollY)).toBe(positions.window);
  expect(before.area).toBeGreaterThan(0);
  // The log was cleared before the tap, so the way into the detail and back made no request of any
  // kind.
  expect(await sandbox.requests()).toEqual([]);
  // The counter was kept: the next page is page 3.
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(40);
  expect(await listRequests(sandbox, "decoder")).toEqual([pagingQuery("decoder", 3)]);
});

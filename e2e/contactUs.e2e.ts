/*
 * Exercises the contact form with Playwright against a sandbox server, from the side panel to the
 * stored query. The main test is driven by a table with one case per subject: each step changes
 * the form, Submit is pressed, the alert is compared, and only the completed form may reach the
 * server. Opening the screen and choosing certain decoder issues fetch lists, so the helpers wait
 * for the loading overlay to go before a test continues. Tests that count requests clear the
 * sandbox's record first, because sign-in and earlier screens make requests of their own.
 */
import type { Page } from "@playwright/test";
import type { contactUsBody } from "../contract";
import { endpoints } from "../contract/endpoints";
import { SEED_VOD_SERVICES } from "../sandbox/seed/decoderReports";
import {
  closeAlert,
  expect,
  expectFormsSent,
  openApp,
  openSidePanel,
  pressBack,
  selectMenu,
  seriousViolations,
  signIn,
  signInWithPrivileges,
  test,
} from "./helpers";
import type { SentPair } from "./helpers";
import { chooseMenuEntry } from "./reportBugForm";

/**
 * Shown when fetching a list fails. A refused query has its own fallback text, tested further
 * down.
 */
const TRY_LATER = "Something went wrong! Please try again later.";
/**
 * Looked up by name so that the id expected in the form follows the seed. If the seed no longer
 * had this service, the expected value would become the text "undefined" and the comparison would
 * fail.
 */
const CATCH_UP_PLUS = SEED_VOD_SERVICES.find((service) => service.request_fund === "Catch-up Plus");

/**
 * Needs a signed-in user and an opening that succeeds. Tests in which the screen must not appear
 * click the side panel entry themselves, as this would wait for it in vain.
 */
async function openContact(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator("#contactusSidePanelTitle").click();
  await expect(page.locator("#contactUsDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * selectId names the menu and text the visible entry. Some choices fetch a further list, and the
 * overlay has to be gone before the fields depending on it are checked.
 */
async function choose(page: Page, selectId: string, text: string): Promise<void> {
  await chooseMenuEntry(page, selectId, text);
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/** The alert's text exactly as shown, trailing blanks included. */
async function alertShown(page: Page): Promise<string> {
  // The wait is needed because the text below is read once, without retries.
  await expect(page.locator("#popupDialogNew")).toBeVisible();
  // Reads textContent because Playwright's text assertions normalise white space, which would hide
  // the blank at the end of "Please enter Other Feedback ".
  return page.locator("#popupDialogNewMessage").evaluate((element) => element.textContent ?? "");
}

/**
 * Steps build on one another: the form is not reset in between, so each one starts from what the
 * earlier ones have filled in.
 */
interface Step {
  /**
   * May do nothing, which gives the alert for the form as it was opened.
   */
  act: (page: Page) => Promise<void>;
  /** The alert Submit gives after the step. */
  alert: string;
}

/**
 * One row of the table that drives the first group of tests. The body is typed by the contract, so
 * the compiler checks the pairs against it.
 */
interface SubjectCase {
  name: string;
  option: string;
  steps: Step[];
  /** Completes the form once the checks have been walked. */
  complete: (page: Page) => Promise<void>;
  /** The query's fields in the order sent. */
  body: SentPair<typeof contactUsBody>[];
}

/**
 * Returns a function instead of filling at once, so that it can stand in the table both as a
 * step's act and as a subject's complete.
 */
const query = (text: string) => async (page: Page) => page.locator("#contactQuery").fill(text);

/**
 * The steps follow the order in which the form checks its fields, so each one satisfies one more
 * check and brings out the next alert. The query text is checked last for each subject.
 */
const SUBJECTS: SubjectCase[] = [
  {
    name: "the app",
    option: "#contactAppOption",
    steps: [
      { act: async () => undefined, alert: "Please select Feedback option" },
      {
        // Blanks alone count as an empty box. The next step's "  Dark mode please " is accepted
        // and sent trimmed as "Dark mode please", with -1 as the value of the entry Other.
        act: async (page) => {
          await choose(page, "feedbackAppIssue", "Other");
          await expect(page.locator("#contactOtherBlock")).toBeVisible();
          await expect(page.locator("#contactOtherInput")).toBeFocused();
          await page.locator("#contactOtherInput").fill("   ");
        },
        alert: "Please enter Other Feedback ",
      },
      { act: async (page) => page.locator("#contactOtherInput").fill("  Dark mode please "), alert: "Please enter the query" },
      { act: query("   "), alert: "Please enter the query" },
    ],
    complete: query("Where is the dark mode?"),
    body: [
      ["descriptions", "Where is the dark mode?"],
      ["product_id", "1"],
      ["feedback_website", "-1"],
      ["feedback_website_other", "Dark mode please"],
    ],
  },
  {
    name: "a decoder",
    option: "#contactDecoderOption",
    steps: [
      { act: async () => undefined, alert: "Please select Decoder Model" },
      {
        // Model and issue are set in one step, so no alert about the issue is expected here.
        // Request Funds makes the service a required field.
        act: async (page) => {
          await choose(page, "contactDecoderModel", "Lumen 4K");
          await choose(page, "contactDecoderIssue", "Request Funds");
          await expect(page.locator("#contactVodArea")).toContainText("Select Service");
        },
        alert: "Please select VOD service Provider",
      },
      {
        // Changing the issue replaces the service menu with the error-code menu, and Submit asks
        // for a code instead of a service.
        act: async (page) => {
          await choose(page, "contactDecoderIssue", "Request Error Clear");
          await expect(page.locator("#contactVodArea")).toBeHidden();
          await expect(page.locator("#contactErrorCodeArea")).toContainText("Error Code");
        },
        alert: "Please select Error Code",
      },
      { act: async (page) => choose(page, "contactErrorCode", "E19"), alert: "Please enter the query" },
    ],
    // Returns to Request Funds after the code E19 was chosen. The expected body has a
    // request_funds_id and no error code, so a choice left in a menu that is now hidden must not
    // be sent.
    complete: async (page) => {
      await choose(page, "contactDecoderIssue", "Request Funds");
      await expect(page.locator("#contactErrorCodeArea")).toBeHidden();
      await choose(page, "contactVodService", "Catch-up Plus");
      await page.locator("#contactQuery").fill("My Catch-up Plus top-up has not arrived");
    },
    body: [
      ["descriptions", "My Catch-up Plus top-up has not arrived"],
      ["product_id", "2"],
      ["decoder_model_id", "21"],
      ["feedback_decoder", "1"],
      ["request_funds_id", String(CATCH_UP_PLUS?.request_funds_id)],
    ],
  },
  {
    name: "a streaming device",
    option: "#contactDeviceOption",
    steps: [
      { act: async () => undefined, alert: "Please select Platform" },
      {
        // A platform without devices shows a text in place of the menu. Submit still asks for a
        // device, so the form cannot be completed with this platform.
        act: async (page) => {
          await choose(page, "contactPlatform", "Smart TV");
          await expect(page.locator("#contactDeviceArea")).toHaveText("No Devices available");
        },
        alert: "Please select Device",
      },
      {
        // iOS has devices, so the check for the device is met and only the query is missing. In
        // the body the tablet is device 202 and iOS is platform 2.
        act: async (page) => {
          await choose(page, "contactPlatform", "iOS");
          await choose(page, "contactDevice", "Aster Tab Air");
        },
        alert: "Please enter the query",
      },
    ],
    complete: query("Sound drops on the tablet"),
    body: [
      ["descriptions", "Sound drops on the tablet"],
      ["product_id", "3"],
      ["device_id", "202"],
      ["platform_id", "2"],
    ],
  },
];

test.describe("a query per subject", () => {
  // Registers one test per subject, so a failure names its subject and leaves the other two to
  // run.
  for (const subject of SUBJECTS) {
    test(`${subject.name}: each check's alert in order with nothing sent, then exactly the subject's fields`, async ({ page, sandbox }) => {
      await openApp(page);
      await signIn(page, "both@pallento.test");
      await openContact(page);
      await page.locator(subject.option).check();
      for (const step of subject.steps) {
        // The alert is closed at the end of each round, which frees the form for the next step.
        await step.act(page);
        await page.locator("#contactUsSubmitBtn").click();
        expect(await alertShown(page)).toBe(step.alert);
        await closeAlert(page);
      }
      // One check covers all the refused submits above: none of them may have sent a form.
      await expectFormsSent(sandbox, endpoints.contactUs, []);

      await subject.complete(page);
      await page.locator("#contactUsSubmitBtn").click();
      expect(await alertShown(page)).toBe("Your query has been sent to admin. Thank You!");
      // Compares the pairs in order and allows exactly one form, so a field left over from another
      // subject would fail here.
      await expectFormsSent(sandbox, endpoints.contactUs, [subject.body]);
      const kept = await sandbox.contactQueries("both@pallento.test");
      // The sandbox keeps the fields as an object, so the pairs are turned into one for the
      // comparison. Their order no longer counts at this point; it was checked just above.
      expect(kept.map((entry) => entry.fields)).toEqual([Object.fromEntries(subject.body)]);

      // Cleared while the alert is still open, because closing it is what leads to the summary.
      // The count below then holds only the fetch made on the way back.
      await sandbox.clearRequests();
      await closeAlert(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
      expect(await sandbox.requests({ method: "GET", path: "/users/summary" })).toHaveLength(1);
    });
  }

  test("the service and error-code lists are fetched again at each choice of issue", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openContact(page);
    await page.locator("#contactDecoderOption").check();
    // Request Funds occurs twice and Request Error Clear once, which gives the expected two
    // fetches and one. If a list were kept after its first use, the second Request Funds would not
    // be counted.
    for (const issue of ["Request Funds", "Request Error Clear", "Request Funds", "Decoder Model Related"]) {
      await choose(page, "contactDecoderIssue", issue);
    }
    // The last issue needs neither list, so both areas have to be gone.
    await expect(page.locator("#contactVodArea")).toBeHidden();
    await expect(page.locator("#contactErrorCodeArea")).toBeHidden();
    expect(await sandbox.requests({ method: "GET", path: "/request-funds" })).toHaveLength(2);
    expect(await sandbox.requests({ method: "GET", path: "/users/clear-error-details" })).toHaveLength(1);
  });
});

test.describe("opening the contact screen", () => {
  test("both@: the decoder models, then the platforms, the three subjects and the app section; the load is recorded", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await sandbox.clearRequests();
    await openContact(page);
    // Path and query are joined to compare both at once. The array is compared in order, so the
    // decoder models have to be requested before the platforms.
    const fetched = (await sandbox.requests({ method: "GET" })).map((request) => `${request.path}?${request.query}`);
    expect(fetched).toEqual(["/decoder-model?all=true", "/platform?all=true"]);
    await expect(page.locator("#pageTitle")).toHaveText("Contact Us");
    await expect(page.locator("#mainMenuBtn")).toBeVisible();
    await expect(page.locator("#contactUsNote")).toHaveText("Fill the field below to send us a message and we will get back to you ASAP");
    await expect(page.locator(".contact-subject")).toHaveText(["Lumerix App", "Decoder", "Orvix Streaming"]);
    await expect(page.locator("#contactAppOption")).toBeChecked();
    await expect(page.locator("#contactAppSection")).toBeVisible();
    // The count proves that both sections exist. toBeHidden also passes for an element that is not
    // in the page, so the two checks after this one would not notice a missing section.
    await expect(page.locator("#contactDecoderSection, #contactDeviceSection")).toHaveCount(2);
    await expect(page.locator("#contactDecoderSection")).toBeHidden();
    await expect(page.locator("#contactDeviceSection")).toBeHidden();
    await expect(page.locator("#contactOtherBlock")).toBeHidden();
    await expect(page.locator("#contactOtherInput")).toHaveAttribute("maxlength", "45");
    await expect(page.locator("#contactOtherInput")).toHaveAttribute("placeholder", "Please specify");
    const area = page.locator("#contactQuery");
    await expect(area).toHaveAttribute("maxlength", "255");
    await expect(area).toHaveAttribute("rows", "5");
    await expect(area).toHaveAttribute("placeholder", "Please enter the query within 255 letters");
    // Twelve lines are more than the five rows show, while their 60 characters stay well below the
    // limit of 255. The box has to scroll instead of growing, and the half pixel allows for
    // fractional heights.
    await area.fill("line\n".repeat(12));
    expect(await area.evaluate((element) => element.getBoundingClientRect().height)).toBeLessThanOrEqual(100.5);

    const analytics = await page.evaluate(() => window.pallentoDevice.analytics());
    // Other records may be present as well, since the list also covers what happened before this
    // screen.
    expect(analytics).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: "event", category: "App-Load Contact Us Screen", action: "Touch Event" }),
        expect.objectContaining({ kind: "view", name: "App-Contact Us" }),
        expect.objectContaining({ kind: "timing", category: "User Timing-Contact Us" }),
      ]),
    );
  });

  test("streaming@ sees the app and streaming subjects only, and no decoder model list is fetched", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "streaming@pallento.test");
    await sandbox.clearRequests();
    await openContact(page);
    await expect(page.locator(".contact-subject")).toHaveText(["Lumerix App", "Orvix Streaming"]);
    // Here the decoder parts must be missing from the page altogether, unlike in the test above,
    // where the section exists and is hidden.
    await expect(page.locator("#contactDecoderOption, #contactDecoderSection")).toHaveCount(0);
    const fetched = (await sandbox.requests({ method: "GET" })).map((request) => request.path);
    expect(fetched).toEqual(["/platform"]);
  });

  test("decoder@ sees the app and decoder subjects and fetches the decoder models only", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "decoder@pallento.test");
    await sandbox.clearRequests();
    await openContact(page);
    await expect(page.locator(".contact-subject")).toHaveText(["Lumerix App", "Decoder"]);
    // The platforms serve the streaming subject, so a user without it must not cause that request.
    expect((await sandbox.requests({ method: "GET" })).map((request) => request.path)).toEqual(["/decoder-model"]);
  });

  test("a participant with neither kind of access: nothing is fetched and no screen is shown", async ({ page, sandbox }) => {
    await openApp(page);
    // Signs in the same account with an empty list of privileges, so any difference from the tests
    // above comes from the missing access.
    await signInWithPrivileges(page, sandbox, "both@pallento.test", []);
    await sandbox.clearRequests();
    await openSidePanel(page);
    await page.locator("#contactusSidePanelTitle").click();
    // The closed panel shows that the tap was handled. Only then does an unchanged summary without
    // an alert mean that the app declined to open the screen.
    await expect(page.locator("#mainMenuPanel")).toBeHidden();
    await expect(page.locator("#summaryDiv")).toBeVisible();
    await expect(page.locator("#contactUsDiv")).toBeHidden();
    await expect(page.locator("#popupDialogNew")).toBeHidden();
    // Called without a filter, so a request of any method or path would fail the test.
    expect(await sandbox.requests()).toEqual([]);
  });

  // Each of the two opening fetches fails once on its own while the other is answered, so neither
  // may be enough to show the screen.
  for (const failing of ["/decoder-model", "/platform"]) {
    test(`a failed opening fetch of ${failing} shows the try-later alert and no screen`, async ({ page, sandbox }) => {
      await openApp(page);
      await signIn(page, "both@pallento.test");
      // Set after sign-in, so the failure meets the request that opening the contact screen makes.
      await sandbox.fault({ method: "GET", path: failing, status: 500 });
      await openSidePanel(page);
      await page.locator("#contactusSidePanelTitle").click();
      expect(await alertShown(page)).toBe(TRY_LATER);
      await closeAlert(page);
      await expect(page.locator("#contactUsDiv")).toBeHidden();
      await expect(page.locator("#summaryDiv")).toBeVisible();
    });
  }

  test("loads no phone-number input and asks for no geolocation", async ({ page }) => {
    const asked: string[] = [];
    // Attached before the app is opened, so requests from the very first page load are included.
    // It sees whatever the page asks for, also from other hosts, which the sandbox's own record
    // could not show.
    page.on("request", (request) => asked.push(request.url()));
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openContact(page);
    await page.locator("#contactDeviceOption").check();
    await expect(page.locator("#contactUsDiv input[type=tel], #contactUsDiv .iti")).toHaveCount(0);
    // Matches parts of the whole address without regard to case, so a script, a style sheet or a
    // service call would each be noticed.
    expect(asked.filter((url) => /ipinfo|geoloc/i.test(url))).toEqual([]);
    expect(asked.filter((url) => /intl-tel|phone/i.test(url))).toEqual([]);
  });
});

test.describe("choosing and typing", () => {
  test("a subject shows its own section; the app subject clears the decoder issue and hides its areas, the model stays", async ({ page }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openContact(page);
    await page.locator("#contactDecoderOption").check();
    await expect(page.locator("#contactDecoderSection")).toBeVisible();
    await expect(page.locator("#contactAppSection")).toBeHidden();
    await choose(page, "contactDecoderModel", "Zapper HD");
    await choose(page, "contactDecoderIssue", "Request Funds");
    await expect(page.locator("#contactVodArea")).toBeVisible();
    // Goes by way of the streaming subject first, to see that the sections change places, and only
    // then to the app subject, whose choice clears the issue.
    await page.locator("#contactDeviceOption").check();
    await expect(page.locator("#contactDeviceSection")).toBeVisible();
    await expect(page.locator("#contactDecoderSection")).toBeHidden();
    await page.locator("#contactAppOption").check();
    await page.locator("#contactDecoderOption").check();
    // The menu has a visible field and a select element behind it. Both are checked, because they
    // could drift apart and leave the screen showing something other than what is submitted.
    await expect(selectMenu(page, "contactDecoderIssue").field).toHaveValue("");
    await expect(page.locator("#contactDecoderIssue")).toHaveValue("");
    await expect(page.locator("#contactVodArea")).toBeHidden();
    await expect(selectMenu(page, "contactDecoderModel").field).toHaveValue("Zapper HD");
  });

  test("an empty service list says so, and Submit then asks for a service", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openContact(page);
    // The list is fetched when the issue is chosen, so the fault can be set after the screen is
    // open as long as it comes before that choice.
    await sandbox.fault({ method: "GET", path: "/request-funds", status: 200, body: { data: [] } });
    await page.locator("#contactDecoderOption").check();
    await choose(page, "contactDecoderModel", "Lumen 4K");
    await choose(page, "contactDecoderIssue", "Request Funds");
    await expect(page.locator("#contactVodArea")).toHaveText("No VoD Service available");
    // With model, issue and query in place, the missing service is the only reason left for a
    // refusal.
    await page.locator("#contactQuery").fill("Where is my top-up?");
    await page.locator("#contactUsSubmitBtn").click();
    expect(await alertShown(page)).toBe("Please select VOD service Provider");
    await expectFormsSent(sandbox, endpoints.contactUs, []);
  });

  test("an empty error-code list says so; a failed fetch leaves the screen without the menu", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openContact(page);
    await sandbox.fault({ method: "GET", path: "/users/clear-error-details", status: 200, body: { decoders: [], errorCodes: [] } });
    await page.locator("#contactDecoderOption").check();
    await choose(page, "contactDecoderIssue", "Request Error Clear");
    await expect(page.locator("#contactErrorCodeArea")).toHaveText("No Error Code available");
    // Covers the other outcome: an empty list puts a text in its area, while a failed fetch raises
    // an alert and leaves the area hidden. The error-code area shown before has to go as well.
    await sandbox.fault({ method: "GET", path: "/request-funds", status: 500 });
    await choose(page, "contactDecoderIssue", "Request Funds");
    expect(await alertShown(page)).toBe(TRY_LATER);
    await closeAlert(page);
    await expect(page.locator("#contactUsDiv")).toBeVisible();
    await expect(page.locator("#contactVodArea")).toBeHidden();
    await expect(page.locator("#contactErrorCodeArea")).toBeHidden();
  });

  test("leading blanks are sent, and a decoder query without an issue sends an empty decoder issue", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openContact(page);
    await page.locator("#contactDecoderOption").check();
    await choose(page, "contactDecoderModel", "Lumen Duo");
    // The three blanks at the start are part of the test. A query of blanks only is refused in the
    // table above, but blanks before real text are kept.
    await page.locator("#contactQuery").fill("   The Duo restarts at night");
    await page.locator("#contactUsSubmitBtn").click();
    expect(await alertShown(page)).toBe("Your query has been sent to admin. Thank You!");
    // 23 is the Lumen Duo. The issue is optional: its field is still sent, with an empty value,
    // and no service or error code goes with it.
    await expectFormsSent(sandbox, endpoints.contactUs, [
      [["descriptions", "   The Duo restarts at night"], ["product_id", "2"], ["decoder_model_id", "23"], ["feedback_decoder", ""]],
    ]);
  });

  test("typing in the other box and leaving it chooses Other; another entry empties and hides the box", async ({ page }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openContact(page);
    // The link opens the box without the menu being used, so Other is not chosen by this click.
    await page.locator("#contactOtherLink").click();
    await expect(page.locator("#contactOtherBlock")).toBeVisible();
    await page.locator("#contactOtherInput").fill("Fonts too small");
    // Clicking into the query takes the focus away from the box, and leaving the filled box is
    // what makes the app choose Other.
    await page.locator("#contactQuery").click();
    await expect(selectMenu(page, "feedbackAppIssue").field).toHaveValue("Other");
    await expect(page.locator("#feedbackAppIssue")).toHaveValue("-1");
    // Any other entry has to discard the typed text and not only hide it, as the empty value below
    // shows.
    await choose(page, "feedbackAppIssue", "Login Failed");
    await expect(page.locator("#contactOtherBlock")).toBeHidden();
    await expect(page.locator("#contactOtherInput")).toHaveValue("");
  });
});

test.describe("a refused query", () => {
  // Each row holds the end of a test name, the answer to inject and the expected alert. The
  // fallback text ends in a blank, which alertShown keeps. With as const the rows stay tuples, so
  // the three parts keep their own types.
  for (const [name, fault, shown] of [
    ["with a message shows it", { status: 422, body: { message: "The trial team is away until Monday" } }, "The trial team is away until Monday"],
    ["without one shows the fallback", { status: 500, body: "" }, "Failed to send the query! Please try again "],
  ] as const) {
    test(`${name}; the screen and its input stay`, async ({ page, sandbox }) => {
      await openApp(page);
      await signIn(page, "both@pallento.test");
      await openContact(page);
      await choose(page, "feedbackAppIssue", "Login Failed");
      await page.locator("#contactQuery").fill("I cannot sign in on the tablet");
      // The row supplies status and body. A message in the body is shown to the user word for
      // word; an empty body leads to the fallback.
      await sandbox.fault({ method: "POST", path: "/contact-us", ...fault });
      await page.locator("#contactUsSubmitBtn").click();
      expect(await alertShown(page)).toBe(shown);
      await closeAlert(page);
      await expect(page.locator("#contactUsDiv")).toBeVisible();
      // The text has to survive the refusal, so that the user can submit again without typing it
      // anew.
      await expect(page.locator("#contactQuery")).toHaveValue("I cannot sign in on the tablet");
      const analytics = await page.evaluate(() => window.pallentoDevice.analytics());
      // The submit event is expected even though the query was refused, with the failure recorded
      // next to it as an exception.
      expect(analytics).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ kind: "event", category: "App-Contact Us Submit", action: "Submit" }),
          expect.objectContaining({ kind: "exception", description: "App-Contact Us Fail" }),
        ]),
      );
    });
  }
});

test("back on the contact screen fetches the summary, whatever was typed", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "both@pallento.test");
  await openContact(page);
  await page.locator("#contactQuery").fill("half a query");
  // Makes the count at the end cover only what Back causes.
  await sandbox.clearRequests();
  // A half-written query does not hold the user back: the summary has to follow at once, without a
  // further click.
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  expect(await sandbox.requests({ method: "GET", path: "/users/summary" })).toHaveLength(1);
});

test("the contact screen has no serious accessibility violations in any section", async ({ page }) => {
  await openApp(page);
  await signIn(page, "both@pallento.test");
  await openContact(page);
  // Opens the box for other feedback, so that it is part of the first scan.
  await page.locator("#contactOtherLink").click();
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator("#contactDecoderOption").check();
  // Brings up the service menu, which exists in this section only for certain issues, before the
  // scan. The streaming section below likewise gets a platform first, so that its device area is
  // filled.
  await choose(page, "contactDecoderIssue", "Request Funds");
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator("#contactDeviceOption").check();
  await choose(page, "contactPlatform", "Android");
  expect(await seriousViolations(page)).toEqual([]);
});

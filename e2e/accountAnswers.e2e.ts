/**
 * Answers of the start-up, sign-in and account screens that do not fit what the contract says of
 * them: each takes its screen's failure road, as a refused request does, and is counted as an
 * exception that names the endpoint and the first place that did not fit.
 */
import type { Page } from "@playwright/test";
import { expect, expectAlert, fillLogin, openApp, openSidePanel, signIn, test } from "./helpers";
import { misfitAnswerTests } from "./misfitAnswers";
import type { MisfitRow } from "./misfitAnswers";

/**
 * The account these tests sign in with; the misfit profile answer carries it too, so its `email`
 * fits and the check gets as far as the phone numbers.
 */
const EMAIL = "decoder@pallento.test";
/**
 * Part of the faulted paths below, so it has to be the id the app uses for EMAIL after sign-in.
 * With another id the profile request would miss its fault and get a normal answer.
 */
const USER_ID = 1001;
const TRY_LATER = "Something went wrong! Please try again later.";

/**
 * Signs in and opens the profile editor, returning once its three phone boxes report ready. It
 * suits rows whose fault lies beyond the editor, since it fails if the editor does not open.
 */
async function openProfileEditor(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, EMAIL);
  await page.locator("#editProfileflBtn").click();
  await expect(page.locator("#editProfileDiv")).toBeVisible();
  for (const id of ["#primaryMobileNumber", "#secondaryMobileNumber", "#alternateMobileNumber"]) {
    // The editor can be visible before its phone boxes are set up; going on earlier would press
    // Proceed on a half-built form.
    await expect(page.locator(id)).toHaveAttribute("data-phone-box", "ready");
  }
}

async function toAddressPage(page: Page): Promise<void> {
  await openProfileEditor(page);
  await page.locator("#personalProceedBtn").click();
  await expect(page.locator("#editProfileAddress")).toBeVisible();
}

/**
 * In each row `arrange` stops one step short of the faulted request and `act` is the single press
 * that sends it. `stays` names the screen expected to remain after the alert.
 */
const rows: MisfitRow[] = [
  {
    name: "the access details at a sign-in",
    fault: { method: "GET", path: "/users/access-details", body: { roles: [], privileges: "create_issue" } },
    // Stops at the filled form, because the access details are asked for as part of signing in.
    // The empty `roles` list fits, so the first misfit is `privileges`, a string.
    arrange: async (page) => {
      await openApp(page);
      await fillLogin(page, EMAIL);
    },
    act: (page) => page.locator("#loginBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/access-details does not fit at privileges"],
    stays: "#loginDiv",
  },
  {
    name: "the home summary",
    fault: { method: "GET", path: "/users/summary", body: { fullName: "Thandiwe", issuesCount: "12" } },
    // Home has been shown once with a good summary by the time the side panel asks for it again,
    // so `#summaryDiv` is what stays. The count comes as the text "12".
    arrange: async (page) => {
      await openApp(page);
      await signIn(page, EMAIL);
      await openSidePanel(page);
    },
    act: (page) => page.locator("#corvantaSidePanelTitle").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/summary does not fit at issuesCount"],
    stays: "#summaryDiv",
  },
  {
    name: "the sign-in",
    fault: { method: "POST", path: "/login", body: { success: "yes", token: "t", userId: USER_ID, userName: "Dee" } },
    arrange: async (page) => {
      await openApp(page);
      await fillLogin(page, EMAIL);
    },
    // Two exceptions are expected here: the misfit at `success`, which is "yes", and the sign-in's
    // own "Login Fail".
    act: (page) => page.locator("#loginBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of POST /login does not fit at success", "Login Fail"],
    stays: "#loginDiv",
  },
  {
    name: "the terms and conditions",
    fault: { method: "GET", path: "/util/terms-and-conditions", body: { terms: "<p>Terms</p>" } },
    arrange: (page) => openApp(page),
    // This answer is wrong as a whole, an object around the terms, so the exception has no field
    // to name and says "(answer)".
    act: (page) => page.locator("#termsAndConditionsLink").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /util/terms-and-conditions does not fit at (answer)"],
    stays: "#loginDiv",
  },
  {
    name: "the generated password",
    fault: { method: "POST", path: "/random-password", body: { message: 5 } },
    arrange: async (page) => {
      await openApp(page);
      await page.locator("#forgotLoginLink").click();
      await page.locator("#forgotPwdEmail").fill(EMAIL);
    },
    act: (page) => page.locator("#randomPasswordBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of POST /random-password does not fit at message"],
    stays: "#forgotPasswordDiv",
  },
  {
    name: "the profile",
    fault: { method: "GET", path: `/users/${USER_ID}/user-info-mobile`, body: { email: EMAIL, userCellNumbers: "+27821234567" } },
    arrange: async (page) => {
      await openApp(page);
      await signIn(page, EMAIL);
    },
    // The press stands alone instead of going through openProfileEditor, which would wait for an
    // editor that this fault keeps shut. The exception names the path with `:userId`, not with
    // 1001.
    act: (page) => page.locator("#editProfileflBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/:userId/user-info-mobile does not fit at userCellNumbers"],
    stays: "#summaryDiv",
  },
  {
    name: "the decoder and device list",
    fault: { method: "GET", path: `/users/${USER_ID}/decoders-update-info`, body: { userDecoders: [{ user_decoder_id: "501" }] } },
    arrange: toAddressPage,
    // The place is given as a path through the answer: entry 0 of `userDecoders`, then
    // `user_decoder_id`, which is the text "501".
    act: (page) => page.locator("#addressProceedBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/:userId/decoders-update-info does not fit at userDecoders.0.user_decoder_id"],
    stays: "#editProfileInfo",
  },
  {
    name: "the profile update",
    fault: { method: "PUT", path: `/users/${USER_ID}`, body: { message: ["saved"] } },
    // Goes through the decoder step with its normal answer, so that the update is the first
    // request to meet a fault.
    arrange: async (page) => {
      await toAddressPage(page);
      await page.locator("#addressProceedBtn").click();
      await expect(page.locator("#updateProfileBtn")).toBeVisible();
    },
    act: (page) => page.locator("#updateProfileBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of PUT /users/:userId does not fit at message", "App-Update Profile app request fail"],
    stays: "#editProfileInfo",
  },
];

misfitAnswerTests(rows);

// Complements the first row: here `roles` is the misfit and `privileges` fits, and the test looks
// at what must not have been built behind the alert.
test("a sign-in whose access details do not fit keeps no side panel and no home behind the alert", async ({ page, sandbox }) => {
  await openApp(page);
  await fillLogin(page, EMAIL);
  // Set before the press, since the request follows from it. Status 200 makes the content of the
  // answer the sole reason for failure.
  await sandbox.fault({ method: "GET", path: "/users/access-details", status: 200, body: { roles: "all", privileges: [] } });
  await page.locator("#loginBtn").click();
  await expectAlert(page, TRY_LATER);
  await expect(page.locator("#summaryDiv")).toBeHidden();
  await expect(page.locator("#mainMenuPanel .side-panel-entry")).toHaveCount(0);
  // Read once, without polling, so it belongs after the alert, when the failed sign-in has run its
  // course.
  expect((await sandbox.requests({ path: "/users/summary" })).length).toBe(0);
});

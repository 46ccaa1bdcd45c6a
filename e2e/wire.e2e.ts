/*
 * Tests the form and JSON body checks, then drives the real app to confirm the content type of
 * each request sent with a body. The first half works on requests written by hand for two small
 * endpoints, note and profile: good bodies must pass and each faulty one must be refused. The
 * second half runs on ROADS, where a road names the endpoints it reaches and how to make the app
 * send them. One test holds that table against the contract, so no endpoint with a body is left
 * out, and each road's own test examines every request recorded for its endpoints.
 */
import { test as plainTest } from "@playwright/test";
import type { Page } from "@playwright/test";
import * as v from "valibot";
import { defineEndpoint, fixed } from "../contract/endpoint";
import type { FieldEncoding } from "../contract/endpoint";
import { endpoints } from "../contract/endpoints";
import { FORM_CONTENT_TYPE } from "../contract/formEncoding";
import { errorAnswer, formText, messageAnswer } from "../contract/schema";
import type { RecordedRequest } from "../sandbox/recorder";
import {
  PROFILE_PICTURE_SHEET,
  UploadSheet,
  attachmentSheet,
  chooseMenuEntry,
  closeAlert,
  expect,
  expectFormSent,
  expectJsonSent,
  openApp,
  openSidePanel,
  qrPicture,
  scanPicture,
  signIn,
  test,
  waitForIdle,
} from "./helpers";
import type { SandboxControl } from "./helpers";
import { fillValidReport, openReportBug, setIncidentDate } from "./reportBugForm";
import { fillValidIssue, openOrvixNow, openReportIssue, openUserExperience } from "./reportIssueForm";

// The wire checks themselves, on recorded bodies written by hand: each fault they must catch.

const note = defineEndpoint(fixed("POST", "/notes"), {
  fields: v.object({ title: formText, tags: v.array(formText), kind: formText }),
  answer: messageAnswer,
  refusal: errorAnswer,
});

/**
 * Holds what a flat form cannot show: records inside a list, numbers, and two kinds of absence.
 * city may be left out altogether, while gender must be present but may be null.
 */
const profile = defineEndpoint(fixed("PUT", "/profiles"), {
  fields: v.object({
    name: v.string(),
    phones: v.array(v.object({ number: v.string(), kind: v.picklist([1, 2]) })),
    city: v.optional(v.string()),
    gender: v.nullable(v.picklist(["Male", "Female"])),
  }),
  encoding: "json",
  answer: messageAnswer,
  refusal: errorAnswer,
});

/**
 * The content type stays null and good bodies still pass, so the two body checks do not depend on
 * it; the roads examine it instead.
 */
const recorded = (method: string, path: string, body: string): RecordedRequest => ({
  seq: 1,
  method,
  path,
  query: "",
  headers: {},
  contentType: null,
  body,
});

plainTest.describe("the form body check", () => {
  // The pairs below in encoded form: the space is a plus sign, and the brackets of the list's name
  // are %5B and %5D.
  const sent = "title=Picture+freezes&tags%5B%5D=a&tags%5B%5D=b&kind=x";
  const pairs = [
    ["title", "Picture freezes"],
    ["tags[]", "a"],
    ["tags[]", "b"],
    ["kind", "x"],
  ] as const;

  plainTest("takes the body the client's encoding writes for the pairs, and gives their values", () => {
    const fields = expectFormSent(recorded("POST", "/notes", sent), note, pairs);
    expect(fields.get("title")).toBe("Picture freezes");
    // An empty text is still sent as a bare title=, while an empty list leaves no pair at all.
    // %26%3D%2B comes back as the characters &=+ and does not split the pair.
    expect(expectFormSent(recorded("POST", "/notes", "title=&kind=%26%3D%2B"), note, [["title", ""], ["kind", "&=+"]]).get("kind")).toBe("&=+");
  });

  // Each entry departs from the good request in one way. Some decode to the same values, as %20
  // does to a space and %78 to x, so comparing decoded fields would not catch them; the written
  // body itself has to match.
  const faults: { name: string; body: string; method?: string; path?: string }[] = [
    { name: "two fields swapped", body: "tags%5B%5D=a&title=Picture+freezes&tags%5B%5D=b&kind=x" },
    { name: "a repeated name dropped", body: "title=Picture+freezes&tags%5B%5D=a&kind=x" },
    { name: "a repeated name sent once more", body: `${sent}&kind=x` },
    { name: "a list sent under its bare name", body: "title=Picture+freezes&tags=a&tags=b&kind=x" },
    { name: "a space written as %20", body: sent.replace("+", "%20") },
    { name: "a character the client leaves as it is, escaped", body: "title=Picture+freezes&tags%5B%5D=a&tags%5B%5D=b&kind=%78" },
    { name: "an empty pair between two", body: sent.replace("&kind", "&&kind") },
    { name: "another method", body: sent, method: "PUT" },
    { name: "another path", body: sent, path: "/notes/2" },
  ];
  for (const fault of faults) {
    plainTest(`refuses ${fault.name}`, () => {
      // The defaults are note's own method and path, so a faulty body cannot be refused merely for
      // its request line.
      expect(() => expectFormSent(recorded(fault.method ?? "POST", fault.path ?? "/notes", fault.body), note, pairs)).toThrow();
    });
  }

  plainTest("matches a value it cannot know by its pattern, and refuses one that does not fit it", () => {
    const token = expectFormSent(recorded("POST", "/notes", "title=t-81f2&tags%5B%5D=a&kind=x"), note, [["title", /^t-\w+$/], ["tags[]", "a"], ["kind", "x"]]);
    // The check hands back the value that was actually sent, so a caller can go on using one it
    // knew only by pattern.
    expect(token.get("title")).toBe("t-81f2");
    expect(() => expectFormSent(recorded("POST", "/notes", "title=u-1&kind=x"), note, [["title", /^t-/], ["kind", "x"]])).toThrow();
  });

  plainTest("refuses a body sent as parts, and a request that was never recorded", () => {
    // The part has the same name and value as the expected pair, which leaves the kind of body as
    // the only reason to refuse it.
    const parts: RecordedRequest = { ...recorded("POST", "/notes", ""), body: { parts: [{ name: "title", size: 1, value: "t" }] } };
    expect(() => expectFormSent(parts, note, [["title", "t"]])).toThrow();
    // Undefined is what taking the first of an empty list of requests gives. Matching the message
    // makes sure the check itself speaks, and not some error from reading undefined.
    expect(() => expectFormSent(undefined, note, [])).toThrow(/No POST \/notes was recorded/);
  });
});

plainTest.describe("the JSON body check", () => {
  // The keys stand in the schema's order, and JSON.stringify writes them in the order of the
  // literal, so this object decides the order in the body.
  const body = { name: "Ann", phones: [{ number: "+27", kind: 1 }], city: "Durban", gender: null };

  plainTest("takes a body of the schema in its order, an optional key left out, and gives it as read", () => {
    expect(expectJsonSent(recorded("PUT", "/profiles", JSON.stringify(body)), profile)).toEqual(body);
    // Destructuring is used only to drop city; the other keys keep their order in the rest object.
    const { city: _city, ...withoutCity } = body;
    expect(expectJsonSent(recorded("PUT", "/profiles", JSON.stringify(withoutCity)), profile).city).toBeUndefined();
  });

  // Every fault comes with the message it must cause, so a body refused for some other reason
  // fails the test. Overriding phones after a spread keeps its place as second key, so in those
  // entries only the inner record is at fault.
  const faults: { name: string; body: string; message: RegExp }[] = [
    { name: "two keys swapped", body: JSON.stringify({ phones: body.phones, name: "Ann", city: "Durban", gender: null }), message: /keys sent as phones, name/ },
    { name: "keys swapped inside a list's record", body: JSON.stringify({ ...body, phones: [{ kind: 1, number: "+27" }] }), message: /\(body\)\.phones\.0: keys sent as kind, number/ },
    { name: "a key the schema does not name", body: JSON.stringify({ ...body, nickname: "A" }), message: /does not name: nickname/ },
    { name: "a value of another type", body: JSON.stringify({ ...body, phones: [{ number: "+27", kind: "1" }] }), message: /at phones\.0\.kind/ },
    { name: "a required key left out", body: JSON.stringify({ name: "Ann", phones: [], city: "Durban" }), message: /at gender/ },
    { name: "no JSON at all", body: "name=Ann", message: /no JSON/ },
  ];
  for (const fault of faults) {
    plainTest(`refuses ${fault.name}`, () => {
      expect(() => expectJsonSent(recorded("PUT", "/profiles", fault.body), profile)).toThrow(fault.message);
    });
  }
});

// Each endpoint's content type, asserted once: every entry the client sends with a body is sent by
// one road below, and each body recorded on it carries its encoding's content type.

const CONTENT_TYPES: Partial<Record<FieldEncoding, RegExp>> = {
  form: new RegExp(`^${FORM_CONTENT_TYPE.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}$`),
  json: /^application\/json$/,
  multipart: /^multipart\/form-data; boundary=\S+$/,
};

/**
 * Taken from the contract's keys, so a misspelt or removed endpoint in a road is a type error.
 */
type EndpointName = keyof typeof endpoints;

interface Road {
  name: string;
  /**
   * Every name here must have at least one recorded request. The list need not be complete: most
   * roads sign in, but only the first names login.
   */
  sends: EndpointName[];
  /**
   * Starts by opening the app itself and may return while a request is still under way, since the
   * road's test waits for idle afterwards.
   */
  drive: (page: Page, sandbox: SandboxControl) => Promise<void>;
}

const DECODER_USER = "decoder@pallento.test";
const LOG = { name: "box.log", mimeType: "text/plain", buffer: Buffer.from("12:00:01 tuner lost lock\n") };

async function signedIn(page: Page, email = DECODER_USER): Promise<void> {
  await openApp(page);
  await signIn(page, email);
}

/** Answers the alert a request ended with, whatever it says, and waits for the app to settle. */
async function answerAlert(page: Page): Promise<void> {
  // The alert is awaited first because it marks the end of the request. Its text is left
  // unchecked: a road asks how a body was sent, not whether it was accepted.
  await expect(page.locator("#popupDialogNew")).toBeVisible();
  await closeAlert(page);
  await waitForIdle(page);
}

async function fromSidePanel(page: Page, entry: string, screen: string): Promise<void> {
  await openSidePanel(page);
  await page.locator(entry).click();
  // Both waits are needed before a road touches the form: the screen must have appeared, and the
  // overlay must no longer lie over it.
  await expect(page.locator(screen)).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

async function openProfileEditor(page: Page): Promise<void> {
  await signedIn(page);
  await page.locator("#editProfileflBtn").click();
  await expect(page.locator("#editProfileDiv")).toBeVisible();
  // The phone box reports readiness by its own attribute, so a visible editor is not yet taken as
  // a usable one.
  await expect(page.locator("#primaryMobileNumber")).toHaveAttribute("data-phone-box", "ready");
}

/**
 * Each drive begins with a fresh opening of the app, so roads lean neither on one another nor on
 * their order. An endpoint may stand on two of them, as fileCheck does for the bug report and the
 * log upload.
 */
const ROADS: Road[] = [
  {
    name: "sign-in and logout",
    sends: ["appVersion", "login", "addMobileInfo", "clearRegistrationToken"],
    // No form beyond the sign-in is filled: opening the app, signing in and logging out account
    // for all four endpoints.
    drive: async (page) => {
      await signedIn(page);
      await openSidePanel(page);
      await page.locator("#logoutBtn").click();
      await expect(page.locator("#loginDiv")).toBeVisible();
    },
  },
  {
    name: "password recovery and reset",
    sends: ["randomPassword", "recoverPassword", "resetRandomPassword"],
    drive: async (page, sandbox) => {
      await openApp(page);
      // Both buttons sit on the same screen but send different requests. Each round enters through
      // the link again, so the alert has to be answered before the next one starts.
      for (const button of ["#randomPasswordBtn", "#forgotPasswordBtn"]) {
        await page.locator("#forgotLoginLink").click();
        await expect(page.locator("#forgotPasswordDiv")).toBeVisible();
        await page.locator("#forgotPwdEmail").fill(DECODER_USER);
        await page.locator(button).click();
        await answerAlert(page);
      }
      // The function runs inside the page, where the test's variables do not exist, so the
      // sandbox's address is passed in as an argument.
      await page.evaluate((url) => window.pallentoDevice.openLink(`${url}/web/reset-password?token=t`), sandbox.url);
      await expect(page.locator("#resetPasswordDiv")).toBeVisible();
      await page.locator("#userPassword").fill("Sunrise2027");
      await page.locator("#confirmPassword").fill("Sunrise2027");
      await page.locator("#resetPasswordBtn").click();
      await answerAlert(page);
    },
  },
  {
    name: "the profile editor",
    sends: ["updateProfile"],
    drive: async (page) => {
      await openProfileEditor(page);
      // Nothing is edited on the way through the steps; an unchanged profile is enough to have the
      // update sent.
      await page.locator("#personalProceedBtn").click();
      await page.locator("#addressProceedBtn").click();
      await page.locator("#updateProfileBtn").click();
      await answerAlert(page);
    },
  },
  {
    name: "the profile picture",
    sends: ["updateProfilePicture"],
    drive: async (page, sandbox) => {
      await openProfileEditor(page);
      // The sandbox's QR picture serves simply as a ready-made PNG; what it encodes plays no part
      // here.
      const picture = { name: "me.png", mimeType: "image/png", buffer: await sandbox.qrPicture(501) };
      await new UploadSheet(page, "#editProfilePicture", PROFILE_PICTURE_SHEET).choose("gallery", picture);
      // A chosen picture goes to the cropper first, and this click confirms it.
      await page.locator("#imageCropperDone").click();
      await answerAlert(page);
    },
  },
  {
    name: "a bug report with a file, its software confirmed from the pop-up",
    sends: ["tellUsConfirmSoftware", "fileCheck", "issues"],
    drive: async (page) => {
      await signedIn(page);
      await openReportBug(page);
      await fillValidReport(page);
      await page.locator("#softWareDiv .flip-switch").click();
      await chooseMenuEntry(page, "softwareSelector", "Lumen OS-4.12.1");
      await page.locator("#confirmSoftwareArtifactBtn").click();
      // The software confirmation ends with an alert of its own, which has to be out of the way
      // before the attachment sheet is used.
      await answerAlert(page);
      const sheet = attachmentSheet(page, "#reportBugUploadFilesBtn");
      await sheet.choose("gallery", LOG);
      await sheet.close();
      await page.locator("#submitFeedbackBtn").click();
      // This submit leads to the summary, so the road waits for that screen instead of an alert.
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  },
  {
    name: "a comment added to a bug report",
    sends: ["issue"],
    drive: async (page) => {
      await signedIn(page, "both@pallento.test");
      await fromSidePanel(page, "#mySubmissionPanelTitle", "#mySubmissionSelectDiv");
      await page.locator("#mySubmissionDecoderBtn").click();
      // Any report will do, so the first card is taken; the account must have at least one
      // submission.
      await page.locator("#decoderSubmissionList .issue-card .issue-card-device").first().click();
      await page.locator("#additionalComments").fill("It happened again.");
      await page.locator("#submitFeedbackBtnUpdateIssue").click();
      await answerAlert(page);
    },
  },
  {
    name: "a device report and the survey",
    sends: ["dishlessIssues", "dishlessUsers"],
    drive: async (page) => {
      await signedIn(page, "streaming@pallento.test");
      await openOrvixNow(page);
      await openReportIssue(page);
      await fillValidIssue(page);
      await page.locator("#submitFeedbackBtnreportIssue").click();
      await answerAlert(page);
      // The survey is reached from the same select screen as the device report, so the road goes
      // back there once the first alert is answered.
      await openOrvixNow(page);
      await openUserExperience(page);
      await chooseMenuEntry(page, "hours", "5-8hours");
      await chooseMenuEntry(page, "usage", "Live TV");
      await page.locator("#userExperienceDiv #submitFeedbackBtn").click();
      await answerAlert(page);
    },
  },
  {
    name: "nothing to report",
    sends: ["nothingToReport"],
    drive: async (page) => {
      await signedIn(page);
      await fromSidePanel(page, "#nothingToReportSidePanelTitle", "#nothingToReportDiv");
      await chooseMenuEntry(page, "selectDecoder", "Bedroom Zapper HD");
      // The third argument points the shared date helper at this screen's own field.
      await setIncidentDate(page, "2026-03-02", "reportStartDate");
      await page.locator("#nothingToReportBtn").click();
      await answerAlert(page);
    },
  },
  {
    name: "an error clear and a funds request",
    sends: ["clearError", "requestFunds"],
    drive: async (page) => {
      await signedIn(page);
      await fromSidePanel(page, "#clearErrSidePanelTitle", "#clearErrorDiv");
      await chooseMenuEntry(page, "smartCardNumber", "Living room Lumen 4K");
      await chooseMenuEntry(page, "errorCodeID", "E19");
      await page.locator("#clearErrorBtn").click();
      // Waits for the app to settle as well, so that the side panel can be opened again for the
      // second request.
      await answerAlert(page);
      await fromSidePanel(page, "#requestFundSidePanelTitle", "#requestFundsDiv");
      await chooseMenuEntry(page, "smartCardNumberForReqFunds", "Bedroom Zapper HD");
      await chooseMenuEntry(page, "vodProvider", "Kids Pass");
      await page.locator("#reqFundsBtn").click();
      await answerAlert(page);
    },
  },
  {
    name: "a log upload",
    sends: ["fileCheck", "uploadLogFiles"],
    drive: async (page) => {
      await signedIn(page);
      await fromSidePanel(page, "#uploadLogFilesSidePanelTitle", "#uploadLogFilesDiv");
      await chooseMenuEntry(page, "selectDecoderUploadLog", "Bedroom Zapper HD");
      await chooseMenuEntry(page, "softwareSelectorUploadLog", "Zapper FW-2.9.0");
      const sheet = attachmentSheet(page, "#uploadLogFileUploadBtn");
      // A log must be attached, since the form refuses to submit without one and neither request
      // would go out.
      await sheet.choose("gallery", LOG);
      await sheet.close();
      await page.locator("#submitUploadLogBtn").click();
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  },
  {
    name: "a manual software confirmation and a QR scan",
    sends: ["confirmSoftware", "qrScan"],
    drive: async (page) => {
      await signedIn(page);
      await page.locator("#summaryConfirmSoftwareBtn").click();
      await page.locator("#selectDecoderModelBtn").click();
      await expect(page.locator("#confirmSoftwareContentDiv")).toBeVisible();
      await chooseMenuEntry(page, "selectDecoderToConfirm", "Bedroom Zapper HD");
      // The version menu used next depends on the decoder just chosen, so the overlay has to go
      // before an entry is picked.
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      await chooseMenuEntry(page, "confirmsoftwareSelectorUploadLog", "Zapper FW-2.9.0");
      await page.locator("#confirmSoftwareBtn").click();
      await answerAlert(page);
      await page.locator("#summaryConfirmSoftwareBtn").click();
      // The scan is the last step and nothing here waits for its answer; the wait for idle in the
      // road's test covers it.
      await scanPicture(page, await qrPicture(page, 503));
    },
  },
  {
    name: "a notification read",
    sends: ["changeNotificationStatus"],
    drive: async (page) => {
      await signedIn(page);
      await page.locator("#notificationContainer").click();
      await expect(page.locator("#notificationDiv")).toBeVisible();
      // The list is used only once the overlay has gone, because the next step picks an item by
      // its position.
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      // The second is an unread notice that opens in the viewer.
      await page.locator("#notificationList .notification-item").nth(1).click();
      await expect(page.locator("#notificationViewerDiv")).toBeVisible();
      // The viewer being visible does not show that the status request has gone through, so the
      // road also waits for idle.
      await waitForIdle(page);
    },
  },
  {
    name: "a contact query",
    sends: ["contactUs"],
    drive: async (page) => {
      await signedIn(page, "both@pallento.test");
      await fromSidePanel(page, "#contactusSidePanelTitle", "#contactUsDiv");
      await page.locator("#contactAppOption").check();
      await chooseMenuEntry(page, "feedbackAppIssue", "Login Failed");
      await page.locator("#contactQuery").fill("The app signs me out.");
      await page.locator("#contactUsSubmitBtn").click();
      await answerAlert(page);
    },
  },
];

plainTest("every entry the client sends with a body is on a road of the content type table", () => {
  // Keeps the endpoints whose encoding has an entry in CONTENT_TYPES; an encoding without one
  // counts as sending no body.
  const withBody = Object.entries(endpoints)
    .filter(([, entry]) => CONTENT_TYPES[entry.encoding] !== undefined)
    .map(([name]) => name);
  // The set removes names that stand on two roads, and both sides are sorted because only
  // membership matters. A new endpoint with a body fails here until a road sends it, and so does a
  // road naming one without a body.
  expect([...new Set(ROADS.flatMap((road) => road.sends))].sort()).toEqual(withBody.sort());
});

// Declares one test per road, so a failure names the road and the others still run.
for (const road of ROADS) {
  test(`${road.name}: each body goes with its encoding's content type`, async ({ page, sandbox }) => {
    await road.drive(page, sandbox);
    // Requests sent late in the drive must be recorded before they are read below.
    await waitForIdle(page);
    for (const name of road.sends) {
      const entry = endpoints[name];
      const sent = await sandbox.requestsTo(entry);
      // Without this, an endpoint that was never called would pass, since the loop over an empty
      // list checks nothing.
      expect(sent.length, `requests to ${name}`).toBeGreaterThan(0);
      // Every recorded request is checked, not only the first. The fallback pattern matches
      // nothing but an empty string, so an encoding missing from the table cannot let a real
      // content type through.
      for (const request of sent) expect(request.contentType, `${name}: ${request.method} ${request.path}`).toMatch(CONTENT_TYPES[entry.encoding] ?? /^$/);
    }
  });
}

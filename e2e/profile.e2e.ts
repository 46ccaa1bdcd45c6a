/*
 * Drives the profile editor in a browser through its personal, address and info pages and the
 * decoder editor, and checks both what the participant sees and what is sent. A test usually signs
 * in, opens the editor, waits until the phone boxes are ready, makes its changes and moves on to
 * the info page, where the update is sent. The sandbox fixture plays the back-end's part: it
 * records requests and can be told beforehand to give a chosen answer. Such an answer has to be
 * set before the step that asks for it. Tests that alter an answer first fetch the real one with
 * the page's own session.
 */
import type { Page } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import type { ReceivedFieldsOf } from "../contract/endpoints";
import { DEMO_PASSWORD, closeAlert, expect, expectAlert, expectJsonSent, openApp, pressBack, signIn, test } from "./helpers";
import type { SandboxControl } from "./helpers";
import { typeDayAfterToday } from "./reportBugForm";

type Box = "secondary" | "alternate";
/**
 * The Record type makes the compiler ask for an id as soon as a name is added to Box. The primary
 * number has no entry, since these tests never type into it.
 */
const BOX_ID: Record<Box, string> = { secondary: "#secondaryMobileNumber", alternate: "#alternateMobileNumber" };

/**
 * Opens the app, signs in and returns only when the three phone boxes are set up, so that typing
 * cannot run ahead of the phone component. The timeout holds for each box's wait, not for the
 * three together; a test with a slow country lookup passes a longer one.
 */
async function openEditor(page: Page, email: string, query?: string, timeout = 5000): Promise<void> {
  await openApp(page, query);
  await signIn(page, email);
  await page.locator("#editProfileflBtn").click();
  await expect(page.locator("#editProfileDiv")).toBeVisible();
  for (const id of ["#primaryMobileNumber", "#secondaryMobileNumber", "#alternateMobileNumber"]) {
    await expect(page.locator(id)).toHaveAttribute("data-phone-box", "ready", { timeout });
  }
}

/**
 * The flag button lies beside the input and not in it, so it is reached through the row that
 * contains the box. Without this the same selector would match the button of every phone box on
 * the page.
 */
function phoneRow(page: Page, box: Box) {
  return page.locator(".phone-row").filter({ has: page.locator(BOX_ID[box]) });
}

/**
 * Picks a country by its two-letter code; the search text only has to bring that entry into the
 * list. Choosing from the list empties the box, so call this before typeNumber and not after it.
 * The search field and the entries are looked up on the whole page, not within the row.
 */
async function chooseCountry(page: Page, box: Box, iso2: string, search: string): Promise<void> {
  await phoneRow(page, box).locator(".iti__selected-country").click();
  await page.locator(".iti__search-input").fill(search);
  await page.locator(`li[data-iso2="${iso2}"]`).click();
}

/** Types into a phone box key by key, as a participant does. */
async function typeNumber(page: Page, box: Box, digits: string): Promise<void> {
  const input = page.locator(BOX_ID[box]);
  // The old number is cleared in one go, but the new one is sent as single key presses. The
  // filtering and formatting done per key therefore run as for a real typist, which setting the
  // whole value at once would not show.
  await input.fill("");
  await input.pressSequentially(digits);
}

/**
 * Has to start on the personal page with values that pass its checks, otherwise an alert stops the
 * move and the wait for the address page fails. It returns once the update button can be seen.
 */
async function toInfoPage(page: Page): Promise<void> {
  await page.locator("#personalProceedBtn").click();
  await expect(page.locator("#editProfileAddress")).toBeVisible();
  await page.locator("#addressProceedBtn").click();
  await expect(page.locator("#editProfileInfo")).toBeVisible();
  await expect(page.locator("#updateProfileBtn")).toBeVisible();
}

/** The profile update as sent, checked against its schema and key order. */
async function sentUpdate(sandbox: SandboxControl, userId: number): Promise<ReceivedFieldsOf<typeof endpoints.updateProfile>> {
  // Takes the first recorded update of this user. A test that may have sent others before must
  // clear the recorded requests first, or it would check the wrong one.
  const [sent] = await sandbox.requests({ method: "PUT", path: `/users/${userId}` });
  return expectJsonSent(sent, endpoints.updateProfile);
}

test.describe("the personal page's checks on every move", () => {
  // Each check names its field: the focus returns to it marked invalid, and typing in it clears the mark.
  const cases: { name: string; email: string; steps: (page: Page) => Promise<void>; alert: string; field: string }[] = [
    { name: "no date of birth", email: "first@pallento.test", steps: async () => undefined, alert: "Please enter Birth Date", field: "#dateOfBirth" },
    { name: "the secondary equal to the primary", email: "decoder@pallento.test", steps: (page) => typeNumber(page, "secondary", "821234567"), alert: "Duplicate mobile number", field: BOX_ID.secondary },
    { name: "a secondary number too short", email: "decoder@pallento.test", steps: (page) => typeNumber(page, "secondary", "7212"), alert: "Secondary Mobile Number is too Short", field: BOX_ID.secondary },
    { name: "a secondary number the component calls possible but not valid", email: "decoder@pallento.test", steps: (page) => typeNumber(page, "secondary", "72123"), alert: "Please enter a valid secondary mobile number", field: BOX_ID.secondary },
    { name: "a secondary number too long", email: "decoder@pallento.test", steps: (page) => typeNumber(page, "secondary", "721234567890123"), alert: "Secondary Mobile Number is too long", field: BOX_ID.secondary },
    {
      name: "+91 and nine digits",
      email: "decoder@pallento.test",
      // Nine digits are one short of an Indian number, so the length is what gets refused. The
      // country is chosen first because choosing it empties the box.
      steps: async (page) => {
        await chooseCountry(page, "secondary", "in", "India");
        await typeNumber(page, "secondary", "987654321");
      },
      alert: "Secondary Mobile Number is too Short",
      field: BOX_ID.secondary,
    },
    {
      name: "+91 and ten digits beginning with 5",
      email: "decoder@pallento.test",
      // Here the length is right, ten digits, and only the leading 5 is wrong. That is why the
      // expected alert speaks of a valid number and not of one too short.
      steps: async (page) => {
        await chooseCountry(page, "secondary", "in", "India");
        await typeNumber(page, "secondary", "5876543210");
      },
      alert: "Please enter a valid secondary mobile number",
      field: BOX_ID.secondary,
    },
    { name: "an alternate number too short", email: "decoder@pallento.test", steps: (page) => typeNumber(page, "alternate", "8212"), alert: "Alternate Mobile Number is too Short", field: BOX_ID.alternate },
    {
      name: "the alternate equal to the secondary",
      email: "both@pallento.test",
      // This participant's alternate number is an Indian one, as the update test further down
      // shows. The country must be switched to South Africa before the same digits as in the
      // secondary box make the same full number.
      steps: async (page) => {
        await chooseCountry(page, "alternate", "za", "South Africa");
        await typeNumber(page, "alternate", "725556666");
      },
      alert: "Duplicate mobile number",
      field: BOX_ID.alternate,
    },
    // One to three digits count as empty for the update, yet they are a number too short, not no number.
    ...(["secondary", "alternate"] as const).flatMap((box) =>
      ["1", "12", "72"].map((digits) => ({
        name: `"${digits}" in the ${box} box`,
        email: "decoder@pallento.test",
        // Two boxes times three inputs give six cases, each with the alert wording of its own box.
        steps: (page: Page) => typeNumber(page, box, digits),
        alert: box === "secondary" ? "Secondary Mobile Number is too Short" : "Alternate Mobile Number is too Short",
        field: BOX_ID[box],
      })),
    ),
  ];
  for (const check of cases) {
    test(`${check.name}: "${check.alert}", forward and back`, async ({ page }) => {
      await openEditor(page, check.email);
      await check.steps(page);
      await page.locator("#personalProceedBtn").click();
      await expectAlert(page, check.alert);
      const field = page.locator(check.field);
      await expect(field).toHaveAttribute("aria-invalid", "true");
      await closeAlert(page);
      await expect(page.locator("#editProfilePersonal")).toBeVisible();
      await expect(field).toBeFocused();
      // Checked a second time after the alert is closed: closing it and moving the focus must not
      // clear the mark, only typing may.
      await expect(field).toHaveAttribute("aria-invalid", "true");
      // The key goes to whatever has the focus, so this step relies on the focus check above. It
      // is typed without naming the field, as a participant would go on after closing the alert.
      await page.keyboard.type("1");
      await expect(field).not.toHaveAttribute("aria-invalid");
    });
  }

  test("a date of birth after today stays as typed, marked, and stops the move as no date does", async ({ page, sandbox }) => {
    await openEditor(page, "decoder@pallento.test");
    await typeDayAfterToday(page, "dateOfBirth");
    await page.locator("#personalProceedBtn").click();
    await expectAlert(page, "Please enter Birth Date");
    await closeAlert(page);
    await expect(page.locator("#editProfilePersonal")).toBeVisible();
    // The refused date must still be in the field, so the participant can correct it instead of
    // typing it again. The literal has to agree with the date that typeDayAfterToday enters.
    await expect(page.locator("#dateOfBirth")).toHaveValue("01/06/2099");
    await expect(page.locator("#dateOfBirth")).toBeFocused();
    expect(await sandbox.requests({ method: "PUT" })).toEqual([]);
  });

  test("a check that fails on the address page keeps the participant there when going back", async ({ page }) => {
    await openEditor(page, "decoder@pallento.test");
    await page.locator("#personalProceedBtn").click();
    // The date field belongs to the personal page, which is not the one on show now, so it is
    // emptied by script instead of by typing. No input event is fired; the check on going back
    // must therefore read the field's value at that moment.
    await page.locator("#dateOfBirth").evaluate((input: HTMLInputElement) => (input.value = ""));
    await pressBack(page);
    await expectAlert(page, "Please enter Birth Date");
    await closeAlert(page);
    await expect(page.locator("#editProfileAddress")).toBeVisible();
  });

  test("an Indian number of ten digits from 9 passes, and both empty boxes go as empty numbers", async ({ page, sandbox }) => {
    await openEditor(page, "decoder@pallento.test");
    await chooseCountry(page, "secondary", "in", "India");
    await typeNumber(page, "secondary", "9876543210");
    await toInfoPage(page);
    await page.locator("#updateProfileBtn").click();
    await expectAlert(page, "Profile information updated successfully!");
    const body = await sentUpdate(sandbox, 1001);
    // The numbers travel as JSON text inside the body, hence the parsing. Their order is primary,
    // secondary, alternate. Secondary and alternate share type 2, so only the position tells them
    // apart, and an empty box must keep its place with an empty number.
    expect(JSON.parse(String(body.cellNumbers))).toEqual([
      { cell_no: "+27821234567", cell_type: 1 },
      { cell_no: "+919876543210", cell_type: 2 },
      { cell_no: "", cell_type: 2 },
    ]);
  });
});

test("changes of date, number, decoder location and device set-up go over the wire and show on reopening", async ({ page, sandbox }) => {
  await openEditor(page, "both@pallento.test");
  // A leap day shows that day, month and year are put in the right places: 29/02/1980 has to go
  // out as 1980-02-29. No reading with day and month swapped would give a real date.
  await page.locator("#dateOfBirth").fill("29/02/1980");
  await typeNumber(page, "secondary", "731112222");
  await toInfoPage(page);
  // An array here checks the number of entries and their order too, so the second entry opened
  // next is surely the spare decoder.
  await expect(page.locator(".decoder-entry")).toHaveText(["Decoder 1 Main Lumen 4K", "Decoder 2 Spare Zapper HD"]);

  await page.locator(".decoder-entry").nth(1).click();
  await expect(page.locator("#editDecoderDiv")).toBeVisible();
  // The blanks around the text are deliberate: the update must carry "Quad LNB" without them.
  await page.locator("#installationType").fill("  Quad LNB  ");
  await page.locator("#connectedStatus").setChecked(true);
  // Setting a select's value by script fires no event, so the change event is sent by hand. It
  // bubbles, so that a listener on an enclosing element hears it as well.
  await page.locator("#decoderLocation").evaluate((select: HTMLSelectElement) => {
    select.value = "4";
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
  await page.locator("#installationProceedBtn").click();
  await expect(page.locator("#editProfileInfo")).toBeVisible();

  const devices = page.locator(".device-entry");
  // count() answers at once and does not wait. The step is taken only if the participant has
  // devices, and the text typed here belongs to a device, so the decoders expected below keep
  // their own audio set-up.
  if ((await devices.count()) > 0) {
    await devices.first().click();
    await page.locator("#audioSetup").fill("Soundbar");
    await page.locator("#installationProceedBtn").click();
  }
  // sentUpdate reads the first recorded update, so the record is emptied just before the one that
  // matters.
  await sandbox.clearRequests();
  await page.locator("#updateProfileBtn").click();
  await expectAlert(page, "Profile information updated successfully!");
  const body = await sentUpdate(sandbox, 1003);
  expect(body).toMatchObject({ first_name: "Naledi", last_name: "Khumalo", email: "both@pallento.test", date_of_birth: "1980-02-29", gender: "Female" });
  expect(JSON.parse(String(body.cellNumbers))).toEqual([
    { cell_no: "+27844445555", cell_type: 1 },
    { cell_no: "+27731112222", cell_type: 2 },
    { cell_no: "+919876543210", cell_type: 2 },
  ]);
  // The whole list is compared, including decoder 504, which was not touched and must still be
  // sent with its old values. The ticked box goes out as 1, and the select's text "4" as the
  // number 4.
  expect(body.userDecoders).toEqual([
    { user_decoder_id: 504, installation_type: "Single LNB", audio_setup: "Home theatre 5.1", other_setup: "", connected_status: 1, decoder_location_id: 1 },
    { user_decoder_id: 505, installation_type: "Quad LNB", audio_setup: "", other_setup: "", connected_status: 1, decoder_location_id: 4 },
  ]);
  expect(body.oldImagelocation).toBe("naledi.svg");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#mainMenuBtn")).toBeVisible();

  await page.locator("#editProfileflBtn").click();
  await expect(page.locator("#dateOfBirth")).toHaveValue("29/02/1980");
  // The box groups the digits for reading, 73 111 2222, while the same number went out as
  // +27731112222.
  await expect(page.locator("#secondaryMobileNumber")).toHaveValue("73 111 2222");
  await toInfoPage(page);
  await page.locator(".decoder-entry").nth(1).click();
  await expect(page.locator("#installationType")).toHaveValue("Quad LNB");
  await expect(page.locator("#decoderLocation")).toHaveValue("4");
});

test.describe("participants without devices send no device list", () => {
  for (const { email, userId, devices } of [
    { email: "decoder@pallento.test", userId: 1001, devices: 0 },
    { email: "nodevice@pallento.test", userId: 1006, devices: 1 },
  ]) {
    test(email, async ({ page, sandbox }) => {
      await openEditor(page, email);
      await toInfoPage(page);
      // The expected count doubles as a switch: with 0 the heading must be missing altogether,
      // with 1 it is shown together with the text that there are no devices.
      await expect(page.getByText("DEVICE INFO")).toHaveCount(devices);
      if (devices > 0) await expect(page.getByText("No devices allocated!")).toBeVisible();
      await page.locator("#updateProfileBtn").click();
      await expectAlert(page, "Profile information updated successfully!");
      // The key itself must be missing; an empty list would fail this check.
      expect(await sentUpdate(sandbox, userId)).not.toHaveProperty("userDevices");
    });
  }
});

test("an edit is dropped by leaving the info page, and the list is fetched anew, its area emptied first", async ({ page, sandbox }) => {
  await openEditor(page, "decoder@pallento.test");
  await toInfoPage(page);
  await page.locator(".decoder-entry").first().click();
  await page.locator("#installationType").fill("Changed");
  await page.locator("#installationProceedBtn").click();
  await pressBack(page);
  await expect(page.locator("#editProfileAddress")).toBeVisible();
  // Set only now, because the first visit to the info page had to load its list normally. Nothing
  // lifts the fault later, so the test counts on it being used up by the next request: the visit
  // after that must show decoders again.
  await sandbox.fault({ method: "GET", path: "/users/1001/decoders-update-info", status: 500 });
  await page.locator("#addressProceedBtn").click();
  await expectAlert(page, "Something went wrong! Please try again later.");
  await closeAlert(page);
  // After the failed fetch no entry may be left over from the first visit, or the dropped edit
  // could still be opened.
  await expect(page.locator(".decoder-entry")).toHaveCount(0);
  await pressBack(page);
  await page.locator("#addressProceedBtn").click();
  await page.locator(".decoder-entry").first().click();
  await expect(page.locator("#installationType")).toHaveValue("Single LNB");
});

test("back goes page by page, closes an open country list first, and leaves from the personal page", async ({ page }) => {
  await openEditor(page, "decoder@pallento.test");
  await expect(page.locator("#mainMenuBtn")).toBeVisible();
  await toInfoPage(page);
  await expect(page.locator("#backBtn")).toBeVisible();
  await page.locator(".decoder-entry").first().click();
  await pressBack(page);
  await expect(page.locator("#editProfileInfo")).toBeVisible();
  await pressBack(page);
  await expect(page.locator("#editProfileAddress")).toBeVisible();
  await pressBack(page);
  await expect(page.locator("#editProfilePersonal")).toBeVisible();
  await expect(page.locator("#mainMenuBtn")).toBeVisible();
  await phoneRow(page, "secondary").locator(".iti__selected-country").click();
  await expect(page.locator(".iti__search-input")).toBeVisible();
  // With the list open, this press may close the list and nothing more; the editor must stay. Only
  // the next press leaves for the summary.
  await pressBack(page);
  await expect(page.locator(".iti__search-input")).toBeHidden();
  await expect(page.locator("#editProfileDiv")).toBeVisible();
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
});

test("numbers typed on the personal page stay after a visit to the decoder editor", async ({ page }) => {
  await openEditor(page, "decoder@pallento.test");
  await typeNumber(page, "secondary", "731112222");
  await toInfoPage(page);
  await page.locator(".decoder-entry").first().click();
  // Three presses are needed: from the decoder editor to the info page, then to the address page,
  // then to the personal page.
  await pressBack(page);
  await pressBack(page);
  await pressBack(page);
  await expect(page.locator("#secondaryMobileNumber")).toHaveValue("73 111 2222");
  // One wrapper for each phone box. A higher count would mean that the component was set up again
  // on the way back.
  await expect(page.locator(".iti")).toHaveCount(3);
});

test.describe("what a secondary box takes as typed", () => {
  // Both platforms get the same keys, 7a2-1. Android drops the letter and the minus and leaves
  // 721; iOS drops only the letter and leaves 72-1. Backspace must then take off just the last
  // character, giving 72 and 72-.
  for (const { platform, value } of [
    { platform: "Android", value: "721" },
    { platform: "iOS", value: "72-1" },
  ]) {
    test(`${platform}: ${platform === "Android" ? "digits only" : "digits, plus, minus and blanks"}`, async ({ page }) => {
      await openEditor(page, "decoder@pallento.test", `storeUpdate=false&platform=${platform}`);
      const box = page.locator(BOX_ID.secondary);
      await box.fill("");
      await box.pressSequentially("7a2-1");
      await expect(box).toHaveValue(value);
      await box.press("Backspace");
      await expect(box).toHaveValue(value.slice(0, -1));
    });
  }
});

test.describe("the boxes of a participant without numbers start on the looked-up country", () => {
  const cases = [
    { name: "the service says IN", setup: (sandbox: SandboxControl) => sandbox.setIpInfoCountry("IN"), flag: "in" },
    { name: "the service fails", setup: (sandbox: SandboxControl) => sandbox.fault({ method: "GET", path: "/ipinfo/json", status: 500 }), flag: "za" },
    { name: "the service hangs", setup: (sandbox: SandboxControl) => sandbox.fault({ method: "GET", path: "/ipinfo/json", delayMs: 8000, status: 200, body: { country: "IN" } }), flag: "za" },
    { name: "the service names no country", setup: (sandbox: SandboxControl) => sandbox.fault({ method: "GET", path: "/ipinfo/json", status: 200, body: { country: "XX" } }), flag: "za" },
  ];
  for (const { name, setup, flag } of cases) {
    test(name, async ({ page, sandbox }) => {
      // The lookup's answer must be arranged before the app opens, since the boxes ask for the
      // country while they are being set up.
      await setup(sandbox);
      // The longer wait is for the hanging case. Its answer would come after 8000 ms and name IN,
      // yet the flag expected is za, so the boxes must settle on the default without using that
      // answer.
      await openEditor(page, "first@pallento.test", undefined, 10_000);
      for (const box of ["secondary", "alternate"] as const) {
        await expect(phoneRow(page, box).locator(`.iti__selected-country .iti__${flag}`)).toBeVisible();
      }
      await expect(page.locator("#secondaryMobileNumber")).toHaveAttribute("placeholder", /^Example : {2}\S/);
      const lookups = await sandbox.requests({ method: "GET", path: "/ipinfo/json" });
      // The boxes share a single lookup. It must carry neither the session token nor a referer nor
      // cookies, so the service learns nothing of the participant's session from these headers.
      expect(lookups).toHaveLength(1);
      expect(lookups[0]?.headers).not.toHaveProperty("x-access-token");
      expect(lookups[0]?.headers).not.toHaveProperty("referer");
      expect(lookups[0]?.headers).not.toHaveProperty("cookie");
    });
  }
});

/** The back-end's own answer at a path, asked with the session of the page. */
async function realAnswer(page: Page, path: string): Promise<Record<string, unknown>> {
  // The token is there only after signing in, so call this on a signed-in page. A missing token
  // becomes empty text, and a refusal then shows at the check of the response below.
  const token = (await page.evaluate(() => localStorage.getItem("pallentoToken"))) ?? "";
  const response = await page.request.get(path, { headers: { "x-access-token": token } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Returns a copy without the key and leaves the record itself unchanged. Only the top level is
 * looked at, which is why the decoder cases apply it to a single decoder.
 */
const without = (record: unknown, key: string): Record<string, unknown> =>
  Object.fromEntries(Object.entries(record as Record<string, unknown>).filter(([name]) => name !== key));

test.describe("a key the answers lack goes out as empty text, so the update has every key", () => {
  const cases = [
    ...["first_name", "last_name", "email"].map((key) => ({
      name: `the profile without ${key}`,
      path: "/users/1001/user-info-mobile",
      strip: (answer: Record<string, unknown>) => without(answer, key),
      sent: (body: Record<string, unknown>) => body[key],
    })),
    ...["installation_type", "audio_setup"].map((key) => ({
      name: `a decoder without ${key}`,
      path: "/users/1001/decoders-update-info",
      // Only the first decoder loses the key, and sent reads the first decoder of the update to
      // match. The others pass through unchanged.
      strip: (answer: Record<string, unknown>) => ({
        ...answer,
        userDecoders: (answer.userDecoders as Record<string, unknown>[]).map((decoder, index) => (index === 0 ? without(decoder, key) : decoder)),
      }),
      sent: (body: Record<string, unknown>) => (body.userDecoders as Record<string, unknown>[])[0]?.[key],
    })),
  ];
  for (const { name, path, strip, sent } of cases) {
    test(name, async ({ page, sandbox }) => {
      await openApp(page);
      await signIn(page, "decoder@pallento.test");
      // The real answer is fetched and stripped before the fault is set, as arguments are
      // evaluated before the call. The fault has to stand between signing in and opening the
      // editor, so openEditor cannot be used here.
      await sandbox.fault({ method: "GET", path, status: 200, body: strip(await realAnswer(page, path)) });
      await page.locator("#editProfileflBtn").click();
      for (const id of ["#primaryMobileNumber", "#secondaryMobileNumber", "#alternateMobileNumber"]) {
        await expect(page.locator(id)).toHaveAttribute("data-phone-box", "ready");
      }
      await toInfoPage(page);
      await page.locator("#updateProfileBtn").click();
      await expect(page.locator("#popupDialogNew")).toBeVisible();
      expect(sent(await sentUpdate(sandbox, 1001))).toBe("");
    });
  }
});

test.describe("the profile's picture address must be http(s) or the app's own", () => {
  for (const address of ["javascript:alert(1)", "data:text/html,<script>alert(1)</script>", "//other.host/avatar.png"]) {
    test(address, async ({ page, sandbox }) => {
      await openApp(page);
      await signIn(page, "decoder@pallento.test");
      const path = "/users/1001/user-info-mobile";
      // The address comes after the spread and so replaces the real one, while the rest of the
      // profile stays as the back-end sent it.
      await sandbox.fault({ method: "GET", path, status: 200, body: { ...(await realAnswer(page, path)), profilePic: address } });
      await page.locator("#editProfileflBtn").click();
      // An inline SVG picture must stand in for the refused address. The pattern asks for the
      // image type, so the HTML data address of the second case cannot pass by accident.
      await expect(page.locator("#editProfilePic")).toHaveAttribute("src", /^data:image\/svg\+xml,/);
    });
  }
});

test.describe("a plus typed in a phone box stays out of the country list", () => {
  // On iOS the "+" and the dial code pick the country and the number stays; Android keeps digits only.
  for (const { platform, value, country } of [
    { platform: "Android", value: "919876543210", country: "za" },
    { platform: "iOS", value: "98765 43210", country: "in" },
  ]) {
    test(`${platform}: the keys after it go into the box; a country chosen from the flag button's list empties the box`, async ({ page }) => {
      await openEditor(page, "decoder@pallento.test", `storeUpdate=false&platform=${platform}`);
      for (const box of ["secondary", "alternate"] as const) {
        await typeNumber(page, box, "+919876543210");
        await expect(page.locator(BOX_ID[box])).toHaveValue(value);
        await expect(phoneRow(page, box).locator(`.iti__selected-country .iti__${country}`)).toBeVisible();
        await expect(page.locator(".iti__search-input")).toBeHidden();
      }
      await phoneRow(page, "secondary").locator(".iti__selected-country").click();
      await expect(page.getByRole("dialog", { name: "Country of the mobile number" })).toBeVisible();
      await expect(page.locator(".iti__search-input")).toBeFocused();
      await page.locator(".iti__search-input").fill("Kenya");
      await page.locator('li[data-iso2="ke"]').click();
      await expect(page.locator(BOX_ID.secondary)).toHaveValue("");
    });
  }
});

test("a move tapped before the phone boxes are set up waits for them, and no number is wrongly refused", async ({ page }) => {
  // The phone component's code and the country lookup are held back, as on a slow network.
  let release: () => void = () => undefined;
  // The function given to a Promise runs at once, so release already holds the real resolve when
  // the route below can first wait on the promise.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route is set before the app opens, so that the first request is already caught. Each
  // matching request waits for the same promise and then goes on to its real target.
  await page.route(/\/ipinfo\/json|\/assets\/utils[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await signIn(page, "both@pallento.test");
  await page.locator("#editProfileflBtn").click();
  await expect(page.locator("#secondaryMobileNumber")).toHaveAttribute("data-phone-box", "loading");
  await page.locator("#personalProceedBtn").click();
  await expect(page.locator("#loaderOverlayDiv")).toBeVisible();
  // The tap was made while the boxes were still loading. After the release the move must finish by
  // itself, without a second tap and without an alert about a number.
  release();
  await expect(page.locator("#editProfileAddress")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  await expect(page.locator("#popupDialogNew")).toBeHidden();
});

test("a move between pages puts the focus on the step's heading", async ({ page }) => {
  await openEditor(page, "decoder@pallento.test");
  const heading = (pageId: string) => page.locator(`#${pageId} .profile-step-title`);
  await page.locator("#personalProceedBtn").click();
  await expect(heading("editProfileAddress")).toBeFocused();
  await expect(heading("editProfileAddress")).toHaveText("Address");
  await expect(page.getByRole("heading", { name: "Address" })).toBeVisible();
  await page.locator("#addressProceedBtn").click();
  await expect(heading("editProfileInfo")).toBeFocused();
  await expect(page.locator("#updateProfileBtn")).toBeVisible();
  await pressBack(page);
  await expect(heading("editProfileAddress")).toBeFocused();
  await pressBack(page);
  await expect(heading("editProfilePersonal")).toBeFocused();
  await expect(heading("editProfilePersonal")).toHaveText("Personal");
});

test("read-only fields look as the decoder editor's read-only fields, unlike the editable ones", async ({ page }) => {
  await openEditor(page, "decoder@pallento.test");
  // Reads the computed colours once, without retrying. The email field serves as the measure for
  // the others, so the test keeps its meaning if the colours are changed everywhere alike.
  const looks = (selector: string) =>
    page.locator(selector).evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, color: style.color };
    });
  const email = await looks("#editProfileEmail");
  expect(await looks("#primaryMobileNumber")).toEqual(email);
  expect(await looks("#secondaryMobileNumber")).not.toEqual(email);
  await page.locator("#personalProceedBtn").click();
  expect(await looks("#editProfileCountry")).toEqual(email);
  expect(await looks("#editProfileCity")).not.toEqual(email);
  await page.locator("#addressProceedBtn").click();
  await page.locator(".decoder-entry").first().click();
  await expect(page.locator("#editDecoderDiv")).toBeVisible();
  expect(await looks("#smartCardNumber")).toEqual(email);
});

test("a long unbroken name wraps inside its box", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  const path = "/users/1001/user-info-mobile";
  await sandbox.fault({ method: "GET", path, status: 200, body: { ...(await realAnswer(page, path)), fullName: "Thandiwe".repeat(12) } });
  await page.locator("#editProfileflBtn").click();
  const name = page.locator("#profileFullName");
  await expect(name).toHaveText("Thandiwe".repeat(12));
  // The name is 96 letters without a blank, so it can only break inside the word. The first
  // condition shows that nothing spills out of the box, the second that the box itself ends within
  // the window.
  expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth && element.getBoundingClientRect().right <= document.documentElement.clientWidth)).toBe(true);
});

test.describe("large text in a narrow window", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("at 200 % text the step bar wraps inside the window on every page", async ({ page }) => {
    const session = await page.context().newCDPSession(page);
    // Doubles the browser's usual default sizes of 16 and 13 pixels before the app is opened. The
    // setting goes over the DevTools protocol, which Playwright offers for Chromium only.
    await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
    await openEditor(page, "decoder@pallento.test");
    // Gives the texts of the steps that pass the window's right edge or overflow their own box, so
    // a failure names them. Only the page on show is measured. The margins of half a pixel and one
    // pixel allow for rounding in the layout.
    const outside = () =>
      page.locator(".profile-page:not([hidden]) .profile-step").evaluateAll((steps) =>
        steps.filter((step) => step.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5 || step.scrollWidth > step.clientWidth + 1).map((step) => step.textContent),
      );
    expect(await outside()).toEqual([]);
    await page.locator("#personalProceedBtn").click();
    expect(await outside()).toEqual([]);
    await page.locator("#addressProceedBtn").click();
    expect(await outside()).toEqual([]);
  });
});

test("a lone surrogate in the stored user id does not break the editor: the request goes out and its refusal is shown", async ({ page, sandbox }) => {
  const errors: string[] = [];
  // Listening starts before the app opens, so errors thrown while it loads are caught as well.
  page.on("pageerror", (error) => errors.push(error.message));
  await openApp(page);
  const response = await page.request.post("/login", { form: { email: "decoder@pallento.test", password: DEMO_PASSWORD } });
  const answer = (await response.json()) as Record<string, unknown>;
  // The real login answer is kept except for the id, so signing in works as usual and the odd id
  // is first put to use in the editor's request.
  await sandbox.fault({ method: "POST", path: "/login", status: 200, body: { ...answer, userId: "10\ud80001" } });
  await signIn(page, "decoder@pallento.test");
  await page.locator("#editProfileflBtn").click();
  await expectAlert(page, "You are not authorized to perform this action");
  expect(errors).toEqual([]);
  // encodeURIComponent throws on a lone surrogate, so the id has to be made well-formed first. The
  // surrogate becomes the replacement character U+FFFD, which is %EF%BF%BD in UTF-8, between the
  // 10 and the 01.
  await expect.poll(async () => (await sandbox.requests({ method: "GET", path: "/users/10%EF%BF%BD01/user-info-mobile" })).length).toBe(1);
});

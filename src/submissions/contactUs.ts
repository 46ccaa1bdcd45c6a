/** The contact form: a query to the trial team about the app, a decoder model or a streaming device. */
import "../styles/forms.css";
import "../styles/help.css";
import { render } from "lit-html";
import { endpoints } from "../../contract";
import type {
  ClearErrorDetailsAnswer,
  ContactSubject,
  DecoderModelsAnswer,
  ErrorCodeRecord,
  PlatformDevicesAnswer,
  PlatformsAnswer,
  VodServiceRecord,
  VodServicesAnswer,
} from "../../contract";
import { app, hasDecoderAccess, hasDeviceAccess } from "../core/app";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { errorMessage, handleError } from "../core/request";
import type { ResponseHandle } from "../core/request";
import { createStaleReplyGuard } from "../core/staleReply";
import { hideSpinner, showAlert, showCheckAlert } from "../shell/dialogs";
import { fieldOf, fieldText } from "../shell/fields";
import { otherOptionHandlers } from "../shell/otherOption";
import { displayHeaderButton, showScreen } from "../shell/pageHost";
import { customiseSelectBox, handleSelectChange } from "../shell/selectMenu";
import { loadSummaryPage } from "../shell/summary";
import { contactListArea, contactUs as contactUsTemplate } from "../templates/contactUs";
import type { ContactChoice, ContactListArea, ContactUsHandlers, ContactUsView } from "../templates/contactUs";
import { buildContactBody, ERROR_CLEAR_ISSUE, firstFailingContactCheck, FUNDS_ISSUE } from "./contactRules";
import type { ContactEntries } from "./contactRules";

const SCREEN = "contactUsDiv";

/**
 * The section element of each subject; chooseSubject walks this table to show one and hide the
 * others.
 */
const SECTIONS: Record<ContactSubject, string> = {
  "1": "contactAppSection",
  "2": "contactDecoderSection",
  "3": "contactDeviceSection",
};

/**
 * Module state that outlives the screen: chooseSubject sets it, readEntries sends it on, and
 * showContactScreen puts it back to "1" at each opening.
 */
let subject: ContactSubject = "1";

/** A reply to a list fetch counts only while its choice is the latest one (and the form the same opening). */
const decoderIssueReplies = createStaleReplyGuard();
/**
 * Kept apart from the decoder issue's guard, so that a new platform does not cancel a pending list
 * of services or error codes.
 */
const platformReplies = createStaleReplyGuard();

/**
 * Lookups go through the form's own screen id, and a caller has to allow for null.
 */
const element = <T extends Element>(id: string, kind: new () => T): T | null => fieldOf(SCREEN, id, kind);
const valueOf = (id: string): string => fieldText(SCREEN, id);

// Opening, by the participant's access.

export function loadContactUsPage(): void {
  trackEvent("%loadContactusScreen", "%touch");
  // With both kinds of access the fetches run one after the other: models, then getPlatforms, then
  // platforms, then the screen. With one kind a single fetch leads straight to the screen, and
  // with neither no call is made.
  const decoder = hasDecoderAccess();
  const device = hasDeviceAccess();
  if (decoder) {
    callEndpoint(endpoints.decoderModels, {
      showSpinner: true,
      success: device ? getPlatforms : showContactUsPage,
      error: handleError,
    });
  } else if (device) {
    fetchPlatforms(showContactUsPagewithDevices);
  }
}

function fetchPlatforms(show: (answer: PlatformsAnswer) => void): void {
  callEndpoint(endpoints.platforms, { showSpinner: true, success: show, error: handleError });
}

export function getPlatforms(decoderModels: DecoderModelsAnswer): void {
  // The platforms' reply carries no models, so they wait here until
  // showContactUswithDecoderandDevicesPage joins the two lists.
  app.userDecoderContactus = decoderModels;
  fetchPlatforms(showContactUswithDecoderandDevicesPage);
}

function modelChoices(answer: DecoderModelsAnswer): ContactChoice[] {
  // Ids become strings because a menu's value is one, and the checks and the query work on strings
  // as well.
  return answer.data.map((model) => ({ id: String(model.decoder_model_id), text: model.decoder_model }));
}

function platformChoices(answer: PlatformsAnswer): ContactChoice[] {
  return answer.data.map((entry) => ({ id: String(entry.platform_id), text: entry.platform }));
}

export function showContactUswithDecoderandDevicesPage(platforms: PlatformsAnswer): void {
  // Kept from the first of the two fetches; null only once a logout has cleared it.
  const decoderModels = app.userDecoderContactus;
  // Cleared models give an empty list rather than an error, so the platforms are still shown.
  showContactScreen({ decoderModels: decoderModels === null ? [] : modelChoices(decoderModels), platforms: platformChoices(platforms) });
}

export function showContactUsPage(decoderModels: DecoderModelsAnswer): void {
  // The platforms are left out of the view, not passed as an empty list.
  showContactScreen({ decoderModels: modelChoices(decoderModels) });
}

export function showContactUsPagewithDevices(platforms: PlatformsAnswer): void {
  showContactScreen({ platforms: platformChoices(platforms) });
}

const handlers: ContactUsHandlers = {
  onSubject: (chosen) => chooseSubject(chosen),
  appIssue: otherOptionHandlers(SCREEN, "feedbackAppIssue", "contactOtherBlock"),
  onDecoderIssue: () => checkdeocderOption(),
  onPlatform: () => checkplatform(),
  onSubmit: () => contactUs(),
};

function showContactScreen(view: ContactUsView): void {
  hideSpinner();
  // Every way of opening the form ends here. The subject is reset and both guards are invalidated
  // before the new screen is shown, so a list asked for by an earlier opening cannot fill this
  // one.
  subject = "1";
  decoderIssueReplies.invalidate();
  platformReplies.invalidate();
  displayHeaderButton("mainMenuBtn");
  showScreen(SCREEN, contactUsTemplate(view, handlers), { view: "%contactUsApp", timing: "%userTimingContactUs" });
}

// Choices.

function isSubject(value: string): value is ContactSubject {
  return value === "1" || value === "2" || value === "3";
}

/** A subject shows its own section only; the app subject also clears the decoder issue and its areas. */
export function chooseSubject(chosen: string): void {
  // The text comes from outside the type's reach, so anything but "1", "2" or "3" is dropped
  // before it can become the subject.
  if (!isSubject(chosen)) return;
  subject = chosen;
  for (const [value, sectionId] of Object.entries(SECTIONS)) {
    const section = element(sectionId, HTMLElement);
    if (section) section.hidden = value !== chosen;
  }
  // Moving between the decoder and device subjects keeps what was chosen in each. Those leftovers
  // do no harm to the query, since buildContactBody takes only the fields of the current subject.
  if (chosen !== "1") return;
  const issue = element("contactDecoderIssue", HTMLSelectElement);
  if (issue) {
    issue.selectedIndex = 0;
    // Setting selectedIndex in code fires no change event, hence the direct call.
    handleSelectChange(issue.id);
  }
  // A services or error code reply still on its way would otherwise fill an area that is being
  // cleared here.
  decoderIssueReplies.invalidate();
  hideArea("contactVodArea");
  hideArea("contactErrorCodeArea");
}

/** Empties a fetched list's area, with the pop-up list its menu added to the screen. */
function hideArea(id: string): void {
  const area = element(id, HTMLElement);
  if (!area) return;
  // Has to come before the area is emptied, because the pop-up lists are found through the ids of
  // the selects still inside it.
  for (const select of area.querySelectorAll("select")) document.getElementById(`dropDownUl${select.id}`)?.remove();
  area.hidden = true;
  // Rendering null takes the select itself out, so an old choice cannot be read at Submit.
  render(null, area);
}

/** Fills a fetched list's area with its menu (or its "none" text) and shows it. */
function showArea(id: string, view: ContactListArea): void {
  const area = element(id, HTMLElement);
  if (!area) return;
  render(contactListArea(view), area);
  // Runs after the render, since it works on the select that the template has just put into the
  // area.
  customiseSelectBox(area);
  area.hidden = false;
}

/** The decoder issue's change: the services for a funds request, the error codes for an error clear, neither for the model. */
export function checkdeocderOption(): void {
  const issue = valueOf("contactDecoderIssue");
  // Both areas are emptied whatever was chosen. Going from funds to error clear thus removes the
  // services at once, not when the error codes arrive.
  hideArea("contactVodArea");
  hideArea("contactErrorCodeArea");
  // Needed for the issues that fetch nothing too: choosing the model while the services are
  // loading must still cancel them.
  decoderIssueReplies.invalidate();
  if (issue === FUNDS_ISSUE) getVod();
  else if (issue === ERROR_CLEAR_ISSUE) getErrorcodes();
}

export function getVod(): void {
  // The reply test is made before the call goes out, so it belongs to the issue chosen at this
  // moment.
  callEndpoint(endpoints.vodServices, listFetch(currentIssueReply(FUNDS_ISSUE), (answer: VodServicesAnswer) => displayVod(answer.data)));
}

export function getErrorcodes(): void {
  callEndpoint(
    endpoints.clearErrorDetails,
    listFetch(currentIssueReply(ERROR_CLEAR_ISSUE), (answer: ClearErrorDetailsAnswer) => displayErrorCode(answer.errorCodes)),
  );
}

/** An issue's list shows only while that issue is still the one chosen (and the form the same opening). */
function currentIssueReply(issue: string): () => boolean {
  // Say funds ("1") is chosen and then the model ("3") before the reply is in: the menu's value no
  // longer equals "1", so displayVod is not called.
  return decoderIssueReplies.next(() => valueOf("contactDecoderIssue") === issue);
}

/** A list fetch of the form: under the busy overlay, with the try-later alert, shown only while its reply still counts. */
function listFetch<Answer>(stillWanted: () => boolean, display: (answer: Answer) => void) {
  // The shared options of the three list fetches; checkplatform spreads them beside its path
  // argument.
  return {
    showSpinner: true,
    success: (answer: Answer) => {
      // A reply that came too late is dropped silently. Failures are not filtered this way and go
      // to handleError even when the choice has changed.
      if (stillWanted()) display(answer);
    },
    error: handleError,
  };
}

/**
 * The id given to each choice is the one that returns as request_funds_id when the form is sent.
 */
export function displayVod(services: readonly VodServiceRecord[]): void {
  showArea("contactVodArea", {
    selectId: "contactVodService",
    titleKey: "%selectVodService",
    promptKey: "%selectVodService",
    noneKey: "%noService",
    choices: services.map((service) => ({
      id: String(service.request_funds_id),
      text: service.request_fund,
    })),
  });
}

/**
 * Works as displayVod does, with the chosen id sent as error_code_id.
 */
export function displayErrorCode(codes: readonly ErrorCodeRecord[]): void {
  showArea("contactErrorCodeArea", {
    selectId: "contactErrorCode",
    titleKey: "%errCodeTitle",
    promptKey: "%selectErrorCode",
    noneKey: "%noErrorCode",
    choices: codes.map((code) => ({
      id: String(code.error_code_id),
      text: code.error_code,
    })),
  });
}

/** The platform's change: its devices, fetched again at each choice. */
export function checkplatform(): void {
  // The old devices go first, so a device of the former platform cannot be sent with the new one.
  hideArea("contactDeviceArea");
  const platformId = valueOf("contactPlatform");
  // Comes before the early return, so that going back to no platform also cancels a fetch still
  // running.
  platformReplies.invalidate();
  if (platformId === "") return;
  // The test holds on to the id chosen now. If platform "1" is changed to "2" while its devices
  // load, the reply for "1" finds "2" in the menu and is not shown.
  const current = platformReplies.next(() => valueOf("contactPlatform") === platformId);
  callEndpoint(endpoints.platformDevices, { pathArgs: [platformId], ...listFetch(current, displayDevices) });
}

export function displayDevices(answer: PlatformDevicesAnswer): void {
  showArea("contactDeviceArea", {
    selectId: "contactDevice",
    titleKey: "%deviceSelectTitle",
    promptKey: "%devicesSelectNote",
    noneKey: "%noDevices",
    choices: answer.device.map((device) => ({ id: String(device.device_id), text: device.device_name })),
  });
}

// Submitting.

/** The field each failed check names. */
const CHECKED_FIELDS: Partial<Record<string, string>> = {
  "%noAppfeedback": "feedbackAppIssue",
  "%noOtherfeedback": "contactOtherInput",
  "%noQueryDescription": "contactQuery",
  "%selectdecodercontact": "contactDecoderModel",
  "%selectVodsevice": "contactVodService",
  "%selectErrorCodeContact": "contactErrorCode",
  "%selectplatform": "contactPlatform",
  "%selectDeviceContact": "contactDevice",
};

/**
 * Reads the form afresh at each Submit, with only the subject taken from module state. A services
 * list that has not arrived yet reads as "", so a funds request sent too early stops at its
 * service check.
 */
function readEntries(): ContactEntries {
  return {
    subject,
    appIssue: valueOf("feedbackAppIssue"),
    appOther: valueOf("contactOtherInput"),
    decoderModel: valueOf("contactDecoderModel"),
    decoderIssue: valueOf("contactDecoderIssue"),
    service: valueOf("contactVodService"),
    errorCode: valueOf("contactErrorCode"),
    platform: valueOf("contactPlatform"),
    device: valueOf("contactDevice"),
    query: valueOf("contactQuery"),
  };
}

export function contactUs(): void {
  trackEvent("%contactusAppSubmit", "%submit");
  const entries = readEntries();
  const failing = firstFailingContactCheck(entries);
  // Nothing is sent while a check fails, and only the first failure is reported. A funds request
  // with a model but no service gives "%selectVodsevice", which the table above turns into the
  // contactVodService field.
  if (failing !== undefined) {
    showCheckAlert(t(failing), CHECKED_FIELDS[failing]);
    return;
  }
  callEndpoint(endpoints.contactUs, {
    data: buildContactBody(entries),
    showSpinner: true,
    success: onSuccessContactUs,
    error: onErrorContactUs,
  });
}

export function onSuccessContactUs(): void {
  hideSpinner();
  // loadSummaryPage is handed over as a function, not called here; it fetches the summary anew for
  // the home screen.
  showAlert(t("%successContactUsRequest"), loadSummaryPage);
}

/**
 * The form is neither redrawn nor cleared here, so the entries stay in place for another try.
 */
export function onErrorContactUs(response: ResponseHandle): void {
  hideSpinner();
  trackException("%contactusAppFail");
  // The message taken from the response comes first; the form's own text steps in only when that
  // is null or undefined.
  showAlert(errorMessage(response) ?? t("%failedContactUsRequest"));
}

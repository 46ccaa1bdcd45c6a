/** The profile editor: a personal page, an address page and an info page of decoders and devices. */
import "../styles/forms.css";
import "../styles/account.css";
import "../shell/selectMenu";
import { endpoints } from "../../contract";
import type { DecodersUpdateInfoAnswer, ProfileRecord } from "../../contract";
import { render } from "lit-html";
import { hasDecoderAccess, hasDeviceAccess } from "../core/app";
import { trackEvent, trackException, trackTiming, trackView } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { platform } from "../core/platform";
import { handleError } from "../core/request";
import type { ResponseHandle } from "../core/request";
import { createStaleReplyGuard } from "../core/staleReply";
import { pallentoStorageHelper } from "../core/storage";
import { registerBackAction } from "../shell/backButton";
import { createDatePicker } from "../shell/datePicker";
import { getMaxDateToday, isoDateOf } from "../shell/dateFields";
import { hideSpinner, showAlert, showCheckAlert, showSpinner } from "../shell/dialogs";
import { fieldOf } from "../shell/fields";
import {
  displayHeaderButton,
  focusHeadingElement,
  getCurrentScreen,
  registerPhoneInputPreparer,
  screenElement,
  showScreen,
} from "../shell/pageHost";
import { pictureOrDefault } from "../shell/pictures";
import { loadSummaryPage } from "../shell/summary";
import { editDecoderArtifacts } from "../templates/editDecoderArtifacts";
import { PROFILE_PAGE_IDS, STEP_HEADING_CLASS, editProfile } from "../templates/editProfile";
import type { ProfilePage } from "../templates/editProfile";
import { showDecoderInfo, showDevicesInfo } from "./installationEditor";
import { phoneBoxesReady, phoneBoxesSettled, preparePhoneInputs, readPhoneBox, startPhoneBoxRendering } from "./phoneBoxes";
import { buildUpdateBody, moveCheckFailure } from "./profileRules";
import type { PersonalPage } from "./profileRules";
import { getProfileInfo, getProfilePage, setProfileInfo, setProfilePage } from "./profileState";

/**
 * The same id serves the field lookups, the date picker, the check on late decoder replies and the
 * back action, so these all refer to one screen.
 */
const SCREEN = "editProfileDiv";

/**
 * Shared by the whole editor: drawing the editor again and leaving the info page both invalidate
 * it, so a decoder list requested before then is not drawn afterwards.
 */
const decoderReplies = createStaleReplyGuard();

/**
 * Without a stored id the result is an empty string; String(null) alone would put the word "null"
 * into the request path.
 */
function userId(): string {
  return String(pallentoStorageHelper.getUserId() ?? "");
}

/**
 * The record is fetched anew on each call and the editor is drawn only from the success callback,
 * so a failed request does not touch the stored profile.
 */
export function loadEditProfilePage(): void {
  trackEvent("%loadEditProfilePageApp", "%touch");
  callEndpoint(endpoints.userInfoMobile, {
    pathArgs: [userId()],
    showSpinner: true,
    success: showEditProfilePage,
    error: handleError,
  });
}

const datePicker = createDatePicker({ screen: SCREEN, field: "dateOfBirth" });

/** Up to three stored numbers: primary, secondary, alternate. */
function storedNumbers(record: ProfileRecord): [string, string, string] {
  // Positions past the end of the list destructure to undefined and become empty strings, and a
  // fourth number is ignored. One stored number "+27821234567" gives ["+27821234567", "", ""].
  const [primary, secondary, alternate] = record.userCellNumbers;
  return [primary?.cell_no ?? "", secondary?.cell_no ?? "", alternate?.cell_no ?? ""];
}

export function showEditProfilePage(record: ProfileRecord): void {
  // The new object holds the record alone, so a decoder list or a cropped picture kept from an
  // earlier visit is dropped here.
  setProfileInfo({ record });
  decoderReplies.invalidate();
  startPhoneBoxRendering();
  setProfilePage("personal");
  // On iOS the date field is rendered as not editable; elsewhere it can be typed into as well.
  const onIOS = platform().device.platform === "iOS";
  const today = getMaxDateToday();
  const view = {
    fullName: record.fullName,
    pictureUrl: pictureOrDefault(record.profilePic),
    email: record.email,
    dateField: datePicker.render({
      editable: !onIOS,
      value: isoDateOf(record.date_of_birth),
      max: today,
      title: t("%dobTitle"),
    }),
    gender: record.gender,
    numbers: storedNumbers(record),
    address: record.address,
    city: record.city,
    country: record.country.country,
  };
  showScreen(SCREEN, editProfile(view, { onPicture: openPictureChooser, onProceed: showEditProfile }), {
    view: "%editProfileApp",
    timing: "%userTimingEditProfile",
  });
  // Reads the page stored above, so it must come after setProfilePage; a freshly drawn editor
  // shows the main menu button.
  showOrHideEditPflBackBtn();
}

/** The chooser and its picture tools load on the first tap on the picture. */
function openPictureChooser(): void {
  // The second argument of then handles only a failed load of the module. An error thrown by
  // showUploadProfilePicPage itself would not end in this alert.
  import("./profilePicture").then(
    (module) => module.showUploadProfilePicPage(),
    (error: unknown) => {
      platform().log("loading the picture chooser failed", error);
      showAlert(t("%tryLaterAlert"));
    },
  );
}

const input = (id: string): HTMLInputElement | null => fieldOf(SCREEN, id, HTMLInputElement);
/**
 * The input is tried first and the textarea second. An input that is present but empty already
 * answers with an empty string, because ?? passes on only null and undefined; a field that is
 * missing altogether gives the same empty string.
 */
const valueOf = (id: string): string => fieldOf(SCREEN, id, HTMLInputElement)?.value ?? fieldOf(SCREEN, id, HTMLTextAreaElement)?.value ?? "";

/** The field of each value of the personal page, where a failed check returns the focus. */
const PERSONAL_FIELDS: Readonly<Record<keyof PersonalPage, string>> = {
  dateOfBirth: "dateOfBirth",
  primary: "primaryMobileNumber",
  secondary: "secondaryMobileNumber",
  alternate: "alternateMobileNumber",
};

/**
 * Reads the live fields on every call. This works from the address and info pages too, because a
 * page that is left is only hidden and its fields stay in the document.
 */
function readPersonalPage(): PersonalPage {
  return {
    dateOfBirth: isoDateOf(valueOf("dateOfBirth")),
    primary: readPhoneBox(input(PERSONAL_FIELDS.primary)),
    secondary: readPhoneBox(input(PERSONAL_FIELDS.secondary)),
    alternate: readPhoneBox(input(PERSONAL_FIELDS.alternate)),
  };
}

function pageElement(page: ProfilePage): HTMLElement | null {
  return document.getElementById(PROFILE_PAGE_IDS[page]);
}

/**
 * Moves between the pages; the personal page's checks run first, on every move. A tap that comes
 * before the phone boxes are set up waits for them under the busy overlay: their numbers cannot be
 * checked before.
 */
export function showEditProfile(from: ProfilePage, to: ProfilePage): void {
  const screen = screenElement(SCREEN);
  // The wait ends by calling this method again from the top, so the checks below run on settled
  // boxes. Of two taps made during the wait, the first moves the page and the second then finds
  // that the stored page is no longer its starting page and does nothing. An editor taken out of
  // the document meanwhile is left alone too.
  if (!phoneBoxesReady(screen)) {
    showSpinner();
    void phoneBoxesSettled(screen).then(() => {
      hideSpinner();
      if (screen.isConnected && getProfilePage() === from) showEditProfile(from, to);
    });
    return;
  }
  // Only the first failure is reported, and the move stops before anything has been hidden or
  // loaded, so the participant stays on the same page.
  const failure = moveCheckFailure(readPersonalPage());
  if (failure !== undefined) {
    showCheckAlert(t(failure.key), PERSONAL_FIELDS[failure.field]);
    return;
  }
  const leaving = pageElement(from);
  // Hiding instead of removing keeps the typed values, which updateProfileInfo later reads from
  // all three pages at once.
  if (leaving) leaving.hidden = true;
  if (from === "info") decoderReplies.invalidate();
  // The request starts while the stored page is still the old one. The page test is therefore
  // handed over as a function, to be made when the reply comes and setProfilePage below has run.
  if (to === "info") loadDecoders("decoderInfoArea");
  const showing = pageElement(to);
  if (showing) showing.hidden = false;
  setProfilePage(to);
  // The pages share one scrolling screen; without this the next page would open at the position
  // where the last one was left.
  screenElement(SCREEN).scrollTop = 0;
  showOrHideEditPflBackBtn();
  // The step's heading takes the focus from the hidden page, and so announces the step.
  const heading = showing?.querySelector<HTMLElement>(`.${STEP_HEADING_CLASS}`);
  if (heading) focusHeadingElement(heading);
}

export function showOrHideEditPflBackBtn(): void {
  displayHeaderButton(getProfilePage() === "personal" ? "mainMenuBtn" : "backBtn");
}

/** Fetches the decoder and device list into the area, emptied first so a failure leaves no old list. */
export function loadDecoders(areaId: string): void {
  document.getElementById(areaId)?.replaceChildren();
  // A reply counts only while the editor is on screen with its info page open.
  const stillWanted = decoderReplies.next(() => getCurrentScreen() === SCREEN && getProfilePage() === "info");
  callEndpoint(endpoints.decodersUpdateInfo, {
    pathArgs: [userId()],
    showSpinner: true,
    // An unwanted reply is not stored either, so it cannot replace the decoder data that the
    // update is built from.
    success: (reply) => {
      if (stillWanted()) loadDecoderEditPage(areaId, reply);
    },
    error: handleError,
  });
}

export function loadDecoderEditPage(areaId: string, reply: DecodersUpdateInfoAnswer): void {
  trackEvent("%loadDecoderEditScreen", "%touch");
  hideSpinner();
  const info = getProfileInfo();
  const area = document.getElementById(areaId);
  // The profile info is null once an update has succeeded, and the area may be gone; in both cases
  // there is nothing to draw into or to keep the reply in.
  if (!info || !area) return;
  // A fresh host each time: the area was emptied by hand, which lit-html's memory of it does not know.
  const host = document.createElement("div");
  host.className = "profile-info-list";
  area.replaceChildren(host);
  // The whole reply is kept, even a list that the access checks below withhold from the page,
  // because updateProfileInfo builds its body from this object.
  info.userDecoders = reply;
  const started = performance.now();
  // Missing access is passed as null, which the template can tell apart from a list that is merely
  // empty.
  render(
    editDecoderArtifacts(
      { decoders: hasDecoderAccess() ? reply.userDecoders : null, devices: hasDeviceAccess() ? reply.userDevices : null },
      { onDecoder: showDecoderInfo, onDevice: showDevicesInfo, onUpdate: updateProfileInfo },
    ),
    host,
  );
  requestAnimationFrame(() => {
    trackView("%decoderEditScreen");
    trackTiming("%userTimingDeocderEdit", performance.now() - started);
  });
}

/**
 * Collects the fields of all pages and sends them in one request. Only the date of birth is tested
 * here; the phone numbers were tested by showEditProfile on the move to the info page.
 */
export function updateProfileInfo(): void {
  trackEvent("%updateProfileAppSubmit", "%submit");
  const info = getProfileInfo();
  const dateOfBirth = isoDateOf(valueOf("dateOfBirth"));
  if (dateOfBirth === "") {
    showAlert(t("%invalidBirthdate"));
    return;
  }
  if (!info) return;
  // If no decoder reply has been stored, both lists go in empty. The numbers must stay in the
  // order primary, secondary, alternate, since the body types them by position: 1, 2, 2.
  const body = buildUpdateBody({
    record: info.record,
    held: info.userDecoders ?? { userDecoders: [], userDevices: [] },
    dateOfBirth,
    gender: fieldOf(SCREEN, "gender", HTMLSelectElement)?.value ?? "",
    city: valueOf("editProfileCity"),
    address: valueOf("editProfileAddressText"),
    numbers: [
      readPhoneBox(input("primaryMobileNumber")),
      readPhoneBox(input("secondaryMobileNumber")),
      readPhoneBox(input("alternateMobileNumber")),
    ],
  });
  callEndpoint(endpoints.updateProfile, {
    pathArgs: [userId()],
    data: body,
    showSpinner: true,
    success: onSuccessUserUpdate,
    error: onFailUserUpdate,
  });
}

/**
 * The stored profile is cleared in the alert's callback and not before, together with the return
 * to the summary.
 */
export function onSuccessUserUpdate(): void {
  hideSpinner();
  showAlert(t("%successUserUpdateMessage"), () => {
    setProfileInfo(null);
    loadSummaryPage();
    displayHeaderButton("mainMenuBtn");
  });
}

/**
 * A status other than 401 or 403 gets the general text. The stored profile and the fields are left
 * as they are, so the update can be sent again.
 */
export function onFailUserUpdate(response: ResponseHandle): void {
  trackException("%updateProfileAppRequestFail");
  hideSpinner();
  const key = response.status === 401 ? "%authenticationFailed" : response.status === 403 ? "%authorizationFailed" : "%tryLaterAlert";
  showAlert(t(key));
}

/** An open picture chooser or country list is a layer: the stack closes it before this runs. */
export function handleBackBtnInEditProfile(): void {
  const currentPage = getProfilePage();
  // Going back passes through showEditProfile and so through the same checks as going forward: a
  // bad number keeps the participant on the page. From the personal page the editor is left
  // without a check and without sending anything.
  if (currentPage === "info") showEditProfile("info", "address");
  else if (currentPage === "address") showEditProfile("address", "personal");
  else loadSummaryPage();
}

// Both registrations run once, when this module is first loaded, and not each time the editor is
// drawn.
registerPhoneInputPreparer(preparePhoneInputs);
registerBackAction(SCREEN, handleBackBtnInEditProfile);

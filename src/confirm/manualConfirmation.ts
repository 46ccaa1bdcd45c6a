/** The manual confirmation: the participant picks a decoder and the software version it runs. */
import "../styles/forms.css";
import "../styles/confirm.css";
import { render } from "lit-html";
import type { TemplateResult } from "lit-html";
import { endpoints } from "../../contract";
import type { DecoderListRecord, MessageAnswer, ModelSoftwareVersion } from "../../contract";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { handleError } from "../core/request";
import { createStaleReplyGuard } from "../core/staleReply";
import { hideSpinner, showAlert, showCheckAlert, showHelpText } from "../shell/dialogs";
import { fieldOf } from "../shell/fields";
import { displayHeaderButton, showScreen } from "../shell/pageHost";
import { closeSelectMenu, customiseSelectBox } from "../shell/selectMenu";
import { loadSummaryPage } from "../shell/summary";
import { confirmSoftware, confirmsoftwareSoftwareVersions } from "../templates/confirmSoftware";
import { attachmentList } from "../upload/attachmentList";
import { resetAttachments } from "../upload/attachments";
import { compressFiles, isSubmissionRunning, saveDetails } from "../upload/pipeline";
import { loadConfirmSofwareFileUploadPage } from "./confirmPhoto";
import { softwareLabel } from "../core/decoderSoftware";
import { fetchModelSoftware } from "../core/modelSoftware";
import { buildConfirmationRecord, confirmationCheckFailure, helpTextOf } from "./confirmationRules";
import type { ConfirmDecoderRecord } from "./confirmationRules";

const SCREEN = "confirmSoftwareDiv";
export const MANUAL_VIEW_ID = "confirmSoftwareContentDiv";

/** The decoders of the open view, in the order the menu shows them. */
let viewDecoders: ConfirmDecoderRecord[] = [];

/** Only the reply to the latest software request, for the decoder still chosen, is applied. */
const softwareReplies = createStaleReplyGuard();

function viewElement<T extends Element>(id: string, kind: new () => T): T | null {
  return fieldOf(SCREEN, id, kind);
}

export function isManualConfirmationShown(): boolean {
  return viewElement(MANUAL_VIEW_ID, HTMLElement) !== null;
}

function chosenDecoder(): ConfirmDecoderRecord | undefined {
  const position = viewElement("selectDecoderToConfirm", HTMLSelectElement)?.value ?? "";
  return position === "" ? undefined : viewDecoders[Number(position)];
}

/** "" while the placeholder is chosen or while the software area holds no menu. */
function chosenSoftwareVersionId(): string {
  return viewElement("confirmsoftwareSelectorUploadLog", HTMLSelectElement)?.value ?? "";
}

function softwareArea(): HTMLElement | null {
  return viewElement("softwareSelectionConfirmDiv", HTMLElement);
}

/** Renders into a fresh host, so nothing of an earlier filling (a chosen entry) survives. */
function fillFresh(container: HTMLElement, content: TemplateResult): void {
  const host = document.createElement("div");
  container.replaceChildren(host);
  render(content, host);
}

function clearSoftwareArea(): void {
  // The menu of the earlier list lives outside the area; it goes with it.
  if (document.getElementById("dropDownUlconfirmsoftwareSelectorUploadLog")) closeSelectMenu();
  document.getElementById("dropDownUlconfirmsoftwareSelectorUploadLog")?.remove();
  softwareArea()?.replaceChildren();
}

// Opening

export function loadConfirmSoftwarePage(): void {
  callEndpoint(endpoints.decoders, {
    showSpinner: true,
    success: showConfirmSoftwarePage,
    error: handleError,
  });
}

export function showConfirmSoftwarePage(decoders: DecoderListRecord[]): void {
  hideSpinner();
  resetAttachments();
  viewDecoders = decoders;
  softwareReplies.invalidate();
  showScreen(
    SCREEN,
    confirmSoftware(
      { decoders: viewDecoders.map((decoder) => decoder.displayName) },
      {
        onDecoderChange: onChangeDecoder,
        onHelpText: getHelpText,
        onUploadFiles: loadConfirmSofwareFileUploadPage,
        onConfirm: confirmSoftwareChoice,
      },
    ),
    { view: "%confirmSoftwareApp", timing: "%userTimingConfirmSoftware" },
  );
  displayHeaderButton("backBtn");
  checkSoftware();
}

// The decoder and its software

export function onChangeDecoder(): void {
  const link = viewElement("showhelptextfordec", HTMLElement);
  if (link) link.hidden = helpTextOf(chosenDecoder()) === "";
  checkSoftware();
}

/**
 * The software list of the chosen decoder's model. Keeping the earlier list while the request for
 * a newly chosen decoder failed let "Confirm" save that decoder with a version of another model.
 * So the area is emptied at once, filled only by the reply for the decoder still chosen, and a
 * failure leaves it saying that the decoder has no software.
 */
export function checkSoftware(): void {
  if (viewDecoders.length === 0) showAlert(t("%noDecodersFound"));
  const decoder = chosenDecoder();
  if (!decoder) return;
  const isCurrent = softwareReplies.next(() => chosenDecoder() === decoder);
  clearSoftwareArea();
  fetchModelSoftware(decoder.decoder_model_id, isCurrent, {
    list: showSoftwareSelection,
    failed: () => {
      showAlert(t("%noSoftware"));
      showSoftwareSelection([]);
    },
  });
}

export function showSoftwareSelection(versions: readonly ModelSoftwareVersion[]): void {
  const area = softwareArea();
  if (!area) return;
  clearSoftwareArea();
  fillFresh(
    area,
    confirmsoftwareSoftwareVersions({
      versions: versions.map((version) => ({ id: String(version.software_version_id), label: softwareLabel(version.name, version.version) })),
    }),
  );
  const view = viewElement(MANUAL_VIEW_ID, HTMLElement);
  if (view) customiseSelectBox(view);
}

export function getHelpText(): void {
  const decoder = chosenDecoder();
  if (decoder) showHelpText(helpTextOf(decoder));
}

// Confirming

export function confirmSoftwareChoice(): void {
  // A second tap or key press while the confirmation is on its way sends nothing more.
  if (isSubmissionRunning()) return;
  const decoder = chosenDecoder();
  const softwareVersionId = chosenSoftwareVersionId();
  const failure = confirmationCheckFailure(decoder, softwareVersionId);
  if (failure !== undefined) {
    // Without software for the model there is no menu to return to: the alert stays plain.
    showCheckAlert(t(failure), failure === "%selectDecoder" ? "selectDecoderToConfirm" : "confirmsoftwareSelectorUploadLog");
    return;
  }
  if (!decoder) return;
  const withPhotos = !attachmentList.isEmpty();
  const record = buildConfirmationRecord(decoder, softwareVersionId, withPhotos);
  trackEvent("%confirmSoftwareAppSubmit", "%submit");
  if (withPhotos) compressFiles(record);
  else saveDetails(record, null, onSuccessConfirmSoftware, onErrorConfirmSoftware);
}

/** The reply's message may be a catalogue key; a reply without one says so in the catalogue's words. */
export function onSuccessConfirmSoftware(answer: MessageAnswer): void {
  resetAttachments();
  const message = answer.message === undefined || answer.message === "" ? "%successSoftwareConfirm" : answer.message;
  showAlert(t(message), loadSummaryPage);
  hideSpinner();
}

/** The view stays as it was, choices and photos kept, so the participant can confirm again. */
export function onErrorConfirmSoftware(): void {
  trackException("%confirmSoftwareAppRequestFail");
  showAlert(t("%failedToSaveInfo"));
  hideSpinner();
}

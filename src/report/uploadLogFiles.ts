/** The log file upload: a participant sends a decoder's log files with the software version it runs. */
import "../styles/forms.css";
import "../styles/decoderReports.css";
import { render } from "lit-html";
import { endpoints } from "../../contract";
import type { DecoderListRecord, ModelSoftwareVersion } from "../../contract";
import { app } from "../core/app";
import { trackEvent } from "../core/analytics";
import { t } from "../core/catalogue";
import { softwareLabel } from "../core/decoderSoftware";
import { callEndpoint } from "../core/endpointRequest";
import { fetchModelSoftware } from "../core/modelSoftware";
import { handleError } from "../core/request";
import { createStaleReplyGuard } from "../core/staleReply";
import { registerBackAction } from "../shell/backButton";
import { hideSpinner, showAlert, showCheckAlert } from "../shell/dialogs";
import { fieldOf } from "../shell/fields";
import { displayHeaderButton, showScreen } from "../shell/pageHost";
import { closeSelectMenu, customiseSelectBox } from "../shell/selectMenu";
import { loadSummaryPage } from "../shell/summary";
import { uploadLogFiles, uploadLogFilesSoftwareVersions } from "../templates/uploadLogFiles";
import { attachmentList } from "../upload/attachmentList";
import { loadUploadArtifactsPage, resetAttachments } from "../upload/attachments";
import { clearCache, compressFiles, isSubmissionRunning } from "../upload/pipeline";
import { logUploadCheck, logUploadRecord } from "./decoderReportRules";

const SCREEN = "uploadLogFilesDiv";
const CONTENT = "uploadLogFilesContentDiv";
const SOFTWARE_MENU = "softwareSelectorUploadLog";

/** The decoders of the open screen, in the order the menu shows them. */
let viewDecoders: DecoderListRecord[] = [];

/** Only the reply to the latest software request, for the decoder still chosen, is applied. */
const softwareReplies = createStaleReplyGuard();

function viewElement<T extends Element>(id: string, kind: new () => T): T | null {
  return fieldOf(SCREEN, id, kind);
}

function chosenDecoder(): DecoderListRecord | undefined {
  const position = viewElement("selectDecoderUploadLog", HTMLSelectElement)?.value ?? "";
  return position === "" ? undefined : viewDecoders[Number(position)];
}

/** "" while the placeholder is chosen or while the software area holds no menu. */
function chosenSoftwareVersionId(): string {
  return viewElement(SOFTWARE_MENU, HTMLSelectElement)?.value ?? "";
}

/** The kept list is what the submit checks read. */
function keepSoftwareList(versions: readonly ModelSoftwareVersion[]): void {
  app.uploadLogFiles.softwareList = [...versions];
}

/** Empties the kept list and the software area, with the menu of the earlier list, which lives outside it. */
function clearSoftware(): void {
  keepSoftwareList([]);
  if (document.getElementById(`dropDownUl${SOFTWARE_MENU}`)) closeSelectMenu();
  document.getElementById(`dropDownUl${SOFTWARE_MENU}`)?.remove();
  viewElement("softwareSelectionDiv", HTMLElement)?.replaceChildren();
}

// Opening

export function loadUploadLogFilesPage(): void {
  trackEvent("%loadUploagfileScreen", "%touch");
  resetAttachments();
  // Nothing of an earlier opening stays: no kept versions, and no late reply is applied.
  keepSoftwareList([]);
  softwareReplies.invalidate();
  callEndpoint(endpoints.decoders, {
    showSpinner: true,
    success: showUploadLogFilesPage,
    error: handleError,
  });
}

export function showUploadLogFilesPage(decoders: DecoderListRecord[]): void {
  hideSpinner();
  viewDecoders = decoders;
  softwareReplies.invalidate();
  keepSoftwareList([]);
  showScreen(
    SCREEN,
    uploadLogFiles(
      { decoders: viewDecoders.map((decoder) => decoder.displayName) },
      {
        onDecoderChange: onChangeDecoder,
        onUploadFiles: () => loadUploadArtifactsPage("uploadLogFile"),
        onSubmit: submitLogFiles,
      },
    ),
    { view: "%uploadLogFilesApp", timing: "%userTimingUploadLogFiles" },
  );
  displayHeaderButton("mainMenuBtn");
  checkSoftware();
}

// The decoder and its software

export function onChangeDecoder(): void {
  checkSoftware();
}

/**
 * The software list of the chosen decoder's model. Another answer (the unread count on resume)
 * can lower the shared busy overlay while the list is on its way, and answers come in any order:
 * a late reply would offer another decoder's versions and pair the decoder with another model's
 * version. So the kept list and the area are emptied at once, and a reply or failure is applied
 * only while its decoder is still the one chosen.
 */
export function checkSoftware(): void {
  const decoder = chosenDecoder();
  if (!decoder) return;
  const isCurrent = softwareReplies.next(() => chosenDecoder() === decoder);
  clearSoftware();
  fetchModelSoftware(decoder.decoders.decoder_model_id, isCurrent, { list: showSoftwareSelection, failed: onErrorSoftwareSelection });
}

export function showSoftwareSelection(versions: readonly ModelSoftwareVersion[]): void {
  const area = viewElement("softwareSelectionDiv", HTMLElement);
  if (!area) return;
  clearSoftware();
  keepSoftwareList(versions);
  // A fresh host, so nothing of an earlier filling (a chosen entry) survives.
  const host = document.createElement("div");
  area.replaceChildren(host);
  render(
    uploadLogFilesSoftwareVersions({
      versions: versions.map((version) => ({ id: String(version.software_version_id), label: softwareLabel(version.name, version.version) })),
    }),
    host,
  );
  const content = viewElement(CONTENT, HTMLElement);
  if (content) customiseSelectBox(content);
}

/** The decoder counts as having no software: no version of an earlier decoder stays selectable. */
export function onErrorSoftwareSelection(): void {
  showAlert(t("%noSoftware"));
  hideSpinner();
  showSoftwareSelection([]);
}

// Submitting

export function submitLogFiles(): void {
  // A second tap while the files are on their way sends nothing more.
  if (isSubmissionRunning()) return;
  const decoder = chosenDecoder();
  const softwareVersionId = chosenSoftwareVersionId();
  const failure = logUploadCheck({
    userDecoderId: decoder?.user_decoder_id,
    softwareCount: app.uploadLogFiles.softwareList.length,
    softwareVersionId,
    attachmentCount: attachmentList.addresses().length,
  });
  if (failure !== undefined) {
    // The decoder and the version checks name their menus; a model without software and the files have none to return to.
    const field = failure === "%selectDecoder" ? "selectDecoderUploadLog" : failure === "%selectSomeSoftware" ? SOFTWARE_MENU : undefined;
    showCheckAlert(t(failure), field);
    return;
  }
  if (!decoder) return;
  // The action is the literal word, not the catalogue's "Submit".
  trackEvent("%uploadLogFilesAppSubmit", "submit");
  compressFiles(logUploadRecord(decoder.user_decoder_id, softwareVersionId));
}

// Leaving

/**
 * An open attachment sheet is a layer and takes the back press before this. Otherwise the form is
 * left: the attachments' temporary copies are deleted, as for every form, since the next opening
 * empties the list and nothing could use them.
 */
export function handleBackBtnInUploadLogs(): void {
  clearCache();
  loadSummaryPage();
}

registerBackAction(SCREEN, handleBackBtnInUploadLogs);

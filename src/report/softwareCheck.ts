/**
 * The software check of the bug report: choosing a decoder shows its current software and, when
 * newer versions exist, asks whether it still runs it; "no" offers the newer versions, and a
 * confirmed one becomes the decoder's software in the form's copy of the list.
 */
import { nothing, render } from "lit-html";
import type { TemplateResult } from "lit-html";
import { endpoints } from "../../contract";
import type { SoftwareVersionRecord, TellUsConfirmSoftwareBody, UserDecoderRecord } from "../../contract";
import { app } from "../core/app";
import { trackEvent, trackTiming, trackView } from "../core/analytics";
import { t } from "../core/catalogue";
import { softwareLabel } from "../core/decoderSoftware";
import { callEndpoint } from "../core/endpointRequest";
import { handleError } from "../core/request";
import { createStaleReplyGuard } from "../core/staleReply";
import { showAlert, showCheckAlert } from "../shell/dialogs";
import { fieldOf, fieldText } from "../shell/fields";
import { closeLayer, openLayer } from "../shell/overlays";
import { closeSelectMenu, customiseSelectBox } from "../shell/selectMenu";
import { checkSoftwareArtifact } from "../templates/checkSoftwareArtifact";
import { confirmSoftwareArtifact } from "../templates/confirmSoftwareArtifact";

const SCREEN = "reportBugDiv";

/** "name-version": what the form shows for a software version. */
const versionLabel = (version: SoftwareVersionRecord): string => softwareLabel(version.softwareInfo.name, version.version);

/** The open form's own copy of the participant's decoders; a confirmed version updates it. */
let formDecoders: UserDecoderRecord[] = [];

/**
 * Newer-versions requests go without the busy overlay, so the participant may choose another
 * decoder meanwhile and replies may arrive late or out of order: only the reply to the latest
 * request for the decoder still chosen is applied.
 */
const softwareReplies = createStaleReplyGuard();

/** A freshly opened form: its decoders, no software chosen, no reply of an earlier form pending. */
export function startSoftwareCheck(decoders: readonly UserDecoderRecord[]): void {
  formDecoders = decoders.slice();
  softwareReplies.invalidate();
  app.selectedSoftware = "";
}

export function formDecoderNames(): string[] {
  return formDecoders.map((decoder) => decoder.displayName);
}

export function chosenDecoder(): UserDecoderRecord | undefined {
  const position = fieldText(SCREEN, "userDecoder");
  return position === "" ? undefined : formDecoders[Number(position)];
}

function softwareArea(): HTMLElement | null {
  return fieldOf(SCREEN, "softWareDiv", HTMLElement);
}

const SOFTWARE_POPUP_ID = "confirmSoftwareArtifactsDiv";

function softwarePopup(): HTMLElement | null {
  return fieldOf(SCREEN, SOFTWARE_POPUP_ID, HTMLElement);
}

/** Renders into a fresh host, so nothing of an earlier filling (a chosen entry) survives. */
function fillFresh(container: HTMLElement, content: TemplateResult): HTMLElement {
  const host = document.createElement("div");
  container.replaceChildren(host);
  render(content, host);
  return host;
}

function hideSoftwareArea(): void {
  const area = softwareArea();
  if (area) {
    render(nothing, area);
    area.replaceChildren();
    area.hidden = true;
  }
}

export function changeSoftware(): void {
  // A reply for the decoder chosen before must not ask about it now.
  softwareReplies.invalidate();
  hideSoftwareArea();
  closeSoftwarePopup();
  const decoder = chosenDecoder();
  const software = decoder?.latestSoftware?.softwareDetails;
  if (!decoder || !software) {
    app.selectedSoftware = "";
    return;
  }
  app.selectedSoftware = String(software.software_version_id);
  loadReportBugConfirmSoftwareList(decoder.decoders.decoder_model_id, software.released_date, versionLabel(software), decoder.user_decoder_id);
}

/**
 * Asks for the versions newer than the decoder's software. Until the reply for the decoder still
 * chosen arrives, or after a failure, the software area stays hidden (`selectedSoftware` already
 * holds the chosen decoder's version), so the form never asks about a decoder no longer chosen.
 */
export function loadReportBugConfirmSoftwareList(
  decoderModelId: number | string,
  releasedDate: string,
  label: string,
  userDecoderId: number | string,
): void {
  const isCurrent = softwareReplies.next(() => chosenDecoder()?.user_decoder_id === userDecoderId);
  hideSoftwareArea();
  callEndpoint(endpoints.softwareNewerThan, {
    pathArgs: [decoderModelId, releasedDate],
    success: (versions) => {
      if (isCurrent()) checkReportBugLatestSoftWares(versions, label, userDecoderId);
    },
    error: () => {
      if (isCurrent()) handleError();
    },
  });
}

export function checkReportBugLatestSoftWares(versions: SoftwareVersionRecord[], label: string, userDecoderId: number | string): void {
  const area = softwareArea();
  if (!area) return;
  fillFresh(
    area,
    checkSoftwareArtifact(
      { label, askStillOn: versions.length > 0 },
      {
        onStillOnChange: (stillOn) => {
          if (!stillOn) loadReportBugLatestSoftWares(versions, userDecoderId);
        },
      },
    ),
  );
  area.hidden = false;
}

export function loadReportBugLatestSoftWares(versions: SoftwareVersionRecord[], userDecoderId: number | string): void {
  trackEvent("%loadReportbugConfirmSoftwareScreen", "%touch");
  const popup = softwarePopup();
  if (!popup) return;
  const started = performance.now();
  const host = fillFresh(
    popup,
    confirmSoftwareArtifact(
      { versions: versions.map(versionLabel) },
      { onConfirm: () => confirmSoftwareFromPopup(versions, userDecoderId) },
    ),
  );
  customiseSelectBox(host);
  popup.hidden = false;
  openLayer(SOFTWARE_POPUP_ID, {
    elements: [popup],
    initialFocus: host.querySelector<HTMLElement>(".form-popup"),
    onBack: hideSoftwarePopup,
    onForceClose: closeSoftwarePopup,
  });
  requestAnimationFrame(() => {
    trackView("%reportbugConfirmSoftwareScreen");
    trackTiming("%userTimingReportbugConfirmSoftware", performance.now() - started);
  });
}

export function confirmSoftwareFromPopup(versions: SoftwareVersionRecord[], userDecoderId: number | string): void {
  const position = fieldText(SCREEN, "softwareSelector");
  const chosen = position === "" ? undefined : versions[Number(position)];
  if (!chosen) {
    showCheckAlert(t("%selectSomeSoftware"), "softwareSelector");
    return;
  }
  const body: TellUsConfirmSoftwareBody = {
    user_decoder_id: userDecoderId,
    software_version_id: chosen.software_version_id,
    is_success: 1,
  };
  callEndpoint(endpoints.tellUsConfirmSoftware, {
    data: body,
    showSpinner: true,
    success: () => showAlert(t("%confirmThanksMsg"), () => takeConfirmedSoftware(userDecoderId, chosen)),
    error: () => showAlert(t("%failedToSaveInfo")),
  });
}

/** The confirmed version becomes the decoder's software in the form's copy of the list. */
function takeConfirmedSoftware(userDecoderId: number | string, chosen: SoftwareVersionRecord): void {
  const position = formDecoders.findIndex((decoder) => decoder.user_decoder_id === userDecoderId);
  const decoder = formDecoders[position];
  if (!decoder) return;
  const updated: UserDecoderRecord = {
    ...decoder,
    latestSoftware: {
      softwareDetails: {
        software_version_id: chosen.software_version_id,
        released_date: chosen.released_date,
        version: chosen.version,
        softwareInfo: { name: chosen.softwareInfo.name },
      },
    },
  };
  formDecoders = formDecoders.map((entry, index) => (index === position ? updated : entry));
  if (chosenDecoder()?.user_decoder_id === userDecoderId) {
    app.selectedSoftware = String(chosen.software_version_id);
    loadReportBugConfirmSoftwareList(decoder.decoders.decoder_model_id, chosen.released_date, versionLabel(chosen), userDecoderId);
  }
  closeSoftwarePopup();
}

function closeSoftwarePopup(): void {
  const popup = softwarePopup();
  if (!popup || popup.hidden) return;
  closeSelectMenu();
  popup.hidden = true;
  document.getElementById("dropDownUlsoftwareSelector")?.remove();
  closeLayer(SOFTWARE_POPUP_ID);
}

/** Closes the pop-up; the decoder is taken to run the software the form asked about. */
export function hideSoftwarePopup(): void {
  closeSoftwarePopup();
  const stillOn = fieldOf(SCREEN, "issueReportcontinuesoftwareInput", HTMLInputElement);
  if (stillOn) stillOn.checked = true;
}

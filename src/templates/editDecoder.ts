/*
 * Draws the edit forms for a decoder and for a device. Both begin with their own read-only rows
 * and the installation type, then share the remaining rows, from audio set-up to "Proceed". The
 * values flow in through the view, and onProceed carries nothing back, so the caller reads the
 * fields by id. The two forms share several of those ids and should not be on the page together.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

export interface InstallationView {
  installation_type: string;
  audio_setup: string;
  other_setup: string;
  connected: boolean;
  /**
   * Null selects the disabled prompt; a number selects the location with the same
   * decoder_location_id. With locationId 7, the entry whose id is 7 is marked selected and the
   * prompt is not.
   */
  locationId: number | null;
  locations: { decoder_location_id: number; decoder_location: string }[];
}

export interface InstallationHandlers {
  onProceed: () => void;
}

/**
 * The label parameter is a catalogue key, while the placeholder is finished text. The input has no
 * name, so it stays out of any form data, and the user can still select and copy its value.
 */
function readOnlyRow(id: string, label: string, value: unknown, placeholder = ""): TemplateResult {
  return html`<div class="editBoxDiv disabledBox">
    <label class="field-label" for=${id}>${t(label)}</label>
    <input id=${id} class="field-input" type="text" readonly .value=${String(asText(value))} placeholder=${placeholder} />
  </div>`;
}

/**
 * Here the id also serves as the name. The value is bound as a property, and lit-html compares it
 * with the last bound value, so redrawing with the same view does not overwrite what the user has
 * typed. The input accepts up to 255 characters.
 */
function textRow(id: string, label: string, value: string): TemplateResult {
  return html`<div class="editBoxDiv">
    <label class="field-label" for=${id}>${t(label)}</label>
    <input id=${id} name=${id} class="field-input" type="text" maxlength="255" .value=${String(asText(value))} />
  </div>`;
}

/** The rows a decoder and a device share: audio and other set-up, the switch, the location, "Proceed". */
function installationRows(view: InstallationView, question: string, handlers: InstallationHandlers): TemplateResult {
  return html`
    ${textRow("audioSetup", "%audioSetupTitle", view.audio_setup)}
    ${textRow("otherSetup", "%otherSetupTitle", view.other_setup)}
    <div class="editBoxDiv">
      <p id="connectedStatusLabel" class="field-label">${t(question)}</p>
      <label class="flip-switch">
        <span class="flip-text flip-no">${t("%noText")}</span>
        <input id="connectedStatus" name="connectedStatus" type="checkbox" role="switch" ?checked=${view.connected}
          aria-labelledby="connectedStatusLabel" />
        <span class="flip-track" aria-hidden="true"></span>
        <span class="flip-text flip-yes">${t("%yesText")}</span>
      </label>
    </div>
    <div class="editBoxDiv selectBoxDiv">
      <label class="field-label" for="decoderLocation">${t("%locationTitle")}</label>
      <select id="decoderLocation" name="decoderLocation" aria-label=${t("%locationTitle")}>
        <option value="" disabled ?selected=${view.locationId === null}>${t("%selectLocation")}</option>
        ${view.locations.map(
          (location) => html`<option value=${String(location.decoder_location_id)}
            ?selected=${location.decoder_location_id === view.locationId}>${asText(location.decoder_location)}</option>`,
        )}
      </select>
    </div>
    <button id="installationProceedBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onProceed}>${t("%proceed")}</button>
  `;
}

/**
 * Adds only what the read-only rows need; the inherited fields fill the editable ones.
 */
export interface EditDecoderView extends InstallationView {
  smart_card_number: string;
  lastScanned: string;
}

/**
 * An empty card number shows the placeholder text instead, while an empty scan date leaves its
 * field blank. The view is passed on whole, as it extends InstallationView.
 */
export function editDecoder(view: EditDecoderView, handlers: InstallationHandlers): TemplateResult {
  return html`<form id="editDecoderForm" class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
    <section class="form-section">
      ${readOnlyRow("smartCardNumber", "%smartCardNumTitle", view.smart_card_number, t("%mailIdPlaceholder"))}
      ${readOnlyRow("lastScannedDate", "%lastScannedDateTitle", view.lastScanned)}
      ${textRow("installationType", "%decoderInstallationTitle", view.installation_type)}
      ${installationRows(view, "%connectedStatusQuestion", handlers)}
    </section>
  </form>`;
}

/**
 * The three added fields are shown but cannot be edited.
 */
export interface EditDevicesView extends InstallationView {
  serial_number: string;
  mac_address: string;
  firmwareVersion: string;
}

/**
 * The installation type keeps the id used in the decoder form and changes only its label, so the
 * same reading code can serve both forms. The question about the connection differs too, and is
 * passed on as a catalogue key.
 */
export function editDevices(view: EditDevicesView, handlers: InstallationHandlers): TemplateResult {
  return html`<form id="editDeviceForm" class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
    <section class="form-section">
      ${readOnlyRow("serialNumber", "%serialNumber", view.serial_number)}
      ${readOnlyRow("macAddress", "%macAddressTitle", view.mac_address)}
      ${readOnlyRow("firmwareVersion", "%firmwareVersionTitle", view.firmwareVersion)}
      ${textRow("installationType", "%deviceInstallationTitle", view.installation_type)}
      ${installationRows(view, "%connectedDeviceStatusQuestion", handlers)}
    </section>
  </form>`;
}

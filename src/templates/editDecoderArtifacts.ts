/*
 * Draws up to two lists of buttons, decoders and then devices, with an update button below that is
 * there whatever the lists hold. The view decides what shows: a null list drops its whole section,
 * while an empty one keeps the heading with a message under it. A tap reports only the entry's
 * index, so the receiver has to look it up in the same arrays, in the same order, that it passed
 * in.
 */
import { html, nothing } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

export interface EditDecoderArtifactsView {
  /** Null when the participant has no decoder access: no decoder section. */
  decoders: { displayName: string }[] | null;
  /** Null when the participant has no device access. */
  devices: { device_name: string; mac_address: string }[] | null;
}

export interface EditDecoderArtifactsHandlers {
  /**
   * Zero-based index into the decoders array, while the shown title counts from 1: the first entry
   * reads 1 and reports 0.
   */
  onDecoder: (position: number) => void;
  /**
   * Counts within the devices array alone, starting again at 0 however many decoders stand above.
   */
  onDevice: (position: number) => void;
  onUpdate: () => void;
}

/** The info page's list: one entry per decoder and per device, then "Update". */
export function editDecoderArtifacts(view: EditDecoderArtifactsView, handlers: EditDecoderArtifactsHandlers): TemplateResult {
  const decoders = view.decoders;
  const devices = view.devices;
  // Null is tested before the length, which would throw on null. The separator between a device's
  // two values is fixed text, so a device named Box with a null address shows as "Box - ".
  return html`
    ${decoders === null
      ? nothing
      : html`<h2 class="form-section-title">${t("%decoderList")}</h2>
          ${decoders.length === 0
            ? html`<p class="profile-empty">${t("%noDecodersFound")}</p>`
            : html`<ul class="profile-entries">
                ${decoders.map(
                  (decoder, position) => html`<li>
                    <button class="profile-entry decoder-entry" type="button" @click=${() => handlers.onDecoder(position)}>
                      <span class="profile-entry-title">${t("%decoderEntry")}${position + 1}</span>
                      <span class="profile-entry-text">${asText(decoder.displayName)}</span>
                    </button>
                  </li>`,
                )}
              </ul>`}`}
    ${devices === null
      ? nothing
      : html`<h2 class="form-section-title">${t("%deviceList")}</h2>
          ${devices.length === 0
            ? html`<p class="profile-empty">${t("%noDevicesFound")}</p>`
            : html`<ul class="profile-entries">
                ${devices.map(
                  (device, position) => html`<li>
                    <button class="profile-entry device-entry" type="button" @click=${() => handlers.onDevice(position)}>
                      <span class="profile-entry-title">${t("%deviceEntry")}${position + 1}</span>
                      <span class="profile-entry-text">${asText(device.device_name)} - ${asText(device.mac_address)}</span>
                    </button>
                  </li>`,
                )}
              </ul>`}`}
    <button id="updateProfileBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onUpdate}>
      ${t("%updateBtnName")}
    </button>
  `;
}

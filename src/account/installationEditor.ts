/** Editing how one decoder or device is installed; the edits go into the held list only. */
import type { DecoderInstallationRecord, DeviceInstallationRecord } from "../../contract";
import { trackEvent } from "../core/analytics";
import { registerBackAction } from "../shell/backButton";
import { fieldOf } from "../shell/fields";
import { displayHeaderButton, makeCurrent, showScreen } from "../shell/pageHost";
import { editDecoder, editDevices } from "../templates/editDecoder";
import type { InstallationView } from "../templates/editDecoder";
import { getProfileInfo } from "./profileState";

/**
 * Decoders and devices share this one screen, so a single reader of the fields and a single back
 * action serve both.
 */
const SCREEN = "editDecoderDiv";

/**
 * The fields that both kinds of record share and the editor may change. Saving copies just these,
 * so names and serial numbers stay as they were.
 */
type Installation = Pick<DecoderInstallationRecord, "installation_type" | "audio_setup" | "other_setup" | "connected_status" | "decoder_location_id">;

function installationView(record: Installation): InstallationView {
  // Only a status of exactly 1 shows the switch as on. Without a loaded profile the list of
  // locations is empty.
  return {
    installation_type: record.installation_type,
    audio_setup: record.audio_setup,
    other_setup: record.other_setup,
    connected: record.connected_status === 1,
    locationId: record.decoder_location_id,
    locations: getProfileInfo()?.record.locations ?? [],
  };
}

/**
 * Gives undefined when there is no profile, no list or no entry at that position; callers must
 * check for it.
 */
function heldDecoder(position: number): DecoderInstallationRecord | undefined {
  return getProfileInfo()?.userDecoders?.userDecoders[position];
}

function heldDevice(position: number): DeviceInstallationRecord | undefined {
  return getProfileInfo()?.userDecoders?.userDevices[position];
}

export function showDecoderInfo(position: number): void {
  const decoder = heldDecoder(position);
  if (!decoder) return;
  const view = { ...installationView(decoder), smart_card_number: decoder.smart_card_number, lastScanned: decoder.lastScanned };
  // The handler keeps the position, not the record, and looks it up again on "Proceed"; the list
  // must therefore keep its order while the editor is open.
  showScreen(SCREEN, editDecoder(view, { onProceed: () => updateDecoderInfo(position) }), {
    view: "%editDecoderApp",
    timing: "%userTimingEditDecoder",
  }, decoder.displayName);
  displayHeaderButton("backBtn");
}

export function showDevicesInfo(position: number): void {
  const device = heldDevice(position);
  if (!device) return;
  const view = {
    ...installationView(device),
    serial_number: device.serial_number,
    mac_address: device.mac_address,
    firmwareVersion: device.firmwareVersion,
  };
  showScreen(SCREEN, editDevices(view, { onProceed: () => updateDevicesInfo(position) }), {
    view: "%editDevicesApp",
    timing: "%userTimingEditDevices",
  }, device.device_name);
  displayHeaderButton("backBtn");
}

/** The editor's values: the texts trimmed, the switch as 0 or 1, the location's id or none. */
function readInstallation(): Installation {
  // A missing field reads as empty text, which then replaces the held value on saving.
  const text = (id: string): string => (fieldOf(SCREEN, id, HTMLInputElement)?.value ?? "").trim();
  // The empty choice becomes null, not NaN; "12" becomes the number 12.
  const location = fieldOf(SCREEN, "decoderLocation", HTMLSelectElement)?.value ?? "";
  return {
    installation_type: text("installationType"),
    audio_setup: text("audioSetup"),
    other_setup: text("otherSetup"),
    connected_status: fieldOf(SCREEN, "connectedStatus", HTMLInputElement)?.checked === true ? 1 : 0,
    decoder_location_id: location === "" ? null : Number.parseInt(location, 10),
  };
}

export function updateDecoderInfo(position: number): void {
  trackEvent("%updateDecoderAppClick", "%submit");
  const decoder = heldDecoder(position);
  // Changes the record in place and sends no request. If the record is gone, the edits are dropped
  // and the info page still returns.
  if (decoder) Object.assign(decoder, readInstallation());
  returnToInfoPage();
}

export function updateDevicesInfo(position: number): void {
  trackEvent("%updateDeviceAppClick", "%submit");
  const device = heldDevice(position);
  if (device) Object.assign(device, readInstallation());
  returnToInfoPage();
}

/** The profile editor's info page as it was left; the edits of this screen stay only after "Proceed". */
export function returnToInfoPage(): void {
  makeCurrent("editProfileDiv");
  displayHeaderButton("backBtn");
}

// Runs once, when the module loads. Going back skips the reading of the fields, so unsaved edits
// never reach the record.
registerBackAction(SCREEN, returnToInfoPage);

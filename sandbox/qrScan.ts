import type { ConfirmedVersionRecord, DecoderInfoRecord } from "../contract";
import type { SandboxStore, SoftwareVersionRow } from "./db";
import { canonicalMac, loadVersionText, smartCardNumberOfIuc } from "./decoderInfo";

/** The outcome codes of a QR confirmation. */
export const QR_STATUS = {
  UPGRADED_TO_LATEST: 200,
  VALIDATION_ERROR: 422,
  DECODER_NOT_ALLOCATED: 460,
  SOFTWARE_NOT_ALLOCATED: 461,
  ALREADY_LATEST: 462,
  ALREADY_CURRENT: 463,
  UPGRADED_TO_NEW: 464,
  DEGRADED_TO_PREVIOUS: 465,
  DUPLICATE_MAC_ADDRESS: 466,
  SOFTWARE_NOT_RELEASED: 467,
} as const;

export type AcceptedStatus = 200 | 462 | 463 | 464 | 465;
export type RefusedStatus = 460 | 461 | 466 | 467;

/**
 * What the back-end made of a scan. An accepted scan is on record (the decoder's software is the
 * scanned version from now on); a refused one changed nothing.
 */
export type ScanOutcome =
  | { accepted: true; statusCode: AcceptedStatus; message: string; version: ConfirmedVersionRecord }
  | { accepted: false; statusCode: RefusedStatus; message: string };

const versionName = (version: SoftwareVersionRow): string => `${version.software_name}-${version.version}`;

/** Release order: the date, then the id for versions released at the same instant. */
function compareReleases(a: SoftwareVersionRow, b: SoftwareVersionRow): number {
  if (a.released_date !== b.released_date) return a.released_date < b.released_date ? -1 : 1;
  return a.software_version_id - b.software_version_id;
}

const ACCEPTED_MESSAGES: Readonly<Record<AcceptedStatus, string>> = {
  200: "Thank you: your decoder runs the latest software, and it is now on record.",
  462: "Your decoder runs the latest software, as confirmed before.",
  463: "Your decoder still runs the software on record. A newer version is available.",
  464: "Your decoder's newer software is now on record. A newer version is available.",
  465: "Your decoder runs older software than the one on record; it is now on record. A newer version is available.",
};

/** Which accepted outcome a released, scanned version gives against the latest release and the decoder's record. */
function acceptedStatus(scanned: SoftwareVersionRow, latest: SoftwareVersionRow, onRecord: SoftwareVersionRow | undefined): AcceptedStatus {
  if (scanned.software_version_id === latest.software_version_id) {
    return onRecord?.software_version_id === latest.software_version_id ? QR_STATUS.ALREADY_LATEST : QR_STATUS.UPGRADED_TO_LATEST;
  }
  // Without a record, any older release is news to the back-end, as an upgrade would be.
  if (onRecord === undefined) return QR_STATUS.UPGRADED_TO_NEW;
  const order = compareReleases(scanned, onRecord);
  if (order === 0) return QR_STATUS.ALREADY_CURRENT;
  return order > 0 ? QR_STATUS.UPGRADED_TO_NEW : QR_STATUS.DEGRADED_TO_PREVIOUS;
}

/**
 * Decides a valid scan of the participant from the back-end's own data and, when accepted, records
 * it, all in one transaction. The checks run in this order: the decoder (by its smart card IUC, and
 * it must be the participant's), the load version (known for the decoder's model, then released),
 * the MAC address (no other decoder's), then the software history.
 */
export function decideScan(store: SandboxStore, participantId: number, record: DecoderInfoRecord, atIso: string): ScanOutcome {
  return store.transaction((): ScanOutcome => {
    const decoder = store.decoders.userDecoderBySmartCard(smartCardNumberOfIuc(record.smartcard_iuc));
    if (decoder === undefined || decoder.participant_id !== participantId) {
      return { accepted: false, statusCode: QR_STATUS.DECODER_NOT_ALLOCATED, message: "This decoder is not allocated to you." };
    }
    const model = store.decoders.decoderModel(decoder.decoder_model_id);
    const modelName = model?.name ?? `model ${decoder.decoder_model_id}`;
    const loadVersion = Number.parseInt(record.load_version, 16);
    const scanned = store.decoders.softwareByLoadVersion(decoder.decoder_model_id, loadVersion);
    if (scanned === undefined) {
      return {
        accepted: false,
        statusCode: QR_STATUS.SOFTWARE_NOT_ALLOCATED,
        message: `No software with load version ${loadVersionText(loadVersion)} exists for the ${modelName}.`,
      };
    }
    if (scanned.released_date > atIso) {
      return {
        accepted: false,
        statusCode: QR_STATUS.SOFTWARE_NOT_RELEASED,
        message: `${versionName(scanned)} for the ${modelName} is not released yet.`,
      };
    }
    const mac = canonicalMac(record.mac_address);
    if (mac !== null) {
      const holder = store.decoders.userDecoderByMac(mac);
      if (holder !== undefined && holder.user_decoder_id !== decoder.user_decoder_id) {
        return { accepted: false, statusCode: QR_STATUS.DUPLICATE_MAC_ADDRESS, message: `Duplicate MAC Address found: ${record.mac_address} belongs to another decoder.` };
      }
    }

    // The scanned version is released, so the model has a latest release.
    const latest = store.decoders.latestReleasedSoftware(decoder.decoder_model_id, atIso) ?? scanned;
    const onRecord = decoder.latest_software_version_id === null ? undefined : store.decoders.softwareVersion(decoder.latest_software_version_id);
    const statusCode = acceptedStatus(scanned, latest, onRecord);
    store.decoders.confirmSoftware({
      user_decoder_id: decoder.user_decoder_id,
      software_version_id: scanned.software_version_id,
      source: "qr-scan",
      status_code: statusCode,
      scan: JSON.stringify(record),
      confirmed_at: atIso,
      ...(mac === null ? {} : { mac_address: mac }),
    });
    return {
      accepted: true,
      statusCode,
      message: ACCEPTED_MESSAGES[statusCode],
      version: { software_version_id: scanned.software_version_id, versionName: versionName(scanned), released_date: scanned.released_date },
    };
  });
}

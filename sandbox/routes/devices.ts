/*
 * Serves a participant's streaming devices and their recovery steps, and takes two forms about
 * them: device issues and a usage survey. A device issue starts from the stored device row,
 * against which the sent device and firmware ids are checked, then goes through the incident and
 * archive checks it shares with the bug reports. It is stored as an issue and logged within one
 * transaction. The survey has no record of its own and is written only to the submissions log.
 */
import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import { ANSWER_MESSAGE_KEYS } from "../../contract/messageKeys";
import { requirePrivilege } from "../auth";
import type { RouteContext } from "../context";
import type { SandboxStore, UserDeviceRow } from "../db";
import { sentFieldNames, serveEndpoint } from "../endpointRoute";
import { HttpError, badInput } from "../errors";
import { idOf, present, textWithin, wholeNumberWithin } from "../fields";
import { attachedArchive, incidentFields, otherText } from "./issues";

export const SURVEY_SUCCESS_MESSAGE = "Thank you for your valuable feedback!";

/** The participant's device: 422 for an id that names no device, 403 for someone else's. */
export function ownDevice(store: SandboxStore, participantId: number, userDeviceId: number): UserDeviceRow {
  const device = store.devices.userDevice(userDeviceId);
  if (device === undefined) throw badInput(`"user_device_id" ${userDeviceId} is no registered device`);
  // The firmware and device id checks of the issue form quote this row in their messages, so
  // ownership has to be settled before they run.
  if (device.participant_id !== participantId) {
    throw new HttpError(403, "You are not authorized to perform this action: the device is not yours");
  }
  return device;
}

/** A firmware id the device runs; empty (the form's absent value) exactly when its firmware is unknown. */
function deviceFirmware(value: string | number, device: UserDeviceRow): number | null {
  const absent = value === "";
  // The firmware on the row decides what the form may send. With null on the row only the empty
  // value passes, and null is returned; with firmware 7 the empty value and 8 are refused, and 7
  // is returned.
  if (device.firmware_version_id === null) {
    if (!absent) throw badInput(`"firmware_version_id" must be empty: the firmware of device ${device.user_device_id} is unknown`);
    return null;
  }
  if (absent) throw badInput(`"firmware_version_id" is required: device ${device.user_device_id} runs known firmware`);
  const firmwareId = idOf(value, "firmware_version_id");
  // The sent value may be text or a number, so it goes through idOf before it is compared with the
  // number on the row.
  if (firmwareId !== device.firmware_version_id) {
    throw badInput(`"firmware_version_id" ${firmwareId} is not the firmware of device ${device.user_device_id}`);
  }
  return firmwareId;
}

/** A whole number in a range, required; sent as decimal text (forms) or a number (JSON). */
function requiredWholeNumber(value: string | number, name: string, min: number, max: number): number {
  // Caught first so that an unanswered question is reported as required, not as a number out of
  // range.
  if (value === "") throw badInput(`"${name}" is required`);
  return wholeNumberWithin(value, name, min, max);
}

/** The other-text of a survey menu: present exactly when its Other entry is chosen, then filled (at most 50). */
function surveyOther(value: string | undefined, name: string, chosenOther: boolean, menu: string): string | undefined {
  // When another entry is chosen the field must be missing altogether: even an empty text is
  // refused. This is stricter than otherText, which accepts and keeps it.
  if (!chosenOther) {
    if (value !== undefined) throw badInput(`"${name}" goes only with the Other ${menu}`);
    return undefined;
  }
  // Empty text is let through here so that the next line can refuse it together with blanks, in
  // words that name the menu.
  const text = textWithin(present(value, name), name, { max: 50, allowEmpty: true });
  if (text.trim() === "") throw badInput(`"${name}" must say what the Other ${menu} is`);
  return text;
}

/**
 * Both the highest choice the survey accepts and the entry that needs a text of its own. A menu
 * entry added after it would have to move this number, or it would be refused as out of range.
 */
export const DURATION_OTHER = 6;
/**
 * Has the same double role for the genre menu: the top of the range and the entry that calls for
 * genre_other.
 */
export const GENRE_OTHER = 5;

export const deviceRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, uploads, now }) => {
  serveEndpoint(app, endpoints.dishlessRecoverySteps, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "orvix_streaming_feedback");
    return store.devices.recoverySteps();
  });

  serveEndpoint(app, endpoints.userDevices, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "orvix_streaming_feedback", "orvix_streaming_report_console");
    return store.devices.userDevices(participant.id);
  });

  serveEndpoint(app, endpoints.dishlessIssues, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "orvix_streaming_feedback");
    const { fields } = request;

    const device = ownDevice(store, participant.id, idOf(fields.user_device_id, "user_device_id"));
    const deviceId = idOf(fields.device_id, "device_id");
    // The row already settles the device_id; the sent one is only checked for agreement.
    if (deviceId !== device.device_id) throw badInput(`"device_id" ${deviceId} is not the device of ${device.user_device_id}`);
    const firmwareId = deviceFirmware(fields.firmware_version_id, device);
    const incident = incidentFields(store, fields);
    const recoveryId = idOf(fields.recovery_step_id, "recovery_step_id");
    // The step is looked up for two reasons: to refuse unknown ids, and to give otherText the
    // entry's wording, by which it recognises Other.
    const recovery = store.devices.recoveryStep(recoveryId);
    if (recovery === undefined) throw badInput(`"recovery_step_id" ${recoveryId} is no device recovery step`);
    const recoveryOther = otherText(fields.recovery_step_other, "recovery_step_other", recovery.dishless_recovery_step, "recovery step");
    const archive = attachedArchive(uploads, participant.id, fields, "DeviceIssue");

    // Built before the transaction, so that only the two writes run inside it, and used for both,
    // so that the issue and its log entry hold the same values.
    const stored = {
      participant_id: participant.id,
      issue_type: fields.issue_type,
      user_device_id: device.user_device_id,
      device_id: deviceId,
      firmware_version_id: firmwareId,
      ...incident,
      recovery_step_id: recoveryId,
      recovery_step_other: recoveryOther,
      file_name: archive?.file_name ?? null,
      file_path: archive?.file_path ?? null,
      reported_at: new Date(now()).toISOString(),
    };
    // The issue and its log entry are written together, so that a failure in the second does not
    // leave an issue without its entry. The insert comes first because the entry needs the new id.
    const issueId = store.transaction(() => {
      const id = store.deviceIssues.insert(stored);
      // Two fields leave the logged copy: the participant, whom the entry names by email, and the
      // time, which is passed as an argument of its own.
      const { participant_id: _participant, reported_at: receivedAt, ...logged } = stored;
      store.submissions.recordSubmission("device-issue", participant.email, { issue_id: id, ...logged }, receivedAt);
      return id;
    });
    return { message: ANSWER_MESSAGE_KEYS.deviceIssueSaved, issue_id: issueId };
  });

  serveEndpoint(app, endpoints.dishlessUsers, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "orvix_streaming_feedback");
    const { fields } = request;
    // Looks at the names the request really sent, since the survey's own fields do not include
    // this one.
    if (sentFieldNames(request).includes("issue_type")) throw badInput('"issue_type" is not part of the survey');

    // Both numbers are settled before their other-texts, because the choice decides whether the
    // text is required or forbidden: duration 6 needs duration_other, duration 3 must come without
    // it.
    const duration = requiredWholeNumber(fields.duration, "duration", 1, DURATION_OTHER);
    const genre = requiredWholeNumber(fields.genre, "genre", 1, GENRE_OTHER);
    const durationOther = surveyOther(fields.duration_other, "duration_other", duration === DURATION_OTHER, "duration");
    const genreOther = surveyOther(fields.genre_other, "genre_other", genre === GENRE_OTHER, "usage");
    const answer = (value: string, name: string) => textWithin(value, name, { max: 1000, allowEmpty: true });
    // An other-text that does not apply is left out of the object, not logged as undefined or
    // empty.
    const survey = {
      duration,
      genre,
      ...(durationOther === undefined ? {} : { duration_other: durationOther }),
      ...(genreOther === undefined ? {} : { genre_other: genreOther }),
      improvement_required: answer(fields.improvement_required, "improvement_required"),
      changes_required: answer(fields.changes_required, "changes_required"),
      unpleasant: answer(fields.unpleasant, "unpleasant"),
      frustrating: answer(fields.frustrating, "frustrating"),
      competitor: textWithin(fields.competitor, "competitor", { max: 255, allowEmpty: true }),
    };
    // This is the only write of the survey, so the log holds the sole copy of the answers.
    store.submissions.recordSubmission("survey", participant.email, survey, new Date(now()).toISOString());
    return { message: SURVEY_SUCCESS_MESSAGE };
  });
};

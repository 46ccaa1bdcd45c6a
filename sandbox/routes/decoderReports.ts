/*
 * Serves the lists behind the decoder forms and takes the forms themselves: periods without
 * findings, errors to clear, top-ups and log files. Each form handler settles the session, then
 * the "create_issue" privilege, then the fields in turn, and writes only after its checks have
 * passed, so a refused form leaves nothing stored. The sent decoder id or smart card is turned
 * into a store row early, and the later checks and writes work from that row. The first three
 * forms are written twice with one shared timestamp, as their own record and in the submissions
 * log under a REPORT_KINDS name, while a log upload becomes an issue row.
 */
import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import { OTHER_ERROR_MAX_LENGTH } from "../../contract";
import { dayOfUtcText } from "../../contract/utcDay";
import { requirePrivilege } from "../auth";
import type { RouteContext } from "../context";
import type { SandboxStore, UserDecoderRow } from "../db";
import { serveEndpoint } from "../endpointRoute";
import { HttpError, badInput } from "../errors";
import { idOf, textWithin } from "../fields";
import { attachedArchive, ownDecoder } from "./issues";

/** The kinds these forms are logged under in the received-forms log. */
export const REPORT_KINDS = {
  nothingToReport: "nothing-to-report",
  clearError: "clear-error",
  fundsRequest: "funds-request",
} as const;

/**
 * The Other entry is recognised by its text, not by an id: "Other" and " OTHER " match, "Other
 * error" does not.
 */
const isOther = (text: string): boolean => text.trim().toLowerCase() === "other";

/** The participant's decoder with this smart card: 422 for a number that names no decoder, 403 for someone else's. */
function ownSmartCard(store: SandboxStore, participantId: number, sent: string): UserDecoderRow {
  // The trim runs on the result of the length check, so a number typed with blanks around it still
  // finds its decoder, and the messages quote it without them.
  const number = textWithin(sent, "smart_card_number", { max: 64 }).trim();
  const decoder = store.decoders.userDecoderBySmartCard(number);
  if (decoder === undefined) throw badInput(`No decoder has the smart card ${number}`);
  // Callers rely on this check: they use the returned row's ids without asking again whose decoder
  // it is.
  if (decoder.participant_id !== participantId) {
    throw new HttpError(403, "You are not authorized to perform this action: the smart card is not yours");
  }
  return decoder;
}

/**
 * A report day as sent: percent-encoded RFC 1123 text of midnight UTC (after the form decoding),
 * read back as YYYY-MM-DD. Text that was not percent-encoded is refused, as the back-end decodes it once more.
 */
function reportDay(value: string, name: string): string {
  // The limit is on the encoded text, where each escaped character takes three: the 29 characters
  // of "Tue, 05 Mar 2024 00:00:00 GMT" become the 45 of the example.
  const sent = textWithin(value, name, { max: 128 });
  const example = "Tue%2C%2005%20Mar%202024%2000%3A00%3A00%20GMT";
  // These are the characters encodeURIComponent leaves alone, plus the percent sign. A date sent
  // with bare spaces, commas or colons therefore stops here instead of passing through the
  // decoding unchanged.
  if (!/^[A-Za-z0-9\-_.!~*'()%]*$/.test(sent)) throw badInput(`"${name}" must be percent-encoded, for example ${example}`);
  let text: string;
  try {
    // The pattern above does not prove the escapes valid: "%ZZ" and "%FF" both pass it, and
    // decodeURIComponent throws on them. The catch turns that into an answer about the field.
    text = decodeURIComponent(sent);
  } catch {
    throw badInput(`"${name}" is not valid percent-encoded text`);
  }
  // The example comes back as "2024-03-05". The handlers compare and store this form, not the text
  // that was sent.
  const day = dayOfUtcText(text);
  if (day === undefined) throw badInput(`"${name}" must be midnight UTC of a day in RFC 1123 form, for example ${example}`);
  return day;
}

/** The latest day that is today somewhere on Earth (the furthest zone is 14 hours ahead of UTC). */
const latestToday = (now: number): string => new Date(now + 14 * 60 * 60 * 1000).toISOString().slice(0, 10);

/**
 * `now` is a function and is called inside the handlers. Reading it once here would freeze the
 * latest allowed day and the timestamps at the moment of registration.
 */
export const decoderReportRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, uploads, now }) => {
  // The lists are read by the forms and by the contact form: a session is enough.
  serveEndpoint(app, endpoints.clearErrorDetails, async (request) => {
    const { participant } = sessions.require(request);
    return { decoders: store.decoders.userDecoders(participant.id), errorCodes: store.decoderReports.errorCodes() };
  });

  serveEndpoint(app, endpoints.requestFundsDetails, async (request) => {
    const { participant } = sessions.require(request);
    // Each row is cut down to what this form's answer carries, with the model's name moved to
    // decoders.decoder_model. The clear-error list above returns the rows as the store gives them.
    const decoders = store.decoders.userDecoders(participant.id).map(
      (decoder) => ({
        user_decoder_id: decoder.user_decoder_id,
        smart_card_number: decoder.smart_card_number,
        displayName: decoder.displayName,
        decoders: { decoder_model: decoder.decoders.name },
      }),
    );
    return { decoders };
  });

  serveEndpoint(app, endpoints.vodServices, async (request) => {
    // The participant is not needed, as the list is the same for everyone; the call is here to
    // throw when there is no valid session.
    sessions.require(request);
    // Query values arrive as text, so a missing `all`, "1" or "TRUE" is refused like "false".
    if (request.query.all !== "true") throw badInput('Ask for the whole list with "all=true"');
    return { data: store.decoderReports.vodServices() };
  });

  serveEndpoint(app, endpoints.nothingToReport, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "create_issue");
    const { fields } = request;
    const decoder = ownDecoder(store, participant.id, idOf(fields.user_decoder_id, "user_decoder_id"));
    const start = reportDay(fields.trial_start_date, "trial_start_date");
    const end = reportDay(fields.trial_end_date, "trial_end_date");
    // YYYY-MM-DD texts sort in date order, so comparing strings is enough. Equal days pass, which
    // makes a period of a single day possible.
    if (start > end) throw badInput(`The period must not end (${end}) before it starts (${start})`);
    // Checking the end covers the start too, since the start is no later. At 11:00 UTC on
    // 2024-03-05 it is already 01:00 on the 6th in the furthest zone, so an end of 2024-03-06 is
    // accepted and 2024-03-07 is refused.
    if (end > latestToday(now())) throw badInput(`The period must not end after today: ${end}`);
    // Asked only once the days are known to be in order, and for this decoder alone: the same days
    // may be reported for another decoder.
    const earlier = store.decoderReports.overlappingPeriod(decoder.user_decoder_id, start, end);
    if (earlier !== undefined) {
      throw badInput(
        `Nothing to report is already on record for ${decoder.display_name} from ${earlier.start_date} to ${earlier.end_date}`,
      );
    }
    // Taken once, so that the record and its log entry carry the same time.
    const at = new Date(now()).toISOString();
    store.decoderReports.addNothingToReport(decoder.user_decoder_id, start, end, at);
    store.submissions.recordSubmission(
      REPORT_KINDS.nothingToReport,
      participant.email,
      { user_decoder_id: decoder.user_decoder_id, trial_start_date: start, trial_end_date: end },
      at,
    );
    return { message: "Thank you: the period without findings is recorded" };
  });

  serveEndpoint(app, endpoints.clearError, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "create_issue");
    const { fields } = request;
    // This form names the decoder by its card. The row found here supplies the user_decoder_id for
    // the duplicate check and the stored request.
    const decoder = ownSmartCard(store, participant.id, fields.smart_card_number);
    const codeId = idOf(fields.error_code_id, "error_code_id");
    const code = store.decoderReports.errorCode(codeId);
    if (code === undefined) throw badInput(`"error_code_id" ${codeId} is no error code that can be cleared`);
    const sentOther = fields.other_error === undefined ? undefined : textWithin(fields.other_error, "other_error", { max: OTHER_ERROR_MAX_LENGTH });
    // A missing text and one of blanks both become null, and other text is trimmed. The duplicate
    // check and the stored request thus see one spelling of the same error.
    const otherError = sentOther === undefined || sentOther.trim() === "" ? null : sentOther.trim();
    // After this check and the next, otherError is filled exactly when the code is Other. The code
    // below can therefore test it for null alone.
    if (isOther(code.error_code) && otherError === null) throw badInput('"other_error" must say what the other error is');
    if (!isOther(code.error_code) && otherError !== null) {
      throw badInput(`"other_error" goes only with the Other error code, not with ${code.error_code}`);
    }
    // The other text is part of the question because requests under the Other code share one
    // error_code_id and differ only in that text.
    if (store.decoderReports.hasOpenClearRequest(decoder.user_decoder_id, code.error_code_id, otherError)) {
      // The participant's own words are quoted when there are any, as the name of the Other code
      // would not tell which request is open.
      const what = otherError === null ? code.error_code : `"${otherError}"`;
      throw badInput(`A request to clear ${what} on smart card ${decoder.smart_card_number} is already open`);
    }
    const at = new Date(now()).toISOString();
    store.decoderReports.addClearRequest({
      user_decoder_id: decoder.user_decoder_id,
      error_code_id: code.error_code_id,
      other_error: otherError,
      requested_at: at,
    });
    // The log entry spells out the smart card and the code's text, where the record above holds
    // ids. It leaves other_error out altogether instead of logging a null.
    store.submissions.recordSubmission(
      REPORT_KINDS.clearError,
      participant.email,
      {
        smart_card_number: decoder.smart_card_number,
        error_code_id: code.error_code_id,
        error_code: code.error_code,
        ...(otherError === null ? {} : { other_error: otherError }),
      },
      at,
    );
    return { message: "Your request to clear the error is registered" };
  });

  serveEndpoint(app, endpoints.requestFunds, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "create_issue");
    const { fields } = request;
    const decoder = ownSmartCard(store, participant.id, fields.smart_card_number);
    // The model is looked up from the decoder's row, so the name in the form is only compared with
    // it and cannot choose another model.
    const model = store.decoders.decoderModel(decoder.decoder_model_id);
    const decoderName = textWithin(fields.decoder_name, "decoder_name", { max: 128 });
    // The comparison is exact, including case and blanks. A decoder whose model is not found is
    // refused as well, and the message then gives the model as "unknown".
    if (model === undefined || decoderName !== model.name) {
      throw badInput(`"decoder_name" must be the decoder's model, ${model?.name ?? "unknown"}, not "${decoderName}"`);
    }
    // The form's vod_service_provider_id and the store's request_funds_id are the same number
    // under two names. The record below uses the store's name, the log entry the form's.
    const serviceId = idOf(fields.vod_service_provider_id, "vod_service_provider_id");
    const service = store.decoderReports.vodService(serviceId);
    if (service === undefined) throw badInput(`"vod_service_provider_id" ${serviceId} is no on-demand service`);
    // Pending is asked for this decoder and this service together, so a top-up of one service does
    // not block another. The answer is the time of the earlier request, of which the message shows
    // the first ten characters, the day.
    const pendingSince = store.decoderReports.pendingFundRequest(decoder.user_decoder_id, service.request_funds_id);
    if (pendingSince !== undefined) {
      throw badInput(
        `A top-up of ${service.request_fund} for ${decoder.display_name} is already pending since ${pendingSince.slice(0, 10)}`,
      );
    }
    const at = new Date(now()).toISOString();
    store.decoderReports.addFundRequest({
      user_decoder_id: decoder.user_decoder_id,
      request_funds_id: service.request_funds_id,
      decoder_name: decoderName,
      requested_at: at,
    });
    store.submissions.recordSubmission(
      REPORT_KINDS.fundsRequest,
      participant.email,
      {
        smart_card_number: decoder.smart_card_number,
        decoder_name: decoderName,
        vod_service_provider_id: service.request_funds_id,
        request_fund: service.request_fund,
      },
      at,
    );
    return { message: "Your request for funds is registered" };
  });

  // Stored as a decoder submission beside the bug reports: it counts in the summary and the lists.
  serveEndpoint(app, endpoints.uploadLogFiles, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "create_issue");
    const { fields } = request;
    const decoder = ownDecoder(store, participant.id, idOf(fields.user_decoder_id, "user_decoder_id"));
    const softwareId = idOf(fields.decoder_software, "decoder_software");
    const software = store.decoders.softwareVersion(softwareId);
    // One moment serves the release check, the incident date and reported_at, so the three cannot
    // disagree around midnight.
    const at = new Date(now());
    // Three cases share one refusal: an unknown id, a version of another model, and a version
    // released later than now. The dates are compared as text, where a bare day such as 2024-03-05
    // sorts before 2024-03-05T09:00:00.000Z and so counts as released on that day.
    if (
      software === undefined ||
      software.decoder_model_id !== decoder.decoder_model_id ||
      software.released_date > at.toISOString()
    ) {
      throw badInput(`"decoder_software" ${softwareId} is no released software version of the decoder's model`);
    }
    // The archive must have been uploaded under the type "Issue". attachedArchive returns
    // undefined when neither file field was sent, which a bug report allows but this form refuses,
    // as the files are its whole content.
    const archive = attachedArchive(uploads, participant.id, fields, "Issue");
    if (archive === undefined) throw badInput('"file_name" and "file_path" must name the uploaded log files');
    // The row has the same columns as a bug report. What this form does not ask for is filled with
    // empty text or null, and the smart card comes from the decoder's row.
    const issueId = store.issues.insert({
      participant_id: participant.id,
      issue_type: fields.issue_type,
      user_decoder_id: decoder.user_decoder_id,
      smart_card_number: decoder.smart_card_number,
      decoder_software: software.software_version_id,
      // A log upload has no incident of its own: its arrival (UTC) stands as the incident date.
      incident_date: incidentText(at),
      incident_summary: "",
      incident_description: "",
      issue_frequency_id: null,
      freq_other: "",
      expected_results: "",
      steps_to_reproduce: "",
      recovery_step_id: null,
      recovery_step_other: "",
      issue_comment: "",
      issue_category_id: null,
      categories: "",
      category_other: null,
      file_name: archive.file_name,
      file_path: archive.file_path,
      reported_at: at.toISOString(),
    });
    return { message: "Your log files have been uploaded", issue_id: issueId };
  });
};

/** "YYYY-MM-DD h:mm AM", the form of the incident dates the bug reports send, in UTC. */
function incidentText(at: Date): string {
  const hours = at.getUTCHours();
  // Hours 0 and 12 both leave 0 and must read 12: 00:05 becomes 12:05 AM, 12:05 becomes 12:05 PM
  // and 14:05 becomes 2:05 PM.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(at.getUTCMinutes()).padStart(2, "0");
  // toISOString gives the UTC day, which matches the UTC hours and minutes read above. Local
  // getters could pair the hour with a neighbouring day.
  return `${at.toISOString().slice(0, 10)} ${hour12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

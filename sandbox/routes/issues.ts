/*
 * Takes bug reports and follow-up comments on them, receives the archives that forms refer to, and
 * supplies the checks that the decoder and device routes reuse. An archive is uploaded first by a
 * request of its own; a later form names it by file name and path, and attachedArchive matches the
 * two and checks who uploaded it. A report is checked field by field against the store, each
 * helper returning the accepted value or throwing, and is inserted only when all have passed. The
 * first failing field therefore decides the answer.
 */
import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { CategoryRecord } from "../../contract";
import { requirePrivilege } from "../auth";
import type { SignedIn } from "../auth";
import type { RouteContext } from "../context";
import { serveEndpoint, serveUpload } from "../endpointRoute";
import type { SandboxStore, UserDecoderRow } from "../db";
import { isIncidentDate } from "../dates";
import { HttpError, badInput } from "../errors";
import { idOf, textWithin } from "../fields";
import type { ArchiveLocation, Uploads } from "../uploads";

/**
 * Lists mark their free-text entry by its wording, so the occurrence, recovery step and category
 * checks can share this test without knowing ids.
 */
const isOther = (text: string): boolean => text.trim().toLowerCase() === "other";

/** The participant's decoder: 422 for an id that names no decoder, 403 for someone else's. */
export function ownDecoder(store: SandboxStore, participantId: number, userDecoderId: number): UserDecoderRow {
  const decoder = store.decoders.userDecoder(userDecoderId);
  if (decoder === undefined) throw badInput(`"user_decoder_id" ${userDecoderId} is no decoder`);
  // Once this passes, callers take the smart card and model from the returned row without asking
  // about the owner again.
  if (decoder.participant_id !== participantId) throw new HttpError(403, "You are not authorized to perform this action: the decoder is not yours");
  return decoder;
}

/** Text that must hold more than blanks. */
export function filledText(value: string, name: string, max: number): string {
  const text = textWithin(value, name, { max });
  // Only the test trims. The text is returned with its outer blanks, and that is what gets stored.
  if (text.trim() === "") throw badInput(`"${name}" must not be blank`);
  return text;
}

/** The other-text of a list: may be empty, except when the chosen entry is Other. */
export function otherText(value: string, name: string, chosen: string, list: string): string {
  const text = textWithin(value, name, { max: 50, allowEmpty: true });
  // With Other chosen, "" and "  " are refused. With another entry chosen, whatever was sent is
  // returned as it is, so a leftover text is stored and not refused.
  if (isOther(chosen) && text.trim() === "") throw badInput(`"${name}" must say what the Other ${list} is`);
  return text;
}

/** What a bug report and a device issue tell of the incident, as their forms send it. */
interface IncidentReport {
  incident_date: string;
  incident_summary: string;
  incident_description: string;
  /**
   * Text from form data or a number from JSON; incidentFields turns either into a number.
   */
  issue_frequency_id: string | number;
  freq_other: string;
  expected_results: string;
}

/** The incident part that bug reports and device issues share: when, what, how often, and what was expected. */
export function incidentFields(store: SandboxStore, fields: IncidentReport) {
  const incidentDate = textWithin(fields.incident_date, "incident_date", { max: 32 });
  // The date is checked but not converted: the participant's text is stored as sent and carries no
  // time zone.
  if (!isIncidentDate(incidentDate)) {
    throw badInput('"incident_date" must read YYYY-MM-DD h:mm AM or PM, for example 2024-05-10 2:05 PM');
  }
  const summary = filledText(fields.incident_summary, "incident_summary", 255);
  const description = filledText(fields.incident_description, "incident_description", 1000);
  const frequencyId = idOf(fields.issue_frequency_id, "issue_frequency_id");
  // The row does double duty: its absence shows an unknown id, and its wording tells otherText
  // whether freq_other must be filled.
  const frequency = store.issues.issueFrequency(frequencyId);
  if (frequency === undefined) throw badInput(`"issue_frequency_id" ${frequencyId} is no occurrence choice`);
  // The keys are the column names, because both callers spread this object straight into the row
  // they insert. The last two texts are checked while it is built, after the occurrence is known.
  return {
    incident_date: incidentDate,
    incident_summary: summary,
    incident_description: description,
    issue_frequency_id: frequencyId,
    freq_other: otherText(fields.freq_other, "freq_other", frequency.issue_frequency, "occurrence"),
    expected_results: filledText(fields.expected_results, "expected_results", 255),
  };
}

/**
 * typeof also says "object" for null and for lists, so both are ruled out before properties are
 * read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The categories field: JSON text of a list holding the one chosen category record, as the form data gave it. */
function chosenCategory(store: SandboxStore, sent: string): { category: CategoryRecord; text: string } {
  // The length is checked before parsing, so an oversized text is never handed to JSON.parse.
  const text = textWithin(sent, "categories", { max: 4096 });
  // Builds the error and leaves the throwing to the caller. With a visible `throw` at each use,
  // TypeScript knows that the code after it deals with the narrowed type.
  const refuse = (why: string) => badInput(`"categories" must be JSON text of a list holding one category record: ${why}`);
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw refuse("it is not JSON");
  }
  // An empty list and a list of two are refused alike: exactly one category can be stored with the
  // issue.
  if (!Array.isArray(list) || list.length !== 1) throw refuse("it is not a list of one");
  const record: unknown = list[0];
  if (!isRecord(record)) throw refuse("its element is not a record");
  const id = record.issue_category_id;
  // The id may be a number or text, so 12 and "12" both become "12". The pattern then refuses
  // "-1", "1.5" and "1e+21", and its limit of 15 digits keeps the number below 2^53, where the
  // conversion back is exact.
  const idText = typeof id === "number" ? String(id) : id;
  if (typeof idText !== "string" || !/^\d{1,15}$/.test(idText)) throw refuse("the record has no issue_category_id");
  const category = store.issues.category(Number(idText));
  if (category === undefined) throw badInput(`Category ${idText} does not exist`);
  // The id and the name must belong to the same category, compared exactly. The name could be any
  // JSON value, hence the String() in the message.
  if (record.name !== category.name) throw badInput(`Category ${idText} is named "${category.name}", not "${String(record.name)}"`);
  // Both are needed: the store's record for the id and the Other check, the sent text for the
  // categories column.
  return { category, text };
}

/** The archive fields of a record that may carry files, as its form sends them. */
interface ArchiveNamed {
  file_name?: string;
  file_path?: string;
}

/**
 * The archive named by `file_name` and `file_path`: both or neither, and when given an archive this
 * participant uploaded (422 for an unknown one, 403 for another participant's), of the form's
 * `fileType` when one is named (422 for an archive uploaded for another form).
 */
export function attachedArchive(uploads: Uploads, participantId: number, fields: ArchiveNamed, fileType?: string): ArchiveLocation | undefined {
  const fileName = fields.file_name === undefined ? undefined : textWithin(fields.file_name, "file_name", { max: 255 });
  const filePath = fields.file_path === undefined ? undefined : textWithin(fields.file_path, "file_path", { max: 1024 });
  // Neither field sent means a form without files, which is no error here. A caller that needs
  // files must refuse undefined itself.
  if (fileName === undefined && filePath === undefined) return undefined;
  if (fileName === undefined || filePath === undefined) throw badInput('"file_name" and "file_path" go together: send both or neither');
  // The lookup takes the name and path together, so a known name with a different path does not
  // pass for the upload.
  const upload = uploads.find(fileName, filePath);
  if (upload === undefined) throw badInput(`No archive was uploaded as ${fileName} at ${filePath}`);
  if (upload.participant_id !== participantId) {
    throw new HttpError(403, "You are not authorized to perform this action: the archive was uploaded by someone else");
  }
  // Bug reports and their updates pass no type, so this test is skipped for them; the log upload
  // asks for "Issue" and device issues for "DeviceIssue".
  if (fileType !== undefined && upload.file_type !== fileType) {
    throw badInput(`The archive ${fileName} was uploaded as ${upload.file_type}, not as ${fileType}`);
  }
  return { file_name: fileName, file_path: filePath };
}

export const issueRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, uploads, now }) => {
  // The archive upload of every form. Its body is streamed to disk by the route, not parsed before it.
  serveUpload(app, endpoints.fileCheck, async (request) => {
    let signedIn: SignedIn | undefined;
    let refusal: unknown;
    try {
      signedIn = sessions.require(request);
    } catch (error) {
      // Kept instead of thrown, as throwing here would end the request before its body is read.
      refusal = error;
    }
    // The body is read even when the session is refused: the client then gets the answer after sending.
    const answer = await uploads.receive(request, signedIn?.participant.id, now());
    // No answer means the upload was not accepted for a participant, so the session error held
    // above is thrown now, after the body has been dealt with.
    if (answer === undefined) throw refusal;
    return answer;
  });

  serveEndpoint(app, endpoints.issues, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "create_issue");
    const { fields } = request;

    const decoder = ownDecoder(store, participant.id, idOf(fields.user_decoder_id, "user_decoder_id"));
    const smartCard = textWithin(fields.smart_card_number, "smart_card_number", { max: 64 });
    // The decoder is already known by its id. The card must match its row exactly, as no blanks
    // are trimmed here.
    if (smartCard !== decoder.smart_card_number) {
      throw badInput(`"smart_card_number" is not the smart card of decoder ${decoder.user_decoder_id}`);
    }
    const softwareId = idOf(fields.decoder_software, "decoder_software");
    const software = store.decoders.softwareVersion(softwareId);
    // An existing version is not enough: it must belong to this decoder's model, or the report
    // would pair the decoder with software of another model.
    if (software === undefined || software.decoder_model_id !== decoder.decoder_model_id) {
      throw badInput(`"decoder_software" ${softwareId} is no software version of the decoder's model`);
    }
    const incident = incidentFields(store, fields);
    const steps = filledText(fields.steps_to_reproduce, "steps_to_reproduce", 1000);
    const recoveryId = idOf(fields.recovery_step_id, "recovery_step_id");
    const recovery = store.issues.recoveryStep(recoveryId);
    if (recovery === undefined) throw badInput(`"recovery_step_id" ${recoveryId} is no recovery step`);
    const recoveryOther = otherText(fields.recovery_step_other, "recovery_step_other", recovery.recovery_step, "recovery step");
    const comment = textWithin(fields.issue_comment, "issue_comment", { max: 1000, allowEmpty: true });
    const { category, text: categoriesText } = chosenCategory(store, fields.categories);
    // The field may be missing, unlike the other texts of this form. Missing and empty text are
    // both stored as null in the row below.
    const categoryOther =
      fields.category_other === undefined ? undefined : textWithin(fields.category_other, "category_other", { max: 50, allowEmpty: true });
    // The category's name is taken from the store's record, so this runs only after chosenCategory
    // has matched the sent record to it.
    if (isOther(category.name) && (categoryOther === undefined || categoryOther.trim() === "")) {
      throw badInput('"category_other" must say what the Other category is');
    }
    const archive = attachedArchive(uploads, participant.id, fields);

    const issueId = store.issues.insert({
      participant_id: participant.id,
      issue_type: fields.issue_type,
      user_decoder_id: decoder.user_decoder_id,
      smart_card_number: smartCard,
      decoder_software: softwareId,
      ...incident,
      steps_to_reproduce: steps,
      recovery_step_id: recoveryId,
      recovery_step_other: recoveryOther,
      issue_comment: comment,
      issue_category_id: category.issue_category_id,
      categories: categoriesText,
      category_other: categoryOther === undefined || categoryOther === "" ? null : categoryOther,
      file_name: archive?.file_name ?? null,
      file_path: archive?.file_path ?? null,
      reported_at: new Date(now()).toISOString(),
    });
    return { message: "Your issue has been reported", issue_id: issueId };
  });

  serveEndpoint(app, endpoints.issue, async (request) => {
    const { participant } = sessions.require(request);
    const issueId = idOf(request.params.issueId, "issueId");
    const issue = store.issues.get(issueId);
    // An unknown issue is answered with 404 before the owner is compared, and both come before the
    // body's fields are looked at.
    if (issue === undefined) throw new HttpError(404, `No issue ${issueId}`);
    if (issue.participant_id !== participant.id) {
      throw new HttpError(403, "You are not authorized to perform this action: the issue is not yours");
    }
    const { fields } = request;
    // The id is sent twice, in the address and in the form. Both go through idOf, so "12" in the
    // form agrees with 12 in the address, and a form sent to the wrong issue is refused.
    if (idOf(fields.issue_id, "issue_id") !== issueId) {
      throw badInput(`"issue_id" differs from the issue ${issueId} of the address`);
    }
    const comments = filledText(fields.additional_comments, "additional_comments", 1000);
    const archive = attachedArchive(uploads, participant.id, fields);
    // The comment is added under the issue's id with its own archive and time; the fields of the
    // original report are not sent again.
    store.issues.addUpdate(issueId, {
      additional_comments: comments,
      file_name: archive?.file_name ?? null,
      file_path: archive?.file_path ?? null,
      updated_at: new Date(now()).toISOString(),
    });
    return { message: "Your issue has been updated" };
  });
};

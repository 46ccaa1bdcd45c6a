/** The bug report's pure rules: the checks, the submission record and the field-state test. */
import type { CategoryRecord, ReportBugRecord, UserDecoderRecord } from "../../contract";
import { FILE_TYPE, SUBMISSION_TYPE } from "../config";
import { isOtherText } from "../shell/textRules";
import { firstFailing, formatIncidentDate, incidentChecks, trimmedEntries } from "./formRules";
import type { IncidentCheck, IncidentSnapshot, NamedValue } from "./formRules";

/** The form's fields as they stand on screen, untrimmed; a menu on its placeholder reads "". */
export interface ReportBugSnapshot extends IncidentSnapshot {
  /** Position of the chosen decoder in the list. */
  decoder: string;
  /** The "Are you still on" switch, "1" Yes or "0" No; absent when the form shows none. */
  stillOnSoftware?: "0" | "1";
  categoryOther: string;
  steps: string;
  comments: string;
}

/** The form as it is checked and sent: every text trimmed, the date as YYYY-MM-DD. */
export type ReportBugEntries = Omit<ReportBugSnapshot, "stillOnSoftware">;

/** What the checks and the record need besides the fields. */
export interface ReportBugContext {
  decoder: UserDecoderRecord | undefined;
  category: CategoryRecord | undefined;
  /** `software_version_id` of the chosen decoder's software; "" for none. */
  selectedSoftware: string;
}


/** The form as checked; `today` (YYYY-MM-DD) is the latest incident date it takes. */
export function readEntries(snapshot: ReportBugSnapshot, today?: string): ReportBugEntries {
  const { stillOnSoftware: _switch, ...fields } = snapshot;
  return trimmedEntries(fields, ["occurrenceText", "recoveryText"], today);
}

export type ReportBugCheck =
  | "%selectDecoder"
  | "%invalidCategory"
  | "%otherCategoryTextTitle"
  | "%invalidSoftwareName"
  | "%invalidStepsToReproduce"
  | IncidentCheck;

/** The checks in their order; the first that fails names its alert, none failing gives undefined. */
export function firstFailingCheck(entries: ReportBugEntries, context: ReportBugContext): ReportBugCheck | undefined {
  const incident = incidentChecks(entries);
  return firstFailing<ReportBugCheck>([
    [context.decoder === undefined, "%selectDecoder"],
    [context.category === undefined, "%invalidCategory"],
    [context.category !== undefined && isOtherText(context.category.name) && entries.categoryOther === "", "%otherCategoryTextTitle"],
    [context.selectedSoftware === "", "%invalidSoftwareName"],
    ...incident.incident,
    ...incident.expected,
    [entries.steps === "", "%invalidStepsToReproduce"],
    ...incident.recovery,
  ]);
}

/** The submission record of a checked form (decoder and category are known to be chosen). */
export function buildReportBugRecord(
  entries: ReportBugEntries,
  context: ReportBugContext & { decoder: UserDecoderRecord; category: CategoryRecord },
  hasAttachments: boolean,
): ReportBugRecord {
  const record: ReportBugRecord = {
    user_decoder_id: context.decoder.user_decoder_id,
    smart_card_number: context.decoder.smart_card_number,
    decoder_software: context.selectedSoftware,
    incident_date: formatIncidentDate(entries.date, entries.time),
    incident_summary: entries.title,
    incident_description: entries.description,
    issue_frequency_id: entries.occurrence,
    freq_other: entries.occurrenceOther,
    expected_results: entries.expected,
    steps_to_reproduce: entries.steps,
    recovery_step_id: entries.recovery,
    recovery_step_other: entries.recoveryOther,
    issue_comment: entries.comments,
    issue_type: SUBMISSION_TYPE.REPORT_BUG,
    categories: JSON.stringify([context.category]),
  };
  if (hasAttachments) record.fileType = FILE_TYPE.Issue;
  if (entries.categoryOther !== "") record.category_other = entries.categoryOther;
  return record;
}

/**
 * The fields whose state tells whether the participant changed the form. A menu on its placeholder
 * adds nothing, except the recovery menu, which adds an empty value; category buttons and
 * attachments are not part of it.
 */
export function reportBugFieldValues(snapshot: ReportBugSnapshot): NamedValue[] {
  const unlessEmpty = (value: string): string | undefined => (value === "" ? undefined : value);
  return [
    ["userDecoder", unlessEmpty(snapshot.decoder)],
    ["issueReportcontinuesoftwareInput", snapshot.stillOnSoftware],
    ["otherCategoryInput", snapshot.categoryOther],
    ["incidentDate", snapshot.date],
    ["incidentTime", snapshot.time],
    ["incidentSummary", snapshot.title],
    ["incidentDescription", snapshot.description],
    ["occurrenceOfIssue", unlessEmpty(snapshot.occurrence)],
    ["otherOptionForOccurance", snapshot.occurrenceOther],
    ["expectedResults", snapshot.expected],
    ["stepsToReproduce", snapshot.steps],
    ["recoveryMethodTitle", snapshot.recovery],
    ["otherOptionsforRecoveryMethod", snapshot.recoveryOther],
    ["issueComments", snapshot.comments],
  ];
}

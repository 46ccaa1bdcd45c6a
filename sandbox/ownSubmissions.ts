/** The participant's submissions as the two list endpoints answer them: the page window and the records. */
import * as v from "valibot";
import type {
  IssueCommentRecord,
  IssueStatusRecord,
  SentListedDecoderSubmission,
  SentListedDeviceSubmission,
  SubmissionPagination,
} from "../contract";
import { parseInstant } from "./dates";
import { badInput } from "./errors";
import type { RawQuery } from "./endpointRoute";
import { choiceOf, present, wholeNumberWithin } from "./fields";
import type { DecoderSubmissionRow, DeviceSubmissionRow, ListedReviewRow } from "./store/ownSubmissions";

/**
 * Ids 1 to 5 are the ones with a name. review() gives an id outside this table an empty name
 * instead of failing.
 */
export const ISSUE_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: "New",
  2: "Accepted",
  3: "More Information Needed",
  4: "Repeated",
  5: "Rejected",
};

/**
 * readPageQuery takes the first entry as the sort of a request that names none, so a new entry
 * belongs after it unless the default is meant to change.
 */
export const LIST_SORTS = ["-reported_date"] as const;
export const MAX_PAGE_SIZE = 100;

export interface PageQuery {
  limit: number;
  page: number;
}

/** One value of a list's query: a name given twice is refused. */
function queryText(query: RawQuery, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw badInput(`"${name}" must be given once`);
  return value;
}

function wholeNumber(query: RawQuery, name: string, min: number, max: number): number {
  return wholeNumberWithin(present(queryText(query, name), name), name, min, max);
}

/**
 * The query of a list request, in any order: `limit` 1–100, `page` from 1, `sort` from the
 * allow-list and, where the list takes it, an empty `group_name`. Anything else is refused.
 */
export function readPageQuery(query: RawQuery, takesGroupName: boolean): PageQuery {
  const known = new Set(["limit", "page", "sort", ...(takesGroupName ? ["group_name"] : [])]);
  for (const name of Object.keys(query)) {
    // The client's paths carry an empty segment ("?&sort=…"), which some parsers read as a nameless field.
    if (name === "") continue;
    if (!known.has(name)) throw badInput(`"${name}" is not a parameter of this list`);
  }
  const groupName = takesGroupName ? queryText(query, "group_name") : undefined;
  if (groupName !== undefined && groupName !== "") throw badInput('"group_name" must be empty');
  choiceOf(queryText(query, "sort") ?? LIST_SORTS[0], "sort", LIST_SORTS);
  return { limit: wholeNumber(query, "limit", 1, MAX_PAGE_SIZE), page: wholeNumber(query, "page", 1, 999_999_999) };
}

/**
 * A part page counts as a page: 41 records at a limit of 20 give 3 pages, and no records give 0.
 * The requested page is echoed as it came, even beyond the last one. The limit cannot be 0 when
 * the query comes from readPageQuery.
 */
export function pagination(query: PageQuery, total: number): SubmissionPagination {
  return { pageCount: Math.ceil(total / query.limit), page: query.page, limit: query.limit, total };
}

/** "2026-03-05 2:05 PM" → the date and the time as the lists carry them. */
function splitIncident(text: string | null): { incidentDate: string; incidentTime: string } {
  const at = (text ?? "").indexOf(" ");
  // Only the first space separates, so "2:05 PM" keeps its own. Text without a space is taken as a
  // date with an empty time, and null gives two empty texts.
  if (text === null || at < 0) return { incidentDate: text ?? "", incidentTime: "" };
  return { incidentDate: text.slice(0, at), incidentTime: text.slice(at + 1) };
}

/** The time of day of an instant, in UTC, as the lists write it: "2:05 PM". */
export function timeOfDay(instant: number): string {
  const date = new Date(instant);
  const hours = date.getUTCHours();
  const minutes = String(date.getUTCMinutes()).padStart(2, "0");
  // Hours 0 and 12 both leave a remainder of 0 and are written as 12: 00:05 is "12:05 AM", 12:05
  // is "12:05 PM", and 14:05 is "2:05 PM". The hour is not padded, the minutes are.
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** An instant as the forms send an incident: "YYYY-MM-DD h:mm AM", in UTC. */
export function incidentText(instant: number): string {
  // Both halves are taken in UTC, so the date and the time cannot fall on different sides of
  // midnight. The single space between them is where splitIncident later cuts the text.
  return `${new Date(instant).toISOString().slice(0, 10)} ${timeOfDay(instant)}`;
}

/** A stored instant as a date text; one that cannot be read is written "Invalid date", as the back-end always has. */
function dateText(stored: string): string {
  const instant = parseInstant(stored);
  return instant === undefined ? "Invalid date" : new Date(instant).toISOString();
}

/**
 * A stored text that cannot be read gives the date "Invalid date" with an empty time, so one bad
 * row does not fail the whole list.
 */
function reported(stored: string): { reportedDate: string; reportedTime: string } {
  const instant = parseInstant(stored);
  return { reportedDate: dateText(stored), reportedTime: instant === undefined ? "" : timeOfDay(instant) };
}

/**
 * Passed in by the caller, so the records can be built here without knowing where pictures are
 * served. It has to accept null, because a rater may have no avatar.
 */
export type PictureAddress = (avatar: string | null) => string | null;

function review(row: ListedReviewRow, picture: PictureAddress): Pick<SentListedDecoderSubmission, "issueStatus" | "issue_rating" | "rating_description" | "latestRating"> {
  const statusId = row.issue_status_id ?? 1;
  const issueStatus: IssueStatusRecord = { issue_status_id: statusId, issue_status_name: ISSUE_STATUS_NAMES[statusId] ?? "" };
  if (row.issue_rating === null) return { issueStatus };
  return {
    issueStatus,
    issue_rating: row.issue_rating,
    rating_description: row.rating_description ?? "",
    ...(row.rated_by === null ? {} : { latestRating: { ratedUser: { fullName: row.rated_by, profilePic: picture(row.rated_by_avatar) } } }),
  };
}

/** A category record as the form sent it: its id as a number or as text. */
const storedCategory = v.object({ issue_category_id: v.unknown(), name: v.string() });

/** The categories field as stored (JSON text of a list of category records); unreadable text lists none. */
function categoryList(text: string | null): { issue_category_id: number; name: string }[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry: unknown) =>
      v.is(storedCategory, entry) ? [{ issue_category_id: Number(entry.issue_category_id), name: entry.name }] : [],
    );
  } catch {
    return [];
  }
}

export function decoderRecord(
  row: DecoderSubmissionRow & ListedReviewRow,
  comments: readonly { additional_comments: string; updated_at: string }[],
  picture: PictureAddress,
): SentListedDecoderSubmission {
  const common = {
    issue_id: row.issue_id,
    issue_type: row.issue_type === "REPORT_BUG" ? ("REPORT_BUG" as const) : ("UPLOAD_LOG_FILES" as const),
    userDecoder: {
      user_decoder_id: row.user_decoder_id,
      displayName: row.display_name,
      decoders: { decoder_model_id: row.decoder_model_id, decoder_model: row.decoder_model },
    },
    decoderSoftware: { software_version_id: row.software_version_id, version: row.version, softwareInfo: { name: row.software_name } },
    ...reported(row.reported_at),
    updatedDate: row.updated_at === null ? null : dateText(row.updated_at),
    issueComments: comments.map((comment): IssueCommentRecord => ({
      additional_comments: comment.additional_comments,
      updatedDate: dateText(comment.updated_at),
    })),
    ...review(row, picture),
  };
  // A log-file upload has no incident details: its arrival stands as the incident date.
  if (row.issue_type !== "REPORT_BUG") return { ...common, ...splitIncident(row.incident_date) };
  return {
    ...common,
    ...splitIncident(row.incident_date),
    incident_summary: row.incident_summary ?? "",
    incident_description: row.incident_description ?? "",
    expected_results: row.expected_results ?? "",
    steps_to_reproduce: row.steps_to_reproduce,
    category: categoryList(row.categories),
    category_other: row.category_other,
    ...(row.issue_frequency_id === null || row.frequency_name === null
      ? {}
      : { frequency: { issue_frequency_id: row.issue_frequency_id, name: row.frequency_name } }),
    freq_other: row.freq_other,
    ...(row.recovery_step_id === null || row.recovery_step_name === null
      ? {}
      : { recoverySteps: { recovery_step_id: row.recovery_step_id, recovery_step: row.recovery_step_name } }),
    recovery_step_other: row.recovery_step_other,
    issue_comment: row.issue_comment,
  };
}

export function deviceRecord(row: DeviceSubmissionRow & ListedReviewRow, picture: PictureAddress): SentListedDeviceSubmission {
  const registered = row.user_device_id !== null;
  const userDevice: SentListedDeviceSubmission["userDevice"] = {
    ...(registered ? { user_device_id: row.user_device_id ?? 0 } : {}),
    ...(row.device_id === null || row.device_name === null ? {} : { devices: { device_id: row.device_id, name: row.device_name } }),
    ...(row.firmware_version_id === null || row.firmware_version === null
      ? {}
      : { firmwareVersion: { firmware_version_id: row.firmware_version_id, firmware_version: row.firmware_version } }),
  };
  return {
    issue_id: row.issue_id,
    issue_type: "REPORT_ISSUE",
    ...splitIncident(row.incident_date),
    user_device_id: registered ? row.user_device_id : row.legacy_device_id === "0" ? 0 : row.legacy_device_id,
    user_device_name: row.user_device_name,
    userDevice,
    incident_summary: row.incident_summary,
    incident_description: row.incident_description,
    expected_results: row.expected_results,
    ...reported(row.reported_at),
    updatedDate: row.updated_at === null ? null : dateText(row.updated_at),
    issueComments: [],
    ...review(row, picture),
    ...(row.frequency_name === null ? {} : { frequency: { issue_frequency_id: row.issue_frequency_id, name: row.frequency_name } }),
    freq_other: row.freq_other,
    ...(row.recovery_step_name === null
      ? {}
      : { recoverySteps: { dishless_recovery_step_id: row.recovery_step_id, dishless_recovery_step: row.recovery_step_name } }),
    recovery_step_other: row.recovery_step_other,
  };
}

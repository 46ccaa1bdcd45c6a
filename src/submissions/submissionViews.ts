/**
 * What the submission cards and the two detail screens show of a listed submission. The records
 * come from the back-end unchecked: a nested record may be missing, so every value is read
 * through these rules and never shows as "undefined".
 */
import type { ListedDecoderSubmission, ListedDeviceSubmission, ListedSubmissionRecord } from "../../contract";
import { ratingStars } from "../shell/summary";
import { pictureOrDefault } from "../shell/pictures";
import { ASSETS } from "../templates/assets";
import type { DecoderDetailView, DetailLine } from "../templates/detailIssueViewer";
import type { IssueCardView, RatingView, StarLook } from "../templates/partials/issue";

/** A record as it may arrive: the listed fields, each possibly absent or of another type. */
type Loose<T> = { [K in keyof T]?: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The member at the end of a path of nested records; undefined where any step is missing. */
export function nested(value: unknown, ...path: string[]): unknown {
  let current: unknown = value;
  for (const name of path) {
    if (!isRecord(current)) return undefined;
    current = current[name];
  }
  return current;
}

/** A value shown as text: strings and numbers as they are, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** An "other" text counts when it is text that is neither empty nor the word null. */
export function isSetText(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value !== "null";
}

/** A device id that names no registered device: null, absent, the text "null" or 0. */
export function isUnregisteredDevice(id: unknown): boolean {
  return id === null || id === undefined || id === "null" || id === 0 || id === "0";
}

/** The device a streaming issue names: the typed name for an unregistered one, else the registered device's. */
export function deviceNameOf(record: Loose<ListedDeviceSubmission>): string {
  return isUnregisteredDevice(record.user_device_id) ? textOf(record.user_device_name) : textOf(nested(record.userDevice, "devices", "name"));
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/;

/**
 * A detail screen's date: day, month and year without leading zeros, joined by "-", exactly as the
 * date text writes them (no time-zone shift). A text that is no date ("Invalid date") shows empty.
 */
export function detailDate(text: unknown): string {
  const match = typeof text === "string" ? DATE_TEXT.exec(text) : null;
  if (!match) return "";
  const [, year = "", month = "", day = ""] = match;
  const monthNumber = Number(month);
  const dayNumber = Number(day);
  if (monthNumber < 1 || monthNumber > 12 || dayNumber < 1 || dayNumber > 31) return "";
  return `${dayNumber}-${monthNumber}-${year}`;
}

/** The stars of a rating from 1 to 5; none for 0, none, or anything that is not such a number. */
export function starsOf(rating: unknown): StarLook[] | undefined {
  return typeof rating === "number" && Number.isFinite(rating) && rating > 0 ? ratingStars(Math.min(rating, 5)) : undefined;
}

const isDeviceIssue = (record: Loose<ListedSubmissionRecord>): boolean => record.issue_type === "REPORT_ISSUE";

function softwareOf(record: Loose<ListedDecoderSubmission>): string {
  const name = textOf(nested(record.decoderSoftware, "softwareInfo", "name"));
  const version = textOf(nested(record.decoderSoftware, "version"));
  return name === "" && version === "" ? "" : `${name} ${version}`;
}

function ratingOf(record: Loose<ListedDecoderSubmission>): RatingView | undefined {
  const stars = starsOf(record.issue_rating);
  if (!stars) return undefined;
  const bug = record.issue_type === "REPORT_BUG";
  return {
    stars,
    description: textOf(record.rating_description),
    picture: bug ? pictureOrDefault(nested(record.latestRating, "ratedUser", "profilePic")) : ASSETS.defaultAvatar,
    ratedBy: bug
      ? { analyst: textOf(nested(record.latestRating, "ratedUser", "fullName")) }
      : record.issue_type === "UPLOAD_LOG_FILES"
        ? "system"
        : "nobody",
  };
}

export function hasComments(record: Loose<ListedSubmissionRecord>): boolean {
  return Array.isArray(record.issueComments) && record.issueComments.length > 0;
}

export function cardView(record: Loose<ListedSubmissionRecord>): IssueCardView {
  const device = isDeviceIssue(record);
  return {
    highlighted: hasComments(record),
    dateTime: `${textOf(record.incidentDate)} ${textOf(record.incidentTime)}`,
    deviceLine: device ? deviceNameOf(record) : textOf(nested(record, "userDecoder", "decoders", "decoder_model")),
    summary: textOf(record.incident_summary),
    versionLabelKey: device ? "%firmwareVersion" : "%software",
    version: device ? textOf(nested(record, "userDevice", "firmwareVersion", "firmware_version")) : softwareOf(record),
    action: record.issue_type === "REPORT_BUG" ? "edit" : device ? "none" : "view",
    rating: ratingOf(record),
  };
}

/** Where a card's rating pop-up opens: above for the last two cards of the list, never for the first two. */
export function ratingOpensAbove(position: number, cardCount: number): boolean {
  return position >= cardCount - 2 && position >= 2;
}

function otherOr(other: unknown, listed: unknown): string {
  return isSetText(other) ? other : textOf(listed);
}

/** A line left out when its value is absent, null or empty. */
const presentLine = (line: DetailLine, raw: unknown): DetailLine[] => (raw === undefined || raw === null || raw === "" ? [] : [line]);

function firstCategoryName(list: unknown): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const name = nested(list[0], "name");
  return typeof name === "string" && name !== "" ? name : undefined;
}

export function decoderDetailView(record: Loose<ListedDecoderSubmission>, noCategoryText: string): DecoderDetailView {
  const head: DetailLine[] = [
    { id: "detailSoftware", labelKey: "%software", labelSuffix: ": ", value: softwareOf(record) },
    { id: "detailSummary", labelKey: "%summary", value: textOf(record.incident_summary), freeText: true },
  ];
  const bug = record.issue_type === "REPORT_BUG";
  if (!bug) {
    return {
      decoderModel: textOf(nested(record, "userDecoder", "decoders", "decoder_model")),
      stars: starsOf(record.issue_rating),
      lines: [
        ...head,
        { id: "detailReportedDate", labelKey: "%reportedDate", value: detailDate(record.reportedDate) },
        { id: "detailReportedTime", labelKey: "%timeOfReport", value: textOf(record.reportedTime) },
      ],
      updatable: false,
    };
  }
  const comments = Array.isArray(record.issueComments) ? (record.issueComments as unknown[]) : [];
  return {
    decoderModel: textOf(nested(record, "userDecoder", "decoders", "decoder_model")),
    stars: starsOf(record.issue_rating),
    lines: [
      ...head,
      { id: "detailDescription", labelKey: "%description", value: textOf(record.incident_description), freeText: true },
      { id: "detailExpected", labelKey: "%expectedResult", value: textOf(record.expected_results), freeText: true },
      ...presentLine({ id: "detailSteps", labelKey: "%stepsToReproduce", value: textOf(record.steps_to_reproduce), freeText: true }, record.steps_to_reproduce),
      { id: "detailIncidentDate", labelKey: "%dateOfIncident", value: detailDate(record.incidentDate) },
      { id: "detailIncidentTime", labelKey: "%timeOfIncident", value: textOf(record.incidentTime) },
      { id: "detailReportedDate", labelKey: "%reportedDate", value: detailDate(record.reportedDate) },
      ...(record.updatedDate === null || record.updatedDate === undefined
        ? []
        : [{ id: "detailUpdatedDate", labelKey: "%updatedDate", value: detailDate(record.updatedDate) }]),
      {
        id: "detailCategory",
        labelKey: "%category",
        value: isSetText(record.category_other) ? record.category_other : (firstCategoryName(record.category) ?? noCategoryText),
        freeText: true,
      },
      { id: "detailFrequency", labelKey: "%frequencyOfOccurence", value: otherOr(record.freq_other, nested(record.frequency, "name")), freeText: true },
      {
        id: "detailRecovery",
        labelKey: "%recoveryStep",
        value: otherOr(record.recovery_step_other, nested(record.recoverySteps, "recovery_step")),
        freeText: true,
      },
      ...presentLine({ id: "detailFurtherComments", labelKey: "%issueComments", labelSuffix: ":", value: textOf(record.issue_comment), freeText: true }, record.issue_comment),
      ...comments.map((comment, index): DetailLine => ({
        id: `detailAdditionalComment${index + 1}`,
        labelKey: "%additionalComment",
        labelSuffix: ` ${index + 1}:`,
        value: textOf(nested(comment, "additional_comments")),
        freeText: true,
      })),
    ],
    updatable: true,
  };
}

export function deviceDetailView(record: Loose<ListedDeviceSubmission>): DetailLine[] {
  return [
    { id: "detailUserDevice", labelKey: "%userDevice", labelSuffix: ": ", value: deviceNameOf(record), freeText: true },
    {
      id: "detailFirmware",
      labelKey: "%firmwareVersion",
      labelSuffix: ": ",
      value: textOf(nested(record, "userDevice", "firmwareVersion", "firmware_version")),
    },
    { id: "detailSummary", labelKey: "%summary", value: textOf(record.incident_summary), freeText: true },
    { id: "detailDescription", labelKey: "%description", value: textOf(record.incident_description), freeText: true },
    { id: "detailExpected", labelKey: "%expectedResult", value: textOf(record.expected_results), freeText: true },
    { id: "detailIncidentDate", labelKey: "%dateOfIncident", value: detailDate(record.incidentDate) },
    { id: "detailIncidentTime", labelKey: "%timeOfIncident", value: textOf(record.incidentTime) },
    { id: "detailReportedDate", labelKey: "%reportedDate", value: detailDate(record.reportedDate) },
    { id: "detailFrequency", labelKey: "%frequencyOfOccurence", value: otherOr(record.freq_other, nested(record.frequency, "name")), freeText: true },
    {
      id: "detailRecovery",
      labelKey: "%recoveryStep",
      value: otherOr(record.recovery_step_other, nested(record.recoverySteps, "dishless_recovery_step")),
      freeText: true,
    },
  ];
}

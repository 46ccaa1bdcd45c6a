/**
 * What the submission cards and the two detail screens show of a listed submission, as the
 * contract decoded it: texts the back-end left out arrive empty, so only the rules of the lines
 * are left here.
 */
import type { ListedDecoderSubmission, ListedDeviceSubmission, ListedSubmissionRecord } from "../../contract";
import { ratingStars } from "../shell/summary";
import { pictureOrDefault } from "../shell/pictures";
import { ASSETS } from "../templates/assets";
import type { DecoderDetailView, DetailLine } from "../templates/detailIssueViewer";
import type { IssueCardView, RatingView, StarLook } from "../templates/partials/issue";

/** The device a streaming issue names: the typed name for an unregistered one, else the registered device's. */
export function deviceNameOf(record: ListedDeviceSubmission): string {
  return record.user_device_id === null ? record.user_device_name : (record.userDevice?.devices?.name ?? "");
}

const firmwareOf = (record: ListedDeviceSubmission): string => record.userDevice?.firmwareVersion?.firmware_version ?? "";

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/;

/**
 * A detail screen's date: day, month and year without leading zeros, joined by "-", exactly as the
 * date text writes them (no time-zone shift). A text that is no date ("Invalid date") shows empty.
 */
export function detailDate(text: string): string {
  const match = DATE_TEXT.exec(text);
  if (!match) return "";
  const [, year = "", month = "", day = ""] = match;
  const monthNumber = Number(month);
  const dayNumber = Number(day);
  if (monthNumber < 1 || monthNumber > 12 || dayNumber < 1 || dayNumber > 31) return "";
  return `${dayNumber}-${monthNumber}-${year}`;
}

/** The stars of a rating from 1 to 5; none for 0 (not rated). */
export function starsOf(rating: number): StarLook[] | undefined {
  return rating > 0 ? ratingStars(Math.min(rating, 5)) : undefined;
}

function softwareOf(record: ListedDecoderSubmission): string {
  const { version, softwareInfo } = record.decoderSoftware;
  return softwareInfo.name === "" && version === "" ? "" : `${softwareInfo.name} ${version}`;
}

function ratedByOf(record: ListedSubmissionRecord): RatingView["ratedBy"] {
  switch (record.issue_type) {
    case "REPORT_BUG":
      return { analyst: record.latestRating?.ratedUser.fullName ?? "" };
    case "UPLOAD_LOG_FILES":
      return "system";
    case "REPORT_ISSUE":
      return "nobody";
  }
}

function ratingOf(record: ListedSubmissionRecord): RatingView | undefined {
  const stars = starsOf(record.issue_rating);
  if (!stars) return undefined;
  return {
    stars,
    description: record.rating_description,
    picture: record.issue_type === "REPORT_BUG" ? pictureOrDefault(record.latestRating?.ratedUser.profilePic) : ASSETS.defaultAvatar,
    ratedBy: ratedByOf(record),
  };
}

export function cardView(record: ListedSubmissionRecord): IssueCardView {
  const common = {
    highlighted: record.issueComments.length > 0,
    dateTime: `${record.incidentDate} ${record.incidentTime}`,
    summary: record.incident_summary,
    rating: ratingOf(record),
  };
  if (record.issue_type === "REPORT_ISSUE") {
    return { ...common, deviceLine: deviceNameOf(record), versionLabelKey: "%firmwareVersion", version: firmwareOf(record), action: "none" };
  }
  return {
    ...common,
    deviceLine: record.userDecoder.decoders.decoder_model,
    versionLabelKey: "%software",
    version: softwareOf(record),
    action: record.issue_type === "REPORT_BUG" ? "edit" : "view",
  };
}

/** Where a card's rating pop-up opens: above for the last two cards of the list, never for the first two. */
export function ratingOpensAbove(position: number, cardCount: number): boolean {
  return position >= cardCount - 2 && position >= 2;
}

/** A typed "other" text where there is one, else the listed entry's. */
const otherOr = (other: string, listed: string | undefined): string => (other !== "" ? other : (listed ?? ""));

/** A line left out when its value is empty. */
const presentLine = (line: DetailLine): DetailLine[] => (line.value === "" ? [] : [line]);

/** The typed category, else the first listed one, else the text that says there is none. */
function categoryOf(record: ListedDecoderSubmission, noCategoryText: string): string {
  if (record.category_other !== "") return record.category_other;
  const listed = record.category[0]?.name ?? "";
  return listed !== "" ? listed : noCategoryText;
}

export function decoderDetailView(record: ListedDecoderSubmission, noCategoryText: string): DecoderDetailView {
  const head: DetailLine[] = [
    { id: "detailSoftware", labelKey: "%software", labelSuffix: ": ", value: softwareOf(record) },
    { id: "detailSummary", labelKey: "%summary", value: record.incident_summary, freeText: true },
  ];
  const decoderModel = record.userDecoder.decoders.decoder_model;
  const stars = starsOf(record.issue_rating);
  if (record.issue_type !== "REPORT_BUG") {
    return {
      decoderModel,
      stars,
      lines: [
        ...head,
        { id: "detailReportedDate", labelKey: "%reportedDate", value: detailDate(record.reportedDate) },
        { id: "detailReportedTime", labelKey: "%timeOfReport", value: record.reportedTime },
      ],
      updatable: false,
    };
  }
  return {
    decoderModel,
    stars,
    lines: [
      ...head,
      { id: "detailDescription", labelKey: "%description", value: record.incident_description, freeText: true },
      { id: "detailExpected", labelKey: "%expectedResult", value: record.expected_results, freeText: true },
      ...presentLine({ id: "detailSteps", labelKey: "%stepsToReproduce", value: record.steps_to_reproduce, freeText: true }),
      { id: "detailIncidentDate", labelKey: "%dateOfIncident", value: detailDate(record.incidentDate) },
      { id: "detailIncidentTime", labelKey: "%timeOfIncident", value: record.incidentTime },
      { id: "detailReportedDate", labelKey: "%reportedDate", value: detailDate(record.reportedDate) },
      ...(record.updatedDate === null ? [] : [{ id: "detailUpdatedDate", labelKey: "%updatedDate", value: detailDate(record.updatedDate) }]),
      { id: "detailCategory", labelKey: "%category", value: categoryOf(record, noCategoryText), freeText: true },
      { id: "detailFrequency", labelKey: "%frequencyOfOccurence", value: otherOr(record.freq_other, record.frequency?.name), freeText: true },
      {
        id: "detailRecovery",
        labelKey: "%recoveryStep",
        value: otherOr(record.recovery_step_other, record.recoverySteps?.recovery_step),
        freeText: true,
      },
      ...presentLine({ id: "detailFurtherComments", labelKey: "%issueComments", labelSuffix: ":", value: record.issue_comment, freeText: true }),
      ...record.issueComments.map((comment, index): DetailLine => ({
        id: `detailAdditionalComment${index + 1}`,
        labelKey: "%additionalComment",
        labelSuffix: ` ${index + 1}:`,
        value: comment.additional_comments,
        freeText: true,
      })),
    ],
    updatable: true,
  };
}

export function deviceDetailView(record: ListedDeviceSubmission): DetailLine[] {
  return [
    { id: "detailUserDevice", labelKey: "%userDevice", labelSuffix: ": ", value: deviceNameOf(record), freeText: true },
    { id: "detailFirmware", labelKey: "%firmwareVersion", labelSuffix: ": ", value: firmwareOf(record) },
    { id: "detailSummary", labelKey: "%summary", value: record.incident_summary, freeText: true },
    { id: "detailDescription", labelKey: "%description", value: record.incident_description, freeText: true },
    { id: "detailExpected", labelKey: "%expectedResult", value: record.expected_results, freeText: true },
    { id: "detailIncidentDate", labelKey: "%dateOfIncident", value: detailDate(record.incidentDate) },
    { id: "detailIncidentTime", labelKey: "%timeOfIncident", value: record.incidentTime },
    { id: "detailReportedDate", labelKey: "%reportedDate", value: detailDate(record.reportedDate) },
    { id: "detailFrequency", labelKey: "%frequencyOfOccurence", value: otherOr(record.freq_other, record.frequency?.name), freeText: true },
    {
      id: "detailRecovery",
      labelKey: "%recoveryStep",
      value: otherOr(record.recovery_step_other, record.recoverySteps?.dishless_recovery_step),
      freeText: true,
    },
  ];
}

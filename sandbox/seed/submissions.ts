/**
 * The participants' submissions: bug reports and log-file uploads against their decoders, issues
 * with the streaming app on their devices, and the trial team's reviews of them. Browser tests
 * import this module as their fixtures, so the cases below are named.
 */

import { incidentText } from "../ownSubmissions";
import { SEED_PARTICIPANTS } from "./participants";

export interface SeedReview {
  issue_status_id: number;
  /** 0 to 5. */
  rating: number;
  rating_description: string;
  /** The analyst who rated it; null: the system did. */
  ratedBy: string | null;
  /** An avatar name under /media/avatars/, or null for none. */
  ratedByAvatar: string | null;
}

interface SeedSubmissionBase {
  issue_id: number;
  participantId: number;
  /** ISO 8601 UTC. */
  reported_at: string;
  review?: SeedReview;
}

export interface SeedBugReport extends SeedSubmissionBase {
  kind: "bug";
  user_decoder_id: number;
  decoder_software: number;
  /** YYYY-MM-DD h:mm AM|PM, as the form sends it. */
  incident_date: string;
  incident_summary: string;
  incident_description: string;
  expected_results: string;
  steps_to_reproduce: string;
  /** null: the report names no category. */
  categoryId: number | null;
  categoryName: string | null;
  category_other: string | null;
  issue_frequency_id: number;
  freq_other: string;
  recovery_step_id: number;
  recovery_step_other: string;
  issue_comment: string;
  /** Comments added later, each with when. */
  comments: readonly { text: string; at: string }[];
  /** The stored update time when it is not the last comment's: a text that is no date. */
  updated_at?: string;
}

export interface SeedLogFileUpload extends SeedSubmissionBase {
  kind: "log";
  user_decoder_id: number;
  decoder_software: number;
}

export interface SeedDeviceIssue extends SeedSubmissionBase {
  kind: "device";
  /** null for a device that is not registered. */
  user_device_id: number | null;
  /** How the older app named the unregistered device, when it did. */
  legacyDeviceId?: "0" | "null";
  user_device_name: string | null;
  device_id: number | null;
  firmware_version_id: number | null;
  incident_date: string;
  incident_summary: string;
  incident_description: string;
  expected_results: string;
  issue_frequency_id: number;
  freq_other: string;
  recovery_step_id: number;
  recovery_step_other: string;
}

export type SeedSubmission = SeedBugReport | SeedLogFileUpload | SeedDeviceIssue;

/** The analysts' pictures, served under /media/avatars/<name>.svg like the participants'. */
export const SEED_ANALYST_AVATARS: Readonly<Record<string, string>> = {
  "analyst-kagiso": [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    '<rect width="128" height="128" rx="64" fill="#2d6a4f"/>',
    '<text x="64" y="78" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff" text-anchor="middle">KM</text></svg>',
  ].join(""),
};

export const PARTICIPANT = { decoder: 1001, streaming: 1002, both: 1003, console: 1004, first: 1005, nodevice: 1006 } as const;

/** Software of each seeded decoder that reports name it. */
const DECODER_SOFTWARE: Readonly<Record<number, readonly number[]>> = {
  501: [2101, 2102, 2103],
  502: [2201, 2202],
  503: [2301, 2302],
  504: [2102, 2103, 2104],
  505: [2202, 2203],
  507: [2203],
};

const SUMMARIES = [
  "Picture freezes on the sports channels",
  "Sound drops out for a second every few minutes",
  "TV Guide shows yesterday's programmes",
  "Series recording missed the last episode",
  "Remote answers two seconds late",
  "Catch-up app closes on start",
  "Black screen after standby",
  "Subtitles out of step with the speech",
];

const FIVE_STARS: SeedReview = {
  issue_status_id: 2,
  rating: 5,
  rating_description: "Excellent",
  ratedBy: "Kagiso Mahlangu",
  ratedByAvatar: "analyst-kagiso",
};
const THREE_STARS_NO_PICTURE: SeedReview = {
  issue_status_id: 2,
  rating: 3,
  rating_description: "Good",
  ratedBy: "Lindiwe Zulu",
  ratedByAvatar: null,
};
const NO_STARS: SeedReview = { issue_status_id: 5, rating: 0, rating_description: "Not rated", ratedBy: "Kagiso Mahlangu", ratedByAvatar: "analyst-kagiso" };
const BY_SYSTEM: SeedReview = { issue_status_id: 2, rating: 4, rating_description: "Very Good", ratedBy: null, ratedByAvatar: null };
const FOUR_STARS: SeedReview = { ...FIVE_STARS, rating: 4, rating_description: "Very Good" };

/**
 * An instant `hours − 1` before the participant's last report, so that each one's newest seeded
 * submission is the report the summary names as the last.
 */
function hoursBefore(participantId: number, hours: number): string {
  const last = SEED_PARTICIPANTS.find((participant) => participant.id === participantId)?.lastReportedDate ?? "2026-01-01T00:00:00.000Z";
  return new Date(Date.parse(last) - (hours - 1) * 3_600_000).toISOString();
}

/** The incident a day before the report. */
const incidentBefore = (reportedAt: string): string => incidentText(Date.parse(reportedAt) - 86_400_000);

let nextIssueId = 1;

function bugReport(participantId: number, userDecoderId: number, hours: number, fields: Partial<SeedBugReport> = {}): SeedBugReport {
  const issueId = nextIssueId++;
  const software = DECODER_SOFTWARE[userDecoderId] ?? [];
  const reportedAt = hoursBefore(participantId, hours);
  return {
    kind: "bug",
    issue_id: issueId,
    participantId,
    reported_at: reportedAt,
    user_decoder_id: userDecoderId,
    decoder_software: software[issueId % software.length] ?? 0,
    incident_date: incidentBefore(reportedAt),
    incident_summary: `${SUMMARIES[issueId % SUMMARIES.length] ?? ""} (#${issueId})`,
    incident_description: "It happens mostly in the evening, after the decoder has been on for a few hours.",
    expected_results: "The programme plays on without a break.",
    steps_to_reproduce: "Watch a live channel for an hour.",
    categoryId: 1,
    categoryName: "Picture",
    category_other: null,
    issue_frequency_id: 2,
    freq_other: "",
    recovery_step_id: 2,
    recovery_step_other: "",
    issue_comment: "",
    comments: [],
    ...fields,
  };
}

function logUpload(participantId: number, userDecoderId: number, hours: number, review?: SeedReview): SeedLogFileUpload {
  const issueId = nextIssueId++;
  const software = DECODER_SOFTWARE[userDecoderId] ?? [];
  return {
    kind: "log",
    issue_id: issueId,
    participantId,
    reported_at: hoursBefore(participantId, hours),
    user_decoder_id: userDecoderId,
    decoder_software: software[issueId % software.length] ?? 0,
    ...(review ? { review } : {}),
  };
}

const STREAMING_SUMMARIES = [
  "Live channel buffers every minute",
  "App signs me out after an update",
  "Sound but no picture on the movie channel",
  "Cast button missing",
  "Downloads stop at 99%",
];

function deviceIssue(participantId: number, hours: number, device: Pick<SeedDeviceIssue, "user_device_id" | "user_device_name" | "device_id" | "firmware_version_id"> & Partial<SeedDeviceIssue>): SeedDeviceIssue {
  const issueId = nextIssueId++;
  const reportedAt = hoursBefore(participantId, hours);
  return {
    kind: "device",
    issue_id: issueId,
    participantId,
    reported_at: reportedAt,
    incident_date: incidentBefore(reportedAt),
    incident_summary: `${STREAMING_SUMMARIES[issueId % STREAMING_SUMMARIES.length] ?? ""} (#${issueId})`,
    incident_description: "On Wi-Fi at home, with nothing else streaming.",
    expected_results: "Smooth playback.",
    issue_frequency_id: 3,
    freq_other: "",
    recovery_step_id: 3,
    recovery_step_other: "",
    ...device,
  };
}

const registered = (userDeviceId: number, deviceId: number, firmwareId: number | null) =>
  ({ user_device_id: userDeviceId, user_device_name: null, device_id: deviceId, firmware_version_id: firmwareId }) as const;

// both@'s decoder list, newest first: the edge records open page 1.
const bothDecoder: SeedSubmission[] = [
  bugReport(PARTICIPANT.both, 504, 1, {
    incident_summary: "Recordings stop after ten minutes",
    review: FIVE_STARS,
  }),
  bugReport(PARTICIPANT.both, 504, 2, {
    incident_summary: "Guide <img src=x onerror=alert(1)> && more\n\n\nSecond paragraph",
    incident_description: "<b>bold?</b> & <script>alert(2)</script>",
  }),
  bugReport(PARTICIPANT.both, 505, 3, { incident_summary: "Sound lost on HDMI", review: THREE_STARS_NO_PICTURE }),
  logUpload(PARTICIPANT.both, 504, 4, BY_SYSTEM),
  bugReport(PARTICIPANT.both, 505, 5, {
    incident_summary: "Remote lag",
    comments: [
      { text: "It also happens on the second decoder.", at: hoursBefore(PARTICIPANT.both, -2) },
      { text: "Photo of the error attached.\nSee line two.", at: hoursBefore(PARTICIPANT.both, -1) },
    ],
    review: NO_STARS,
  }),
  bugReport(PARTICIPANT.both, 504, 6, {
    incident_summary: "No category given",
    categoryId: null,
    categoryName: null,
    category_other: "null",
    freq_other: "null",
    recovery_step_other: "Pulled the satellite cable",
    steps_to_reproduce: "",
    issue_comment: "Happened twice this week.",
  }),
  bugReport(PARTICIPANT.both, 505, 7, { incident_summary: "Update time lost", updated_at: "not recorded" }),
  bugReport(PARTICIPANT.both, 504, 8, {
    incident_summary: "Line one of four\nLine two of four\nLine three of four\nLine four of four",
    categoryId: 7,
    categoryName: "Other",
    category_other: "Power supply hum",
    freq_other: "Twice a week",
  }),
];
// The rest of both@'s 40: bug reports with every fifth a log-file upload; two share an instant.
for (let k = bothDecoder.length; k < 40; k += 1) {
  const hours = k === 20 ? k : k + 1;
  bothDecoder.push(k % 5 === 0 ? logUpload(PARTICIPANT.both, 505, hours) : bugReport(PARTICIPANT.both, k % 2 === 0 ? 504 : 505, hours));
}

// decoder@'s 14, one page: the first two and the last two are rated, for the rating pop-up.
const decoderList: SeedSubmission[] = [];
for (let k = 0; k < 14; k += 1) {
  const rated = k < 2 || k >= 12;
  const decoder = [501, 502, 503][k % 3] ?? 501;
  decoderList.push(k === 6 ? logUpload(PARTICIPANT.decoder, decoder, k + 1) : bugReport(PARTICIPANT.decoder, decoder, k + 1, rated ? { review: k % 2 === 0 ? FOUR_STARS : THREE_STARS_NO_PICTURE } : {}));
}

const nodeviceList: SeedSubmission[] = [bugReport(PARTICIPANT.nodevice, 507, 30)];

// streaming@'s 6 device issues: registered devices, typed names by 0, "null" and none, and one without a device record.
const streamingList: SeedSubmission[] = [
  deviceIssue(PARTICIPANT.streaming, 1, { ...registered(703, 202, 20201), review: FOUR_STARS }),
  deviceIssue(PARTICIPANT.streaming, 2, { user_device_id: null, legacyDeviceId: "0", user_device_name: "Living room stick", device_id: null, firmware_version_id: null }),
  deviceIssue(PARTICIPANT.streaming, 3, { user_device_id: null, legacyDeviceId: "null", user_device_name: "Borrowed <tablet>", device_id: null, firmware_version_id: null }),
  deviceIssue(PARTICIPANT.streaming, 4, registered(701, 101, 10102)),
  deviceIssue(PARTICIPANT.streaming, 5, { user_device_id: 702, user_device_name: null, device_id: null, firmware_version_id: null }),
  deviceIssue(PARTICIPANT.streaming, 6, { user_device_id: null, user_device_name: "Hotel TV", device_id: null, firmware_version_id: null }),
];

const bothDevice: SeedSubmission[] = [];
for (let k = 0; k < 20; k += 1) {
  bothDevice.push(
    k === 1
      ? deviceIssue(PARTICIPANT.both, k + 1, { user_device_id: null, legacyDeviceId: "0", user_device_name: "Office laptop", device_id: null, firmware_version_id: null })
      : deviceIssue(PARTICIPANT.both, k + 1, { ...(k % 2 === 0 ? registered(711, 201, 20102) : registered(712, 103, 10301)), ...(k === 0 ? { review: THREE_STARS_NO_PICTURE } : {}) }),
  );
}

const consoleList: SeedSubmission[] = [
  deviceIssue(PARTICIPANT.console, 40, registered(721, 101, 10101)),
  deviceIssue(PARTICIPANT.console, 41, registered(721, 101, 10101)),
];

export const SEED_SUBMISSIONS: readonly SeedSubmission[] = [
  ...bothDecoder,
  ...decoderList,
  ...nodeviceList,
  ...streamingList,
  ...bothDevice,
  ...consoleList,
];

const isDecoderSubmission = (seed: SeedSubmission): seed is SeedBugReport | SeedLogFileUpload => seed.kind !== "device";

/** A participant's seeded submissions of one list, newest first (the id breaks ties). */
export function seededList(participantId: number, list: "decoder" | "device"): SeedSubmission[] {
  return SEED_SUBMISSIONS.filter((seed) => seed.participantId === participantId && isDecoderSubmission(seed) === (list === "decoder")).sort(
    (a, b) => b.reported_at.localeCompare(a.reported_at) || b.issue_id - a.issue_id,
  );
}

/** How many submissions of each list a participant has in the seed. */
export function seededCounts(participantId: number): { decoder: number; device: number } {
  return { decoder: seededList(participantId, "decoder").length, device: seededList(participantId, "device").length };
}

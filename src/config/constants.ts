/** Settings shared by every build environment. */

export const iOS_VERSION = "5.0.3";

/** Attachment content types accepted on Android, compared exactly (the list keeps its repeats). */
export const ALLOWED_FILE_TYPES: readonly string[] = [
  "text/plaincdv", "text/plain", "video/avchd", "application/pdfcdv", "application/pdf",
  "image/jpeg", "image/jpegcdv", "image/pngcdv", "image/png", "application/x-gtarcdv",
  "application/x-gtar", "application/x-7z-compressedcdv", "application/zip", "video/animaflex",
  "video/x-flv", "video/mp4", "application/x-mpegURL", "video/3gp", "video/quicktime",
  "video/x-msvideo", "video/msvideo", "video/x-ms-wmv", "text/x-log", "audio/mpeg",
  "video/x-matroska", "application/x-troff-msvideo", "video/avi", "model/vnd.mts", "video/mpeg",
  "application/zip", "application/x-compressed-zip", "application/x-7z-compressed",
  "application/x-compressed", "application/zip", "application/x-zip-compressed", "multipart/x-zip",
  "application/x-tar", "image/gif", "application/x-gzip",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/metastream", "video/avchd-stream", "video/MP2T", "video/vnd.dlna.mpeg-tts",
  "model/vnd.mts", "application/msword",
];

/** 248 MiB: the most a submission's attachments may add up to. */
export const MAX_FILES_SIZE = 260046848;

/** The page size of the submission lists: their first request and every page asked for by scrolling. */
export const ISSUES_PER_PAGE = 15;
export const NOTIFICATION_VIEW_LIMIT = 10;
/**
 * The ISO 3166 two-letter code of South Africa, not its dial code (+27).
 */
export const DEFAULT_COUNTRY_SELECTION = "ZA";
export const QR_SCAN_NO_OF_FIELDS = 51;

export const ISSUE_FILE_UPLOAD = "ISSUE_FILE_UPLOAD";
export const CONFIRM_SOFTWARE_FILE_UPLOAD = "CONFIRM_SOFTWARE_FILE_UPLOAD";
/**
 * Keyed by the value of CONFIRM_SOFTWARE_FILE_UPLOAD, so that constant can index it;
 * ISSUE_FILE_UPLOAD has no entry here. Despite its name, ALLOWED_EXT holds content types, not file
 * extensions. All four also stand in ALLOWED_FILE_TYPES, which is wider: image/gif is there but
 * not here.
 */
export const FILE_UPLOAD = {
  CONFIRM_SOFTWARE_FILE_UPLOAD: {
    ALLOWED_EXT: ["image/jpeg", "image/jpegcdv", "image/pngcdv", "image/png"] as readonly string[],
  },
} as const;

/**
 * Each key equals its value, and "as const" keeps the values as literals instead of widening them
 * to string. SubmissionType depends on that.
 */
export const SUBMISSION_TYPE = {
  REPORT_BUG: "REPORT_BUG",
  UPDATE_ISSUE: "UPDATE_ISSUE",
  REPORT_ISSUE: "REPORT_ISSUE",
  USER_EXPERIENCE: "USER_EXPERIENCE",
  CONFIRM_SOFTWARE: "CONFIRM_SOFTWARE",
  CONFIRM_SOFTWARE_QR_CODE: "CONFIRM_SOFTWARE_QR_CODE",
  UPLOAD_LOG_FILES: "UPLOAD_LOG_FILES",
} as const;
/**
 * Derived from the object, so a kind added above joins the union without a second edit.
 */
export type SubmissionType = (typeof SUBMISSION_TYPE)[keyof typeof SUBMISSION_TYPE];

export const FILE_TYPE = {
  Issue: "Issue",
  DeviceIssue: "DeviceIssue",
  SoftwareConfirmation: "SoftwareConfirmation",
} as const;

/** Above this archive size an upload off Wi-Fi needs the participant's consent. */
export const COST_CONFIRMATION = {
  MAX_FILE_SIZE: 10 * 1024 * 1024,
  MAX_FILE_SIZE_DISPLAY_VALUE: "10 MB",
} as const;

/**
 * The codes from 460 to 467 are all used, though not listed in order. Outcomes such as
 * ALREADY_LATEST (462) share the 4xx range with refusals such as DECODER_NOT_ALLOCATED (460), so a
 * test on the range cannot tell them apart; compare with the single codes.
 */
export const QR_STATUS_CODES = {
  UPGRADED_TO_LATEST: 200,
  ALREADY_LATEST: 462,
  ALREADY_CURRENT: 463,
  UPGRADED_TO_NEW: 464,
  DEGRADED_TO_PREVIOUS: 465,
  DECODER_NOT_ALLOCATED: 460,
  SOFTWARE_NOT_ALLOCATED: 461,
  SOFTWARE_NOT_RELEASED: 467,
  DUPLICATE_MAC_ADDRESS: 466,
  VALIDATION_ERROR: 422,
  SERVER_ERROR: 500,
} as const;

/**
 * Plain wording, not a "%" key of the kind the account screens pass to t(), so editing the
 * catalogue does not change it.
 */
export const CAMERA_PERMISSION =
  "Access to the camera has been prohibited; please enable it in the Settings app to continue.";

/**
 * The iOS texts have keys of their own because their wording differs from selectError. They are
 * literal text, so a comparison with them depends on exact case and spelling.
 */
export const ERROR_MESSAGES = {
  NAVIGATOR_SELECTION_FAIL: {
    selectError: "Selection cancelled.",
    selectErrorIos: "no image selected",
    selectionCancelErrorIos: "has no access to assets",
  },
} as const;

/** Programme-wide values that are the same in every environment. */
export const ANALYTICS_TRACKER_ID = "pallento-trial-app";
/**
 * In seconds: a JavaScript timer counts milliseconds and would need 30 * 1000 = 30000.
 */
export const ANALYTICS_DISPATCH_PERIOD_SECONDS = 30;
/**
 * Kept as a string of digits, so it is passed on as text and not as a number.
 */
export const PUSH_SENDER_ID = "604187251930";
export const STORE_PAGE_URL = "https://apps.pallento.example/store/pallento";
export const SUPPORT_EMAIL = "trials@pallento.example";

/** How the app asks for a decoder's code: both formats, back camera, torch button off at start. */
export const SCANNER_OPTIONS = {
  formats: ["QR_CODE", "PDF_417"],
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: true,
  torchOn: false,
  prompt: "Scan the Qr Code on the monitor",
  orientation: "portrait",
  resultDisplayDuration: 0,
  saveHistory: true,
  disableAnimations: true,
  disableSuccessBeep: false,
} as const;

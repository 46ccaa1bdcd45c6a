import type {
  AttachmentRecord,
  CategoryRecord,
  DecoderModelsAnswer,
  DeviceRecoveryStepRecord,
  FundsDecoderRecord,
  IssueFrequencyRecord,
  ModelSoftwareVersion,
  Privilege,
  ProfileRecord,
  RoleRecord,
} from "../../contract";
import type { PushRegistration } from "../platform/types";
import type { ScreenId } from "./screenIds";

export type HeaderButtonId = "mainMenuBtn" | "backBtn";

/** A form's (field name, value) pairs in form order, captured when it was shown. */
export type FieldState = readonly (readonly [string, string])[];

/**
 * The session record shared by the screens. It holds state, not behaviour: operations
 * live in the modules that own them.
 */
export interface AppSession {
  roles: RoleRecord[];
  privileges: Privilege[];
  uploadFileInProgress: boolean;
  displayHeaderButton: ((id: HeaderButtonId) => void) | undefined;
  pushNT: PushRegistration | null;
  unreadNotificationCount: number;
  prevPage: ScreenId | null;
  fromPage: "sidepanel" | "selectpage";
  issueId: string | number | null;
  /** The page of a submission list's first request; its size is the configuration's `ISSUES_PER_PAGE`. */
  mySubmissionVars: { pageOffset: number };
  fileArray: string[];
  fileArraywithSize: string[];
  issueFileSize: number;
  /** The record whose archive is being uploaded; null until the first upload. */
  datawithFile: AttachmentRecord | null;
  attachmentCopyTempFolder: string;
  attachmentZip: string;
  selectedSoftware: string;
  /** The log upload's software list of the chosen decoder, as the answer gave it. */
  uploadLogFiles: { softwareList: ModelSoftwareVersion[] };
  issueRecover: DeviceRecoveryStepRecord[];
  issueFreq: IssueFrequencyRecord[] | null;
  requestfundDecoder: FundsDecoderRecord[];
  reportBugInitialData: FieldState | null;
  reportIssueInitialData: FieldState | null;
  /** The decoder models fetched for the contact form. */
  userDecoderContactus: DecoderModelsAnswer | null;
  devicesRole: boolean;
  categories: CategoryRecord[] | undefined;
  selCategory: CategoryRecord | undefined;
  /** Null after a successful update. */
  profileInfo: ProfileRecord | null | undefined;
}

export const app: AppSession = {
  roles: [],
  privileges: [],
  uploadFileInProgress: false,
  displayHeaderButton: undefined,
  pushNT: null,
  unreadNotificationCount: 0,
  prevPage: null,
  fromPage: "sidepanel",
  issueId: null,
  mySubmissionVars: { pageOffset: 1 },
  fileArray: [],
  fileArraywithSize: [],
  issueFileSize: 0,
  datawithFile: null,
  attachmentCopyTempFolder: "tmpSourceAttachment",
  attachmentZip: "attachment.zip",
  selectedSoftware: "",
  uploadLogFiles: { softwareList: [] },
  issueRecover: [],
  issueFreq: null,
  requestfundDecoder: [],
  reportBugInitialData: null,
  reportIssueInitialData: null,
  userDecoderContactus: null,
  devicesRole: false,
  categories: undefined,
  selCategory: undefined,
  profileInfo: undefined,
};

/** The fields that a logout writes; every other field keeps its value. */
export function resetAtLogout(): void {
  app.roles = [];
  app.privileges = [];
  app.issueRecover = [];
  app.issueFreq = [];
  app.fromPage = "sidepanel";
  app.userDecoderContactus = null;
  app.devicesRole = false;
}

export function hasPrivilege(privilege: Privilege): boolean {
  return app.privileges.includes(privilege);
}

export function hasDecoderAccess(): boolean {
  return hasPrivilege("create_issue") || hasPrivilege("confirm_software");
}

export function hasDeviceAccess(): boolean {
  return hasPrivilege("orvix_streaming_feedback") || hasPrivilege("orvix_streaming_report_console");
}

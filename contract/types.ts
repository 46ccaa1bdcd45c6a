/** Request bodies and answers that client and back-end agree on. Back-end fields keep their snake case. */

export const PRIVILEGES = [
  "create_issue",
  "confirm_software",
  "orvix_streaming_feedback",
  "orvix_streaming_report_console",
] as const;
export type Privilege = (typeof PRIVILEGES)[number];

export type PlatformName = "Android" | "iOS";

/** Every 4xx answer, and most 5xx ones, carry a message. */
export interface ErrorAnswer {
  message: string;
  code?: string;
}

export interface LoginBody {
  email: string;
  password: string;
}

export interface LoginAnswer {
  success: boolean;
  statuscode?: number;
  message?: string;
  randomPassword?: boolean;
  token?: string;
  email?: string;
  userId?: string | number;
  userName?: string;
  lastLogin?: string | null;
}

export interface RoleRecord {
  role_id: number;
  role_name: string;
}

export interface AccessDetails {
  roles: RoleRecord[];
  privileges: string[];
  profilePic?: string | null;
  fullName?: string;
  email?: string;
}

export interface SummaryAnswer {
  fullName?: string;
  profilePic?: string | null;
  pallento_rating?: number;
  rating_name?: string;
  lastReportedDate?: string | null;
  decoderIssuesCount?: number;
  deviceIssuesCount?: number;
  issuesCount?: number;
}

export interface AppVersionBody {
  platform: PlatformName;
  app_version: string;
}

export interface MobileDetailsBody {
  uuid: string;
  model: string;
  platform: string;
  version: string;
  pntoken: string;
}

export interface ClearRegistrationTokenBody {
  uuid: string;
  userid: string;
}

export interface NotificationRecord {
  push_notification_id: number;
  status: string;
  pushNotification: {
    notification_title: string;
    notification_body: string;
    notification_type_id: number;
    sent_date: string;
  };
}

export interface NotificationsAnswer {
  data: NotificationRecord[];
  total?: number;
}

export interface NotificationsQuery {
  limit: number;
  page: number;
  sort: string;
}

/** A plain acknowledgement. */
export interface MessageAnswer {
  message: string;
}

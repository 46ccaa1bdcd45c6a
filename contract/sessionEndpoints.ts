/**
 * The endpoints of start-up, sign-in, the home summary and push registration: what the login
 * screen's files need. Kept apart from the rest of the table so that those files carry only these
 * entries; the screens loaded on demand bring theirs.
 */
import { defineEndpoint, fixed, type NoFields } from "./endpoint";
import type {
  AccessDetails,
  AppVersionBody,
  ClearRegistrationTokenBody,
  LoginAnswer,
  LoginBody,
  MessageAnswer,
  MobileDetailsBody,
  NotificationsAnswer,
  NotificationsQuery,
  SummaryAnswer,
} from "./types";

export const sessionEndpoints = {
  appVersion: defineEndpoint<AppVersionBody, MessageAnswer>()(fixed("POST", "/users/app/version")),
  accessDetails: defineEndpoint<NoFields, AccessDetails>()(fixed("GET", "/users/access-details")),
  logout: defineEndpoint<NoFields, MessageAnswer>()(fixed("POST", "/logout")),
  login: defineEndpoint<LoginBody, LoginAnswer>()(fixed("POST", "/login")),
  /** Formatted text, not JSON. */
  termsAndConditions: defineEndpoint<NoFields, string>()(fixed("GET", "/util/terms-and-conditions")),
  summary: defineEndpoint<NoFields, SummaryAnswer>()(fixed("GET", "/users/summary")),
  addMobileInfo: defineEndpoint<MobileDetailsBody, MessageAnswer>()(fixed("POST", "/push-notification/add-mobile-info")),
  unclearNotifications: defineEndpoint<NotificationsQuery, NotificationsAnswer>()(fixed("GET", "/push-notification/unclear")),
  clearRegistrationToken: defineEndpoint<ClearRegistrationTokenBody, MessageAnswer>()(
    fixed("POST", "/push-notification/clear-registration-token"),
  ),
} as const;

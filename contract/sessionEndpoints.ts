/**
 * The endpoints of start-up, sign-in, the home summary and push registration: what the login
 * screen's files need. Kept apart from the rest of the table so that those files carry only these
 * entries; the screens loaded on demand bring theirs.
 */
import { defineEndpoint, fixed } from "./endpoint";
import { clearRegistrationTokenBody, mobileDetailsBody, notificationsAnswer, notificationsQuery } from "./notifications";
import { errorAnswer, messageAnswer } from "./schema";
import { accessDetails, appVersionBody, loginAnswer, loginBody, summaryAnswer, termsText } from "./session";

const refusal = errorAnswer;

export const sessionEndpoints = {
  appVersion: defineEndpoint(fixed("POST", "/users/app/version"), { fields: appVersionBody, answer: messageAnswer, refusal }),
  accessDetails: defineEndpoint(fixed("GET", "/users/access-details"), { answer: accessDetails, refusal }),
  logout: defineEndpoint(fixed("POST", "/logout"), { answer: messageAnswer, refusal }),
  login: defineEndpoint(fixed("POST", "/login"), { fields: loginBody, answer: loginAnswer, refusal }),
  termsAndConditions: defineEndpoint(fixed("GET", "/util/terms-and-conditions"), { answer: termsText, answerFormat: "text", refusal }),
  summary: defineEndpoint(fixed("GET", "/users/summary"), { answer: summaryAnswer, refusal }),
  addMobileInfo: defineEndpoint(fixed("POST", "/push-notification/add-mobile-info"), {
    fields: mobileDetailsBody,
    answer: messageAnswer,
    refusal,
  }),
  unclearNotifications: defineEndpoint(fixed("GET", "/push-notification/unclear"), {
    fields: notificationsQuery,
    answer: notificationsAnswer,
    refusal,
  }),
  clearRegistrationToken: defineEndpoint(fixed("POST", "/push-notification/clear-registration-token"), {
    fields: clearRegistrationTokenBody,
    answer: messageAnswer,
    refusal,
  }),
} as const;

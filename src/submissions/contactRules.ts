/** The contact form's checks and the query it sends: pure rules over what the form holds. */
import type { ContactSubject, ContactUsBody } from "../../contract";

/** What the form holds when Submit is tapped; a menu without a choice (or not shown) gives "". */
export interface ContactEntries {
  subject: ContactSubject;
  appIssue: string;
  appOther: string;
  decoderModel: string;
  decoderIssue: string;
  service: string;
  errorCode: string;
  platform: string;
  device: string;
  query: string;
}

export const OTHER_APP_ISSUE = "-1";
export const FUNDS_ISSUE = "1";
export const ERROR_CLEAR_ISSUE = "2";

const blank = (text: string): boolean => text.trim() === "";

/** The checks of each subject, in order: the first that holds gives its alert's key. */
const CHECKS: Record<ContactSubject, readonly [(entries: ContactEntries) => boolean, string][]> = {
  "1": [
    [(entries) => entries.appIssue === "", "%noAppfeedback"],
    [(entries) => entries.appIssue === OTHER_APP_ISSUE && blank(entries.appOther), "%noOtherfeedback"],
    [(entries) => blank(entries.query), "%noQueryDescription"],
  ],
  "2": [
    [(entries) => entries.decoderModel === "", "%selectdecodercontact"],
    [(entries) => entries.decoderIssue === FUNDS_ISSUE && entries.service === "", "%selectVodsevice"],
    [(entries) => entries.decoderIssue === ERROR_CLEAR_ISSUE && entries.errorCode === "", "%selectErrorCodeContact"],
    [(entries) => blank(entries.query), "%noQueryDescription"],
  ],
  "3": [
    [(entries) => entries.platform === "", "%selectplatform"],
    [(entries) => entries.device === "", "%selectDeviceContact"],
    [(entries) => blank(entries.query), "%noQueryDescription"],
  ],
};

/** The catalogue key of the first failing check, or undefined when the query may go. */
export function firstFailingContactCheck(entries: ContactEntries): string | undefined {
  return CHECKS[entries.subject].find(([fails]) => fails(entries))?.[1];
}

/**
 * The subject's fields only: the query as typed, the other text trimmed, an empty decoder issue
 * when none is chosen, and the service or error code only with their issue.
 */
export function buildContactBody(entries: ContactEntries): ContactUsBody {
  const common = { descriptions: entries.query, product_id: entries.subject };
  switch (entries.subject) {
    case "1":
      return {
        ...common,
        feedback_website: entries.appIssue,
        ...(entries.appIssue === OTHER_APP_ISSUE ? { feedback_website_other: entries.appOther.trim() } : {}),
      };
    case "2":
      return {
        ...common,
        decoder_model_id: entries.decoderModel,
        feedback_decoder: entries.decoderIssue,
        ...(entries.decoderIssue === FUNDS_ISSUE ? { request_funds_id: entries.service } : {}),
        ...(entries.decoderIssue === ERROR_CLEAR_ISSUE ? { error_code_id: entries.errorCode } : {}),
      };
    case "3":
      return { ...common, device_id: entries.device, platform_id: entries.platform };
  }
}

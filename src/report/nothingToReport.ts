/** Nothing to report: a participant says that a decoder went without findings over a period. */
import "../styles/forms.css";
import "../styles/decoderReports.css";
// The form's lists are custom select menus.
import "../shell/selectMenu";
import { endpoints } from "../../contract";
import type { DecoderListRecord, MessageAnswer } from "../../contract";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { errorMessage, handleError } from "../core/request";
import type { ResponseHandle } from "../core/request";
import { createDatePicker } from "../shell/datePicker";
import { acceptedDayOf, getMaxDateToday, isoDateOf, setDate } from "../shell/dateFields";
import { hideSpinner, showAlert, showCheckAlert } from "../shell/dialogs";
import { fieldOf, fieldText } from "../shell/fields";
import { displayHeaderButton, showScreen } from "../shell/pageHost";
import { loadSummaryPage } from "../shell/summary";
import { nothingToReport } from "../templates/nothingToReport";
import { nothingToReportBody, nothingToReportCheck } from "./decoderReportRules";
import { dateIsTyped } from "./incidentStart";
import type { NothingToReportCheck, NothingToReportEntries } from "./decoderReportRules";

const SCREEN = "nothingToReportDiv";
const START = "reportStartDate";
const END = "reportEndDate";

/** The end's picker starts no earlier than the start. */
const startPicker = createDatePicker({ screen: SCREEN, field: START, startAtFieldDate: true });
const endPicker = createDatePicker({ screen: SCREEN, field: END, startAtFieldDate: true, min: () => isoDateOf(fieldText(SCREEN, START)) });

/**
 * Both days as YYYY-MM-DD; "" for a field that holds no day up to today, so that a day after
 * today stops at that field's check. An end before the start is the range check's.
 */
function readEntries(): NothingToReportEntries {
  const limits = { max: getMaxDateToday() };
  return {
    decoder: fieldText(SCREEN, "selectDecoder"),
    start: acceptedDayOf(fieldText(SCREEN, START), limits),
    end: acceptedDayOf(fieldText(SCREEN, END), limits),
  };
}

// Opening

export function loadNothingToReportPage(): void {
  trackEvent("%loadNothingToReportScreen", "%touch");
  callEndpoint(endpoints.decoders, {
    showSpinner: true,
    success: showNothingToReportPage,
    error: handleError,
  });
}

export function showNothingToReportPage(decoders: DecoderListRecord[]): void {
  hideSpinner();
  const today = getMaxDateToday();
  const field = (picker: typeof startPicker, title: string, onChange?: () => void) =>
    picker.render({ editable: dateIsTyped(), value: "", max: today, title: t(title), ...(onChange ? { onChange } : {}) });
  showScreen(
    SCREEN,
    nothingToReport(
      {
        decoders: decoders.map((decoder) => ({ id: String(decoder.user_decoder_id), name: decoder.displayName })),
        startField: field(startPicker, "%reportStartDateTitle", onStartDateChange),
        endField: field(endPicker, "%reportEndDateTitle"),
      },
      { onSubmit: reportNothing },
    ),
    { view: "%nothingToReportApp", timing: "%userTimingNothingToreport" },
  );
  displayHeaderButton("mainMenuBtn");
}

/** A new start moves the end to the same day (today) or the day after, and becomes the end's earliest day. */
export function onStartDateChange(): void {
  const start = fieldOf(SCREEN, START, HTMLInputElement);
  if (start) setDate(start, "min", END);
}

// Submitting

/** The field each failed check names; a start after the end names the end. */
const CHECKED_FIELDS: Record<NothingToReportCheck, string> = {
  "%selectDecoder": "selectDecoder",
  "%selectTrialStartDate": START,
  "%selectTrialEndDate": END,
  "%invalidDateRange": END,
};

export function reportNothing(): void {
  const entries = readEntries();
  const failure = nothingToReportCheck(entries);
  if (failure !== undefined) {
    showCheckAlert(t(failure), CHECKED_FIELDS[failure]);
    return;
  }
  trackEvent("%nothingToReportAppSubmit", "%submit");
  callEndpoint(endpoints.nothingToReport, {
    data: nothingToReportBody(entries),
    showSpinner: true,
    success: onSuccessReportNoBugs,
    error: onErrorReportNoBugs,
  });
}

export function onSuccessReportNoBugs(_answer?: MessageAnswer): void {
  hideSpinner();
  showAlert(t("%thankYouForSubmittingTheDetails"), loadSummaryPage);
}

/** The form stays as filled. */
export function onErrorReportNoBugs(response: ResponseHandle): void {
  hideSpinner();
  const message = errorMessage(response);
  if (message !== undefined) {
    showAlert(message);
    return;
  }
  trackException("%nothingtoreportRquestFail");
  showAlert(t("%failedToSaveInfo"));
}

/** The funds request: a participant asks for a top-up of an on-demand service he tests on a decoder. */
import "../styles/forms.css";
import "../styles/decoderReports.css";
// The form's lists are custom select menus.
import "../shell/selectMenu";
import { endpoints } from "../../contract";
import type { MessageAnswer, RequestFundsDetailsAnswer, VodServicesAnswer } from "../../contract";
import { app } from "../core/app";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { errorMessage, handleError } from "../core/request";
import type { ResponseHandle } from "../core/request";
import { hideSpinner, showAlert, showCheckAlert } from "../shell/dialogs";
import { fieldText } from "../shell/fields";
import { displayHeaderButton, showScreen } from "../shell/pageHost";
import { loadSummaryPage } from "../shell/summary";
import { requestFunds as requestFundsTemplate } from "../templates/requestFunds";
import { fundsBody, fundsCheck, fundsDecoderValue } from "./decoderReportRules";

/**
 * Opening runs as a chain of two requests: the decoder answer is kept on `app`, then the services
 * answer renders the form from both. Submitting reads the two menus back from the screen, checks
 * them and posts the body built from them. Success leads on to the summary page, while a failed
 * check or a refused request leaves the form on screen.
 */
const SCREEN = "requestFundsDiv";

// Opening: the decoders, then the services.

export function loadRequestFundPage(): void {
  trackEvent("%loadRequestFundsScreen", "%touch");
  callEndpoint(endpoints.requestFundsDetails, {
    showSpinner: true,
    success: getDecoder,
    error: handleError,
  });
}

export function getDecoder(answer: RequestFundsDetailsAnswer): void {
  // Kept on `app` because the next success handler is given only the services answer; it must be
  // set before that handler maps over it.
  app.requestfundDecoder = answer.decoders;
  // Requested only after the decoders have arrived, so a failure of either request goes to
  // `handleError` and no form is rendered.
  callEndpoint(endpoints.vodServices, {
    showSpinner: true,
    success: showRequestFundPage,
    error: handleError,
  });
}

export function showRequestFundPage(answer: VodServicesAnswer): void {
  hideSpinner();
  showScreen(
    SCREEN,
    requestFundsTemplate(
      {
        decoders: app.requestfundDecoder.map((decoder) => ({
          // The model name is `decoders.decoder_model` here, not `decoders.name` as elsewhere.
          value: fundsDecoderValue(decoder.smart_card_number, decoder.decoders.decoder_model),
          name: decoder.displayName,
        })),
        services: answer.data.map((service) => ({ id: String(service.request_funds_id), name: service.request_fund })),
      },
      { onSubmit: requestFunds },
    ),
    { view: "%requestFundsApp", timing: "%userTimingRequestFunds" },
  );
  displayHeaderButton("mainMenuBtn");
}

// Submitting

export function requestFunds(): void {
  // Both values are read at submit time; the decoder's is the combined card number and model made
  // by `fundsDecoderValue`, which `fundsBody` takes as it is.
  const decoderValue = fieldText(SCREEN, "smartCardNumberForReqFunds");
  const serviceId = fieldText(SCREEN, "vodProvider");
  const failure = fundsCheck(decoderValue, serviceId);
  if (failure !== undefined) {
    // The failed check's key serves twice: it picks the alert text and the menu at fault, any key
    // but "%selectDecoder" meaning the service menu.
    showCheckAlert(t(failure), failure === "%selectDecoder" ? "smartCardNumberForReqFunds" : "vodProvider");
    return;
  }
  trackEvent("%requestFundsAppSubmit", "%submit");
  callEndpoint(endpoints.requestFunds, {
    data: fundsBody(decoderValue, serviceId),
    showSpinner: true,
    success: onSuccessFundRequest,
    error: onErrorFundRequest,
  });
}

export function onSuccessFundRequest(_answer?: MessageAnswer): void {
  hideSpinner();
  // `loadSummaryPage` is handed to the alert as a callback, not called here.
  showAlert(t("%successFundRequest"), loadSummaryPage);
}

/** The form stays as filled. */
export function onErrorFundRequest(response: ResponseHandle): void {
  hideSpinner();
  trackException("%requestFundRequestFail");
  // The catalogue text steps in only for a null or undefined message; an empty string would be
  // shown as it is.
  showAlert(errorMessage(response) ?? t("%failedFundRequest"));
}

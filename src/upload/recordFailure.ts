/** The failure of a submission record sent without attachments, after the request layer's common rules. */
import { t } from "../core/catalogue";
import type { ResponseHandle } from "../core/request";
import { hideSpinner, showAlert } from "../shell/dialogs";

/**
 * A refused sign-in gets its own alert; everything else the try-later one. A refused authorisation
 * (403) never gets here: the request layer has answered it already. The form and its input stay.
 */
export function onFailureReportBug(response: ResponseHandle): void {
  hideSpinner();
  showAlert(t(response.status === 401 ? "%authenticationFailed" : "%tryLaterAlert"));
}

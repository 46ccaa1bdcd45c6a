/** The archive's size and the connection decide whether the participant is asked before mobile data is used. */
import { trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { follow } from "../core/continuation";
import { isWifiConnected } from "../core/network";
import { platform } from "../core/platform";
import { pallentoStorageHelper } from "../core/storage";
import type { FileEntry } from "../platform/types";
import { hideSpinner, showAlert, showPrompt, showSpinner } from "../shell/dialogs";
import { costConfirmationPopUp } from "../templates/costConfirmationPopUp";
import { consentDecision } from "./uploadSettings";

export interface ConsentOutcome {
  /** The archive may go: at once, or after the participant agreed (the busy overlay is up again). */
  upload(archive: FileEntry): void;
  /** Nothing is sent now: refused, asked, or the archive could not be read; the form stays as filled. */
  stopped(): void;
}

export function resolveZipFile(path: string, outcome: ConsentOutcome): void {
  follow(
    platform().files.resolve(path),
    (archive) => {
      const decision = consentDecision(archive.size, isWifiConnected(), pallentoStorageHelper.getMobileDataCostConfirmationStatus());
      if (decision === "upload") {
        outcome.upload(archive);
        return;
      }
      hideSpinner();
      outcome.stopped();
      if (decision === "refuse") {
        showAlert(t("%costConfirmationWifiConnectAlertMsg"));
        return;
      }
      createCostConfirmationPopUp(
        (agreed) => {
          pallentoStorageHelper.recordCostConfirmationUserPreference(agreed);
          if (!agreed) return;
          showSpinner();
          outcome.upload(archive);
        },
        () => pallentoStorageHelper.recordCostConfirmationUserPreference(false),
      );
    },
    () => {
      hideSpinner();
      outcome.stopped();
      trackException("%failInResolvingFile");
      showAlert(t("%tryLaterAlert"));
    },
  );
}

/** The mobile-data consent; "OK" hands over whether the box was ticked, the close icon denies. */
export function createCostConfirmationPopUp(confirm: (agreed: boolean) => void, deny: () => void): void {
  let agreed = false;
  showPrompt(
    costConfirmationPopUp({
      onAgreeChange: (checked) => {
        agreed = checked;
      },
    }),
    () => confirm(agreed),
    deny,
  );
}

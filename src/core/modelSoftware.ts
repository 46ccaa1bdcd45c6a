/** The software list of a decoder's model, as the decoder screens ask for it. */
import { endpoints } from "../../contract";
import type { ModelSoftwareVersion } from "../../contract";
import { callEndpoint } from "./endpointRequest";

export interface ModelSoftwareOutcome {
  /** The model's versions, in the order the back-end lists them. */
  list: (versions: ModelSoftwareVersion[]) => void;
  /** No list could be had. */
  failed: () => void;
}

/**
 * Asks for the versions of the decoder model under the busy overlay. Answers come in any order,
 * so the outcome reaches the screen only while `isCurrent` still holds (its decoder is still the
 * one chosen); a late answer only ends its part of the overlay.
 */
export function fetchModelSoftware(decoderModelId: number, isCurrent: () => boolean, outcome: ModelSoftwareOutcome): void {
  callEndpoint(endpoints.softwareOfModel, {
    pathArgs: [decoderModelId],
    showSpinner: true,
    success: (versions) => {
      if (isCurrent()) outcome.list(versions);
    },
    error: () => {
      if (isCurrent()) outcome.failed();
    },
  });
}

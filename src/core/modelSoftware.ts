/** The software list of a decoder's model, as the decoder screens ask for it. */
import { endpoints } from "../../contract";
import { modelIdOf, softwareVersionsOf } from "./decoderSoftware";
import type { DecoderEntry, SoftwareVersionEntry } from "./decoderSoftware";
import { callEndpoint } from "./endpointRequest";

export interface ModelSoftwareOutcome {
  /** The model's versions that can be chosen. */
  list: (versions: SoftwareVersionEntry[]) => void;
  /** No list could be had; a decoder without a model counts as such. */
  failed: () => void;
}

/**
 * Asks for the versions of the decoder's model under the busy overlay. Answers come in any order,
 * so the outcome reaches the screen only while `isCurrent` still holds (its decoder is still the
 * one chosen); a late answer only ends its part of the overlay.
 */
export function fetchModelSoftware(decoder: DecoderEntry, isCurrent: () => boolean, outcome: ModelSoftwareOutcome): void {
  const modelId = modelIdOf(decoder);
  if (modelId === undefined) {
    outcome.failed();
    return;
  }
  callEndpoint(endpoints.softwareOfModel, {
    pathArgs: [modelId],
    showSpinner: true,
    success: (versions) => {
      if (isCurrent()) outcome.list(softwareVersionsOf(versions));
    },
    error: () => {
      if (isCurrent()) outcome.failed();
    },
  });
}

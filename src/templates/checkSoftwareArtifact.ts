/*
 * Draws the software line shown for one decoder, in one of two shapes chosen by askStillOn.
 * Without the question it is a plain statement carrying the label; with it, a Yes/No switch whose
 * moves reach the caller through onStillOnChange. The answer is not kept here.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

export interface CheckSoftwareArtifactView {
  /** The decoder's software as "name-version". */
  label: string;
  /** Newer versions exist: ask whether the decoder still runs this one. */
  askStillOn: boolean;
}

export interface CheckSoftwareArtifactHandlers {
  /** The switch moved: true is Yes, false is No. */
  onStillOnChange: (stillOn: boolean) => void;
}

/**
 * The switch is drawn already on, and drawing it reports nothing: a caller that needs an answer
 * before the first move has to start from Yes. Moving it to No then calls onStillOnChange(false).
 */
export function checkSoftwareArtifact(view: CheckSoftwareArtifactView, handlers: CheckSoftwareArtifactHandlers): TemplateResult {
  if (!view.askStillOn) {
    return html`<p class="software-line software-latest">${t("%decoderHasLatestSoftware")}<b>${asText(view.label)}</b></p>`;
  }
  return html`
    <div class="software-still-on">
      <p id="issueReportcontinuesoftwareLabel" class="software-line">${t("%areYouStillOnMsg")}${asText(view.label)}?</p>
      <label class="flip-switch">
        <span class="flip-text flip-no">${t("%noText")}</span>
        <input id="issueReportcontinuesoftwareInput" name="issueReportcontinuesoftwareInput" type="checkbox"
          role="switch" checked aria-labelledby="issueReportcontinuesoftwareLabel"
          @change=${(event: Event) => handlers.onStillOnChange((event.currentTarget as HTMLInputElement).checked)} />
        <span class="flip-track" aria-hidden="true"></span>
        <span class="flip-text flip-yes">${t("%yesText")}</span>
      </label>
    </div>
  `;
}

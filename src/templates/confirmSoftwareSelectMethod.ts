/*
 * Draws the choice between picking a decoder model by hand and scanning a QR code, with a link for
 * those who cannot find the code. It takes no view data: the texts come from the catalogue, and
 * the three buttons hand control to the caller.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";

export interface ConfirmSoftwareSelectMethodHandlers {
  onSelectDecoderModel: () => void;
  onScanQrCode: () => void;
  onTroubleFindingQrCode: () => void;
}

/**
 * The confirm-software screen: one content area, which starts with the choice between the two
 * ways to confirm; the help text and the result pages take the choice's place.
 */
export function confirmSoftwareSelectMethod(handlers: ConfirmSoftwareSelectMethodHandlers): TemplateResult {
  // The outer element is the lasting content area and the inner card is the part that gets
  // replaced, so keep the two apart. The introduction is joined from five catalogue texts in a
  // fixed order, two of them emphasised.
  return html`
    <div id="confirmSoftwareSelectContentDiv" class="confirm-content">
      <div id="confirmSoftwareSelectConfirmationDiv" class="confirm-card confirm-select">
        <p class="confirm-select-intro">
          ${t("%selectConfirmationMethodText")} <em>${t("%selectConfirmationManual")}</em> ${t("%orText")}
          <em>${t("%selectConfirmationQrCode")}</em> ${t("%onScreenText")}
        </p>
        <button id="selectDecoderModelBtn" class="btn btn-secondary btn-block" type="button" @click=${handlers.onSelectDecoderModel}>
          ${t("%selectDecoderModelText")}
        </button>
        <p class="choice-or" aria-hidden="true"><span>${t("%orSeparator")}</span></p>
        <button id="scanQrCodeBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onScanQrCode}>
          ${t("%selectQrCodeText")}
        </button>
        <button id="troubleFindingQrCodeLink" class="confirm-link" type="button" @click=${handlers.onTroubleFindingQrCode}>
          ${t("%troubleFindingQrCode")}
        </button>
      </div>
    </div>
  `;
}

/*
 * Draws the side menu: a profile block, a list of entries and a strip beside them that closes the
 * panel. The entries come from the view, and a tap hands the entry's id to one shared handler.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";
import { icon } from "./partials/icons";
import type { IconName } from "./partials/icons";

export interface SidePanelEntry {
  /**
   * Serves as the button's DOM id and as the argument of onEntry, so it must be unique in the
   * page.
   */
  id: string;
  /**
   * A catalogue key, not finished text; t resolves it during drawing.
   */
  textKey: string;
  icon: IconName;
}

export interface SidePanelView {
  pictureUrl: string;
  fullName: string;
  email: string;
  entries: SidePanelEntry[];
}

export interface SidePanelHandlers {
  onEntry: (id: string) => void;
  /**
   * Reached from two places, the avatar and the edit icon.
   */
  onEditProfile: () => void;
  /**
   * Called by the strip, which tabindex="-1" takes out of the Tab order while it stays tappable.
   */
  onClose: () => void;
}

export function sidePanel(view: SidePanelView, handlers: SidePanelHandlers): TemplateResult {
  return html`
    <div class="side-panel-content">
      <div class="side-panel-profile">
        <button id="sidePanelAvatar" class="side-panel-avatar" type="button" aria-label=${t("%editProfile")}
          @click=${handlers.onEditProfile}>
          <img src=${asText(view.pictureUrl)} alt="" width="64" height="64" />
        </button>
        <div class="side-panel-identity">
          <p id="sidePanelProfileName" class="side-panel-name">${asText(view.fullName)}</p>
          <p id="sidePanelMailId" class="side-panel-mail">${asText(view.email)}</p>
        </div>
        <button id="editProfileIcon" class="icon-btn" type="button" aria-label=${t("%editProfile")}
          @click=${handlers.onEditProfile}>${icon("edit")}</button>
      </div>
      <ul class="side-panel-entries">
        ${view.entries.map(
          (entry) => html`<li>
            <button id=${entry.id} class="side-panel-entry" type="button" @click=${() => handlers.onEntry(entry.id)}>
              ${icon(entry.icon)}<span>${t(entry.textKey)}</span>
            </button>
          </li>`,
        )}
      </ul>
    </div>
    <button class="side-panel-strip" type="button" aria-label=${t("%closeMenuLabel")} tabindex="-1" @click=${handlers.onClose}></button>
  `;
}

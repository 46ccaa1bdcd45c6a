/*
 * Draws a progress bar in its starting state: zero width, zero value, matching text.
 */
import { html } from "lit-html";

export const progressbar = () => html`
  <div class="progress-outer" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">
    <div class="progress-inner" style="width: 0%"></div>
  </div>
  <p class="progress-text"> 0% completed </p>
`;

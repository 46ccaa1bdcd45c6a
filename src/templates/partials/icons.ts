import { svg, html } from "lit-html";
import type { TemplateResult } from "lit-html";

/** The app's line icons, drawn on a 24-unit grid with the current text colour. */
const PATHS = {
  home: "M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10",
  bug: "M8 8a4 4 0 0 1 8 0v1H8zM6 10h12v4a6 6 0 0 1-12 0zM12 10v10M3 13h3M18 13h3M4 19l3-2M20 19l-3-2M4 7l3 2M20 7l-3 2",
  upload: "M12 16V4M7 9l5-5 5 5M4 16v4h16v-4",
  check: "M4 12l5 5L20 6",
  list: "M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01",
  calm: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 14s1.5 2 4 2 4-2 4-2M9 9h.01M15 9h.01",
  funds: "M3 7h18v10H3zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 10v4M18 10v4",
  clear: "M4 20l6-6M14 4l6 6-8 8-6-6zM12 6l6 6",
  stream: "M3 5h18v12H3zM8 21h8M10 9l5 3-5 3z",
  mail: "M3 6h18v12H3zM3 7l9 6 9-6",
  help: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 1-1 1.7M12 17h.01",
  logout: "M15 4h4v16h-4M10 8l-4 4 4 4M6 12h10",
  edit: "M4 20h4L19 9l-4-4L4 16zM13 7l4 4",
  user: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0",
  close: "M6 6l12 12M18 6L6 18",
  photo: "M4 8h3l2-3h6l2 3h3v11H4zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z",
  video: "M3 7h12v10H3zM15 10l6-3v10l-6-3z",
  gallery: "M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15 9h.01",
  remove: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6",
  success: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12.5l2.8 2.8L16.5 9.5",
  failure: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 9l6 6M15 9l-6 6",
  warning: "M12 3l10 18H2zM12 10v5M12 18h.01",
} as const;

export type IconName = keyof typeof PATHS;

/** A line icon; `className` replaces the default "icon" where a screen draws it larger. */
export function icon(name: IconName, className = "icon"): TemplateResult {
  return html`<svg class=${className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">${svg`<path d=${PATHS[name]} />`}</svg>`;
}

const STAR = "M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z";

/** One rating star: full, empty, or the gold look of a perfect rating. */
export function star(look: "full" | "empty" | "five"): TemplateResult {
  return html`<svg class="star star-${look}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${svg`<path d=${STAR} />`}</svg>`;
}

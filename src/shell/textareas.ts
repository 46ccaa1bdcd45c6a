import { platform } from "../core/platform";

/** Where the engine sizes a field to its text, or its placeholder when empty, forms.css does it all. */
const SIZED_BY_STYLE = typeof CSS !== "undefined" && CSS.supports("field-sizing", "content");

/**
 * Every multi-line field of the screen grows with its content up to 100 pixels, then scrolls.
 * Engines without the style load the measuring code with the first screen that has such a field.
 */
export function addResizePluginToTextarea(screen: HTMLElement): void {
  if (SIZED_BY_STYLE) return;
  const areas = screen.querySelectorAll("textarea");
  if (areas.length === 0) return;
  import("./textareaGrowth").then(
    (module) => module.growWithContent(areas),
    (error: unknown) => platform().log("the text areas could not be set up to grow", error),
  );
}

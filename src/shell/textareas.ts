const MAX_HEIGHT_PX = 100;

/** Where the engine sizes a field to its text, or its placeholder when empty, forms.css does it all. */
const SIZED_BY_STYLE = typeof CSS !== "undefined" && CSS.supports("field-sizing", "content");

function grow(area: HTMLTextAreaElement): void {
  // An empty area shows its whole placeholder, however many lines it wraps to.
  const max = area.value === "" ? Infinity : MAX_HEIGHT_PX;
  area.style.height = "auto";
  // An area not on screen measures nothing: it keeps its natural height.
  if (area.scrollHeight === 0) return;
  // The height takes the borders too: the text alone is the scroll height.
  area.style.height = `${Math.min(area.scrollHeight, max) + area.offsetHeight - area.clientHeight}px`;
  area.style.overflowY = area.scrollHeight > max ? "auto" : "hidden";
}

const widths = new WeakMap<Element, number>();

/**
 * An area is measured again when its width changes: when it comes on screen, and when the window
 * turns. The new height is set in the next frame, so the observer never sees its own change.
 */
const onWidth = (entries: ResizeObserverEntry[]): void => {
  for (const { target, contentRect } of entries) {
    if (contentRect.width === 0 || widths.get(target) === contentRect.width) continue;
    widths.set(target, contentRect.width);
    requestAnimationFrame(() => grow(target as HTMLTextAreaElement));
  }
};
let widthWatch: ResizeObserver | undefined;

/** Every multi-line field of the screen grows with its content up to 100 pixels, then scrolls. */
export function addResizePluginToTextarea(screen: HTMLElement): void {
  if (SIZED_BY_STYLE) return;
  widthWatch ??= new ResizeObserver(onWidth);
  for (const area of screen.querySelectorAll("textarea")) {
    if (area.dataset.grows === "true") continue;
    area.dataset.grows = "true";
    area.addEventListener("input", () => grow(area));
    widthWatch.observe(area);
  }
}

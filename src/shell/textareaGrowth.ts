/** How a multi-line field grows where the engine cannot size it to its text by style. */
const MAX_HEIGHT_PX = 100;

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

const widthWatch = new ResizeObserver(onWidth);

/** Grows each area with its content up to 100 pixels, then it scrolls. */
export function growWithContent(areas: Iterable<HTMLTextAreaElement>): void {
  for (const area of areas) {
    if (area.dataset.grows === "true") continue;
    area.dataset.grows = "true";
    area.addEventListener("input", () => grow(area));
    widthWatch.observe(area);
  }
}

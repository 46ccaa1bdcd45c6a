const MAX_HEIGHT_PX = 100;

function grow(area: HTMLTextAreaElement): void {
  area.style.height = "auto";
  area.style.height = `${Math.min(area.scrollHeight, MAX_HEIGHT_PX)}px`;
  area.style.overflowY = area.scrollHeight > MAX_HEIGHT_PX ? "auto" : "hidden";
}

/** Every multi-line field of the screen grows with its content up to 100 pixels, then scrolls. */
export function addResizePluginToTextarea(screen: HTMLElement): void {
  for (const area of screen.querySelectorAll("textarea")) {
    if (area.dataset.grows === "true") continue;
    area.dataset.grows = "true";
    area.addEventListener("input", () => grow(area));
    grow(area);
  }
}

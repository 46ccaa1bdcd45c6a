/** How far below the top of the FAQ area an entry opened by its anchor comes to stand. */
export const ANCHOR_OFFSET_PX = 65;
export const ANCHOR_SCROLL_MS = 1000;

/** The entry marked with this anchor, found by comparing values: an anchor never builds a selector. */
export function anchoredEntry(area: HTMLElement, anchor: string): HTMLElement | undefined {
  return Array.from(area.querySelectorAll<HTMLElement>("[data-link-id]")).find((entry) => entry.dataset.linkId === anchor);
}

/** Slow at both ends, as a hand would scroll. */
const swing = (progress: number): number => 0.5 - Math.cos(progress * Math.PI) / 2;

/**
 * Scrolls the area smoothly, over one second, until the anchored entry stands 65 px below the
 * area's top (or as near as the area can scroll). No entry with that anchor: the area stays.
 */
export function scrollToAnchor(area: HTMLElement, anchor: string): void {
  const entry = anchoredEntry(area, anchor);
  if (!entry) return;
  const start = area.scrollTop;
  const wanted = start + entry.getBoundingClientRect().top - area.getBoundingClientRect().top - ANCHOR_OFFSET_PX;
  const target = Math.max(0, Math.min(wanted, area.scrollHeight - area.clientHeight));
  if (target === start) return;
  let began: number | undefined;
  const step = (time: number): void => {
    began ??= time;
    const progress = Math.min(1, (time - began) / ANCHOR_SCROLL_MS);
    area.scrollTop = start + (target - start) * swing(progress);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

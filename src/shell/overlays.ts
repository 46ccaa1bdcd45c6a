import type { OverlayHost, OverlayLayer, OverlayOptions, OverlayRank } from "../platform/types";

/**
 * The one stack of layers over the screens: pop-ups, sheets, the side panel, select menus,
 * pickers, the file viewer and the scanner view. The stack decides which layer is on top (by
 * rank, then by the order of opening), keeps everything outside the top modal layer `inert`, so
 * neither touch nor keys reach it, moves the focus in and gives it back, and tells the back
 * button and Escape what the top layer does with them. Owners show and hide their own elements.
 */

const RANK_ORDER: Record<OverlayRank, number> = { layer: 0, busy: 1, view: 2, dialog: 3, alert: 4 };

interface Entry {
  key: string;
  options: OverlayOptions;
  seq: number;
  returnFocus: HTMLElement | null;
  /** The screen that was current when the layer opened: the layer closes when that screen is left. */
  screen: string | undefined;
}

let entries: Entry[] = [];
let nextSeq = 0;
/** The current screen, as the page host last told it. */
let screenUnderLayers: string | undefined;
/** Elements this module made inert; nothing else in the app sets `inert`. */
let madeInert = new Set<Element>();

function rankOf(entry: Entry): number {
  return RANK_ORDER[entry.options.rank ?? "layer"];
}

/** A layer whose elements have all left the window (its screen was refilled) is gone. */
function prune(): void {
  entries = entries.filter((entry) => entry.options.elements.some((element) => element.isConnected));
}

function ordered(): Entry[] {
  prune();
  return [...entries].sort((a, b) => rankOf(a) - rankOf(b) || a.seq - b.seq);
}

function isModal(entry: Entry): boolean {
  return entry.options.modal !== false;
}

/** Elements that stay live: the top modal layer and every non-modal layer above it. */
function liveElements(stack: Entry[]): HTMLElement[] | undefined {
  let topModal = -1;
  stack.forEach((entry, index) => {
    if (isModal(entry)) topModal = index;
  });
  if (topModal < 0) return undefined;
  return stack.slice(topModal).flatMap((entry) => entry.options.elements.filter((element) => element.isConnected));
}

/** Everything beside the paths from `document.body` to the live elements, plus what stays exempt. */
function elementsToMakeInert(live: HTMLElement[]): Set<Element> {
  const onPath = new Set<Element>();
  for (const element of live) {
    for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) onPath.add(node);
  }
  const result = new Set<Element>();
  const liveSet = new Set<Element>(live);
  for (const node of onPath) {
    if (liveSet.has(node)) continue;
    for (const child of Array.from(node.children)) {
      if (!onPath.has(child)) result.add(child);
    }
  }
  for (const child of Array.from(document.body.children)) {
    if (!onPath.has(child) && !(child instanceof HTMLScriptElement)) result.add(child);
  }
  for (const element of Array.from(result)) {
    if (element instanceof HTMLElement && element.dataset.overlayExempt !== undefined) result.delete(element);
  }
  return result;
}

function applyInert(): void {
  const live = liveElements(ordered());
  const next = live ? elementsToMakeInert(live) : new Set<Element>();
  for (const element of madeInert) {
    if (!next.has(element) && element instanceof HTMLElement) element.inert = false;
  }
  for (const element of next) {
    if (element instanceof HTMLElement) element.inert = true;
  }
  madeInert = next;
}

function focusInto(entry: Entry): void {
  const target = entry.options.initialFocus ?? entry.options.elements[0];
  if (target && target.isConnected && !target.inert) target.focus({ preventScroll: true });
}

function find(key: string): Entry | undefined {
  return entries.find((entry) => entry.key === key);
}

/** The layer that the back button and Escape speak to, if any. */
export function topLayer(): { key: string; rank: OverlayRank; back?: () => void } | undefined {
  const top = ordered().at(-1);
  return top ? { key: top.key, rank: top.options.rank ?? "layer", back: top.options.onBack } : undefined;
}

/** Select menus are layers under keys of this prefix. */
export const SELECT_MENU_LAYER = "selectMenu:";

/** The open layer whose key starts with `prefix`, if any (an open select menu, for the back button). */
export function openLayerOf(prefix: string): { key: string; back?: () => void } | undefined {
  const found = ordered().find((entry) => entry.key.startsWith(prefix));
  return found ? { key: found.key, back: found.options.onBack } : undefined;
}

export function isLayerOpen(key: string): boolean {
  return find(key) !== undefined;
}

/**
 * Lays a layer over the app, or brings an open layer of the same key up to date (a second alert
 * replaces the first and keeps where the focus goes back to).
 */
export function openLayer(key: string, options: OverlayOptions): OverlayLayer {
  const existing = find(key);
  if (existing) {
    existing.options = options;
    existing.screen = screenUnderLayers;
  } else {
    const active = document.activeElement;
    entries.push({ key, options, seq: nextSeq++, returnFocus: active instanceof HTMLElement ? active : null, screen: screenUnderLayers });
  }
  for (const element of options.elements) nameDialog(element, options);
  applyInert();
  const entry = find(key);
  if (entry && ordered().at(-1) === entry && options.takeFocus !== false) focusInto(entry);
  return { close: () => closeLayer(key) };
}

/** The screen under the layers changed: when they close, the focus goes to `element` (its heading). */
export function setFocusBehindLayers(element: HTMLElement): void {
  for (const entry of entries) entry.returnFocus = element;
}

/** Takes a layer off the stack; the focus goes back to where it was when the layer opened. */
export function closeLayer(key: string, { restoreFocus = true }: { restoreFocus?: boolean } = {}): void {
  const entry = find(key);
  if (!entry) return;
  const wasTop = ordered().at(-1) === entry;
  entries = entries.filter((candidate) => candidate !== entry);
  applyInert();
  if (!restoreFocus || !wasTop) return;
  const previous = entry.returnFocus;
  if (previous?.isConnected && !previous.closest("[inert]")) previous.focus({ preventScroll: true });
  else {
    const top = ordered().at(-1);
    if (top) focusInto(top);
  }
}

/**
 * Closes every layer of the signed-in screens, top first, without giving the focus back: the
 * login screen is about to take it. The alert (the reason the participant is signed out) and
 * the busy overlay (owned by the request layer's count) stay.
 */
export function closeSignedInLayers(): void {
  for (const entry of ordered().reverse()) {
    if (outlivesScreens(entry)) continue;
    closeLayer(entry.key, { restoreFocus: false });
    entry.options.onForceClose?.();
  }
}

/** The alert and the busy overlays belong to the app, not to a screen: a screen change leaves them. */
function outlivesScreens(entry: Entry): boolean {
  const rank = entry.options.rank ?? "layer";
  return rank === "alert" || rank === "busy";
}

/**
 * Another screen is about to be shown. Every layer opened over the screen being left closes with
 * it, wherever its element sits in the page (a sheet, a prompt or the side panel as much as a
 * menu inside the screen): none of them may act on a screen that is no longer in view.
 */
export function leaveScreenFor(next: string): void {
  const leaving = screenUnderLayers;
  screenUnderLayers = next;
  if (leaving === next || leaving === undefined) return;
  for (const entry of ordered().reverse()) {
    if (entry.screen !== leaving || outlivesScreens(entry)) continue;
    closeLayer(entry.key, { restoreFocus: false });
    entry.options.onForceClose?.();
  }
}

/** Every dialog is named for assistive technology; owners give the label, the stack the role. */
function nameDialog(element: HTMLElement, options: OverlayOptions): void {
  if (options.modal === false || options.rank === "busy") return;
  // A layer whose box inside is the dialog (a dimmed layer around a pop-up) is named there.
  if (element.querySelector("[role='dialog'], [role='alertdialog']")) return;
  if (!element.hasAttribute("role")) element.setAttribute("role", options.rank === "alert" ? "alertdialog" : "dialog");
  if (element.getAttribute("role") === "dialog" || element.getAttribute("role") === "alertdialog") {
    element.setAttribute("aria-modal", "true");
    if (options.label && !element.hasAttribute("aria-labelledby")) element.setAttribute("aria-label", options.label);
  }
}

/** The stack as the platform's own layers (file viewer, scanner view) see it. */
export const overlayHost: OverlayHost = { open: openLayer };

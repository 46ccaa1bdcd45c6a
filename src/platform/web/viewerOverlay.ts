/*
 * Builds the window that shows a file over the app and takes it down again. `showFileViewer` works
 * out the file's kind, makes an object address if that kind needs one, lets `content` build the
 * matching element, and puts the overlay on the page and, if one is given, on the layer stack.
 * What must be undone later is kept in the module-wide `current`. The Close button and the layer's
 * callbacks lead to `closeFileViewer`, which reads it.
 */
import "./viewer.css";
import type { OverlayHost, OverlayLayer } from "../types";
import type { RegisteredFile } from "./files";
import { viewableBlob, viewKind } from "./viewer";

/** A text file is shown from its start; a long log is not read whole into memory. */
export const TEXT_PREVIEW_BYTES = 1024 * 1024;

const OVERLAY_ID = "fileViewerOverlay";

interface OpenViewer {
  overlay: HTMLElement;
  /**
   * Undefined for text and other files, which need no object address.
   */
  url: string | undefined;
  /**
   * Undefined when the viewer was opened without a layer stack.
   */
  layer: OverlayLayer | undefined;
}

let current: OpenViewer | undefined;

function closeFileViewer(): void {
  const viewer = current;
  if (!viewer) return;
  // Cleared before the layer is closed, so a call that comes back in through the layer's callbacks
  // finds nothing open and returns.
  current = undefined;
  viewer.overlay.remove();
  viewer.layer?.close();
  // An object address keeps its Blob reachable until it is revoked.
  if (viewer.url) URL.revokeObjectURL(viewer.url);
}

function button(doc: Document, id: string, text: string): HTMLButtonElement {
  const element = doc.createElement("button");
  // A button's default type is "submit", which would send a form around it.
  element.type = "button";
  element.id = id;
  element.className = "file-viewer-btn";
  element.textContent = text;
  return element;
}

function readableSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ["KB", "MB", "GB"];
  let value = bytes / 1024;
  let unit = 0;
  // Stops at the last unit, so huge sizes stay in GB. For example, 1536 bytes give "1.5 KB", and
  // 1048576 bytes become 1024 KB, pass the loop once and give "1.0 MB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit] ?? "GB"}`;
}

function content(doc: Document, file: RegisteredFile, url: string | undefined): HTMLElement {
  // `true` asks for the in-app kind, under which SVG is an image. `showFileViewer` must ask the
  // same way, as it decides from the kind whether `url` exists.
  const kind = viewKind(file.type, file.name, true);
  switch (kind) {
    case "image": {
      const image = doc.createElement("img");
      image.alt = file.name;
      image.src = url ?? "";
      return image;
    }
    case "video":
    case "audio": {
      // The kind doubles as the tag name, "video" or "audio".
      const media = doc.createElement(kind);
      media.controls = true;
      media.setAttribute("playsinline", "");
      media.src = url ?? "";
      media.setAttribute("aria-label", file.name);
      return media;
    }
    case "pdf": {
      const frame = doc.createElement("iframe");
      frame.title = file.name;
      frame.src = url ?? "";
      return frame;
    }
    case "text": {
      const text = doc.createElement("pre");
      // Lets the keyboard focus the text, so a long file can be scrolled without a pointer.
      text.tabIndex = 0;
      text.setAttribute("aria-label", file.name);
      text.textContent = "Loading…";
      // A file of exactly 1048576 bytes is shown whole; one byte more and it is cut.
      const shown = file.blob.size > TEXT_PREVIEW_BYTES ? file.blob.slice(0, TEXT_PREVIEW_BYTES) : file.blob;
      shown.text().then(
        (value) => {
          // A slice is a new Blob, so identity tells whether the text was cut. A file of 3 MiB
          // ends with "the first 1.0 MB of 3.0 MB". Setting `textContent` shows markup as
          // characters instead of parsing it.
          text.textContent =
            shown === file.blob ? value : `${value}\n\n… (the first ${readableSize(TEXT_PREVIEW_BYTES)} of ${readableSize(file.blob.size)})`;
        },
        () => {
          text.textContent = "This file cannot be read.";
        },
      );
      // Returned while the read is still running; the text replaces "Loading…" later, even if the
      // viewer has been closed meanwhile.
      return text;
    }
    case "other": {
      const note = doc.createElement("p");
      note.className = "file-viewer-note";
      note.textContent = `This file cannot be shown here (${readableSize(file.blob.size)}).`;
      return note;
    }
  }
}

/**
 * The in-app viewer window: the file over the whole app, with zoom (pinch, or the Zoom button on
 * a desktop), no address bar and a "Close" button. It is a layer of the app's stack, which
 * holds the focus in it, gives it back on close and closes it on back and Escape.
 */
export function showFileViewer(doc: Document, file: RegisteredFile, overlays?: OverlayHost): void {
  if (current) {
    current.overlay.remove();
    if (current.url) URL.revokeObjectURL(current.url);
  }

  const kind = viewKind(file.type, file.name, true);
  // Text is read straight from the Blob and other files show just a note, so neither gets an
  // address that would need revoking.
  const url = kind === "text" || kind === "other" ? undefined : URL.createObjectURL(viewableBlob(file, kind));

  const overlay = doc.createElement("div");
  overlay.id = OVERLAY_ID;
  overlay.className = "file-viewer";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  // Names the dialog by its heading, so this must stay equal to `title.id`.
  overlay.setAttribute("aria-labelledby", "fileViewerTitle");

  const bar = doc.createElement("div");
  bar.className = "file-viewer-bar";
  const title = doc.createElement("h2");
  title.id = "fileViewerTitle";
  title.className = "file-viewer-title";
  title.textContent = file.name;
  const zoom = button(doc, "fileViewerZoomBtn", "Zoom");
  zoom.setAttribute("aria-pressed", "false");
  const close = button(doc, "fileViewerCloseBtn", "Close");
  bar.append(title, zoom, close);

  const stage = doc.createElement("div");
  stage.className = "file-viewer-stage";
  stage.append(content(doc, file, url));
  overlay.append(bar, stage);

  zoom.addEventListener("click", () => {
    // `toggle` returns whether the class is now set, which keeps `aria-pressed` in step with the
    // look.
    const zoomed = overlay.classList.toggle("is-zoomed");
    zoom.setAttribute("aria-pressed", String(zoomed));
  });
  close.addEventListener("click", closeFileViewer);

  // The overlay must be in the document before focus is moved, as a detached button cannot take
  // it.
  doc.body.append(overlay);
  const layer = overlays?.open("fileViewer", {
    elements: [overlay],
    rank: "view",
    initialFocus: close,
    onBack: closeFileViewer,
    onForceClose: closeFileViewer,
  });
  current = { overlay, url, layer };
  // With a stack, the Close button was handed over as `initialFocus`; without one it is focused
  // here.
  if (!overlays) close.focus();
}

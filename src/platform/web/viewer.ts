import type { FileViewer, OverlayHost } from "../types";
import type { FileRegistry, RegisteredFile } from "./files";

/** How a file can be shown without letting it run anything in the app's origin. */
export type ViewKind = "image" | "video" | "audio" | "pdf" | "text" | "other";

// SVG is left out: as a document of its own it could run script. An <img> shows it safely,
// but a browser tab would not, so it counts as an image only in the app's own viewer.
const IMAGE_TYPES = /^image\/(?:jpeg|png|gif|webp|bmp|avif|x-icon|vnd\.microsoft\.icon)$/;
const TEXT_NAMES = /\.(?:txt|log|csv|json|xml|md)$/i;
const TEXT_TYPES = /^(?:text\/|application\/(?:json|xml|x-log)$)/;

export function viewKind(type: string, name: string, inApp = false): ViewKind {
  const lower = type.toLowerCase();
  if (IMAGE_TYPES.test(lower) || (inApp && lower === "image/svg+xml")) return "image";
  if (lower.startsWith("video/")) return "video";
  if (lower.startsWith("audio/")) return "audio";
  if (lower === "application/pdf") return "pdf";
  if (TEXT_TYPES.test(lower) || TEXT_NAMES.test(name) || lower === "image/svg+xml") return "text";
  return "other";
}

/**
 * The bytes under the type they are shown as. Text of any kind (HTML and SVG included) is shown
 * as plain text, so it never becomes a page; slicing makes no copy.
 */
export function viewableBlob(file: Pick<RegisteredFile, "blob">, kind: ViewKind): Blob {
  return kind === "text" ? file.blob.slice(0, file.blob.size, "text/plain;charset=utf-8") : file.blob;
}

export interface ViewerOptions {
  files: Pick<FileRegistry, "find">;
  doc: Document;
  /** Opens an address in a new browser tab or window; false when the browser refused. */
  openWindow: (url: string) => boolean;
  /** The in-app viewer, loaded when it is first needed. */
  loadInApp: () => Promise<{ showFileViewer(doc: Document, file: RegisteredFile, overlays?: OverlayHost): void }>;
  /** The app's layer stack, which the in-app viewer joins. */
  overlays?: OverlayHost;
  log: (...parts: unknown[]) => void;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  setTimeout?: (callback: () => void, milliseconds: number) => unknown;
}

/** How long a tab has to start reading an object address before it is released. */
const TAB_ADDRESS_LIFETIME_MS = 60_000;

/**
 * "system" hands the file to the browser: a new tab for what it shows, a download for the rest
 * (the phone's "application registered for the type"). "inApp" shows it over the app.
 */
export function createWebViewer(options: ViewerOptions): FileViewer {
  const createObjectURL = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeObjectURL = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  const later = options.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));

  function openBySystem(file: RegisteredFile): void {
    const kind = viewKind(file.type, file.name);
    const url = createObjectURL(viewableBlob(file, kind));
    later(() => revokeObjectURL(url), TAB_ADDRESS_LIFETIME_MS);
    // A tab the browser refuses (a pop-up blocker) still leaves the participant the file.
    if (kind !== "other" && options.openWindow(url)) return;
    const link = options.doc.createElement("a");
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    options.doc.body.append(link);
    link.click();
    link.remove();
  }

  return {
    // The file is looked up at once: a browser opens a tab only while the tap that asked is fresh.
    open(address, mode) {
      const file = options.files.find(address);
      if (!file) {
        options.log("no file to view at", address);
        return;
      }
      if (mode === "system") {
        openBySystem(file);
        return;
      }
      options
        .loadInApp()
        .then((viewer) => viewer.showFileViewer(options.doc, file, options.overlays))
        .catch((error: unknown) => options.log("the file viewer failed", error));
    },
  };
}

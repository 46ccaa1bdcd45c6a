import type { CaptureKind, MediaPicker } from "../types";
import type { FileRegistry } from "./files";

/** The texts a phone's pickers fail with; the app tells "chose nothing" apart by them. */
export const SELECTION_CANCELLED = "Selection cancelled.";
export const CAPTURE_CANCELLED = "Capture cancelled.";
export const UNRESOLVABLE_CONTENT_ADDRESS = "Unable to resolve content address";

export interface FileRequest {
  /** The input's `accept`; none lets the participant choose any file. */
  accept?: string;
  /** Asks for the camera rather than the files. */
  capture?: boolean;
  /** The input's accessible name. */
  label: string;
}

/** Asks the browser for one file; gives nothing when the participant cancels. */
export type FileRequester = (request: FileRequest) => Promise<File | undefined>;

/**
 * Each request opens an `<input type=file>` that exists only while it is open. The input must be
 * connected for the browser (and a test driver) to open its chooser.
 */
export function createFileRequester(doc: Document): FileRequester {
  let closePending: (() => void) | undefined;

  return (request) =>
    new Promise((resolve) => {
      const input = doc.createElement("input");
      input.type = "file";
      if (request.accept) input.accept = request.accept;
      if (request.capture) input.setAttribute("capture", "environment");
      input.setAttribute("aria-label", request.label);
      input.tabIndex = -1;
      input.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;overflow:hidden;pointer-events:none";

      let done = false;
      const finish = (file: File | undefined): void => {
        if (done) return;
        done = true;
        input.remove();
        if (closePending === cancel) closePending = undefined;
        resolve(file);
      };
      const cancel = (): void => finish(undefined);
      input.addEventListener("change", () => finish(input.files?.[0]));
      input.addEventListener("cancel", cancel);

      // A browser without the cancel event leaves an earlier chooser pending: it counts as cancelled.
      closePending?.();
      closePending = cancel;
      doc.body.append(input);
      input.click();
    });
}

const ACCEPT = { photo: "image/*", video: "video/*" } as const;
const LABELS = { photo: "Take a photo", video: "Take a video" } as const;

export function createWebPicker(requestFile: FileRequester, files: FileRegistry): MediaPicker {
  async function choose(request: FileRequest, origin: "picked" | "captured", cancelled: string): Promise<string> {
    const file = await requestFile(request);
    if (!file) throw new Error(cancelled);
    return files.registerChosen(file, file.name, origin).nativeURL;
  }

  return {
    async capture(kind: CaptureKind) {
      const request = { accept: ACCEPT[kind], capture: true, label: LABELS[kind] };
      return [await choose(request, "captured", CAPTURE_CANCELLED)];
    },
    chooseDocument: () => choose({ label: "Choose a file" }, "picked", SELECTION_CANCELLED),
    // A browser hands out no content addresses: what the picker gave is already a file address.
    resolveContentAddress(address) {
      if (address.startsWith("file://")) return Promise.resolve(address);
      return Promise.reject(new Error(UNRESOLVABLE_CONTENT_ADDRESS));
    },
    // Quality and orientation belong to a phone's picker, which re-encodes; the browser hands over the original.
    choosePhotoOrVideo: () =>
      choose({ accept: "image/*,video/*", label: "Choose a photo or video" }, "picked", SELECTION_CANCELLED),
    choosePicture: (source) =>
      source === "camera"
        ? choose({ accept: "image/*", capture: true, label: "Take a photo" }, "captured", CAPTURE_CANCELLED)
        : choose({ accept: "image/*", label: "Choose a photo" }, "picked", SELECTION_CANCELLED),
  };
}

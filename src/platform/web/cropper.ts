/*
 * Lets the participant crop a stored picture to a square and gives back the address of the
 * resulting PNG. The picture is read from the file registry and shown through an object URL in a
 * dialog built by hand, on which the cropper library works. Done, Cancel and the overlay host's
 * callbacks all end in one function that tears everything down and settles the promise once. The
 * finished crop is registered in the cache under the caller's name.
 */
import "cropperjs/dist/cropper.css";
import "./cropper.css";
import Cropper from "cropperjs";
import { CROP_CANCELLED } from "../types";
import type { ImageCropper, OverlayHost, OverlayLayer } from "../types";
import type { FileRegistry } from "./files";

const OVERLAY_ID = "imageCropperOverlay";
/** The cropped picture is at most this many pixels on a side. */
const MAX_SIDE = 1024;

function button(doc: Document, id: string, text: string, kind: string): HTMLButtonElement {
  // Without an explicit type a button defaults to submit, which would send a form if it ever stood
  // inside one.
  const element = doc.createElement("button");
  element.type = "button";
  element.id = id;
  element.className = `image-cropper-btn ${kind}`;
  element.textContent = text;
  return element;
}

/**
 * The in-app cropper: the picture under a square frame that the participant moves and zooms with
 * a drag and a pinch (or the wheel), over everything else; "Done" gives the crop as PNG.
 */
export function createWebCropper(options: {
  files: Pick<FileRegistry, "read" | "registerInCache">;
  doc: Document;
  overlays?: OverlayHost;
}): ImageCropper {
  const { files, doc } = options;
  return {
    async crop(address, { name }) {
      // The read comes before anything is put on the page, so a failed one rejects with nothing to
      // remove.
      const picture = await files.read(address);
      // The object URL keeps the picture in memory until it is revoked, which happens in `finish`.
      const url = URL.createObjectURL(picture);
      const overlay = doc.createElement("div");
      overlay.id = OVERLAY_ID;
      overlay.className = "image-cropper";
      overlay.setAttribute("role", "dialog");
      overlay.setAttribute("aria-modal", "true");
      overlay.setAttribute("aria-label", "Crop the picture");
      const stage = doc.createElement("div");
      stage.className = "image-cropper-stage";
      const image = doc.createElement("img");
      image.alt = "";
      image.src = url;
      stage.append(image);
      const actions = doc.createElement("div");
      actions.className = "image-cropper-actions";
      const cancel = button(doc, "imageCropperCancel", "Cancel", "secondary");
      const done = button(doc, "imageCropperDone", "Done", "primary");
      actions.append(cancel, done);
      overlay.append(stage, actions);
      doc.body.append(overlay);

      return new Promise<string>((resolve, reject) => {
        let finished = false;
        const cropper = new Cropper(image, {
          aspectRatio: 1,
          viewMode: 1,
          dragMode: "move",
          autoCropArea: 0.9,
          // The picture is upright already: the cropper must not turn it again by its EXIF.
          checkOrientation: false,
          zoomOnTouch: true,
          zoomOnWheel: true,
          toggleDragModeOnDblclick: false,
          background: false,
        });
        // The flag is set before the teardown, so a second ending, such as a host callback set off
        // by closing the layer, returns at once. `layer` is declared further down, so this must
        // not run before `overlays.open` has returned.
        const finish = (outcome: () => void): void => {
          if (finished) return;
          finished = true;
          cropper.destroy();
          overlay.remove();
          layer?.close();
          URL.revokeObjectURL(url);
          outcome();
        };
        const cancelled = (): void => finish(() => reject(new Error(CROP_CANCELLED)));
        cancel.addEventListener("click", cancelled);
        done.addEventListener("click", () => {
          // The limits shrink but do not enlarge: a crop 3000 pixels wide comes out as 1024 by
          // 1024, one of 600 stays at 600.
          const canvas = cropper.getCroppedCanvas({ maxWidth: MAX_SIDE, maxHeight: MAX_SIDE, imageSmoothingQuality: "high" });
          if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0) {
            finish(() => reject(new Error("The picture could not be cropped")));
            return;
          }
          // Encoding is asynchronous and the dialog stays open meanwhile, so Cancel can still win.
          // Registering the file inside the outcome means that a crop cancelled in that time
          // leaves nothing in the cache.
          canvas.toBlob((blob) => {
            if (blob === null) finish(() => reject(new Error("The crop could not be written")));
            else finish(() => resolve(files.registerInCache(name, blob, "image/png").nativeURL));
          }, "image/png");
        });
        // Going back and being closed by force both count as cancelling, so the caller's promise
        // does not stay pending once the layer is gone. Without an overlay host the two buttons
        // are the ways out.
        const layer: OverlayLayer | undefined = options.overlays?.open(OVERLAY_ID, {
          elements: [overlay],
          rank: "view",
          initialFocus: done,
          label: "Crop the picture",
          onBack: cancelled,
          onForceClose: cancelled,
        });
      });
    },
  };
}

import { html, render, svg } from "lit-html";
import type { OverlayHost } from "../../types";

/** The scanner's own icons, on a 24-unit grid with the current text colour. */
const PATHS = {
  close: "M6 6l12 12M18 6L6 18",
  picture: "M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15.5 9.5h.01",
  torch: "M8 3h8l-1 6h-6zM9 9h6l-1 12h-4zM12 13v2",
} as const;

function icon(name: keyof typeof PATHS) {
  return html`<svg class="qr-scanner-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${svg`<path d=${PATHS[name]} />`}</svg>`;
}

export interface ScannerViewHandlers {
  onCancel: () => void;
  onPicture: () => void;
  onTorch: () => void;
}

export interface ScannerView {
  readonly video: HTMLVideoElement;
  /** A status line over the camera picture; "" clears it. */
  setMessage: (text: string) => void;
  /** Plays the camera in the view; resolves when it plays (or cannot). */
  showCamera: (stream: MediaStream) => Promise<void>;
  /** Shows the torch button in the given state. */
  showTorch: (on: boolean) => void;
  close: () => void;
}

export interface ScannerViewOptions {
  prompt: string;
  animate: boolean;
  log: (...parts: unknown[]) => void;
  /** The app's layer stack: it holds the focus in the view, gives it back and sends Escape to Cancel. */
  overlays?: OverlayHost;
}

export const SCANNER_VIEW_ID = "qrScannerDiv";

/**
 * The full-window camera view over the app, a layer of the app's stack while it is open.
 */
export function openScannerView(doc: Document, options: ScannerViewOptions, handlers: ScannerViewHandlers): ScannerView {
  const root = doc.createElement("div");
  root.id = SCANNER_VIEW_ID;
  root.className = options.animate ? "qr-scanner is-animated" : "qr-scanner";
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-labelledby", "qrScannerPrompt");
  root.setAttribute("aria-describedby", "qrScannerMessage");

  let message = "";
  let torch: boolean | undefined;
  let cameraShown = false;
  const draw = (): void => {
    render(
      html`
        <video class="qr-scanner-video" ?hidden=${!cameraShown} muted playsinline autoplay aria-hidden="true"></video>
        <div class="qr-scanner-frame" aria-hidden="true" ?hidden=${!cameraShown}><span class="qr-scanner-line"></span></div>
        <p id="qrScannerPrompt" class="qr-scanner-prompt">${options.prompt || "Scan a code"}</p>
        <p id="qrScannerMessage" class="qr-scanner-message" role="status" aria-live="polite" ?hidden=${message === ""}>${message}</p>
        <div class="qr-scanner-bar">
          <button type="button" id="qrScannerCancelBtn" class="qr-scanner-btn" @click=${() => handlers.onCancel()}>
            ${icon("close")}<span>Cancel</span>
          </button>
          <button type="button" id="qrScannerImageBtn" class="qr-scanner-btn" @click=${() => handlers.onPicture()}>
            ${icon("picture")}<span>From picture</span>
          </button>
          <button
            type="button"
            id="qrScannerTorchBtn"
            class="qr-scanner-btn"
            ?hidden=${torch === undefined}
            aria-pressed=${torch ? "true" : "false"}
            @click=${() => handlers.onTorch()}
          >
            ${icon("torch")}<span>Torch</span>
          </button>
        </div>
      `,
      root,
    );
  };
  draw();
  const video = root.querySelector("video");
  if (!video) throw new Error("The scanner view has no video element");
  // Some browsers play a camera inline only when told before the stream arrives.
  video.muted = true;

  doc.body.append(root);
  const cancelButton = root.querySelector<HTMLButtonElement>("#qrScannerCancelBtn");
  const layer = options.overlays?.open(SCANNER_VIEW_ID, {
    elements: [root],
    rank: "view",
    initialFocus: cancelButton,
    onBack: () => handlers.onCancel(),
    onForceClose: () => handlers.onCancel(),
  });
  if (!options.overlays) cancelButton?.focus();

  return {
    video,
    setMessage(text) {
      message = text;
      draw();
    },
    async showCamera(stream) {
      video.srcObject = stream;
      cameraShown = true;
      root.classList.add("has-camera");
      draw();
      try {
        await video.play();
      } catch (error) {
        options.log("the camera picture did not start playing", error);
      }
    },
    showTorch(on) {
      torch = on;
      draw();
    },
    close() {
      video.pause();
      video.srcObject = null;
      root.remove();
      layer?.close();
    },
  };
}

/*
 * Runs a scan from opening the view to one settled outcome. The reader loads while the camera is
 * being asked for; live frames and a chosen picture then feed the same `read`, and the first code
 * found ends the scan. The success, cancel and failure paths meet in `end`, which sets `settled`.
 * Since the user can cancel during an await, the async steps look at `settled` again after
 * waiting, before they go on with the view or the camera.
 */
import "./scanner.css";
import type { BarcodeScanOptions, BarcodeScanResult, OverlayHost, PlatformName } from "../../types";
import type { FileRequester } from "../picker";
import { browserDetector, loadCodeReader, type CodeReader } from "./decoder";
import { CAMERA_BUSY_MESSAGE, SCANNER_UNAVAILABLE, NO_CAMERA_API_MESSAGE, cameraFailure } from "./failures";
import { createFrameCanvas, pictureImage, videoFrame } from "./frames";
import { openScannerView } from "./view";

/** How often a live frame is read; a phone keeps up, and a held-up code is read well within a second. */
export const FRAME_INTERVAL_MS = 120;

export const READING_PICTURE_MESSAGE = "Reading the picture…";
export const NO_CODE_IN_PICTURE_MESSAGE = "No code was found in this picture. Try another one.";
export const UNREADABLE_PICTURE_MESSAGE = "This file cannot be read as a picture. Try another one.";

export interface ScanSessionDeps {
  doc: Document;
  platformName: PlatformName;
  /** Absent where the browser gives no camera access (for example a page not served securely). */
  mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  requestFile: FileRequester;
  log: (...parts: unknown[]) => void;
  overlays?: OverlayHost;
}

/**
 * A cancel counts as a result with `cancelled: true`; `failure` carries the text for a refused
 * camera or a reader that did not load.
 */
export type ScanOutcome = { result: BarcodeScanResult } | { failure: string };

export interface ScanSession {
  readonly outcome: Promise<ScanOutcome>;
  cancel(): void;
}

interface TorchCapabilities {
  torch?: boolean;
}

function supportsTorch(track: MediaStreamTrack | undefined): track is MediaStreamTrack {
  if (!track || typeof track.getCapabilities !== "function") return false;
  return (track.getCapabilities() as TorchCapabilities).torch === true;
}

function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  // The torch is no standard constraint in the DOM typings yet.
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/**
 * One scan: the view, the camera and its frame loop, and the picture road. Exactly one outcome;
 * whatever it is, the camera is released and the view removed first.
 */
export function startScanSession(options: BarcodeScanOptions, deps: ScanSessionDeps): ScanSession {
  const { doc, log } = deps;
  // The executor runs at once, so the placeholder is replaced before anything can call `finish`.
  let finish: (outcome: ScanOutcome) => void = () => undefined;
  const outcome = new Promise<ScanOutcome>((resolve) => {
    finish = resolve;
  });
  let settled = false;
  let stream: MediaStream | undefined;
  let frameTimer: ReturnType<typeof setTimeout> | undefined;
  let torchOn = false;
  let pictureBusy = false;
  // Frames and pictures share this canvas; each call draws and copies the pixels out with no await
  // between, so they cannot mix.
  const draw = createFrameCanvas(doc);

  const view = openScannerView(
    doc,
    { prompt: options.prompt, animate: !options.disableAnimations, log, overlays: deps.overlays },
    { onCancel: cancel, onPicture: () => void readPicture(), onTorch: () => void toggleTorch() },
  );

  function end(result: ScanOutcome): void {
    if (settled) return;
    // Set before the teardown, so a cancel that comes back while the view closes stops at the
    // guard above.
    settled = true;
    clearTimeout(frameTimer);
    for (const track of stream?.getTracks() ?? []) track.stop();
    view.close();
    finish(result);
  }

  function cancel(): void {
    end({ result: { cancelled: true, text: "", format: "" } });
  }

  // A failed load becomes an outcome here and the promise gives undefined, so `read` can await it
  // without a catch.
  const reader: Promise<CodeReader | undefined> = loadCodeReader(options.formats, browserDetector(), async () => {
    const { createLibraryReader } = await import("./zxingReader");
    return createLibraryReader;
  }).catch((error: unknown) => {
    log("the barcode reader failed to load", error);
    end({ failure: SCANNER_UNAVAILABLE });
    return undefined;
  });

  // True means this call ended the scan. False covers no code, a reading error and a scan already
  // over, so callers check `settled` before going on.
  async function read(image: ImageData): Promise<boolean> {
    const codes = await reader;
    if (!codes || settled) return false;
    let code;
    try {
      code = await codes.read(image);
    } catch (error) {
      log("a picture could not be read", error);
      return false;
    }
    if (!code || settled) return false;
    end({ result: { cancelled: false, text: code.text, format: code.format } });
    return true;
  }

  // Armed only after the last read is done, so the loop's reads do not overlap: a 200 ms read
  // gives a frame about every 320 ms.
  function scheduleFrame(): void {
    frameTimer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
  }

  async function readFrame(): Promise<void> {
    if (settled) return;
    const image = videoFrame(view.video, draw);
    if (image && (await read(image))) return;
    if (!settled) scheduleFrame();
  }

  async function startCamera(): Promise<void> {
    if (!deps.mediaDevices || typeof deps.mediaDevices.getUserMedia !== "function") {
      view.setMessage(NO_CAMERA_API_MESSAGE);
      return;
    }
    let media: MediaStream;
    try {
      // A bare `facingMode` is a preference, so a device with only the other camera can still give
      // a stream.
      media = await deps.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: options.preferFrontCamera ? "user" : "environment" },
      });
    } catch (error) {
      if (settled) return;
      log("the camera could not be opened", error);
      const failure = cameraFailure(error, deps.platformName);
      if (failure.kind === "refused") end({ failure: failure.text });
      else view.setMessage(failure.message);
      return;
    }
    if (settled) {
      // Cancelled while the camera was being asked for.
      for (const track of media.getTracks()) track.stop();
      return;
    }
    stream = media;
    await view.showCamera(media);
    if (settled) return;
    // A phone reports the torch once the camera runs.
    const track = media.getVideoTracks()[0];
    // Fires when the camera is lost from outside, not for the `stop()` in `end`.
    track?.addEventListener("ended", () => {
      if (!settled) view.setMessage(CAMERA_BUSY_MESSAGE);
    });
    if (options.showTorchButton && supportsTorch(track)) {
      view.showTorch(false);
      // `torchOn` starts false, so one toggle switches the light on.
      if (options.torchOn) await toggleTorch();
    }
    scheduleFrame();
  }

  async function toggleTorch(): Promise<void> {
    const track = stream?.getVideoTracks()[0];
    if (!track || settled) return;
    const next = !torchOn;
    try {
      await setTorch(track, next);
    } catch (error) {
      log("the torch could not be switched", error);
      return;
    }
    if (settled) return;
    // Changed only after the track accepted the switch; a refused one leaves the button as it was,
    // and the next press tries the same state again.
    torchOn = next;
    view.showTorch(torchOn);
  }

  async function readPicture(): Promise<void> {
    // A second press while a file is being chosen or read is dropped; the `finally` opens the way
    // again, also when no file was chosen.
    if (pictureBusy || settled) return;
    pictureBusy = true;
    try {
      const file = await deps.requestFile({ accept: "image/*", label: "Choose a picture of the code" });
      if (!file || settled) return;
      view.setMessage(READING_PICTURE_MESSAGE);
      let image: ImageData;
      try {
        image = await pictureImage(file, draw);
      } catch (error) {
        log("the chosen file is no picture", error);
        if (!settled) view.setMessage(UNREADABLE_PICTURE_MESSAGE);
        return;
      }
      if (!(await read(image)) && !settled) view.setMessage(NO_CODE_IN_PICTURE_MESSAGE);
    } finally {
      pictureBusy = false;
    }
  }

  // Failed camera requests are handled inside; this takes whatever else throws.
  startCamera().catch((error: unknown) => {
    log("the camera failed", error);
    if (!settled) view.setMessage(CAMERA_BUSY_MESSAGE);
  });
  return { outcome, cancel };
}

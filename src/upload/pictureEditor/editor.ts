/**
 * The picture editor: a full-window layer over the form, opened from an attached picture's row.
 * The picture is decoded upright (the browser applies its EXIF orientation) at the size it will be
 * written, at most 4096 pixels on its longer side; every mark is put into that copy as it is placed,
 * so what the screen shows is what Done writes. Done writes a JPEG from the canvas, which carries
 * none of the original's metadata (no location); Cancel, back and Escape change nothing.
 *
 * This module and perfect-freehand are fetched when the editor first opens.
 */
import "../../styles/pictureEditor.css";
import { render } from "lit-html";
import { t } from "../../core/catalogue";
import { platform } from "../../core/platform";
import { showAlert } from "../../shell/dialogs";
import { closeLayer, openLayer } from "../../shell/overlays";
import { pictureEditor } from "../../templates/pictureEditor";
import type { Frame, Point, Size } from "./geometry";
import { moveCrosshair, outputSize, toPicturePoint } from "./geometry";
import type { History } from "./history";
import { canRedo, canUndo, emptyHistory, record, redo, undo } from "./history";
import type { Colour, Mark, StrokePoint, Tool } from "./marks";
import { applyMark, COLOUR_NAMES, penStroke, shapeBetween, TOOLS } from "./marks";
import { paintScene } from "./screen";

const LAYER_ID = "pictureEditor";
const JPEG_QUALITY = 0.9;

export interface PictureEditing {
  /** The attached picture's address. */
  address: string;
  /** Whether the picture's row is still on screen once it is decoded (the form may have been left meanwhile). */
  isWanted(): boolean;
  /** The picture is ready and the editor about to show: what covered the wait goes now. */
  onReady(): void;
  /** The picture could not be read or drawn; nothing was shown. */
  onOpenFailed(): void;
  /** Done: the edited picture as a JPEG. True when it was taken (the editor closes), false to stay. */
  onDone(picture: Blob): boolean;
}

/** A mark being drawn: by a pointer held down, or from the keyboard's crosshair after Enter. */
interface Placing {
  readonly pointerId: number | undefined;
  readonly from: Point;
  to: Point;
  readonly points: StrokePoint[];
}

interface Editor {
  readonly editing: PictureEditing;
  readonly root: HTMLElement;
  readonly bitmap: ImageBitmap;
  readonly picture: Size;
  readonly composite: HTMLCanvasElement;
  readonly pixels: CanvasRenderingContext2D;
  tool: Tool;
  colour: Colour;
  history: History<Mark>;
  placing: Placing | undefined;
  crosshair: Point;
  /** The crosshair shows while the keys drive the drawing area, not while a finger or the mouse does. */
  keyboard: boolean;
  saving: boolean;
  status: string;
  frame: Frame;
  painting: number | undefined;
  readonly resizes: ResizeObserver | undefined;
}

let current: Editor | undefined;
let opening = false;

/** Opens the editor on a picture; one editor at a time. */
export function openPictureEditor(editing: PictureEditing): void {
  if (opening) return;
  if (current) {
    editing.onReady();
    return;
  }
  opening = true;
  decode(editing.address).then(
    (bitmap) => {
      opening = false;
      try {
        if (editing.isWanted()) {
          show(editing, bitmap);
          return;
        }
        bitmap.close();
        editing.onReady();
      } catch (error) {
        bitmap.close();
        platform().log("the picture editor did not open", error);
        editing.onOpenFailed();
      }
    },
    (error: unknown) => {
      opening = false;
      platform().log("the picture could not be read", error);
      editing.onOpenFailed();
    },
  );
}

async function decode(address: string): Promise<ImageBitmap> {
  const blob = await platform().files.read(address);
  return createImageBitmap(blob, { imageOrientation: "from-image" });
}

function show(editing: PictureEditing, bitmap: ImageBitmap): void {
  const picture = outputSize({ width: bitmap.width, height: bitmap.height });
  const composite = document.createElement("canvas");
  composite.width = picture.width;
  composite.height = picture.height;
  const pixels = composite.getContext("2d");
  if (!pixels) throw new Error("No canvas to draw the picture on");
  pixels.imageSmoothingQuality = "high";
  pixels.drawImage(bitmap, 0, 0, picture.width, picture.height);

  const root = document.createElement("div");
  root.id = LAYER_ID;
  root.className = "picture-editor";
  // A dialog of the layer stack, which gives it its role; its heading names it.
  root.setAttribute("aria-labelledby", "pictureEditorTitle");
  document.body.append(root);

  const editor: Editor = {
    editing,
    root,
    bitmap,
    picture,
    composite,
    pixels,
    tool: "pen",
    colour: "red",
    history: emptyHistory(),
    placing: undefined,
    crosshair: { x: picture.width / 2, y: picture.height / 2 },
    keyboard: false,
    saving: false,
    status: "",
    frame: { left: 0, top: 0, scale: 0 },
    painting: undefined,
    resizes: typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => paint(editor)),
  };
  current = editor;
  draw(editor);
  const stage = root.querySelector<HTMLElement>("#pictureEditorStage");
  if (stage) editor.resizes?.observe(stage);
  root.addEventListener("keydown", (event) => onEditorKey(editor, event));
  // First, so that the focus goes back to where it was before the wait, once the editor closes.
  editing.onReady();
  openLayer(LAYER_ID, {
    elements: [root],
    rank: "view",
    initialFocus: stage,
    onBack: () => cancel(editor),
    // The app is leaving the form (the login screen, another screen): nothing is kept, not even a write under way.
    onForceClose: () => close(editor),
  });
  paint(editor);
}

/** Renders the editor's controls from its state. */
function draw(editor: Editor): void {
  render(
    pictureEditor(
      {
        tools: TOOLS,
        colours: COLOUR_NAMES,
        tool: editor.tool,
        colour: editor.colour,
        canUndo: canUndo(editor.history),
        canRedo: canRedo(editor.history),
        saving: editor.saving,
        status: editor.status,
      },
      {
        onTool: (tool) =>
          update(editor, () => {
            editor.tool = tool;
            dropPlacing(editor);
          }),
        onColour: (colour) =>
          update(editor, () => {
            editor.colour = colour;
            dropPlacing(editor);
          }),
        onUndo: () => stepHistory(editor, "undo"),
        onRedo: () => stepHistory(editor, "redo"),
        onCancel: () => cancel(editor),
        onDone: () => void finish(editor),
        onStageKey: (event) => onStageKey(editor, event),
        onStageFocus: () => {
          editor.keyboard = stageOf(editor)?.matches(":focus-visible") ?? false;
          paint(editor);
        },
        onStageBlur: () => {
          editor.keyboard = false;
          paint(editor);
        },
        onPointerDown: (event) => onPointerDown(editor, event),
        onPointerMove: (event) => onPointerMove(editor, event),
        onPointerUp: (event) => onPointerUp(editor, event),
        onPointerCancel: (event) => {
          if (editor.placing?.pointerId === event.pointerId) update(editor, () => (editor.placing = undefined));
        },
      },
    ),
    editor.root,
  );
}

function update(editor: Editor, change: () => void): void {
  if (editor.saving) return;
  change();
  draw(editor);
  paint(editor);
}

function dropPlacing(editor: Editor): void {
  editor.placing = undefined;
  editor.status = "";
}

const stageOf = (editor: Editor): HTMLElement | null => editor.root.querySelector<HTMLElement>("#pictureEditorStage");
const canvasOf = (editor: Editor): HTMLCanvasElement | null => editor.root.querySelector<HTMLCanvasElement>("#pictureEditorCanvas");

// Placing marks.

/** The mark that the placement in progress would make if it ended now. */
function markOf(editor: Editor, placing: Placing): Mark | undefined {
  if (editor.tool === "pen") return penStroke(editor.colour, placing.points, editor.picture);
  return shapeBetween(editor.tool, editor.colour, placing.from, placing.to, editor.picture);
}

/** Ends the placement: its mark goes into the picture and the history. False when it covered nothing. */
function place(editor: Editor): boolean {
  const placing = editor.placing;
  editor.placing = undefined;
  const mark = placing && markOf(editor, placing);
  if (!mark) return false;
  editor.history = record(editor.history, mark);
  applyMark(editor.pixels, mark);
  return true;
}

function stepHistory(editor: Editor, step: "undo" | "redo"): void {
  update(editor, () => {
    editor.placing = undefined;
    if (step === "redo") {
      const before = editor.history.done.length;
      editor.history = redo(editor.history);
      // A redone mark comes last, on top of what is there: it is put in as it was placed.
      const mark = editor.history.done.at(-1);
      if (editor.history.done.length > before && mark) applyMark(editor.pixels, mark);
    } else {
      editor.history = undo(editor.history);
      repaintPixels(editor);
    }
    editor.status = "";
  });
}

/** The picture again from its decoded pixels, with every mark still done put in in order. */
function repaintPixels(editor: Editor): void {
  const { pixels, picture, bitmap } = editor;
  pixels.clearRect(0, 0, picture.width, picture.height);
  pixels.drawImage(bitmap, 0, 0, picture.width, picture.height);
  for (const mark of editor.history.done) applyMark(pixels, mark);
}

function pointerPoint(editor: Editor, event: PointerEvent): StrokePoint {
  const canvas = canvasOf(editor);
  const box = canvas?.getBoundingClientRect();
  const point = toPicturePoint({ x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) }, editor.frame, editor.picture);
  return { ...point, pressure: event.pointerType === "pen" && event.pressure > 0 ? event.pressure : 0.5 };
}

function onPointerDown(editor: Editor, event: PointerEvent): void {
  if (editor.saving || !event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
  if (editor.placing?.pointerId !== undefined) return;
  event.preventDefault();
  canvasOf(editor)?.setPointerCapture(event.pointerId);
  const point = pointerPoint(editor, event);
  editor.keyboard = false;
  editor.status = "";
  editor.placing = { pointerId: event.pointerId, from: point, to: point, points: [point] };
  paint(editor);
}

function onPointerMove(editor: Editor, event: PointerEvent): void {
  const placing = editor.placing;
  if (!placing || placing.pointerId !== event.pointerId) return;
  // A stroke keeps every point the pointer passed; the other tools need only where it is.
  if (editor.tool === "pen") {
    const moves = typeof event.getCoalescedEvents === "function" ? event.getCoalescedEvents() : [];
    for (const move of moves.length > 0 ? moves : [event]) placing.points.push(pointerPoint(editor, move));
  }
  placing.to = pointerPoint(editor, event);
  paint(editor);
}

function onPointerUp(editor: Editor, event: PointerEvent): void {
  const placing = editor.placing;
  if (!placing || placing.pointerId !== event.pointerId) return;
  placing.to = pointerPoint(editor, event);
  update(editor, () => void place(editor));
}

/** The keys of the drawing area: the arrows move the crosshair (further with Shift), Enter starts and ends a mark. */
function onStageKey(editor: Editor, event: KeyboardEvent): void {
  if (editor.saving || event.altKey || event.ctrlKey || event.metaKey) return;
  const moved = moveCrosshair(editor.crosshair, event.key, event.shiftKey, editor.frame, editor.picture);
  if (moved) {
    event.preventDefault();
    editor.keyboard = true;
    editor.crosshair = moved;
    const placing = editor.placing;
    if (placing && placing.pointerId === undefined) {
      placing.to = moved;
      placing.points.push({ ...moved, pressure: 0.5 });
    }
    paint(editor);
    return;
  }
  if (event.key === "Enter") {
    event.preventDefault();
    editor.keyboard = true;
    update(editor, () => {
      if (editor.placing) {
        editor.status = t(place(editor) ? "%pictureEditorMarkPlaced" : "%pictureEditorNothingPlaced");
        return;
      }
      const start = { ...editor.crosshair, pressure: 0.5 };
      editor.placing = { pointerId: undefined, from: start, to: start, points: [start] };
      editor.status = t("%pictureEditorMarkStarted");
    });
    return;
  }
  // Escape drops a mark begun; with none, it goes on to close the editor as the back button does.
  if (event.key === "Escape" && editor.placing) {
    event.preventDefault();
    update(editor, () => {
      editor.placing = undefined;
      editor.status = t("%pictureEditorMarkDropped");
    });
  }
}

/** Undo and redo from the keyboard anywhere in the editor, as in any drawing program. */
function onEditorKey(editor: Editor, event: KeyboardEvent): void {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
  const key = event.key.toLowerCase();
  if (key === "z" || key === "y") {
    event.preventDefault();
    stepHistory(editor, key === "y" || event.shiftKey ? "redo" : "undo");
  }
}

// The screen.

/** Draws the picture, the mark being placed and the crosshair at the next frame. */
function paint(editor: Editor): void {
  if (editor.painting !== undefined) return;
  editor.painting = requestAnimationFrame(() => {
    editor.painting = undefined;
    if (current === editor) paintNow(editor);
  });
}

function paintNow(editor: Editor): void {
  const canvas = canvasOf(editor);
  if (!canvas) return;
  const placing = editor.placing;
  editor.frame = paintScene(canvas, {
    picture: editor.picture,
    pixels: editor.composite,
    mark: placing && markOf(editor, placing),
    crosshair: editor.keyboard ? editor.crosshair : undefined,
  });
}

// Ending.

/** Writes the edited picture as a JPEG and hands it over; the editor closes once it is taken. */
async function finish(editor: Editor): Promise<void> {
  if (editor.saving) return;
  update(editor, () => {
    editor.placing = undefined;
    editor.status = t("%pictureEditorSaving");
  });
  editor.saving = true;
  draw(editor);
  let taken = false;
  try {
    const picture = await jpegOf(editor.composite);
    // Closed meanwhile by the app (a screen change): the form the picture was for is gone.
    if (current !== editor) return;
    taken = editor.editing.onDone(picture);
  } catch (error) {
    platform().log("the edited picture was not written", error);
    showAlert(t("%pictureEditorSaveFailed"));
  }
  if (taken) {
    close(editor);
    return;
  }
  editor.saving = false;
  editor.status = "";
  draw(editor);
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // A browser that cannot write JPEG gives PNG instead: that would carry another format under the name.
        if (blob?.type === "image/jpeg") resolve(blob);
        else reject(new Error(blob ? `The canvas wrote ${blob.type}` : "The canvas wrote nothing"));
      },
      "image/jpeg",
      JPEG_QUALITY,
    );
  });
}

function cancel(editor: Editor): void {
  if (editor.saving) return;
  close(editor);
}

function close(editor: Editor): void {
  if (current !== editor) return;
  current = undefined;
  if (editor.painting !== undefined) cancelAnimationFrame(editor.painting);
  editor.resizes?.disconnect();
  closeLayer(LAYER_ID);
  editor.root.remove();
  editor.bitmap.close();
  // The copy at full size is let go at once rather than when it is collected.
  editor.composite.width = 0;
  editor.composite.height = 0;
}

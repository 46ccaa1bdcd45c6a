/*
 * Draws the controls of a picture editor and wires every press, key and pointer event to the
 * caller's handlers. It keeps no state: the chosen tool and colour, the undo and redo flags, the
 * saving flag and the status line all come in with the view, so a change shows only after another
 * render. The canvas is left blank here, and its pixels belong to the code behind the handlers.
 */
import { html, svg } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";

export type PictureEditorTool = "pen" | "arrow" | "box" | "mask";
/**
 * The value also ends the swatch's class name, so "red" gives `picture-editor-colour-red`; a new
 * colour needs that class as well as an entry in `COLOUR_TEXTS`.
 */
export type PictureEditorColour = "red" | "yellow" | "blue";

/**
 * `tool` and `colour` should be among `tools` and `colours`, since a button shows as pressed only
 * when its own value equals the chosen one. With tools pen and arrow and `tool` "arrow", pen gets
 * `aria-pressed="false"` and arrow "true".
 */
export interface PictureEditorView {
  tools: readonly PictureEditorTool[];
  colours: readonly PictureEditorColour[];
  tool: PictureEditorTool;
  colour: PictureEditorColour;
  /**
   * `canUndo` and `canRedo` set the real `disabled` attribute, which stops clicks. `saving` sets
   * only `aria-disabled`, which announces the state but lets clicks through.
   */
  canUndo: boolean;
  canRedo: boolean;
  /** The edited picture is being written: nothing takes a press meanwhile (the focus stays where it is). */
  saving: boolean;
  /** What the last step did, for assistive technology (and shown small under the picture). */
  status: string;
}

/**
 * These still fire while `saving` is true, because the template detaches no listener then;
 * ignoring input during a save is up to the implementer.
 */
export interface PictureEditorHandlers {
  onTool: (tool: PictureEditorTool) => void;
  onColour: (colour: PictureEditorColour) => void;
  onUndo: () => void;
  onRedo: () => void;
  onCancel: () => void;
  onDone: () => void;
  /**
   * Key and focus events are taken from the focusable stage around the canvas, pointer events from
   * the canvas itself.
   */
  onStageKey: (event: KeyboardEvent) => void;
  onStageFocus: () => void;
  onStageBlur: () => void;
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  /**
   * The browser sends this instead of a pointer up when it takes the gesture over, so a stroke in
   * progress has to end here too.
   */
  onPointerCancel: (event: PointerEvent) => void;
}

/**
 * Holds catalogue keys, not texts; `t` looks them up at each render. The `Record` type makes a
 * tool without a key a compile error.
 */
const TOOL_TEXTS: Record<PictureEditorTool, string> = {
  pen: "%pictureEditorPen",
  arrow: "%pictureEditorArrow",
  box: "%pictureEditorBox",
  mask: "%pictureEditorMask",
};

/**
 * A swatch has no visible text, so these keys supply its only accessible name.
 */
const COLOUR_TEXTS: Record<PictureEditorColour, string> = {
  red: "%pictureEditorRed",
  yellow: "%pictureEditorYellow",
  blue: "%pictureEditorBlue",
};

/** The tools' line icons, on the app's 24-unit grid. */
const ICONS = {
  pen: "M3 17c3-7 5-1 8-5s4-7 7-5 1 6-2 9",
  arrow: "M5 19L19 5M10 5h9v9",
  box: "M4 5h16v14H4z",
  mask: "M4 4h16v16H4zM4 9.3h16M4 14.7h16M9.3 4v16M14.7 4v16",
  undo: "M9 14L4 9l5-5M4 9h11a5 5 0 0 1 0 10h-3",
  redo: "M15 14l5-5-5-5M20 9H9a5 5 0 0 0 0 10h3",
} as const;

/**
 * The path needs the `svg` tag: a nested `html` template would create it outside the SVG namespace
 * and nothing would be drawn. Undo and redo take their icons from here as well.
 */
function toolIcon(name: keyof typeof ICONS): TemplateResult {
  return html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${svg`<path d=${ICONS[name]} />`}</svg>`;
}

/**
 * The picture editor over the whole window: Cancel and Done above, the picture in the middle (a
 * drawing area that the arrows, Enter and Shift also work), the tools, the colours and undo and
 * redo below. Every tool and colour is a button that says whether it is the one chosen.
 */
export function pictureEditor(view: PictureEditorView, handlers: PictureEditorHandlers): TemplateResult {
  // The canvas carries no size or content binding, so rendering again into the same container
  // keeps the element and what has been drawn on it.
  return html`
    <div class="picture-editor-bar">
      <h2 id="pictureEditorTitle" class="picture-editor-title">${t("%pictureEditorTitle")}</h2>
      <button id="pictureEditorCancelBtn" class="picture-editor-action picture-editor-cancel" type="button" aria-disabled=${String(view.saving)} @click=${handlers.onCancel}>
        ${t("%cancelText")}
      </button>
      <button id="pictureEditorDoneBtn" class="picture-editor-action picture-editor-done" type="button" aria-disabled=${String(view.saving)} @click=${handlers.onDone}>
        ${t("%pictureEditorDone")}
      </button>
    </div>
    <div
      id="pictureEditorStage"
      class="picture-editor-stage"
      role="application"
      tabindex="0"
      aria-label=${t("%pictureEditorPictureLabel")}
      aria-describedby="pictureEditorKeys"
      aria-busy=${String(view.saving)}
      @keydown=${handlers.onStageKey}
      @focus=${handlers.onStageFocus}
      @blur=${handlers.onStageBlur}
    >
      <canvas
        id="pictureEditorCanvas"
        class="picture-editor-canvas"
        @pointerdown=${handlers.onPointerDown}
        @pointermove=${handlers.onPointerMove}
        @pointerup=${handlers.onPointerUp}
        @pointercancel=${handlers.onPointerCancel}
      ></canvas>
    </div>
    <p id="pictureEditorKeys" class="visually-hidden">${t("%pictureEditorKeysHint")}</p>
    <p id="pictureEditorStatus" class="picture-editor-status" role="status">${view.status}</p>
    <div class="picture-editor-tools">
      <div class="picture-editor-group" role="group" aria-label=${t("%pictureEditorToolsLabel")}>
        ${view.tools.map(
          (tool) => html`
            <button
              class="picture-editor-tool"
              type="button"
              data-tool=${tool}
              aria-pressed=${String(tool === view.tool)}
              aria-disabled=${String(view.saving)}
              @click=${() => handlers.onTool(tool)}
            >
              ${toolIcon(tool)}<span>${t(TOOL_TEXTS[tool])}</span>
            </button>
          `,
        )}
      </div>
      <div class="picture-editor-group">
        <div class="picture-editor-colours" role="group" aria-label=${t("%pictureEditorColoursLabel")}>
          ${view.colours.map(
            (colour) => html`
              <button
                class="picture-editor-colour picture-editor-colour-${colour}"
                type="button"
                data-colour=${colour}
                aria-label=${t(COLOUR_TEXTS[colour])}
                aria-pressed=${String(colour === view.colour)}
                aria-disabled=${String(view.saving)}
                @click=${() => handlers.onColour(colour)}
              ></button>
            `,
          )}
        </div>
        <button id="pictureEditorUndoBtn" class="picture-editor-tool" type="button" ?disabled=${!view.canUndo} aria-disabled=${String(view.saving)} @click=${handlers.onUndo}>
          ${toolIcon("undo")}<span>${t("%pictureEditorUndo")}</span>
        </button>
        <button id="pictureEditorRedoBtn" class="picture-editor-tool" type="button" ?disabled=${!view.canRedo} aria-disabled=${String(view.saving)} @click=${handlers.onRedo}>
          ${toolIcon("redo")}<span>${t("%pictureEditorRedo")}</span>
        </button>
      </div>
    </div>
  `;
}

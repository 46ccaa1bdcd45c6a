/** What the page and the draft writer's worker tell each other. */
import type { DraftState } from "./records";

/** How long after the last change the field state is written. */
export const DRAFT_WRITE_DELAY_MS = 400;

/** What the page tells the draft writer. */
export type DraftWriterMessage =
  /** The whole state of a form (after a change other than typing, or a file joined or left). */
  | { readonly kind: "state"; readonly draft: DraftState }
  /** One text field typed in, of a form whose state the writer holds. */
  | { readonly kind: "typed"; readonly id: string; readonly field: string; readonly value: string }
  /** Stop writing a draft (it is being deleted); answered once no write of it is under way. */
  | { readonly kind: "forget"; readonly id: string; readonly seq: number }
  /** Write at once whatever waits to be written; answered once it is written. */
  | { readonly kind: "flush"; readonly seq: number };

export interface DraftWriterReply {
  readonly kind: "done";
  readonly seq: number;
}

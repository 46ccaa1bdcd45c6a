/*
 * Runs the undo and redo lists through plain strings, since the history never looks inside its
 * items; each step returns a value that the next one must be given.
 */
import { describe, expect, it } from "vitest";
import { canRedo, canUndo, emptyHistory, record, redo, undo } from "./history";

describe("undo and redo", () => {
  it("undoes the last mark first, redoes in the order undone, and a new mark drops what could be redone", () => {
    let history = record(record(record(emptyHistory<string>(), "a"), "b"), "c");
    history = undo(undo(history));
    // The latest undone item sits at the end, where redo takes it from: "b" returns before "c".
    expect(history).toEqual({ done: ["a"], undone: ["c", "b"] });
    history = redo(history);
    expect(history.done).toEqual(["a", "b"]);
    expect(canRedo(history)).toBe(true);
    history = record(history, "d");
    expect(history).toEqual({ done: ["a", "b", "d"], undone: [] });
    expect(canRedo(history)).toBe(false);
  });

  it("changes nothing when there is nothing to undo or redo", () => {
    const history = emptyHistory<string>();
    // toBe asks for the very same object, so an empty step builds no new history.
    expect(undo(history)).toBe(history);
    expect(redo(history)).toBe(history);
    expect(canUndo(history)).toBe(false);
  });
});

/** Undo and redo of the marks on a picture: what was done, in order, and what was undone, last first. */
export interface History<T> {
  readonly done: readonly T[];
  readonly undone: readonly T[];
}

export function emptyHistory<T>(): History<T> {
  return { done: [], undone: [] };
}

/** A new mark; what was undone can no longer be redone. */
export function record<T>(history: History<T>, item: T): History<T> {
  return { done: [...history.done, item], undone: [] };
}

export function undo<T>(history: History<T>): History<T> {
  const last = history.done.at(-1);
  if (last === undefined) return history;
  return { done: history.done.slice(0, -1), undone: [...history.undone, last] };
}

export function redo<T>(history: History<T>): History<T> {
  const next = history.undone.at(-1);
  if (next === undefined) return history;
  return { done: [...history.done, next], undone: history.undone.slice(0, -1) };
}

export const canUndo = (history: History<unknown>): boolean => history.done.length > 0;
export const canRedo = (history: History<unknown>): boolean => history.undone.length > 0;

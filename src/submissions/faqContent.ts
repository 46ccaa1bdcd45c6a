/**
 * The FAQ content as the screens draw it. Answers are not checked on arrival, so everything is
 * read from unknown values: a missing or malformed part is left out, never a crash, and every
 * piece that reaches a template is text.
 */

import type { CellPiece, DeviceFaqView, TableRowView } from "../templates/devicesFaq";
import type { DecoderFaqView } from "../templates/faq";
import type { FaqHeaderView, FaqLinkView } from "../templates/partials/faqParts";

export type FaqPlatform = "Android" | "iOS";

/**
 * The fields stay unknown, so the compiler refuses to use one as text or as a list until a check
 * has narrowed it.
 */
type Rec = Readonly<Record<string, unknown>>;

/**
 * Null and arrays also answer "object" to typeof, so both are ruled out by hand; a field read on
 * null would throw.
 */
function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A text of the content: strings as they are, numbers written out, anything else absent. */
function textOf(value: unknown): string | undefined {
  // An empty string counts as present here, so it stays in lists and pieces where an absent value
  // would be dropped.
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Dropped values leave no gap: ["a", null, 3] becomes ["a", "3"], so a position in the result need
 * not match the one in the content.
 */
function textsOf(values: readonly unknown[]): string[] {
  return values.map(textOf).filter((text): text is string => text !== undefined);
}

/** a, b, … z, then aa, ab, … */
export function answerLetter(index: number): string {
  let letters = "";
  let rest = index;
  do {
    letters = String.fromCharCode(97 + (rest % 26)) + letters;
    // The minus one is there because these letters have no zero digit. Index 26 gives "a", then
    // rest 0 gives another "a": "aa". Index 27 gives "b", then "a" in front: "ab".
    rest = Math.floor(rest / 26) - 1;
  } while (rest >= 0);
  return letters;
}

/** Only a full http(s) address becomes a link; a script address or a relative path never does. */
export function isWebAddress(text: string): boolean {
  try {
    // Without a base address, URL throws on a relative path or plain words, and the catch turns
    // that into false.
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

function linkView(value: unknown): FaqLinkView | undefined {
  const text = textOf(value);
  if (text === undefined) return undefined;
  // The same trimmed text has just parsed in isWebAddress, so this second parse cannot throw. The
  // shown text stays as written while href takes the parser's normalised form; text that is no web
  // address is still shown, without a link.
  return isWebAddress(text) ? { text, href: new URL(text.trim()).href } : { text };
}

/**
 * The answers come from the caller because the decoder content holds a list of them and the device
 * content a single text.
 */
function headerView(value: unknown, answers: string[], platform: FaqPlatform): FaqHeaderView | undefined {
  if (!isRecord(value)) return undefined;
  const header: FaqHeaderView = {
    linkId: textOf(value.linkId) ?? "",
    question: textOf(value.question) ?? "",
    answers,
  };
  // On iOS the header has no links property at all. On Android it is set even when both addresses
  // are absent, with at least an empty note.
  if (platform === "Android") {
    const website = linkView(value.website);
    const android = linkView(value.android);
    header.links = { ...(website ? { website } : {}), ...(android ? { android } : {}), note: textOf(value.note) ?? "" };
  }
  return header;
}

/**
 * Unusable content still gives a view: no header and an empty list of entries. Malformed entries
 * and items are filtered out before numbers and letters are given, so the numbering has no gaps.
 * An item without text keeps its letter and shows empty text, whereas a paragraph without text is
 * dropped.
 */
export function decoderFaqView(content: unknown, platform: FaqPlatform): DecoderFaqView {
  const data = isRecord(content) ? content : {};
  const header = isRecord(data.header) ? data.header : undefined;
  // A missing header or an answer that is not a list both end as an empty list.
  const answers = textsOf(listOf(header?.answer));
  return {
    header: headerView(header, platform === "iOS" ? answers.slice(0, 1) : answers, platform),
    entries: listOf(data.data)
      .filter(isRecord)
      .map((entry, index) => ({
        number: index + 1,
        linkId: textOf(entry.linkId) ?? "",
        question: textOf(entry.question) ?? "",
        items: listOf(entry.answer)
          .filter(isRecord)
          .map((item, position) => ({
            letter: answerLetter(position),
            text: textOf(item.answerText) ?? "",
            bullets: textsOf(listOf(item.bulletPoints)),
          })),
        paragraphs: listOf(entry.answerParagraph)
          .filter(isRecord)
          .map((item) => textOf(item.answerText))
          .filter((text): text is string => text !== undefined),
      })),
  };
}

/** The bullet points present among the named fields, in their order. */
function points(record: Rec, names: readonly string[]): string[] {
  return textsOf(names.map((name) => record[name]));
}

/**
 * Tells whether a cell is of the bullet kind. It uses the same textOf test as points, so a true
 * here means the bullet list has at least one item.
 */
function hasAny(record: Rec, names: readonly string[]): boolean {
  return names.some((name) => textOf(record[name]) !== undefined);
}

/**
 * Returns a list of one or none, so that callers can spread several pieces together without
 * testing each for absence.
 */
function textPiece(value: unknown, size: "normal" | "large" | "medium" | "small" | "smallItalic"): CellPiece[] {
  const text = textOf(value);
  return text === undefined ? [] : [{ kind: "text", text, size }];
}

function bulletPiece(items: string[], small: boolean): CellPiece[] {
  return items.length === 0 ? [] : [{ kind: "bullets", items, small }];
}

const TWO_POINTS = ["bulletPoints1", "bulletPoints2"] as const;
const FOUR_POINTS = ["bulletPoints1", "bulletPoints2", "bulletPoints3", "bulletPoints4"] as const;

/**
 * A plain value is drawn as normal text. A record gives its normalFont text first and then the
 * points of smallFont, which is itself a record in this column but a text in the other two.
 */
function firstCell(value: unknown): CellPiece[] {
  if (!isRecord(value)) return textPiece(value, "normal");
  const small = isRecord(value.smallFont) ? bulletPiece(points(value.smallFont, TWO_POINTS), true) : [];
  return [...textPiece(value.normalFont, "normal"), ...small];
}

function secondCell(value: unknown): CellPiece[] {
  if (!isRecord(value)) return textPiece(value, "normal");
  // Points win over the fonts: once one of them is present, largeFont and smallFont are not drawn.
  if (hasAny(value, TWO_POINTS)) return bulletPiece(points(value, TWO_POINTS), false);
  return [...textPiece(value.largeFont, "large"), ...textPiece(value.smallFont, "small")];
}

/** Four, three or two points make a bullet list of the points present. */
function thirdCell(value: unknown): CellPiece[] {
  if (!isRecord(value)) return textPiece(value, "normal");
  if (hasAny(value, FOUR_POINTS)) return bulletPiece(points(value, FOUR_POINTS), false);
  return [...textPiece(value.largeFont, "large"), ...textPiece(value.mediumFont, "medium"), ...textPiece(value.smallFont, "smallItalic")];
}

export const SETUP_ROW_TEXT = "Setup";

/**
 * One row can give two views. A row with answerText "Note" and a TableCol1 gives a line and then
 * the cells; a row with no text and "Setup" in TableCol1 gives a heading and then the cells.
 */
function tableRows(rows: readonly unknown[]): TableRowView[] {
  const view: TableRowView[] = [];
  for (const row of rows.filter(isRecord)) {
    const line = textOf(row.answerText) ?? "";
    if (line !== "") view.push({ kind: "line", text: line });
    if (line === "" && row.TableCol1 === SETUP_ROW_TEXT) view.push({ kind: "heading" });
    // The first column decides whether cells are drawn; without it the other two are ignored. A
    // null still counts as a column and gives an empty first cell.
    if (row.TableCol1 !== undefined) {
      view.push({ kind: "cells", cells: [firstCell(row.TableCol1), secondCell(row.TableCol2), thirdCell(row.TableCol3)] });
    }
  }
  return view;
}

export function deviceFaqView(content: unknown, platform: FaqPlatform): DeviceFaqView {
  const data = isRecord(content) ? content : {};
  const header = isRecord(data.header) ? data.header : undefined;
  // Here the answer is a single text; a list in its place counts as absent and leaves the header
  // without answers.
  const answer = textOf(header?.answer);
  return {
    header: headerView(header, answer === undefined ? [] : [answer], platform),
    entries: listOf(data.data)
      .filter(isRecord)
      .map((entry, index) => {
        // The same paragraph items feed two lists: answerText goes to lines and TableCol1 to
        // bullets. An item with both appears in each.
        const paragraph = listOf(entry.answerParagraph).filter(isRecord);
        return {
          number: index + 1,
          linkId: textOf(entry.linkId) ?? "",
          question: textOf(entry.question) ?? "",
          rows: tableRows(listOf(entry.answer)),
          lines: textsOf(paragraph.map((item) => item.answerText)),
          bullets: textsOf(paragraph.map((item) => item.TableCol1)),
        };
      }),
  };
}

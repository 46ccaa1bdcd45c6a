/**
 * The FAQ content as the screens draw it, from the answers as the contract decoded them. Every
 * piece that reaches a template is text; only a full http(s) address becomes a link.
 */
import type { DecoderFaqAnswer, DeviceFaqAnswer, FaqFirstCell, FaqSecondCell, FaqTableRow, FaqThirdCell } from "../../contract";
import type { CellPiece, DeviceFaqView, TableRowView } from "../templates/devicesFaq";
import type { DecoderFaqView } from "../templates/faq";
import type { FaqHeaderView, FaqLinkView } from "../templates/partials/faqParts";

/**
 * Decides how many of the decoder header's answers are shown and whether the header carries links
 * and a note.
 */
export type FaqPlatform = "Android" | "iOS";

/** a, b, … z, then aa, ab, … */
export function answerLetter(index: number): string {
  let letters = "";
  let rest = index;
  // The body runs at least once, so index 0 gives "a". The index must be a whole number from 0 up.
  do {
    letters = String.fromCharCode(97 + (rest % 26)) + letters;
    // The 1 is taken off because these letters have no zero digit: "a" counts as a value in front
    // too. For 27, the remainder 1 gives "b", then `rest` is 1 - 1 = 0 and gives "a" in front, so
    // "ab"; the next `rest` is -1 and ends the loop. Without it, 26 would give "ba" instead of
    // "aa".
    rest = Math.floor(rest / 26) - 1;
  } while (rest >= 0);
  return letters;
}

/** Only a full http(s) address becomes a link; a script address or a relative path never does. */
export function isWebAddress(text: string): boolean {
  try {
    // Parsed without a base address, so a relative path or a bare host name throws and ends in the
    // `catch`.
    const url = new URL(text.trim());
    // The parsed protocol is in lower case and includes the colon, so the spelling of the scheme
    // in the text does not matter.
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * A missing address gives undefined, so that the header can leave its key out. Any other text is
 * kept for display, with an `href` only if it is a web address.
 */
function linkView(text: string | undefined): FaqLinkView | undefined {
  if (text === undefined) return undefined;
  return isWebAddress(text) ? { text, href: new URL(text.trim()).href } : { text };
}

type FaqHeaderContent = DecoderFaqAnswer["header"] | DeviceFaqAnswer["header"];

/** The header with the answers to show; Android adds the two addresses and the note. */
function headerView(header: FaqHeaderContent, answers: string[], platform: FaqPlatform): FaqHeaderView {
  const view: FaqHeaderView = { linkId: header.linkId, question: header.question, answers };
  if (platform === "Android") {
    const website = linkView(header.website);
    const android = linkView(header.android);
    // The spreads leave out the key of an absent address instead of setting it to undefined; the
    // note is a text in every case, empty if none came.
    view.links = { ...(website ? { website } : {}), ...(android ? { android } : {}), note: header.note ?? "" };
  }
  return view;
}

export function decoderFaqView(content: DecoderFaqAnswer, platform: FaqPlatform): DecoderFaqView {
  // iOS shows only the first of these. `slice` copies, so the decoded content is not changed, and
  // an empty list stays empty.
  const answers = content.header.answer;
  return {
    header: headerView(content.header, platform === "iOS" ? answers.slice(0, 1) : answers, platform),
    entries: content.data.map((entry, index) => ({
      number: index + 1,
      linkId: entry.linkId,
      question: entry.question,
      items: entry.answer.map((item, position) => ({ letter: answerLetter(position), text: item.answerText, bullets: item.bulletPoints })),
      paragraphs: entry.answerParagraph.map((item) => item.answerText),
    })),
  };
}

/**
 * Drops only undefined; an empty text counts as present and is kept.
 */
const present = (texts: readonly (string | undefined)[]): string[] => texts.filter((text): text is string => text !== undefined);

/** The bullet points present among the named fields, in their order. */
function points<Name extends string>(cell: Partial<Record<Name, string>>, names: readonly Name[]): string[] {
  // The order is that of `names`, not of the record's own keys, and gaps close up: points 1 and 4
  // alone give a list of two.
  return present(names.map((name) => cell[name]));
}

/**
 * Returns a list of none or one piece, so callers can spread the results together without checking
 * for absent fields.
 */
function textPiece(text: string | undefined, size: "normal" | "large" | "medium" | "small" | "smallItalic"): CellPiece[] {
  return text === undefined ? [] : [{ kind: "text", text, size }];
}

function bulletPiece(items: string[], small: boolean): CellPiece[] {
  // No points means no piece, so a template is not handed an empty bullet list.
  return items.length === 0 ? [] : [{ kind: "bullets", items, small }];
}

/**
 * `as const` keeps the literal names, which lets `points` check them against the cell's fields.
 */
const TWO_POINTS = ["bulletPoints1", "bulletPoints2"] as const;
const FOUR_POINTS = ["bulletPoints1", "bulletPoints2", "bulletPoints3", "bulletPoints4"] as const;

function firstCell(cell: string | FaqFirstCell | undefined): CellPiece[] {
  // Catches the missing cell as well as the plain text: undefined goes on to `textPiece`, which
  // returns an empty list.
  if (typeof cell !== "object") return textPiece(cell, "normal");
  const small = cell.smallFont ? bulletPiece(points(cell.smallFont, TWO_POINTS), true) : [];
  return [...textPiece(cell.normalFont, "normal"), ...small];
}

function secondCell(cell: string | FaqSecondCell | undefined): CellPiece[] {
  if (typeof cell !== "object") return textPiece(cell, "normal");
  const bullets = points(cell, TWO_POINTS);
  // Points win over fonts: if even one is present, `largeFont` and `smallFont` are not drawn.
  if (bullets.length > 0) return bulletPiece(bullets, false);
  return [...textPiece(cell.largeFont, "large"), ...textPiece(cell.smallFont, "small")];
}

/** Four, three or two points make a bullet list of the points present. */
function thirdCell(cell: string | FaqThirdCell | undefined): CellPiece[] {
  if (typeof cell !== "object") return textPiece(cell, "normal");
  const bullets = points(cell, FOUR_POINTS);
  if (bullets.length > 0) return bulletPiece(bullets, false);
  // Reached only without any points. The pieces go from large to small whatever the order in the
  // record, and absent sizes are skipped.
  return [...textPiece(cell.largeFont, "large"), ...textPiece(cell.mediumFont, "medium"), ...textPiece(cell.smallFont, "smallItalic")];
}

/**
 * Compared exactly, including upper and lower case, with a first column that is plain text.
 */
export const SETUP_ROW_TEXT = "Setup";

function tableRows(rows: readonly FaqTableRow[]): TableRowView[] {
  const view: TableRowView[] = [];
  for (const row of rows) {
    // A missing line and an empty one are treated alike, both here and for the heading below.
    const line = row.answerText ?? "";
    if (line !== "") view.push({ kind: "line", text: line });
    // Pushed before the cells of the same row, so that the heading stands above them. A row that
    // has its own line gets no heading, even if its first column says "Setup".
    if (line === "" && row.TableCol1 === SETUP_ROW_TEXT) view.push({ kind: "heading" });
    // The first column decides whether cells are drawn: a row with only a line adds just that
    // line, and one without a first column adds no cells.
    if (row.TableCol1 !== undefined) {
      view.push({ kind: "cells", cells: [firstCell(row.TableCol1), secondCell(row.TableCol2), thirdCell(row.TableCol3)] });
    }
  }
  return view;
}

/**
 * The header's single answer is wrapped in a list to fit the shared header view. An entry's
 * paragraph records are split into lines and bullets, each in record order, so the view no longer
 * tells which bullet came with which line.
 */
export function deviceFaqView(content: DeviceFaqAnswer, platform: FaqPlatform): DeviceFaqView {
  return {
    header: headerView(content.header, [content.header.answer], platform),
    entries: content.data.map((entry, index) => ({
      number: index + 1,
      linkId: entry.linkId,
      question: entry.question,
      rows: tableRows(entry.answer),
      lines: present(entry.answerParagraph.map((item) => item.answerText)),
      bullets: present(entry.answerParagraph.map((item) => item.TableCol1)),
    })),
  };
}

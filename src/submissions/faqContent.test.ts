/*
 * Checks the path from a raw FAQ answer to the view that the templates draw. Content is first
 * decoded with the contract's schema and then handed to `decoderFaqView` or `deviceFaqView`, so a
 * change in either the schema or the view code can make a case fail. Content that does not fit is
 * tested on the schema alone, for the decoder FAQ down to the path of the first failure. The tests
 * compare plain objects, without drawing a template or sending a request.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { decoderFaqAnswer, deviceFaqAnswer, firstFailedPath } from "../../contract";
import { answerLetter, decoderFaqView, deviceFaqView, isWebAddress } from "./faqContent";

/**
 * The base for both FAQs. `website` ends in a slash because the link's `href` comes from a parsed
 * URL, which adds one to a bare host; text and `href` are therefore equal. `android` holds a
 * script address to show that it stays text.
 */
const header = {
  linkId: "intro",
  question: "What is the trial?",
  answer: ["First.", "Second."],
  website: "https://trial.example/",
  android: "javascript:alert(1)",
  note: "A note",
};

/** The content as the screens get it: decoded with the endpoint's schema. */
const decoderFaq = (content: unknown) => v.parse(decoderFaqAnswer, content);
const deviceFaq = (content: unknown) => v.parse(deviceFaqAnswer, content);

describe("the decoder FAQ", () => {
  it("shows every header answer and both addresses on Android, the first answer and no addresses on iOS", () => {
    // The script address is expected with `text` but no `href`: it is shown, yet not as a link.
    expect(decoderFaqView(decoderFaq({ header, data: [] }), "Android").header).toEqual({
      linkId: "intro",
      question: "What is the trial?",
      answers: ["First.", "Second."],
      links: { website: { text: "https://trial.example/", href: "https://trial.example/" }, android: { text: "javascript:alert(1)" }, note: "A note" },
    });
    // `links` is missing here, not empty: the iOS view leaves the key unset.
    expect(decoderFaqView(decoderFaq({ header, data: [] }), "iOS").header).toEqual({
      linkId: "intro",
      question: "What is the trial?",
      answers: ["First."],
    });
  });

  it("an iOS header without the Android addresses and note decodes, and Android then shows no address", () => {
    // Taking the three fields out by name leaves the rest in `iosHeader`; the underscored names
    // are not used further.
    const { website: _website, android: _android, note: _note, ...iosHeader } = header;
    // `data` is left out too. The view maps over `content.data`, so this passes only if the schema
    // fills in a list. Both address keys are absent, while the missing note becomes an empty text.
    expect(decoderFaqView(decoderFaq({ header: iosHeader }), "Android").header?.links).toEqual({ note: "" });
  });

  it("numbers the entries, letters their answers and keeps bullet points and paragraphs", () => {
    // The gaps are deliberate: "two" has no bullet points, entry a has no paragraphs and entry b
    // has a null answer. Each must come out as an empty list, since the view calls `map` on the
    // answers and paragraphs without a check.
    const view = decoderFaqView(
      decoderFaq({
        header,
        data: [
          { linkId: "a", question: "Q1", answer: [{ answerText: "one", bulletPoints: ["x", "y"] }, { answerText: "two" }] },
          { linkId: "b", question: "Q2", answer: null, answerParagraph: [{ answerText: "p1" }, { answerText: "p2" }] },
        ],
      }),
      "Android",
    );
    expect(view.entries).toEqual([
      {
        number: 1,
        linkId: "a",
        question: "Q1",
        items: [
          { letter: "a", text: "one", bullets: ["x", "y"] },
          { letter: "b", text: "two", bullets: [] },
        ],
        paragraphs: [],
      },
      { number: 2, linkId: "b", question: "Q2", items: [], paragraphs: ["p1", "p2"] },
    ]);
  });

  // Each case gives a name, the content and the dotted path where decoding must first fail;
  // positions in lists count from 0.
  it.each<[string, unknown, string]>([
    ["no header", { data: [] }, "header"],
    ["a header answer that is one text", { header: { ...header, answer: "First." } }, "header.answer"],
    ["entries that are no list", { header, data: "y" }, "data"],
    ["an entry that is no record", { header, data: ["entry"] }, "data.0"],
    ["a bullet point that is a number", { header, data: [{ linkId: "a", question: "Q", answer: [{ answerText: "t", bulletPoints: [7] }] }] }, "data.0.answer.0.bulletPoints.0"],
    ["a paragraph without its text", { header, data: [{ linkId: "a", question: "Q", answerParagraph: [{}] }] }, "data.0.answerParagraph.0.answerText"],
  ])("content with %s does not fit", (_case, content, path) => {
    const result = v.safeParse(decoderFaqAnswer, content);
    // The "(fits)" text stands in for a path when the content decodes, so a schema that has become
    // too lenient shows up plainly in the failed comparison.
    expect(result.success ? "(fits)" : firstFailedPath(result.issues)).toBe(path);
  });

  it("letters past z continue with two letters", () => {
    // The indexes sit on both sides of each change: 25 is the last single letter, 51 the last that
    // starts with a, and 52 the first that starts with b.
    expect([0, 25, 26, 27, 51, 52].map(answerLetter)).toEqual(["a", "z", "aa", "ab", "az", "ba"]);
  });
});

describe("addresses", () => {
  // The cases cover both allowed schemes, surrounding spaces, which are trimmed, and a scheme in
  // mixed case, which URL parsing lowers. The last three have no scheme, so parsing throws and the
  // result is false.
  it.each([
    ["https://trial.example/help", true],
    ["http://trial.example", true],
    [" https://trial.example/ ", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["mailto:team@trial.example", false],
    ["/relative/path", false],
    ["trial.example", false],
    ["", false],
  ])("%j is a web address: %s", (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});

describe("the streaming FAQ's table", () => {
  // The streaming FAQ's header holds one text as its answer, where the decoder FAQ's holds a list.
  const deviceHeader = { ...header, answer: "One text" };
  // Decodes a single entry with these table rows and returns its drawn rows, so each case states
  // only what it varies.
  const rowsOf = (answer: unknown[]) => deviceFaqView(deviceFaq({ header: deviceHeader, data: [{ linkId: "t", question: "Q", answer }] }), "Android").entries[0]?.rows;

  it("puts the heading row before a Setup row without a line, and a line before its row", () => {
    // The first row has a line but no cells. The second has no line and "Setup" in its first
    // column, so the heading comes before it. The third has the same first column but also a line,
    // so it gets no heading.
    expect(rowsOf([{ answerText: "Lead" }, { TableCol1: "Setup", TableCol2: "app", TableCol3: "dish" }, { answerText: "Setup", TableCol1: "Setup" }])).toEqual([
      { kind: "line", text: "Lead" },
      { kind: "heading" },
      { kind: "cells", cells: [[{ kind: "text", text: "Setup", size: "normal" }], [{ kind: "text", text: "app", size: "normal" }], [{ kind: "text", text: "dish", size: "normal" }]] },
      { kind: "line", text: "Setup" },
      { kind: "cells", cells: [[{ kind: "text", text: "Setup", size: "normal" }], [], []] },
    ]);
  });

  // These two build the expected cell pieces, with the defaults of the plain case: bullets that
  // are not small and text of normal size.
  const bullets = (items: string[], small = false) => ({ kind: "bullets", items, small });
  const text = (value: string, size = "normal") => ({ kind: "text", text: value, size });

  it.each<[string, unknown, unknown[]]>([
    ["first: a record with small points", { normalFont: "Channels", smallFont: { bulletPoints1: "live", bulletPoints2: "catch-up" } }, [text("Channels"), bullets(["live", "catch-up"], true)]],
    ["first: a record without small points", { normalFont: "Picture" }, [text("Picture")]],
    ["first: small points without a text", { smallFont: { bulletPoints2: "only" } }, [bullets(["only"], true)]],
  ])("%s", (_name, cell, expected) => {
    // Only the first column is given; the other two must still be there as empty cells, so that a
    // row keeps its three columns.
    expect(rowsOf([{ TableCol1: cell }])?.[0]).toEqual({ kind: "cells", cells: [expected, [], []] });
  });

  // A record without any known field still decodes and gives an empty cell. The "1" is a text; the
  // number 1 is refused in a later test.
  it.each<[string, unknown, unknown[]]>([
    ["second: two points", { bulletPoints1: "40 channels", bulletPoints2: "catch-up" }, [bullets(["40 channels", "catch-up"])]],
    ["second: large and small", { largeFont: "HD", smallFont: "on Wi-Fi" }, [text("HD", "large"), text("on Wi-Fi", "small")]],
    ["second: a text", "1", [text("1")]],
    ["second: a record of unknown fields", { colour: "red" }, []],
  ])("%s", (_name, cell, expected) => {
    // `toMatchObject` leaves `kind` unchecked here, but the lists of cells and pieces must still
    // match in length and order.
    expect(rowsOf([{ TableCol1: "x", TableCol2: cell }])?.[0]).toMatchObject({ cells: [[text("x")], expected, []] });
  });

  // The gap case has points 1 and 4 only and expects one list of two, without blanks between.
  // Small text is "smallItalic" in this column, not "small" as in the second.
  it.each<[string, unknown, unknown[]]>([
    ["third: four points", { bulletPoints1: "a", bulletPoints2: "b", bulletPoints3: "c", bulletPoints4: "d" }, [bullets(["a", "b", "c", "d"])]],
    ["third: three points", { bulletPoints1: "a", bulletPoints2: "b", bulletPoints3: "c" }, [bullets(["a", "b", "c"])]],
    ["third: two points only", { bulletPoints1: "a", bulletPoints2: "b" }, [bullets(["a", "b"])]],
    ["third: a gap among the points", { bulletPoints1: "a", bulletPoints4: "d" }, [bullets(["a", "d"])]],
    ["third: large, medium and small", { largeFont: "4K", mediumFont: "decoder", smallFont: "HD in the app" }, [text("4K", "large"), text("decoder", "medium"), text("HD in the app", "smallItalic")]],
    ["third: a text", "plain", [text("plain")]],
    ["third: nothing known", {}, []],
  ])("%s", (_name, cell, expected) => {
    expect(rowsOf([{ TableCol1: "x", TableCol3: cell }])?.[0]).toMatchObject({ cells: [[text("x")], [], expected] });
  });

  it.each<[string, unknown]>([
    ["a cell that is a number", { TableCol1: "x", TableCol2: 1 }],
    ["a bullet point that is a number", { TableCol1: "x", TableCol2: { bulletPoints1: 40 } }],
  ])("a row with %s does not fit", (_case, row) => {
    // Asserts only that decoding fails, not where.
    expect(v.safeParse(deviceFaqAnswer, { header: deviceHeader, data: [{ linkId: "t", question: "Q", answer: [row] }] }).success).toBe(false);
  });

  it("keeps a paragraph's lines, then its bullets, and the header's one answer", () => {
    const view = deviceFaqView(
      deviceFaq({
        header: deviceHeader,
        data: [{ linkId: "p", question: "Q", answerParagraph: [{ answerText: "l1", TableCol1: "b1" }, { TableCol1: "b2" }, { answerText: "l2" }] }],
      }),
      "iOS",
    );
    expect(view.header).toEqual({ linkId: "intro", question: "What is the trial?", answers: ["One text"] });
    // Lines and bullets are gathered separately: "b1" shares a record with "l1" but is listed with
    // "b2", and the record without a line leaves no gap among the lines.
    expect(view.entries[0]).toMatchObject({ rows: [], lines: ["l1", "l2"], bullets: ["b1", "b2"] });
  });
});

/*
 * Checks how loosely typed back-end answers are narrowed to usable decoder and software entries,
 * and how a model id and a label are derived from them.
 */
import { describe, expect, it } from "vitest";
import { decodersOf, modelIdOf, softwareLabel, softwareVersionsOf } from "./decoderSoftware";
import type { DecoderEntry } from "./decoderSoftware";

const DECODER: DecoderEntry = {
  user_decoder_id: 501,
  displayName: "Living room Lumen 4K",
  decoder_model_id: 21,
  decoders: { decoder_model_id: 21, help_text: "Press <b>Menu</b>" },
};

describe("the decoder and software answers", () => {
  it("keeps only the entries that can be chosen", () => {
    // Null and "x" are not objects, the next entry has no id and the last an empty one, so one of
    // five remains.
    expect(decodersOf([DECODER, null, "x", { displayName: "no id" }, { user_decoder_id: "" }])).toEqual([DECODER]);
    // The list must be the answer itself; one wrapped in an object is not searched for.
    expect(decodersOf({ decoders: [DECODER] })).toEqual([]);
    expect(softwareVersionsOf([{ software_version_id: 7 }, { version: "1.0" }, 3])).toEqual([{ software_version_id: 7 }]);
    expect(softwareVersionsOf(undefined)).toEqual([]);
  });

  it("finds the model on the record, else on its model record", () => {
    expect(modelIdOf(DECODER)).toBe(21);
    // The spread's 21 is overwritten with undefined, so the nested 23 is used.
    expect(modelIdOf({ ...DECODER, decoder_model_id: undefined, decoders: { decoder_model_id: 23 } })).toBe(23);
    expect(modelIdOf({ user_decoder_id: 1, displayName: "" })).toBeUndefined();
  });

  // The third row has both namings, and `softwareInfo` wins; in the last, missing parts become
  // empty text around the "-".
  it.each([
    [{ software_version_id: 1, softwareInfo: { name: "Lumen OS" }, version: "4.12.0" }, "Lumen OS-4.12.0"],
    [{ software_version_id: 1, softwareName: "Zapper FW", softwareVersion: "2.9.0" }, "Zapper FW-2.9.0"],
    [{ software_version_id: 1, softwareInfo: { name: "Lumen OS" }, version: "5.0", softwareName: "Old" }, "Lumen OS-5.0"],
    [{ software_version_id: 1 }, "-"],
  ])("labels %j as %s", (version, label) => {
    expect(softwareLabel(version)).toBe(label);
  });
});

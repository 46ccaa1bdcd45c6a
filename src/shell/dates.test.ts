import { afterEach, describe, expect, it, vi } from "vitest";
import { convertYYYYMMDD, getMaxDateToday, setDate } from "./dateFields";
import { getDisplayDate, getDisplayDateTime } from "./dates";

describe("display dates", () => {
  it.each([
    ["2026-03-05T09:07:00", "05/03/2026"],
    ["2026-12-31T23:59:00", "31/12/2026"],
    [null, undefined],
    ["null", undefined],
    ["", undefined],
    ["not a date", undefined],
  ])("getDisplayDate(%s) → %s", (text, shown) => {
    expect(getDisplayDate(text)).toBe(shown);
  });

  it.each([
    ["2026-03-05T09:07:00", "03/05/2026 9:07 AM"],
    ["2026-03-05T00:30:00", "03/05/2026 12:30 AM"],
    ["2026-03-05T12:05:00", "03/05/2026 12:05 PM"],
    ["2026-03-05T23:59:00", "03/05/2026 11:59 PM"],
  ])("getDisplayDateTime(%s) → %s", (text, shown) => {
    expect(getDisplayDateTime(text)).toBe(shown);
  });

  it.each([
    ["05/03/2026", "2026-03-05"],
    ["null", undefined],
    ["", undefined],
    ["2026", undefined],
  ])("convertYYYYMMDD(%s) → %s", (text, converted) => {
    expect(convertYYYYMMDD(text)).toBe(converted);
  });

  it("today's field limit is the local date", () => {
    expect(getMaxDateToday(new Date(2026, 0, 9, 23, 30))).toBe("2026-01-09");
  });
});

describe("setDate", () => {
  class FakeInput {
    value = "";
    min = "";
    max = "";
    changes = 0;
    dispatchEvent(): boolean {
      this.changes += 1;
      return true;
    }
  }
  afterEach(() => vi.unstubAllGlobals());

  function fields(picked: string) {
    const first = new FakeInput();
    first.value = picked;
    const second = new FakeInput();
    vi.stubGlobal("HTMLInputElement", FakeInput);
    vi.stubGlobal("Event", class {});
    vi.stubGlobal("document", { getElementById: (id: string) => (id === "to" ? second : null) });
    return { first: first as unknown as HTMLInputElement, second };
  }

  const now = new Date(2026, 2, 10, 12, 0);
  it.each([
    ["a past day moves the second field to the day after", "2026-03-05", "2026-03-06"],
    ["today keeps the second field on the same day", "2026-03-10", "2026-03-10"],
    ["the month's end rolls over", "2026-02-28", "2026-03-01"],
  ])("min: %s", (_name, picked, next) => {
    const { first, second } = fields(picked);
    setDate(first, "min", "to", now);
    expect(second).toMatchObject({ value: next, min: picked, changes: 1 });
  });

  it("max limits the second field to the picked day, leaving its value", () => {
    const { first, second } = fields("2026-03-05");
    second.value = "2026-03-01";
    setDate(first, "max", "to", now);
    expect(second).toMatchObject({ value: "2026-03-01", max: "2026-03-05", changes: 0 });
  });

  it("does nothing without a picked day or a second field", () => {
    const { first, second } = fields("");
    setDate(first, "min", "to", now);
    setDate(first, "min", "missing", now);
    expect(second).toMatchObject({ value: "", min: "", changes: 0 });
  });
});

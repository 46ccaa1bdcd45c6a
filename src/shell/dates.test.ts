/*
 * Pins how dates and times are read from text, shown, and passed from one form field to another.
 * Most checks are tables of input and expected result, run straight through the pure functions.
 * The `setDate` checks need a page, so they put small fakes in place of the DOM globals and remove
 * them after each test. Date texts carry no zone and `Date` objects are built from local parts, so
 * the results hold in any time zone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { acceptedDayOf, convertYYYYMMDD, getMaxDateToday, isoDateOf, setDate, tidyTypedDate, tidyTypedTime, timeOf, withSeparators } from "./dateFields";
import type { DayLimits } from "./dateFields";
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

  // Month first here, unlike `getDisplayDate`. Hours 0 and 12 both leave 0 modulo 12 and must show
  // as 12; 23 leaves 11.
  it.each([
    ["2026-03-05T09:07:00", "03/05/2026 9:07 AM"],
    ["2026-03-05T00:30:00", "03/05/2026 12:30 AM"],
    ["2026-03-05T12:05:00", "03/05/2026 12:05 PM"],
    ["2026-03-05T23:59:00", "03/05/2026 11:59 PM"],
  ])("getDisplayDateTime(%s) → %s", (text, shown) => {
    expect(getDisplayDateTime(text)).toBe(shown);
  });

  // "2026" has no slashes, so the split yields one part and the missing month and year give
  // undefined.
  it.each([
    ["05/03/2026", "2026-03-05"],
    ["null", undefined],
    ["", undefined],
    ["2026", undefined],
  ])("convertYYYYMMDD(%s) → %s", (text, converted) => {
    expect(convertYYYYMMDD(text)).toBe(converted);
  });

  // Half past eleven at night catches a conversion through UTC, which would give the 10th in zones
  // west of Greenwich.
  it("today's field limit is the local date", () => {
    expect(getMaxDateToday(new Date(2026, 0, 9, 23, 30))).toBe("2026-01-09");
  });
});

describe("setDate", () => {
  class FakeInput {
    value = "";
    dataset: Record<string, string> = {};
    changes = 0;
    /** The earliest day the field held when its change was heard. */
    minAtChange: string | undefined;
    dispatchEvent(): boolean {
      this.changes += 1;
      // Copied at dispatch, because reading `dataset` after `setDate` returns could not tell
      // whether the limit was set before or after the event.
      this.minAtChange = this.dataset.min;
      return true;
    }
  }
  afterEach(() => vi.unstubAllGlobals());

  function fields(picked: string) {
    const first = new FakeInput();
    first.value = picked;
    const second = new FakeInput();
    // `setDate` tests the second field with `instanceof`, so the global must be the very class
    // that `second` was made from.
    vi.stubGlobal("HTMLInputElement", FakeInput);
    vi.stubGlobal("Event", class {});
    vi.stubGlobal("document", { getElementById: (id: string) => (id === "to" ? second : null) });
    return { first: first as unknown as HTMLInputElement, second };
  }

  // Month index 2 is March, so "10/03/2026" counts as today whatever the real clock says.
  const now = new Date(2026, 2, 10, 12, 0);
  it.each([
    ["a past day moves the second field to the day after", "05/03/2026", "06/03/2026", "2026-03-05"],
    ["today keeps the second field on the same day", "10/03/2026", "10/03/2026", "2026-03-10"],
    ["the month's end rolls over", "28/02/2026", "01/03/2026", "2026-02-28"],
  ])("min: %s", (_name, picked, next, earliest) => {
    const { first, second } = fields(picked);
    setDate(first, "min", "to", now);
    // The change is told with the new earliest day in place, so the field is judged by it.
    expect(second).toMatchObject({ value: next, dataset: { min: earliest }, changes: 1, minAtChange: earliest });
  });

  it("max limits the second field to the picked day, leaving its value", () => {
    const { first, second } = fields("05/03/2026");
    second.value = "01/03/2026";
    setDate(first, "max", "to", now);
    expect(second).toMatchObject({ value: "01/03/2026", dataset: { max: "2026-03-05" }, changes: 0 });
  });

  it("does nothing without a picked day or a second field", () => {
    const { first, second } = fields("");
    setDate(first, "min", "to", now);
    setDate(first, "min", "missing", now);
    // Fits the day-first pattern, but February 2026 has 28 days, so it reads as "" and `setDate`
    // returns before touching the second field.
    first.value = "31/02/2026";
    setDate(first, "min", "to", now);
    expect(second).toMatchObject({ value: "", dataset: {}, changes: 0 });
  });
});

describe("the day-first date and 24-hour time fields", () => {
  // The year needs four digits, so "03/01/26" is refused, and "12/13/2026" is never retried as
  // month first.
  it.each([
    ["24/12/2026", "2026-12-24"],
    [" 1/3/2026 ", "2026-03-01"],
    ["01.03.2026", "2026-03-01"],
    ["01-03-2026", "2026-03-01"],
    ["01032026", "2026-03-01"],
    ["2026-03-01", "2026-03-01"],
    ["29/02/2024", "2024-02-29"],
    ["29/02/2026", ""],
    ["31/04/2026", ""],
    ["00/01/2026", ""],
    ["12/13/2026", ""],
    ["03/01/26", ""],
    ["2026-02-30", ""],
    ["", ""],
    ["today", ""],
  ])("isoDateOf(%j) → %j", (text, iso) => {
    expect(isoDateOf(text)).toBe(iso);
  });

  it.each([
    ["1/3/2026", "01/03/2026"],
    ["24122026", "24/12/2026"],
    // A day the field may not take is kept as typed, never swapped for another day.
    ["01062099", "01/06/2099"],
    ["31/02/2026 ", "31/02/2026"],
    ["soon", "soon"],
  ])("a typed %j is kept as %j", (typed, kept) => {
    expect(tidyTypedDate(typed)).toBe(kept);
  });

  // Both limits are inclusive. Fixed-width YYYY-MM-DD texts sort in date order, so plain string
  // comparison is enough.
  it.each<[string, DayLimits, string]>([
    ["24/12/2026", { max: "2026-12-24" }, "2026-12-24"],
    ["25/12/2026", { max: "2026-12-24" }, ""],
    ["01/03/2026", { min: "2026-03-01", max: "2026-03-10" }, "2026-03-01"],
    ["28/02/2026", { min: "2026-03-01" }, ""],
    ["2099-06-01", {}, "2099-06-01"],
    ["2099-06-01", { max: "" }, "2099-06-01"],
    ["31/02/2026", {}, ""],
    ["", { max: "2026-12-24" }, ""],
  ])("acceptedDayOf(%j, %o) → %j", (text, limits, day) => {
    expect(acceptedDayOf(text, limits)).toBe(day);
  });

  // For "907" the hour pattern first grabs "90", then gives back the 0 so that two digits remain
  // for the minutes: 9 and 07.
  it.each([
    ["09:07", "09:07"],
    ["9:07", "09:07"],
    ["907", "09:07"],
    ["0907", "09:07"],
    ["21.30", "21:30"],
    ["00:00", "00:00"],
    ["23:59", "23:59"],
    ["24:00", ""],
    ["12:60", ""],
    ["9", ""],
    ["9:7", ""],
    ["", ""],
  ])("timeOf(%j) → %j", (text, time) => {
    expect(timeOf(text)).toBe(time);
    // An unreadable time is kept as typed, so the expected value falls back to the input; these
    // rows have no outer spaces to trim.
    expect(tidyTypedTime(text)).toBe(time || text);
  });

  // Eight bare digits get both slashes at once, while texts that already hold their separators
  // match no pattern and pass through.
  it.each<[string, "date" | "time", string]>([
    ["241", "date", "24/1"],
    ["24/122", "date", "24/12/2"],
    ["24/12/2026", "date", "24/12/2026"],
    ["24122026", "date", "24/12/2026"],
    ["1/", "date", "1/"],
    ["093", "time", "09:3"],
    ["09:30", "time", "09:30"],
    ["9:3", "time", "9:3"],
  ])("typing %j into a %s field shows %j", (text, kind, shown) => {
    expect(withSeparators(text, kind)).toBe(shown);
  });
});

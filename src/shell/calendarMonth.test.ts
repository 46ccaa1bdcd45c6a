/*
 * Checks the calendar arithmetic behind the date picker: how a month is cut into weeks, where keys
 * move the day and how limits hold it. The key cases write both ends as YYYY-MM-DD and read them
 * through dayOf, so they lean on its parsing as well. No page elements are needed.
 */
import { describe, expect, it } from "vitest";
import { addMonths, dayOf, monthWeeks, movedDay, withinLimits } from "./calendarMonth";

describe("the date picker's month", () => {
  it.each([
    // December 2026 starts on a Tuesday and fills five weeks.
    [2026, 12, 5, [null, "2026-12-01"], "2026-12-31"],
    // February 2027 starts on a Monday and fills exactly four.
    [2027, 2, 4, ["2027-02-01", "2027-02-02"], "2027-02-28"],
    // August 2027 starts on a Sunday and runs into a sixth week.
    [2027, 8, 6, [null, null], "2027-08-31"],
  ])("%i-%i: %i weeks from Monday", (year, month, weeks, firstTwo, last) => {
    // December 2026 has one leading blank, so 1 + 31 = 32 cells are padded to 35, five rows.
    const grid = monthWeeks(year, month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(grid[0]?.slice(0, 2)).toEqual(firstTwo);
    expect(grid.flat().filter((day) => day !== null).at(-1)).toBe(last);
  });

  it.each([
    ["2026-12-24", "ArrowLeft", false, "2026-12-23"],
    ["2026-12-31", "ArrowRight", false, "2027-01-01"],
    ["2026-12-03", "ArrowUp", false, "2026-11-26"],
    ["2026-12-28", "ArrowDown", false, "2027-01-04"],
    // Thursday 24 December: its week runs from Monday 21 to Sunday 27.
    ["2026-12-24", "Home", false, "2026-12-21"],
    ["2026-12-24", "End", false, "2026-12-27"],
    ["2026-03-31", "PageUp", false, "2026-02-28"],
    ["2024-02-29", "PageUp", true, "2023-02-28"],
    ["2026-01-31", "PageDown", false, "2026-02-28"],
    ["2026-12-24", "PageDown", true, "2027-12-24"],
  ])("from %s, %s (Shift %s) → %s", (from, key, shift, to) => {
    const start = dayOf(from);
    // An unreadable start must fail here, since the non-null assertion below is erased at run
    // time.
    expect(start).toBeDefined();
    expect(movedDay(start!, key, shift)).toEqual(dayOf(to));
  });

  it("other keys do not move the day, and month sums cross years", () => {
    expect(movedDay({ year: 2026, month: 12, day: 24 }, "a", false)).toBeUndefined();
    // 2026 * 12 + 0 - 13 = 24299, which divides into year 2024 with remainder 11, so December.
    expect(addMonths({ year: 2026, month: 1, day: 15 }, -13)).toEqual({ year: 2024, month: 12, day: 15 });
  });

  it("keeps the day within the limits", () => {
    expect(withinLimits("2026-12-25", "", "2026-12-24")).toBe("2026-12-24");
    expect(withinLimits("2026-03-01", "2026-03-02", "2026-12-24")).toBe("2026-03-02");
    expect(withinLimits("2026-06-01", "", "")).toBe("2026-06-01");
    expect(dayOf("2026-02-29")).toBeUndefined();
  });
});

/*
 * Pins how the session schemas decode back-end answers: which gaps become fallbacks, which values
 * pass through, and which make the whole answer fail. Accepted answers go through v.parse and are
 * compared as decoded. Rejected ones go through failedPath, which turns the first schema issue
 * into a dotted path, so a row must fail at the expected field and not merely fail.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { firstFailedPath } from "./schema";
import { accessDetails, loginAnswer, summaryAnswer } from "./session";

/**
 * An accepted answer gives undefined, so a schema that grows too lenient fails the path
 * comparison.
 */
function failedPath(schema: v.GenericSchema, answer: unknown): string | undefined {
  const result = v.safeParse(schema, answer);
  return result.success ? undefined : firstFailedPath(result.issues);
}

describe("the access details", () => {
  it("keep the known privileges only, in their order, and the members they do not name", () => {
    const decoded = v.parse(accessDetails, {
      roles: [{ role_id: 2, role_name: "Participant" }],
      privileges: ["orvix_streaming_report_console", "manage_everything", "create_issue", ""],
      fullName: "Naledi Khumalo",
      email: "both@pallento.test",
      profilePic: "http://127.0.0.1/media/avatars/naledi.svg",
      team: "North",
    });
    // The filter keeps the answer's order, not that of PRIVILEGES, where create_issue comes first.
    // The unknown name and the empty text drop out without failing the answer.
    expect(decoded.privileges).toEqual(["orvix_streaming_report_console", "create_issue"]);
    expect(decoded.team).toBe("North");
  });

  it.each([
    ["nothing but the lists", { roles: [], privileges: [] }],
    ["null for every profile field", { roles: null, privileges: null, fullName: null, email: null, profilePic: null }],
    ["the picture as the text NULL", { roles: [], privileges: [], profilePic: "NULL" }],
  ])("%s: an empty profile with the default picture and empty lists", (_case, answer) => {
    expect(v.parse(accessDetails, answer)).toEqual({ roles: [], privileges: [], fullName: "", email: "", profilePic: "" });
  });

  // Leniency covers absent and null, never a wrong type: the 7 fails as a list item before the
  // filter for known names runs, and the text "2" is not converted to a number.
  it.each([
    [{ roles: [], privileges: "create_issue" }, "privileges"],
    [{ roles: [], privileges: [7] }, "privileges.0"],
    [{ roles: [{ role_id: "2", role_name: "Participant" }], privileges: [] }, "roles.0.role_id"],
  ])("%j does not fit at %s", (answer, path) => {
    expect(failedPath(accessDetails, answer)).toBe(path);
  });
});

describe("the summary", () => {
  it.each([
    ["a rating of 0 is a rating", { pallento_rating: 0, rating_name: "Starter" }, 0, "Starter"],
    ["no rating", {}, undefined, ""],
    ["a rating of null", { pallento_rating: null, rating_name: null }, undefined, ""],
  ])("%s", (_case, answer, rating, name) => {
    // The schema replaces null with ??, so a rating of 0 survives; a truthiness test would turn it
    // into no rating.
    const decoded = v.parse(summaryAnswer, answer);
    expect(decoded.pallento_rating).toBe(rating);
    expect(decoded.rating_name).toBe(name);
  });

  it("reads every absent, null or NULL text as empty and leaves counts it lacks unset", () => {
    const decoded = v.parse(summaryAnswer, { fullName: null, profilePic: "NULL", lastReportedDate: null, issuesCount: 4 });
    // Only profilePic treats the text "NULL" as none; fullName would keep it. lastReportedDate has
    // no fallback, so its null stays. toEqual ignores members that are undefined, so those lines
    // also match absent keys.
    expect(decoded).toEqual({
      fullName: "",
      profilePic: "",
      pallento_rating: undefined,
      rating_name: "",
      lastReportedDate: null,
      decoderIssuesCount: undefined,
      deviceIssuesCount: undefined,
      issuesCount: 4,
    });
  });

  it.each([
    [{ pallento_rating: "4" }, "pallento_rating"],
    [{ issuesCount: "12" }, "issuesCount"],
    [{ fullName: 42 }, "fullName"],
  ])("%j does not fit at %s", (answer, path) => {
    expect(failedPath(summaryAnswer, answer)).toBe(path);
  });
});

describe("the login answer", () => {
  it("gives a generated password's answer its token and address, and a refusal none", () => {
    expect(v.parse(loginAnswer, { success: true, randomPassword: true, token: "reset", email: "a@b.test" })).toMatchObject({
      randomPassword: true,
      token: "reset",
      email: "a@b.test",
    });
    // The defaults for randomPassword and email are filled in on a refusal too.
    expect(v.parse(loginAnswer, { success: false, statuscode: 401 })).toMatchObject({ randomPassword: false, email: "" });
  });

  it("takes an answer without success as a sign-in: only false refuses it", () => {
    // Callers must compare with false, since a falsy check would refuse this answer.
    expect(v.parse(loginAnswer, { token: "t" }).success).toBeUndefined();
  });

  it.each([
    [{ success: "true", token: "t" }, "success"],
    [{ success: true, token: { value: "x" } }, "token"],
    [{ success: true, token: "t", userId: { id: 3 } }, "userId"],
  ])("%j does not fit at %s", (answer, path) => {
    expect(failedPath(loginAnswer, answer)).toBe(path);
  });
});

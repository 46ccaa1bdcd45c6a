/*
 * Checks the contact form's rules without a form: which alert key comes first for a set of
 * entries, and which fields the query then carries. Each row changes a few entries of a base
 * object. The first group starts from an empty form, the second from one with every field filled.
 */
import { describe, expect, it } from "vitest";
import { buildContactBody, firstFailingContactCheck } from "./contactRules";
import type { ContactEntries } from "./contactRules";

/**
 * Nothing but the app subject is chosen, so a row of the checks has to fill in whatever should
 * pass.
 */
const EMPTY: ContactEntries = {
  subject: "1",
  appIssue: "",
  appOther: "",
  decoderModel: "",
  decoderIssue: "",
  service: "",
  errorCode: "",
  platform: "",
  device: "",
  query: "",
};

/**
 * Later keys win in the spread, so a row's change replaces the base value.
 */
const entries = (change: Partial<ContactEntries>): ContactEntries => ({ ...EMPTY, ...change });

describe("the checks, in order per subject", () => {
  // Some rows fail two checks at once to fix the order. Funds without a service also has a blank
  // query, yet the service alert is expected because its check stands earlier. An expected
  // undefined means that the query may be sent.
  it.each<[string, Partial<ContactEntries>, string | undefined]>([
    ["app: no issue", { subject: "1", query: "q" }, "%noAppfeedback"],
    ["app: Other with a blank text", { subject: "1", appIssue: "-1", appOther: "   ", query: "q" }, "%noOtherfeedback"],
    ["app: blank query", { subject: "1", appIssue: "2", query: " \n " }, "%noQueryDescription"],
    ["app: no issue comes before a blank query", { subject: "1" }, "%noAppfeedback"],
    ["app: complete", { subject: "1", appIssue: "-1", appOther: "x", query: "q" }, undefined],
    ["decoder: no model", { subject: "2", decoderIssue: "1", query: "q" }, "%selectdecodercontact"],
    ["decoder: funds without a service", { subject: "2", decoderModel: "21", decoderIssue: "1" }, "%selectVodsevice"],
    ["decoder: error clear without a code", { subject: "2", decoderModel: "21", decoderIssue: "2", service: "1" }, "%selectErrorCodeContact"],
    ["decoder: blank query", { subject: "2", decoderModel: "21", decoderIssue: "3" }, "%noQueryDescription"],
    ["decoder: no issue is fine", { subject: "2", decoderModel: "21", query: "q" }, undefined],
    ["device: no platform", { subject: "3", device: "101", query: "q" }, "%selectplatform"],
    ["device: no device", { subject: "3", platform: "1", query: "q" }, "%selectDeviceContact"],
    ["device: blank query", { subject: "3", platform: "1", device: "101" }, "%noQueryDescription"],
    ["device: another subject's gaps do not count", { subject: "3", platform: "1", device: "101", query: "q" }, undefined],
  ])("%s", (_name, change, expected) => {
    expect(firstFailingContactCheck(entries(change))).toBe(expected);
  });
});

describe("the query's fields", () => {
  // Every subject's fields are filled at once, so a body that carried a field of another subject
  // would not match. The spaces around both texts show which of them is trimmed.
  const everything: Partial<ContactEntries> = {
    appIssue: "-1",
    appOther: "  Dark mode ",
    decoderModel: "21",
    decoderIssue: "1",
    service: "2",
    errorCode: "3",
    platform: "1",
    device: "101",
    query: "  as typed  ",
  };

  // The change column overrides the filled form above. In the error clear row the service is still
  // "2", but request_funds_id must be absent because the issue is no longer "1".
  it.each<[string, Partial<ContactEntries>, Record<string, string>]>([
    ["app, Other: the other text trimmed", { subject: "1" }, { descriptions: "  as typed  ", product_id: "1", feedback_website: "-1", feedback_website_other: "Dark mode" }],
    ["app, a listed issue: no other text", { subject: "1", appIssue: "3" }, { descriptions: "  as typed  ", product_id: "1", feedback_website: "3" }],
    ["decoder, funds: the service only", { subject: "2" }, { descriptions: "  as typed  ", product_id: "2", decoder_model_id: "21", feedback_decoder: "1", request_funds_id: "2" }],
    ["decoder, error clear: the code only", { subject: "2", decoderIssue: "2" }, { descriptions: "  as typed  ", product_id: "2", decoder_model_id: "21", feedback_decoder: "2", error_code_id: "3" }],
    ["decoder, the model: neither", { subject: "2", decoderIssue: "3" }, { descriptions: "  as typed  ", product_id: "2", decoder_model_id: "21", feedback_decoder: "3" }],
    ["decoder, no issue: an empty issue", { subject: "2", decoderIssue: "" }, { descriptions: "  as typed  ", product_id: "2", decoder_model_id: "21", feedback_decoder: "" }],
    ["device", { subject: "3" }, { descriptions: "  as typed  ", product_id: "3", device_id: "101", platform_id: "1" }],
  ])("%s", (_name, change, expected) => {
    // toStrictEqual also fails on a key that is present with the value undefined, so an unused
    // field has to be left out altogether.
    expect(buildContactBody(entries({ ...everything, ...change }))).toStrictEqual(expected);
  });
});

import { test as plainTest } from "@playwright/test";
import * as v from "valibot";
import { defineEndpoint, fixed } from "../contract/endpoint";
import { errorAnswer, formText, messageAnswer } from "../contract/schema";
import type { RecordedRequest } from "../sandbox/recorder";
import { expect, expectFormSent, expectJsonSent } from "./helpers";

// The wire checks themselves, on recorded bodies written by hand: each fault they must catch.

const note = defineEndpoint(fixed("POST", "/notes"), {
  fields: v.object({ title: formText, tags: v.array(formText), kind: formText }),
  answer: messageAnswer,
  refusal: errorAnswer,
});

const profile = defineEndpoint(fixed("PUT", "/profiles"), {
  fields: v.object({
    name: v.string(),
    phones: v.array(v.object({ number: v.string(), kind: v.picklist([1, 2]) })),
    city: v.optional(v.string()),
    gender: v.nullable(v.picklist(["Male", "Female"])),
  }),
  encoding: "json",
  answer: messageAnswer,
  refusal: errorAnswer,
});

const recorded = (method: string, path: string, body: string): RecordedRequest => ({
  seq: 1,
  method,
  path,
  query: "",
  headers: {},
  contentType: null,
  body,
});

plainTest.describe("the form body check", () => {
  const sent = "title=Picture+freezes&tags%5B%5D=a&tags%5B%5D=b&kind=x";
  const pairs = [
    ["title", "Picture freezes"],
    ["tags[]", "a"],
    ["tags[]", "b"],
    ["kind", "x"],
  ] as const;

  plainTest("takes the body the client's encoding writes for the pairs, and gives their values", () => {
    const fields = expectFormSent(recorded("POST", "/notes", sent), note, pairs);
    expect(fields.get("title")).toBe("Picture freezes");
    expect(expectFormSent(recorded("POST", "/notes", "title=&kind=%26%3D%2B"), note, [["title", ""], ["kind", "&=+"]]).get("kind")).toBe("&=+");
  });

  const faults: { name: string; body: string; method?: string; path?: string }[] = [
    { name: "two fields swapped", body: "tags%5B%5D=a&title=Picture+freezes&tags%5B%5D=b&kind=x" },
    { name: "a repeated name dropped", body: "title=Picture+freezes&tags%5B%5D=a&kind=x" },
    { name: "a repeated name sent once more", body: `${sent}&kind=x` },
    { name: "a list sent under its bare name", body: "title=Picture+freezes&tags=a&tags=b&kind=x" },
    { name: "a space written as %20", body: sent.replace("+", "%20") },
    { name: "a character the client leaves as it is, escaped", body: "title=Picture+freezes&tags%5B%5D=a&tags%5B%5D=b&kind=%78" },
    { name: "an empty pair between two", body: sent.replace("&kind", "&&kind") },
    { name: "another method", body: sent, method: "PUT" },
    { name: "another path", body: sent, path: "/notes/2" },
  ];
  for (const fault of faults) {
    plainTest(`refuses ${fault.name}`, () => {
      expect(() => expectFormSent(recorded(fault.method ?? "POST", fault.path ?? "/notes", fault.body), note, pairs)).toThrow();
    });
  }

  plainTest("matches a value it cannot know by its pattern, and refuses one that does not fit it", () => {
    const token = expectFormSent(recorded("POST", "/notes", "title=t-81f2&tags%5B%5D=a&kind=x"), note, [["title", /^t-\w+$/], ["tags[]", "a"], ["kind", "x"]]);
    expect(token.get("title")).toBe("t-81f2");
    expect(() => expectFormSent(recorded("POST", "/notes", "title=u-1&kind=x"), note, [["title", /^t-/], ["kind", "x"]])).toThrow();
  });

  plainTest("refuses a body sent as parts, and a request that was never recorded", () => {
    const parts: RecordedRequest = { ...recorded("POST", "/notes", ""), body: { parts: [{ name: "title", size: 1, value: "t" }] } };
    expect(() => expectFormSent(parts, note, [["title", "t"]])).toThrow();
    expect(() => expectFormSent(undefined, note, [])).toThrow(/No POST \/notes was recorded/);
  });
});

plainTest.describe("the JSON body check", () => {
  const body = { name: "Ann", phones: [{ number: "+27", kind: 1 }], city: "Durban", gender: null };

  plainTest("takes a body of the schema in its order, an optional key left out, and gives it as read", () => {
    expect(expectJsonSent(recorded("PUT", "/profiles", JSON.stringify(body)), profile)).toEqual(body);
    const { city: _city, ...withoutCity } = body;
    expect(expectJsonSent(recorded("PUT", "/profiles", JSON.stringify(withoutCity)), profile).city).toBeUndefined();
  });

  const faults: { name: string; body: string; message: RegExp }[] = [
    { name: "two keys swapped", body: JSON.stringify({ phones: body.phones, name: "Ann", city: "Durban", gender: null }), message: /keys sent as phones, name/ },
    { name: "keys swapped inside a list's record", body: JSON.stringify({ ...body, phones: [{ kind: 1, number: "+27" }] }), message: /\(body\)\.phones\.0: keys sent as kind, number/ },
    { name: "a key the schema does not name", body: JSON.stringify({ ...body, nickname: "A" }), message: /does not name: nickname/ },
    { name: "a value of another type", body: JSON.stringify({ ...body, phones: [{ number: "+27", kind: "1" }] }), message: /at phones\.0\.kind/ },
    { name: "a required key left out", body: JSON.stringify({ name: "Ann", phones: [], city: "Durban" }), message: /at gender/ },
    { name: "no JSON at all", body: "name=Ann", message: /no JSON/ },
  ];
  for (const fault of faults) {
    plainTest(`refuses ${fault.name}`, () => {
      expect(() => expectJsonSent(recorded("PUT", "/profiles", fault.body), profile)).toThrow(fault.message);
    });
  }
});

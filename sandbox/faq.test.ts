/*
 * Requests each FAQ list signed in as both@ and checks that it has a header question and carries
 * the rating entry; without a session, /faq is refused with 440.
 */
import { describe, expect, it } from "vitest";
import { RATING_LINK_ID } from "./seed/faq";
import { clientRequest, signIn, useFreshSandbox } from "./testSupport";

const sandbox = useFreshSandbox();

describe("the FAQs", () => {
  it.each(["/faq", "/faq/ios", "/faq/orvix-streaming", "/faq/ios/orvix-streaming"])("%s carries the rating entry", async (url) => {
    const answer = (await sandbox.app.inject(clientRequest("GET", url, await signIn(sandbox.app, "both@pallento.test")))).json<{ header: { question: string }; data: { linkId: string }[] }>();
    expect(answer.header.question).not.toBe("");
    // toContain leaves the entry's position and its neighbours free.
    expect(answer.data.map((entry) => entry.linkId)).toContain(RATING_LINK_ID);
  });

  it("answers nobody without a session", async () => {
    expect((await sandbox.app.inject(clientRequest("GET", "/faq", null))).statusCode).toBe(440);
  });
});

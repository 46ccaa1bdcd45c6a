/*
 * Checks how a link is turned into an action name and how a start link is taken out of the page's
 * address. App links, web links with and without a table entry, and unusable links are covered,
 * then links carried in the query, in the fragment or not at all.
 */
import { describe, expect, it } from "vitest";
import { deepLinkAction, startLinkOf } from "./deepLink";

const paths = { "reset-password": "openResetPasswordLink" };

describe("deepLinkAction", () => {
  // With `//` the name is parsed as the host, without it as the path, and both must give the same
  // action. `other-page` is not in the table and comes back unchanged.
  it.each([
    ["pallento://openResetPasswordLink?token=abc", "openResetPasswordLink"],
    ["pallento:openResetPasswordLink?token=abc", "openResetPasswordLink"],
    ["pallento://openResetPasswordLink/extra?token=abc", "openResetPasswordLink"],
    ["https://web.example/web/reset-password?token=a%2Bb", "openResetPasswordLink"],
    ["https://web.example/web/reset-password/?token=a", "openResetPasswordLink"],
    ["https://web.example/openResetPasswordLink?token=a", "openResetPasswordLink"],
    ["https://web.example/web/other-page", "other-page"],
    // a name from the path table's prototype is not a route
    ["https://web.example/toString", "toString"],
  ])("%s → %s", (link, action) => {
    expect(deepLinkAction(link, paths)).toBe(action);
  });

  // The web address parses but has no path segment, which counts the same as text that does not
  // parse.
  it.each([["not a link"], ["https://web.example/"], ["pallento://"], [""]])("%j names no action", (link) => {
    expect(deepLinkAction(link, paths)).toBeUndefined();
  });
});

describe("startLinkOf", () => {
  // The `&` and `+` show why the link must be encoded: left bare, `&x=1` would become a parameter
  // of the page and `+` would be read as a space.
  const link = "pallento://openResetPasswordLink?token=a+b&x=1";
  const encoded = encodeURIComponent(link);

  it("takes the link from the query and keeps the other parameters", () => {
    expect(startLinkOf(`http://127.0.0.1:8080/index.html?platform=iOS&link=${encoded}`)).toEqual({
      link,
      addressWithoutLink: "http://127.0.0.1:8080/index.html?platform=iOS",
    });
  });

  // Emptying the fragment takes its `#` away too, while the query stays.
  it("takes the link from the fragment", () => {
    expect(startLinkOf(`http://127.0.0.1:8080/?connection=4g#link=${encoded}`)).toEqual({
      link,
      addressWithoutLink: "http://127.0.0.1:8080/?connection=4g",
    });
  });

  // An empty `link=` counts as no link, and `#top` is read as a parameter named `top`.
  it.each([["http://127.0.0.1:8080/"], ["http://127.0.0.1:8080/?link="], ["http://127.0.0.1:8080/#top"]])(
    "%s carries none",
    (address) => expect(startLinkOf(address)).toBeUndefined(),
  );
});

/*
 * Checks by scheme which addresses may be opened, and that a refused one reaches the log instead
 * of the opener.
 */
import { describe, expect, it, vi } from "vitest";
import { createExternalBrowser, isOpenableUrl } from "./browser";

describe("external browser", () => {
  // URL parsing drops the leading space and lowercases the scheme, so ` JavaScript:` is still seen
  // as `javascript:`; `not a url` has no base to resolve against and fails to parse.
  it.each([
    ["https://apps.example/store", true],
    ["http://example.org/page?q=1", true],
    ["mailto:support@example.org", true],
    ["tel:+27110000000", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("%s openable: %s", (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });

  it("opens what is allowed and only logs the rest", () => {
    const open = vi.fn();
    const log = vi.fn();
    const browser = createExternalBrowser(open, log);
    browser.open("javascript:alert(1)");
    browser.open("https://apps.example/store");
    expect(open).toHaveBeenCalledExactlyOnceWith("https://apps.example/store");
    expect(log).toHaveBeenCalledOnce();
  });

  // Without the base, `./help.html` would not parse and would be refused; with it the address
  // takes the page's `http:` scheme.
  it("resolves a relative address against the page", () => {
    expect(isOpenableUrl("./help.html", "http://127.0.0.1:8080/index.html")).toBe(true);
  });
});

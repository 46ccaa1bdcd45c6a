/*
 * Checks which back-end picture addresses pictureOrDefault hands back unchanged and which it swaps
 * for the default avatar. The two tables pass BASE as the page address, so same-origin cases don't
 * depend on where the tests run.
 */
import { describe, expect, it } from "vitest";
import { ASSETS } from "../templates/assets";
import { pictureOrDefault } from "./pictures";

const BASE = "http://127.0.0.1:8080/";

describe("a back-end picture address", () => {
  it.each([
    "https://cdn.example/pic.png",
    "HTTPS://cdn.example/pic.png",
    "http://127.0.0.1:8080/media/avatars/a.svg",
    "/media/avatars/a.svg",
    "media/avatars/a.svg",
    "//127.0.0.1:8080/media/avatars/a.svg",
  ])("%j is used as it is", (address) => {
    expect(pictureOrDefault(address, BASE)).toBe(address);
  });

  // The URL parser drops the leading space and the inner tab, so the disguised schemes still show
  // their real protocol.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "data:image/svg+xml,<svg onload=alert(1)>",
    "file:///etc/passwd",
    "//other.host/pic.png",
    "\\\\other.host/pic.png",
    "ht\ttp://other.host/pic.png",
    "NULL",
    "",
    null,
    undefined,
    { toString: (): string => "https://x" },
  ])("%j gives the default picture", (address) => {
    expect(pictureOrDefault(address, BASE)).toBe(ASSETS.defaultAvatar);
  });

  // An explicit undefined still triggers the parameter's default, so this case needs an
  // environment without a global location.
  it("without a page to resolve against, keeps only a full http(s) address", () => {
    expect(pictureOrDefault("https://cdn.example/pic.png", undefined)).toBe("https://cdn.example/pic.png");
    expect(pictureOrDefault("/media/avatars/a.svg", undefined)).toBe(ASSETS.defaultAvatar);
  });
});

/*
 * Covers how a file's kind is chosen and what the system viewer does with each kind. The viewer
 * runs on a stub document, and `setUp` collects the object addresses, download clicks and timers
 * it produces, so a test can open a file and then read off the outcome. Timers fire when a test
 * runs them, which makes the release of an address a step of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { createFileRegistry } from "./files";
import { createWebViewer, viewableBlob, viewKind, type ViewKind } from "./viewer";

describe("viewKind", () => {
  // Each row gives type, name, kind in a tab and kind in the app. An empty type leaves the name to
  // decide: "device.log" is text, "a.7z" is other. SVG is the one row where the two kinds differ.
  it.each<[string, string, ViewKind, ViewKind]>([
    ["image/jpeg", "a.jpg", "image", "image"],
    ["image/png", "a.png", "image", "image"],
    ["video/mp4", "a.mp4", "video", "video"],
    ["video/quicktime", "a.mov", "video", "video"],
    ["application/pdf", "a.pdf", "pdf", "pdf"],
    ["text/plain", "a.txt", "text", "text"],
    ["", "device.log", "text", "text"],
    // Formats that could run script become text in a tab; an <img> shows SVG safely.
    ["text/html", "page.html", "text", "text"],
    ["image/svg+xml", "logo.svg", "text", "image"],
    ["application/zip", "a.zip", "other", "other"],
    ["", "a.7z", "other", "other"],
  ])("%j named %j: %s in a tab, %s in the app", (type, name, system, inApp) => {
    expect(viewKind(type, name)).toBe(system);
    expect(viewKind(type, name, true)).toBe(inApp);
  });

  it("shows text as plain text, whatever its own type", () => {
    const blob = new Blob(["<script>alert(1)</script>"], { type: "text/html" });
    expect(viewableBlob({ blob }, "text").type).toBe("text/plain;charset=utf-8");
    // `toBe` checks identity: kinds other than text get the very same Blob back, with its own
    // type.
    expect(viewableBlob({ blob }, "other")).toBe(blob);
  });
});

describe("system viewer", () => {
  function setUp() {
    const files = createFileRegistry();
    const openWindow = vi.fn(() => true);
    const clicked: { href: string; download: string }[] = [];
    const doc = {
      createElement: () => {
        // The click notes `href` and `download` as they stand at that moment, so they must be set
        // before the link is clicked.
        const link = { href: "", download: "", hidden: false, click: () => clicked.push({ href: link.href, download: link.download }), remove: vi.fn() };
        return link;
      },
      body: { append: vi.fn() },
    } as unknown as Document;
    const made: Blob[] = [];
    const timers: (() => void)[] = [];
    const revoked: string[] = [];
    const viewer = createWebViewer({
      files,
      doc,
      openWindow,
      // The tests here open with "system", so this loader is not reached.
      loadInApp: () => Promise.reject(new Error("not in this test")),
      log: vi.fn(),
      createObjectURL: (blob) => {
        made.push(blob);
        // Addresses are numbered by creation, so "blob:test/1" in an expectation also shows that
        // the first address made was the one used.
        return `blob:test/${made.length}`;
      },
      revokeObjectURL: (url) => revoked.push(url),
      setTimeout: (callback) => timers.push(callback),
    });
    return { files, viewer, openWindow, clicked, made, timers, revoked };
  }

  it("opens what a browser shows in a new tab, and releases the address later", () => {
    const { files, viewer, openWindow, made, timers, revoked } = setUp();
    const photo = files.registerChosen(new Blob(["jpeg"], { type: "image/jpeg" }), "my photo.jpg", "captured");
    // Opens by the decoded form of the address, which the registry must resolve as well.
    viewer.open(decodeURIComponent(photo.nativeURL), "system");
    expect(openWindow).toHaveBeenCalledExactlyOnceWith("blob:test/1");
    expect(made[0]?.type).toBe("image/jpeg");
    // The tab may still be reading the address, so it must outlive the call to `open`.
    expect(revoked).toEqual([]);
    timers.forEach((run) => run());
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it("hands anything else over as a download under its own name", () => {
    const { files, viewer, openWindow, clicked } = setUp();
    // Neither type nor name is one a browser shows, so no tab is tried and the download comes
    // first.
    const archive = files.registerChosen(new Blob(["7z"]), "logs.7z", "picked");
    viewer.open(archive.nativeURL, "system");
    expect(openWindow).not.toHaveBeenCalled();
    expect(clicked).toEqual([{ href: "blob:test/1", download: "logs.7z" }]);
  });

  it("hands the file over as a download when the browser refuses the tab", () => {
    const { files, viewer, openWindow, clicked } = setUp();
    openWindow.mockReturnValue(false);
    const clip = files.registerChosen(new Blob(["mp4"], { type: "video/mp4" }), "clip.mp4", "picked");
    viewer.open(clip.nativeURL, "system");
    // The download reuses the address made for the refused tab; a second one would be
    // "blob:test/2".
    expect(clicked).toEqual([{ href: "blob:test/1", download: "clip.mp4" }]);
  });

  it("opens nothing for an address that names no file", () => {
    const { viewer, openWindow, clicked } = setUp();
    // The lookup fails before any address is made, so there is nothing to release either.
    viewer.open("file:///picked/1/none.jpg", "system");
    expect(openWindow).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});

/*
 * Opens screens through the lazy table and checks that each action reaches its own operation with
 * its arguments unchanged. Spies stand in for the feature modules, and the table rows and the
 * assertions share them. A last test leaves the checking to the compiler.
 */
import { describe, expect, it, vi } from "vitest";

const faq = { loadFAQSelectPage: vi.fn(), loadFaqPage: vi.fn() };
const resetPassword = { loadResetPage: vi.fn(), didLaunchAppFromLink: vi.fn() };
// Vitest hoists this call above the constants, but the factory runs only when the module is first
// imported, and by then `faq` is set.
vi.mock("../submissions/faq", () => faq);
vi.mock("../account/resetPassword", () => resetPassword);
vi.mock("../report/reportBug", () => ({ loadReportBugPage: vi.fn() }));
vi.mock("../core/network", () => ({ checkConnection: () => true }));
vi.mock("../core/platform", () => ({ platform: () => ({ log: vi.fn() }) }));
vi.mock("./dialogs", () => ({ showAlert: vi.fn() }));

const { openLazy } = await import("./lazy");

describe("opening a screen through the lazy table", () => {
  it.each([
    ["the FAQ from the summary's rating", () => openLazy("loadFaqPage", "sidepanel", "faqPallentoRating"), faq.loadFaqPage, ["sidepanel", "faqPallentoRating"]],
    ["the FAQ select page", () => openLazy("loadFAQSelectPage"), faq.loadFAQSelectPage, []],
    ["a reset link", () => openLazy("didLaunchAppFromLink", "pallento://openResetPasswordLink?token=t"), resetPassword.didLaunchAppFromLink, ["pallento://openResetPasswordLink?token=t"]],
  ] as const)("runs the action's own operation with the arguments given: %s", async (_case, open, operation, args) => {
    // The rows share their spies: without this, the first row's `loadFaqPage` call would fail the
    // second row.
    vi.clearAllMocks();
    open();
    // `openLazy` returns nothing to await, so the call is polled for.
    await vi.waitFor(() => expect(operation).toHaveBeenCalledWith(...args));
    expect(operation).toHaveBeenCalledTimes(1);
    const others = [...Object.values(faq), ...Object.values(resetPassword)].filter((other) => other !== operation);
    for (const other of others) expect(other).not.toHaveBeenCalled();
  });

  it("takes only the arguments the operation itself takes (the typecheck refuses the rest)", () => {
    // @ts-expect-error the FAQ takes the page it came from as a text
    openLazy("loadFaqPage", 1);
    // @ts-expect-error the reset screen needs the login answer
    openLazy("loadResetPage");
    // @ts-expect-error the bug report takes nothing
    openLazy("loadReportBugPage", "sidepanel");
  });
});

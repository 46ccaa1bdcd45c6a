/*
 * Checks the sign-in throttle on its own and then through POST /login. The first part passes in
 * its own clock, so no test has to sit through a real wait, and fixes the waits, the lock and the
 * cap. The second opens one sandbox with low limits for all its tests and resets it before each,
 * because wrong passwords counted in one test could lock an address in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LoginAnswer } from "../contract";
import { LoginThrottle } from "./loginThrottle";
import { readSettings } from "./settings";
import { TEST_PASSWORD, clientRequest, messageOf, openTestSandbox, match } from "./testSupport";
import type { TestSandbox } from "./testSupport";

describe("LoginThrottle", () => {
  // With these numbers tries 1 to 3 pass at once, tries 4 to 6 wait 100, 200 and 300 ms, and try 7
  // is refused.
  const settings = { slowAfter: 3, refuseAfter: 6, windowSeconds: 60, delayMs: 100 };

  it("waits longer at each wrong password past the first few, then refuses until the window has passed", async () => {
    const clock = { now: 0 };
    const waits: number[] = [];
    const throttle = new LoginThrottle(settings, () => clock.now, async (ms) => void waits.push(ms));
    // No try here calls succeeded(), so each one counts as a wrong password.
    for (let attempt = 0; attempt < 6; attempt += 1) await throttle.admit(7);
    expect(waits).toEqual([100, 200, 300]);
    await expect(throttle.admit(7)).rejects.toMatchObject({ statusCode: 429, message: match.stringMatching(/try again in 1 minute\./) });
    // Another participant is not affected.
    await throttle.admit(8);
    // Exactly 60 seconds is enough, as the window is over once its full length has passed. The
    // count starts from zero again, so this try adds no wait.
    clock.now += 60_000;
    await throttle.admit(7);
    expect(waits).toEqual([100, 200, 300]);
  });

  it("forgets the count at a success, and counts tries side by side before their passwords are checked", async () => {
    const throttle = new LoginThrottle(settings, () => 0, async () => undefined);
    for (let attempt = 0; attempt < 5; attempt += 1) await throttle.admit(7);
    (await throttle.admit(7)).succeeded();
    // All ten calls start before any of them ends. admit raises the count before it first waits,
    // so the last four already see 6 and are refused.
    const results = await Promise.allSettled(Array.from({ length: 10 }, () => throttle.admit(7)));
    expect(results.filter((result) => result.status === "fulfilled")).toHaveLength(6);
  });

  it("caps the wait", () => {
    const throttle = new LoginThrottle({ slowAfter: 1, refuseAfter: 1000, windowSeconds: 60, delayMs: 5000 }, () => 0);
    // From slowAfter 1 on, the wait is 5000 times the count: 2 gives 10,000, and 3 would give
    // 15,000 but is cut to 10,000.
    expect([0, 1, 2, 3, 500].map((count) => throttle.delayFor(count))).toEqual([0, 5000, 10_000, 10_000, 10_000]);
  });

  it.each([
    [{ SANDBOX_LOGIN_SLOW_AFTER: "6", SANDBOX_LOGIN_REFUSE_AFTER: "5" }, /must not be below/],
    [{ SANDBOX_LOGIN_REFUSE_AFTER: "0" }, /SANDBOX_LOGIN_REFUSE_AFTER must be a whole number/],
    [{ SANDBOX_LOGIN_DELAY_MS: "fast" }, /SANDBOX_LOGIN_DELAY_MS must be a whole number/],
  ])("refuses the settings %o", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe("POST /login after wrong passwords", () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    // The window is left at its default, which the 15 minutes in the message below reflect.
    sandbox = await openTestSandbox({ SANDBOX_LOGIN_SLOW_AFTER: "2", SANDBOX_LOGIN_REFUSE_AFTER: "3", SANDBOX_LOGIN_DELAY_MS: "1" });
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    await sandbox.app.inject({ method: "POST", url: "/__sandbox/reset" });
  });

  const login = (email: string, password: string) => sandbox.app.inject(clientRequest("POST", "/login", null, { email, password }));

  it("refuses the address with 429 and a message, even with the right password, until the window has passed", async () => {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await login("decoder@pallento.test", "wrong")).json<LoginAnswer>()).toMatchObject({ success: false, statuscode: 401 });
    }
    // The address counts, whatever its case.
    const refused = await login("Decoder@Pallento.TEST", TEST_PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(messageOf(refused)).toMatch(/Too many wrong passwords for this e-mail address\. Please try again in 15 minutes\./);
    expect((await login("streaming@pallento.test", TEST_PASSWORD)).json<LoginAnswer>().success).toBe(true);

    sandbox.clock.now += 15 * 60 * 1000;
    expect((await login("decoder@pallento.test", TEST_PASSWORD)).json<LoginAnswer>().success).toBe(true);
  });

  it("starts counting again after a right password, and after a reset of the sandbox", async () => {
    // Without the reset by the right password in third place, the fourth try would meet a count of
    // 3 and be refused.
    for (const password of ["wrong", "wrong", TEST_PASSWORD, "wrong", "wrong", TEST_PASSWORD]) await login("first@pallento.test", password);
    expect((await login("first@pallento.test", TEST_PASSWORD)).statusCode).toBe(200);

    for (let attempt = 0; attempt < 3; attempt += 1) await login("first@pallento.test", "wrong");
    expect((await login("first@pallento.test", TEST_PASSWORD)).statusCode).toBe(429);
    await sandbox.app.inject({ method: "POST", url: "/__sandbox/reset" });
    expect((await login("first@pallento.test", TEST_PASSWORD)).json<LoginAnswer>().success).toBe(true);
  });
});

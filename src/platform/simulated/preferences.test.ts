// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOT_STARTED } from "../types";
import type { PhoneKind } from "./device";
import { createSimulatedPreferences } from "./preferences";
import { createTiming } from "./timing";

/**
 * The names are in mixed case on purpose, so that the iOS lower-casing and the exact Android match
 * give different answers.
 */
const BUILD = { AppName: "Brindlecove", SplashScreenDelay: "0" };

/**
 * Returns the timing's control beside the preferences' own, because the answer delay is set there.
 * Each call starts from a new copy of BUILD's values, so changes do not leak between tests.
 */
function reader(kind: PhoneKind) {
  const timing = createTiming();
  const { facility, control } = createSimulatedPreferences(kind, BUILD, timing);
  return { control, timing: timing.control, read: (names: string[]) => facility.read(names) };
}

/** What a read settled with, once its answer came; undefined while it is still out. */
function outcome<T>(promise: Promise<T>) {
  // The record is filled in when the promise settles, so a test can look at it without awaiting,
  // which would hang under the fake clock. Having both handlers also keeps a rejection from going
  // unhandled.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

describe("simulated preferences", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[PhoneKind, string[], Record<string, string>]>([
    // iOS keys its answer in lower case and finds a name in any case.
    ["ios", ["appname", "SplashScreenDelay", "TenantID"], { appname: "Brindlecove", splashscreendelay: "0" }],
    // Android matches names as they are.
    ["android", ["AppName", "splashscreendelay", "TenantID"], { AppName: "Brindlecove" }],
  ])("on %s answers %j leaving out what is missing, on a later turn", async (kind, names, answer) => {
    const { read } = reader(kind);
    const seen = outcome(read(names));
    await Promise.resolve();
    expect(seen.settled).toBe(false);
    // Advancing by 0 ms fires the timers that are already due, so the default answer needs a new
    // turn but no time.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toEqual(answer);
  });

  it("answers with what the preferences hold when the answer comes, as late as the phone is set to", async () => {
    const { read, control, timing } = reader("ios");
    timing.answerDelayMs = 400;
    const seen = outcome(read(["appname", "tenantname"]));
    // Both changes are made while the read is still out. The values are looked up when the answer
    // is built, so the new TenantName appears under its lower-case key and the removed AppName is
    // left out.
    control.setPreference("TenantName", "Other");
    control.setPreference("AppName", undefined);
    await vi.advanceTimersByTimeAsync(399);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.value).toEqual({ tenantname: "Other" });
    expect(control.preferenceReads).toEqual([["appname", "tenantname"]]);
  });

  it("rejects in error mode, later, and recovers when reset", async () => {
    const { read, control } = reader("android");
    control.failPreferences("error");
    const failed = outcome(read(["AppName"]));
    await Promise.resolve();
    expect(failed.settled).toBe(false);
    await vi.runAllTimersAsync();
    expect(failed.error).toBeInstanceOf(Error);
    // The mode is taken when a read starts, so resetting it affects the next read only.
    control.failPreferences(false);
    const answered = outcome(read(["AppName"]));
    await vi.runAllTimersAsync();
    expect(answered.value).toEqual({ AppName: "Brindlecove" });
  });

  it("in throw mode rejects as not started, without throwing and without a read", async () => {
    const { read, control } = reader("ios");
    control.failPreferences("throw");
    let read$: Promise<unknown> | undefined;
    expect(() => {
      read$ = read(["appname"]);
    }).not.toThrow();
    // No timer is run before this await: a failed start rejects at once and does not wait for the
    // answer delay. The start step throws before it notes the names, hence the empty list below.
    await expect(read$).rejects.toMatchObject({ code: NOT_STARTED });
    expect(control.preferenceReads).toEqual([]);
  });
});

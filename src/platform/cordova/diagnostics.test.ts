// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { type DiagnosticsFacility, NOT_STARTED } from "../types";
import { createCordovaDiagnostics, type DiagnosticsGlobals } from "./diagnostics";

/**
 * A subset of the state table is enough, because the facility hands the table through without
 * reading it.
 */
const IOS_STATES = { NOT_REQUESTED: "not_determined", GRANTED: "authorized", DENIED_ALWAYS: "denied_always" };

/** cordova.plugins.diagnostic built without its modules: each call throws the plug-in's text at once. */
function withoutModules() {
  // Two steps: naming the module only builds the function, and the throw comes when the facility
  // calls it. Otherwise building the table below would already fail.
  const missing = (module: string) => () => {
    throw `Diagnostic ${module} module is not installed`;
  };
  const diagnostic = {
    permissionStatus: IOS_STATES,
    registerLocationStateChangeHandler: missing("Location"),
    getLocationAuthorizationStatus: missing("Location"),
    requestLocationAuthorization: missing("Location"),
    isLocationEnabled: missing("Location"),
    isRemoteNotificationsEnabled: missing("Notifications"),
    getRemoteNotificationsAuthorizationStatus: missing("Notifications"),
    switchToSettings: missing("Core"),
  };
  return createCordovaDiagnostics({ cordova: { plugins: { diagnostic } } })!;
}

/**
 * The plug-in's interface is not exported, so its type is taken from the exported globals,
 * removing undefined at each optional level.
 */
type Diagnostic = NonNullable<NonNullable<NonNullable<DiagnosticsGlobals["cordova"]>["plugins"]>["diagnostic"]>;

/** A diagnostic plug-in on iOS that answers each call at once; `changes` holds its one state handler. */
function answering(overrides: Partial<Diagnostic> = {}) {
  // Keeps each handler passed to the registration, including the null that deregisters, so the
  // length counts registration calls and the last entry is the one in force.
  const registered: unknown[] = [];
  const diagnostic: Diagnostic = {
    permissionStatus: IOS_STATES,
    registerLocationStateChangeHandler: (handler) => void registered.push(handler),
    getLocationAuthorizationStatus: (success) => success("authorized"),
    requestLocationAuthorization: (success) => success("denied_always"),
    isLocationEnabled: (success) => success(false),
    isRemoteNotificationsEnabled: (success) => success(true),
    getRemoteNotificationsAuthorizationStatus: (success) => success("provisional"),
    switchToSettings: (success) => success(),
    ...overrides,
  };
  const facility = createCordovaDiagnostics({ cordova: { plugins: { diagnostic } } })!;
  // Looked up at each change, because the handler in force differs over a test: undefined before
  // the first registration, null after deregistration. In both cases a change reaches nobody.
  const current = () => registered.at(-1) as ((state: string) => void) | null | undefined;
  return { facility, registered, change: (state: string) => current()?.(state) };
}

/**
 * The last column is the module named in the text thrown by withoutModules, so each row can check
 * that its own call's text came through.
 */
const calls: [string, (facility: DiagnosticsFacility) => Promise<unknown>, string][] = [
  ["getLocationAuthorizationStatus", (d) => d.getLocationAuthorizationStatus(), "Location"],
  ["requestLocationAuthorization", (d) => d.requestLocationAuthorization(), "Location"],
  ["isLocationEnabled", (d) => d.isLocationEnabled(), "Location"],
  ["isRemoteNotificationsEnabled", (d) => d.isRemoteNotificationsEnabled(), "Notifications"],
  ["getRemoteNotificationsAuthorizationStatus", (d) => d.getRemoteNotificationsAuthorizationStatus(), "Notifications"],
  ["switchToSettings", (d) => d.switchToSettings(), "Core"],
];

describe("cordova diagnostics", () => {
  it.each<[string, DiagnosticsGlobals]>([
    ["no cordova", {}],
    ["no plug-ins", { cordova: {} }],
    ["the browser platform", { cordova: { plugins: {} } }],
  ])("is absent with %s", (_case, win) => {
    expect(createCordovaDiagnostics(win)).toBeUndefined();
  });

  it.each(calls)("turns %s's thrown text into a rejection", async (_name, call, module) => {
    // The promise is kept outside the closure so that two things can be checked apart: the call
    // itself does not throw, and the promise it returned rejects.
    let outcome: Promise<unknown> | undefined;
    expect(() => {
      outcome = call(withoutModules());
    }).not.toThrow();
    await expect(outcome).rejects.toBeInstanceOf(Error);
    // The thrown value is a bare string; it must become the message of an Error, with NOT_STARTED
    // as the code.
    await expect(outcome).rejects.toMatchObject({
      message: `Diagnostic ${module} module is not installed`,
      code: NOT_STARTED,
    });
  });

  // Unlike the other calls, a subscription has no promise to reject, so the failed registration
  // stays silent. The caller still gets an unsubscribe function that can be called without a
  // throw.
  it("ignores a state subscription the plug-in cannot take, and offers its own state texts", () => {
    const facility = withoutModules();
    let unsubscribe: (() => void) | undefined;
    expect(() => {
      unsubscribe = facility.onLocationStateChange(() => {});
    }).not.toThrow();
    expect(() => unsubscribe?.()).not.toThrow();
    // toBe compares identity: the facility passes on the plug-in's own table, not a copy.
    expect(facility.permissionStatus).toBe(IOS_STATES);
  });

  it("resolves with the plug-in's answers", async () => {
    const { facility } = answering();
    await expect(facility.getLocationAuthorizationStatus()).resolves.toBe("authorized");
    await expect(facility.requestLocationAuthorization()).resolves.toBe("denied_always");
    await expect(facility.isLocationEnabled()).resolves.toBe(false);
    await expect(facility.isRemoteNotificationsEnabled()).resolves.toBe(true);
    await expect(facility.getRemoteNotificationsAuthorizationStatus()).resolves.toBe("provisional");
    await expect(facility.switchToSettings()).resolves.toBeUndefined();
  });

  it("rejects the notification authorization status where the plug-in has none (Android)", async () => {
    // The explicit undefined overwrites the default answer when the overrides are spread, which
    // imitates a plug-in without this method. The facility then rejects by itself, without a
    // plug-in call.
    const { facility } = answering({ getRemoteNotificationsAuthorizationStatus: undefined });
    await expect(facility.getRemoteNotificationsAuthorizationStatus()).rejects.toThrow(/only available on iOS/);
  });

  it("rejects with the plug-in's error text as an Error", async () => {
    // The failure arrives through the error callback as a plain string, the other route besides a
    // throw.
    const { facility } = answering({ isLocationEnabled: (_ok, fail) => fail("Location services unknown") });
    await expect(facility.isLocationEnabled()).rejects.toMatchObject({ message: "Location services unknown" });
  });

  it("registers once for every subscriber, stops delivery on unsubscribe, and deregisters after the last", () => {
    const { facility, registered, change } = answering();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = facility.onLocationStateChange(first);
    const stopSecond = facility.onLocationStateChange(second);
    // Two subscribers share one registration. The plug-in holds a single handler, so a second
    // registration would displace the first.
    expect(registered).toHaveLength(1);
    change("authorized");
    stopFirst();
    // The repeated call must have no effect. If it counted as another departure, the plug-in would
    // be deregistered while the second subscriber is still listening, and the next change would be
    // lost.
    stopFirst();
    change("denied_always");
    expect(first.mock.calls).toEqual([["authorized"]]);
    expect(second.mock.calls).toEqual([["authorized"], ["denied_always"]]);
    stopSecond();
    // Only the departure of the last subscriber passes null to the plug-in.
    expect(registered.at(-1)).toBeNull();
    // A new subscriber registers again.
    const third = vi.fn();
    // Null is the current entry at this point, so the change below can reach the third subscriber
    // only if a new handler was registered. The second one stays at its two earlier calls.
    facility.onLocationStateChange(third);
    change("authorized");
    expect(third).toHaveBeenCalledExactlyOnceWith("authorized");
    expect(second).toHaveBeenCalledTimes(2);
  });
});

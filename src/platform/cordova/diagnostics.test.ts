// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { DiagnosticsFacility } from "../types";
import { createCordovaDiagnostics, type DiagnosticsGlobals } from "./diagnostics";

const IOS_STATES = { NOT_REQUESTED: "not_determined", GRANTED: "authorized", DENIED_ALWAYS: "denied_always" };

/** cordova.plugins.diagnostic built without its modules: each call throws the plug-in's text at once. */
function withoutModules() {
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
    switchToSettings: missing("Core"),
  };
  return createCordovaDiagnostics({ cordova: { plugins: { diagnostic } } })!;
}

type Call = (facility: DiagnosticsFacility, success: () => void, error: (reason: string) => void) => void;

const calls: [string, Call, string][] = [
  ["getLocationAuthorizationStatus", (d, ok, fail) => d.getLocationAuthorizationStatus(ok, fail), "Location"],
  ["requestLocationAuthorization", (d, ok, fail) => d.requestLocationAuthorization(ok, fail), "Location"],
  ["isLocationEnabled", (d, ok, fail) => d.isLocationEnabled(ok, fail), "Location"],
  ["isRemoteNotificationsEnabled", (d, ok, fail) => d.isRemoteNotificationsEnabled(ok, fail), "Notifications"],
  ["switchToSettings", (d, ok, fail) => d.switchToSettings(ok, fail), "Core"],
];

describe("cordova diagnostics", () => {
  it.each<[string, DiagnosticsGlobals]>([
    ["no cordova", {}],
    ["no plug-ins", { cordova: {} }],
    ["the browser platform", { cordova: { plugins: {} } }],
  ])("is absent with %s", (_case, win) => {
    expect(createCordovaDiagnostics(win)).toBeUndefined();
  });

  it.each(calls)("turns %s's thrown text into its error callback", (_name, call, module) => {
    const success = vi.fn();
    const error = vi.fn();
    call(withoutModules(), success, error);
    expect(error).toHaveBeenCalledExactlyOnceWith(`Diagnostic ${module} module is not installed`);
    expect(success).not.toHaveBeenCalled();
  });

  it("ignores a state handler the plug-in cannot take, and offers its own state texts", () => {
    const facility = withoutModules();
    expect(() => facility.registerLocationStateChangeHandler(() => {})).not.toThrow();
    expect(facility.permissionStatus).toBe(IOS_STATES);
  });

  it("passes answers through, and does not take a throw from the app's own callback for the plug-in's", () => {
    const handlers: unknown[] = [];
    const facility = createCordovaDiagnostics({
      cordova: {
        plugins: {
          diagnostic: {
            permissionStatus: IOS_STATES,
            registerLocationStateChangeHandler: (handler) => void handlers.push(handler),
            getLocationAuthorizationStatus: (success) => success("authorized"),
            requestLocationAuthorization: (success) => success("denied_always"),
            isLocationEnabled: (success) => success(false),
            isRemoteNotificationsEnabled: (success) => success(true),
            switchToSettings: (success) => success(),
          },
        },
      },
    })!;
    const answers: unknown[] = [];
    facility.getLocationAuthorizationStatus((status) => answers.push(status), vi.fn());
    facility.isLocationEnabled((enabled) => answers.push(enabled), vi.fn());
    facility.registerLocationStateChangeHandler(null);
    expect(answers).toEqual(["authorized", false]);
    expect(handlers).toEqual([null]);

    const error = vi.fn();
    const failingApp = () => {
      throw new Error("app fault");
    };
    expect(() => facility.isRemoteNotificationsEnabled(failingApp, error)).toThrow("app fault");
    expect(error).not.toHaveBeenCalled();
  });
});

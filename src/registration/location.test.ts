/*
 * Drives a started test app through its operations: the location check and its gate, the start-up
 * checks and the login on launch. Each test calls make, directly or through withLogin, which
 * builds a fake platform, puts the shared fakes in place and starts the app. Fakes are changed
 * after that call and before the operation under test. Time is faked, so a test advances the clock
 * to let promises and timers run, then reads overlays and flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { DASHBOARD, LOCATION_SERVICES, LOGIN, REGISTRATION } from "../panels";
import type { DiagnosticsFacility, GeoPosition } from "../platform/types";
import { isVisible } from "../screens/dom";
import type { TenantConfig } from "../shell/record-types";
import { createFakePlatform, createStartedTestApp, type FakePlatform, recordLogs } from "../testing/fake-platform";
import { POSITION_TIMEOUT_MS } from "./location";

/**
 * The texts a platform reports can differ from the keys the code asks by, as GRANTED_WHEN_IN_USE
 * does here; tests that hand over an answer must use the value, not the key.
 */
const ANDROID_STATES = {
  NOT_REQUESTED: "NOT_REQUESTED",
  GRANTED: "GRANTED",
  GRANTED_WHEN_IN_USE: "authorized_when_in_use",
  DENIED_ONCE: "DENIED_ONCE",
  DENIED_ALWAYS: "DENIED_ALWAYS",
};
/**
 * There is no DENIED_ONCE entry here, so a lookup of that key finds undefined on this platform.
 */
const IOS_STATES = {
  NOT_REQUESTED: "not_determined",
  GRANTED: "authorized",
  GRANTED_WHEN_IN_USE: "authorized_when_in_use",
  DENIED_ALWAYS: "denied_always",
};

/**
 * The plain fields are what the facility's queries answer; a test sets them to put the phone in
 * another state.
 */
interface FakeDiagnostics extends DiagnosticsFacility {
  status: string;
  notificationsOn: boolean;
  notificationStatus: string;
}

/**
 * The queries read their answers from `d` when they are called, so a field changed after make
 * still counts for the next query. The object must therefore be changed in place; a spread copy
 * would keep answering from the original.
 */
function fakeDiagnostics(states: Record<string, string>): FakeDiagnostics {
  const d: FakeDiagnostics = {
    status: states.NOT_REQUESTED!,
    notificationsOn: true,
    notificationStatus: states.GRANTED!,
    permissionStatus: states,
    // No change is ever reported, so tests pass a platform's answer to handleLocationState
    // themselves.
    onLocationStateChange: () => () => {},
    getLocationAuthorizationStatus: async () => d.status,
    requestLocationAuthorization: async () => d.status,
    isLocationEnabled: async () => true,
    isRemoteNotificationsEnabled: async () => d.notificationsOn,
    getRemoteNotificationsAuthorizationStatus: async () => d.notificationStatus,
    switchToSettings: async () => {},
  };
  return d;
}

let app: App;
let platform: FakePlatform;
let diagnostics: FakeDiagnostics;
/**
 * Counts the position requests, which shows whether a check was decided without asking the phone.
 */
let positions: number;
/** What the stubbed geocoder answers: a state's short name, none, or a failure. */
let geocoded: string | undefined | Error;

const overlay = (name: string) => app.page.overlay.querySelector<HTMLElement>(`[data-overlay-sub="${name}"]`)!;
const shown = (name: string) => isVisible(overlay(name));
/**
 * The strict comparison turns a flag that was never set into false, so the expectations can
 * compare plain booleans.
 */
const flag = () => app.state.initialized[LOCATION_SERVICES] === true;

/**
 * The default phone is an ordinary one; the demo rows pass their own number. Diagnostics and
 * geolocation are put on the platform before the app is created, because the operations take hold
 * of the platform at that point.
 */
function make(kind: "android" | "ios", config: TenantConfig | undefined, phone = "5035550142"): void {
  platform = createFakePlatform(kind);
  diagnostics = fakeDiagnostics(kind === "ios" ? IOS_STATES : ANDROID_STATES);
  platform.diagnostics = diagnostics;
  positions = 0;
  platform.geolocation = {
    getCurrentPosition: async (): Promise<GeoPosition> => {
      positions += 1;
      return { coords: { latitude: 39.7, longitude: -104.9, accuracy: 5 }, timestamp: 0 };
    },
  };
  app = createStartedTestApp(platform);
  recordLogs(app);
  app.state.phone = phone;
  // Stored under the active tenant, since the check reads its configuration from that tenant's
  // record.
  if (config) app.ops.setTenantInfo({ tenantID: app.state.activeTenant!, name: "Brindlecove", config });
  const area = (short: string) => ({ short_name: short, types: ["administrative_area_level_1", "political"] });
  const geocoder = {
    // `geocoded` is read at each call, so a test can change the answer between two checks.
    // Undefined gives a result without a state, which counts as an answer; an Error makes the
    // promise reject, which is a failure and takes another path.
    geocode: async () => {
      if (geocoded instanceof Error) throw geocoded;
      return {
        results:
          geocoded === undefined
            ? [{ types: ["plus_code"], address_components: [] }]
            : [{ types: ["administrative_area_level_1"], address_components: [area(geocoded)] }],
      };
    },
  };
  // The geocoder is looked up through the document's window, so the stub goes on the global object
  // and has to be removed after each test.
  (window as unknown as { google: unknown }).google = {
    maps: {
      Geocoder: class {
        geocode = geocoder.geocode;
      },
    },
  };
}

// The clock is faked before any test calls make, so the app is started under it. The default state
// is inside "(CO)", the pattern most checks here use.
beforeEach(() => {
  vi.useFakeTimers();
  geocoded = "CO";
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as { google?: unknown }).google;
});

describe("the location check", () => {
  // getBoolean reads an absent geoRestricted as false, so getLocation returns before it asks for a
  // position or reaches the callback. The flag stays unset on this path.
  it.each([
    ["geoRestricted false", { geoRestricted: false, states: "(CO)" }],
    ["geoRestricted absent", { states: "(CO)" }],
  ])("with %s takes no position and sets no flag", async (_name, config) => {
    make("android", config);
    const f = vi.fn();
    app.ops.getLocation(f);
    // Advancing by zero passes no time but lets the pending promise steps run, so a late callback
    // would be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect([positions, f.mock.calls.length, flag()]).toEqual([0, 0, false]);
  });

  // Without a list to compare with, the check passes inside the call itself; that is why the
  // callback is expected with no advance of the clock.
  it.each([
    ["absent", undefined],
    ["*", "*"],
  ])("with states %s lets the phone through without a position", async (_name, states) => {
    make("android", { geoRestricted: true, ...(states ? { states } : {}) });
    const f = vi.fn();
    app.ops.getLocation(f);
    expect(f).toHaveBeenCalledTimes(1);
    expect([positions, flag()]).toEqual([0, true]);
  });

  // Columns: name, configuration, the geocoder's state, phone, whether the check passes, and the
  // overlay left showing. A demo phone passes and still gets location-oob, even with no state,
  // because the location-unavailable branch is taken only for other phones.
  const decisions: [string, TenantConfig, string | undefined, string, boolean, string | null][] = [
    ["a state inside", { states: "(CO)" }, "CO", "5035550142", true, null],
    ["a lower-case short name", { states: "(CO)" }, "co", "5035550142", true, null],
    ["a state matching only available", { states: "(CO)", available: "(OR)" }, "OR", "5035550142", true, null],
    ["a state outside", { states: "(CO|MI|OK)" }, "OR", "5035550142", false, "location-oob"],
    ["no state", { states: "(CO)" }, undefined, "5035550142", false, "location-unavailable"],
    ["a demo phone outside", { states: "(CO)" }, "OR", "5555550100", true, "location-oob"],
    ["a demo phone with no state", { states: "(CO)" }, undefined, "5555550101", true, "location-oob"],
  ];
  it.each(decisions)("%s: passes %s", async (_name, config, state, phone, passes, blocking) => {
    make("android", { geoRestricted: true, ...config }, phone);
    geocoded = state;
    const f = vi.fn();
    app.ops.getLocation(f);
    await vi.advanceTimersByTimeAsync(0);
    // The callback and the flag come from the same step, so they must agree: a flag without the
    // callback, or the reverse, fails the row.
    expect([f.mock.calls.length > 0, flag()]).toEqual([passes, passes]);
    for (const name of ["location-oob", "location-unavailable"]) expect(shown(name)).toBe(name === blocking);
    const demo = app.config.demoNumbers.includes(phone);
    // On a demo phone the overlay is only a notice, so its button closes it. On other phones the
    // button has to run the check again, as closing would only bring the gate back.
    if (blocking === "location-oob") {
      expect(isVisible(app.doc.getElementById("location-demo"))).toBe(demo);
      expect(overlay("location-oob").querySelector<HTMLElement>("[data-action]")!.dataset.action).toBe(
        demo ? "closeOverlay" : "tryLocationAgain",
      );
    }
  });

  // The text is written before the position is asked for, so it is in place when the overlay
  // appears.
  it("writes the licensed states into the overlay", async () => {
    make("android", { geoRestricted: true, states: "(CO|MI|OK)" });
    geocoded = "OR";
    app.ops.getLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.doc.getElementById("license-states")!.textContent).toBe("CO, MI or OK");
  });

  it.each([
    ["a refused position", "position"],
    ["a failing geocoder", "geocoder"],
  ])("%s holds the main mode with location-unavailable and sets no flag", async (_name, failing) => {
    make("android", { geoRestricted: true, states: "(CO)" });
    // With the registration done, a failed check shuts the gate. Before that, the failure would
    // show in the wizard's location step or, on another step, nowhere.
    app.state.initialized[REGISTRATION] = true;
    if (failing === "position")
      platform.geolocation.getCurrentPosition = () => Promise.reject(Object.assign(new Error("denied"), { code: 1 }));
    else geocoded = new Error("OVER_QUERY_LIMIT");
    const f = vi.fn();
    app.ops.getLocation(f);
    await vi.advanceTimersByTimeAsync(0);
    expect([f.mock.calls.length, flag(), shown("location-unavailable")]).toEqual([0, false, true]);
  });

  // The position has 15,000 ms plus a margin of 2,000, so 17,000 in all. The test looks at 5,000
  // ms, when nothing may show yet, and at 20,000, when either limit must have run out.
  it.each([
    ["a position fix", "position"],
    ["a geocoder", "geocoder"],
  ])("%s that never answers runs out and holds the main mode with location-unavailable", async (_name, silent) => {
    make("android", { geoRestricted: true, states: "(CO)" });
    app.state.initialized[REGISTRATION] = true;
    const never = () => new Promise<never>(() => {});
    // Replaced after make, which installs working versions; the geocoder case still gets its
    // position and hangs in the second step.
    if (silent === "position") platform.geolocation.getCurrentPosition = never;
    else
      (window as unknown as { google: { maps: unknown } }).google.maps = {
        Geocoder: class {
          geocode = never;
        },
      };
    const f = vi.fn();
    app.ops.getLocation(f);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(shown("location-unavailable")).toBe(false);
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    expect([f.mock.calls.length, flag(), shown("location-unavailable")]).toEqual([0, false, true]);
  });

  it("asks for the position with a time-out, since a phone with location services off answers only through one", async () => {
    make("android", { geoRestricted: true, states: "(CO)" });
    const asked = vi.fn(platform.geolocation.getCurrentPosition);
    platform.geolocation.getCurrentPosition = asked;
    app.ops.getLocation();
    // The request is made synchronously within getLocation, so its argument can be read without
    // advancing the clock.
    expect(asked.mock.calls[0]?.[0]?.timeout).toBeGreaterThan(0);
  });

  // Both calls that hide the gate are answered in a microtask, hence the advance before looking.
  // The last check finds CO: it clears the gate before hiding the overlay, so the listener has
  // nothing to bring back.
  it("holds the gate overlay against anything that hides it until a check passes", async () => {
    make("android", { geoRestricted: true, states: "(CO)" });
    app.state.initialized[REGISTRATION] = true;
    geocoded = "OR";
    app.ops.getLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown("location-oob")).toBe(true);
    app.ops.hideOverlay("location-oob");
    app.ops.showOverlay("redeem");
    await vi.advanceTimersByTimeAsync(0);
    expect(shown("location-oob")).toBe(true);
    geocoded = "CO";
    app.ops.getLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect([flag(), isVisible(app.page.overlay)]).toEqual([true, false]);
  });
});

describe("handleLocationState", () => {
  // These answers show their overlay at once, without a position or a timer.
  it.each([
    ["DENIED_ONCE", "location-disabled"],
    ["DENIED_ALWAYS", "location-disabled"],
    ["NOT_REQUESTED", "location-not-requested"],
  ])("%s shows %s", (state, name) => {
    make("android", { geoRestricted: true, states: "(CO)" });
    app.ops.handleLocationState(ANDROID_STATES[state as keyof typeof ANDROID_STATES]);
    expect(shown(name)).toBe(true);
  });

  // The overlay is opened directly here, so no gate is recorded and the passing check itself
  // leaves it alone. It closes through the callback that a grant hands to getLocation.
  it("a grant runs the check and closes the location overlay once the phone passes", async () => {
    make("ios", { geoRestricted: true, states: "(CO)" });
    app.ops.showOverlay("location-disabled");
    app.ops.handleLocationState("authorized");
    await vi.advanceTimersByTimeAsync(0);
    expect(flag()).toBe(true);
    expect(isVisible(app.page.overlay)).toBe(false);
  });

  // "high_accuracy" matches none of the permission texts, so it falls through to a plain check,
  // which takes one position.
  it("a location mode runs the check without moving the wizard", async () => {
    make("android", { geoRestricted: true, states: "(CO)" });
    app.ops.handleLocationState("high_accuracy");
    await vi.advanceTimersByTimeAsync(0);
    expect([positions, flag()]).toEqual([1, true]);
  });
});

describe("start-up checks", () => {
  // Unlike getLocation, which leaves the flag unset for such a tenant, the start-up check sets it,
  // and the notification check below waits for that result.
  it("a tenant without the restriction sets the flag at once", () => {
    make("android", { geoRestricted: false });
    app.ops.checkLocationEnabled();
    expect(flag()).toBe(true);
  });

  // The permission is denied from the start, so the overlay's absence during the first 500 ms
  // comes from waiting for DASHBOARD, not from the phone's state.
  it("the location check waits for the login and the configuration", async () => {
    make("android", { geoRestricted: true, states: "(CO)" });
    diagnostics.status = "DENIED_ALWAYS";
    app.ops.checkLocationEnabled();
    app.state.initialized[LOGIN] = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(shown("location-disabled")).toBe(false);
    app.state.initialized[DASHBOARD] = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(shown("location-disabled")).toBe(true);
  });

  // Android rows vary the on/off switch, iOS rows the authorization text. On iOS "provisional"
  // still brings the overlay; only the "authorized" default does not.
  const notificationCases: ["android" | "ios", string, Partial<FakeDiagnostics>, boolean][] = [
    ["android", "off", { notificationsOn: false }, true],
    ["android", "on", {}, false],
    ["ios", "not determined", { notificationStatus: "not_determined" }, true],
    ["ios", "provisional", { notificationStatus: "provisional" }, true],
    ["ios", "authorized", {}, false],
  ];
  // The login alone brings nothing in 300 ms. The unrestricted tenant then gives its location
  // result at once; 100 ms later it is too early, and at 600 ms the delay of 500 has passed.
  it.each(notificationCases)(
    "%s with notifications %s: overlay %s, 500 ms after the location result",
    async (kind, _s, set, overlayShown) => {
      make(kind, { geoRestricted: false });
      Object.assign(diagnostics, set);
      app.ops.checkNotificationsEnabled();
      app.state.initialized[LOGIN] = true;
      await vi.advanceTimersByTimeAsync(300);
      expect(shown("notifications-disabled")).toBe(false);
      app.ops.checkLocationEnabled();
      await vi.advanceTimersByTimeAsync(100);
      expect(shown("notifications-disabled")).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(shown("notifications-disabled")).toBe(overlayShown);
    },
  );
});

describe("login on launch", () => {
  const cover = () => app.page.overlay.querySelector<HTMLElement>('[data-overlay-top="obscure"]')!;

  // Each prompt takes the next entry of `answers`; once the list is empty, prompts succeed. The
  // returned array is filled as prompts happen, so a test can read it again after each advance.
  // The tenant is unrestricted to keep location overlays out of the way.
  function withLogin(kind: "android" | "ios", answers: (() => Promise<void>)[]): string[] {
    make(kind, { geoRestricted: false });
    app.ops.writeSettings({ login: true });
    const prompts: string[] = [];
    platform.deviceAuth = {
      authenticate: (message) => {
        prompts.push(message);
        return (answers.shift() ?? (async () => {}))();
      },
    };
    return prompts;
  }
  // A function rather than a promise, so the rejection arises only when the prompt is made and is
  // not left unhandled before that.
  const cancel = () => Promise.reject(Object.assign(new Error("dismissed"), { code: -108 }));

  // Undefined biometrics stand for a probe that has not answered: no prompt comes in 2,000 ms, but
  // the cover is up from the start. Once a value is there, the prompt follows within 500 ms,
  // succeeds and lifts the cover.
  it("iOS covers the content, waits for the probe, then prompts; LOGIN is set at once", async () => {
    const prompts = withLogin("ios", []);
    app.state.biometrics = undefined;
    app.ops.login();
    expect(app.state.initialized[LOGIN]).toBe(true);
    expect(isVisible(cover())).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(prompts).toEqual([]);
    app.state.biometrics = "face";
    await vi.advanceTimersByTimeAsync(500);
    expect(prompts).toEqual(["Sign in with device passcode."]);
    expect(isVisible(cover())).toBe(false);
  });

  // False is an answer from the probe too, so prompting starts. Two cancels and one success make
  // three prompts; the final 2,000 ms show that success ends the repeating.
  it("iOS prompts again after a cancel and keeps the cover meanwhile", async () => {
    const prompts = withLogin("ios", [cancel, cancel]);
    app.state.biometrics = false;
    app.ops.login();
    await vi.advanceTimersByTimeAsync(500);
    expect(isVisible(cover())).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(prompts).toHaveLength(3);
    expect(isVisible(cover())).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(prompts).toHaveLength(3);
  });

  // The outer call fixes the error, the inner one rejects when prompted. With an undefined code
  // the property is left off altogether.
  const refusal = (code: number | undefined, message: string) => () =>
    Promise.reject(Object.assign(new Error(message), code === undefined ? {} : { code }));

  // This is the one refusal in these tests that lifts the cover; the codes in the next table keep
  // it.
  it("iOS opens only when the device has no passcode to check", async () => {
    const prompts = withLogin("ios", [refusal(-110, "Passcode not set.")]);
    app.state.biometrics = false;
    app.ops.login();
    await vi.advanceTimersByTimeAsync(500);
    expect(prompts).toHaveLength(1);
    expect(isVisible(cover())).toBe(false);
  });

  // The first prompt is refused and the second, with the list used up, succeeds; the cover must
  // hold in between, whatever the code.
  it.each([
    ["a lock-out", -111],
    ["a failed user", -102],
    ["a pin dismissed", -109],
    ["biometrics not enrolled", -106],
    ["an unknown error", -100],
    ["an error without a code", undefined],
  ])("iOS keeps the cover after %s and asks again", async (_what, code) => {
    const prompts = withLogin("ios", [refusal(code, "refused")]);
    app.state.biometrics = false;
    app.ops.login();
    await vi.advanceTimersByTimeAsync(500);
    expect(prompts).toHaveLength(1);
    expect(isVisible(cover())).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(prompts).toHaveLength(2);
    expect(isVisible(cover())).toBe(false);
  });

  // The prompt never settles, so the login is still open while another overlay comes and goes;
  // hiding that one must not take the cover with it.
  it("the cover stays while the please-wait overlay is hidden during the prompt", async () => {
    withLogin("ios", [() => new Promise(() => {})]);
    app.state.biometrics = false;
    app.ops.login();
    await vi.advanceTimersByTimeAsync(500);
    app.ops.showPleaseWait();
    app.ops.hidePleaseWait();
    await vi.advanceTimersByTimeAsync(0);
    expect(isVisible(cover())).toBe(true);
  });

  // LOGIN is set here as well, since the start-up checks wait for it even when nobody is prompted.
  it.each([
    ["Android with the login on", "android", true],
    ["iOS with the login off", "ios", false],
  ] as const)("%s covers nothing and prompts nothing", async (_name, kind, on) => {
    const prompts = withLogin(kind, []);
    // Has to follow withLogin, which switches the setting on.
    if (!on) app.ops.writeSettings({ login: false });
    app.state.biometrics = false;
    app.ops.login();
    await vi.advanceTimersByTimeAsync(1000);
    expect([prompts.length, isVisible(cover()), app.state.initialized[LOGIN]]).toEqual([0, false, true]);
  });
});

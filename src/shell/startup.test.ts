/*
 * Drives the app's start-up against a fake platform and checks what it leaves in state, page, log,
 * storage and the platform's recorded calls. A typical test builds a fresh app with `make`,
 * replaces operations with `stub`, fires `onDeviceReady` and then moves the fake clock by hand, so
 * that order and waiting times can be checked to the millisecond. The order matters: storage,
 * preferences and facilities have to be in place before the start reads them, and spies have to
 * sit on `app.ops` before the start calls them. A phone number in the store is what leads the
 * start into the main mode; without one it goes to registration. Later groups check the reading of
 * settings, the lifecycle events, steps that throw, and that the other unit tests' started app
 * matches a real start.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { type AppConfig, PREFERENCE_NAMES } from "../config";
import type { App, OperationName } from "../context";
import { PAINT_WAIT_MS } from "../lifetime";
import { type DiagnosticsFacility, NOT_STARTED, type PreferencesFacility } from "../platform/types";
import { buildDeferred } from "../screens/deferred";
import {
  createFakePlatform,
  createFakePreferences,
  createStartedTestApp,
  createTestApp,
  type FakePlatform,
  type FakePreferences,
  testConfig,
} from "../testing/fake-platform";
import { SETTING_WAIT_MS } from "./build-settings";

/**
 * Months count from zero in `Date.UTC`, so this is 10 July 2024, 10:00 UTC. The clock is set to it
 * before each test, which lets the `loaded` entry and the style sheet's query string be compared
 * exactly.
 */
const START = Date.UTC(2024, 6, 10, 10, 0, 0);
/**
 * Put under the storage key `phone`, this makes the start take the main mode instead of the
 * registration.
 */
const PHONE = "5551234567";
/** The test tenant's splash, and the landing's frame after it (jsdom draws none: the after-paint's wait). */
const SPLASH_AND_FRAME = 2500 + PAINT_WAIT_MS;
/**
 * The part of the in-app browser options that Android and iOS share. It ends in a comma because
 * the platform's own options are appended directly to it.
 */
const COMMON = "toolbarposition=top,lefttoright=yes,location=no,closebuttoncaption=Done,";

/**
 * These three are replaced by `make`. Code that reads them, such as `logged` or the table
 * callbacks further down, has to run after the `make` of its own test.
 */
let app: App;
let platform: FakePlatform;
let config: AppConfig;

/** A fresh app on the named platform; `setup` runs on the platform before the app is made. */
const make = (name = "browser", setup?: (p: FakePlatform) => void, overrides: Partial<AppConfig> = {}) => {
  platform = createFakePlatform(name);
  setup?.(platform);
  // The overrides win over the test defaults. The same object goes to the app and stays in
  // `config`, so tests can compare state with what the app was really given.
  config = { ...testConfig(), ...overrides };
  app = createTestApp(platform, config);
  return app;
};

/** Replaces operations of other subsystems by spies (start-up looks them up on `app.ops`). */
const stub = <N extends OperationName>(...names: N[]): Record<N, Mock> => {
  // Starts empty and is filled by the loop, so the cast holds once the loop has run. Call `stub`
  // after `make`: the spies are put on the current app and are gone with the next one.
  const spies = {} as Record<N, Mock>;
  for (const name of names) {
    spies[name] = vi.fn();
    // The cast is needed because a bare spy does not match the signature of the operation it
    // replaces.
    (app.ops as unknown as Record<string, unknown>)[name] = spies[name];
  }
  return spies;
};

/**
 * The operations between which the mode decision chooses: `loadWelcome` when no phone is stored,
 * the other four when one is. Stubbing them keeps the tests to the start itself and shows which
 * way it went.
 */
const MAIN_MODE_OPS = [
  "loadWelcome",
  "loadTenant",
  "login",
  "checkLocationEnabled",
  "checkNotificationsEnabled",
] as const;

const logged = (): string[] => app.ops.recentLog().map((line) => line.text);
const overlayPleaseWait = () => app.page.overlay.querySelector<HTMLElement>('[data-overlay-top="pleasewait"]')!;
/**
 * The overlay has an outer element and a please-wait part inside it, hidden separately. The user
 * sees the message just when neither is hidden, so both are checked.
 */
const overlayShown = () => !app.page.overlay.hidden && !overlayPleaseWait().hidden;

// With fake timers time stands still until a test advances it, so waits cost nothing and the clock
// reads START when the app is made.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Gives back the real timers and undoes the `vi.spyOn` spies. What `stub` put on `app.ops` needs
// no undoing, since the next `make` builds another app.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("first start", () => {
  it("logs, shows the please-wait overlay and makes no request", () => {
    make("android");
    app.ops.onDeviceReady();
    expect(logged()).toEqual(
      expect.arrayContaining(["deviceready", "device UUID = test-device", "deviceready complete"]),
    );
    // `arrayContaining` ignores order, so the order of the first and last line is checked
    // separately. `indexOf` compares whole entries, so "deviceready" does not match "deviceready
    // complete".
    expect(logged().indexOf("deviceready")).toBeLessThan(logged().indexOf("deviceready complete"));
    expect(overlayShown()).toBe(true);
    expect(platform.requests).toStrictEqual([]);
  });

  it("switches analytics collection on and then tracks the startup event when analytics is present", () => {
    make("android");
    app.ops.onDeviceReady();
    // The exact comparison fixes the order, collection first and event second, and also that
    // nothing else has been tracked by the time `onDeviceReady` returns.
    expect(platform.analyticsCalls).toStrictEqual([["start"], ["event", "startup", "", true]]);
  });

  it("binds the four lifecycle events and turns off keyboard scrolling when offered", () => {
    const disableScroll = vi.fn();
    make("ios", (p) => {
      p.keyboard = { disableScroll };
    });
    app.ops.onDeviceReady();
    // Sorted because the order of binding does not matter. The strict comparison fails on a
    // missing handler as well as on an additional one.
    expect(Object.keys(platform.lifecycleHandlers).sort()).toStrictEqual(["offline", "online", "pause", "resume"]);
    expect(disableScroll).toHaveBeenCalledWith(true);
  });

  // The platform name is matched by substring and without regard to case: "ANDROID 14" gives the
  // same row as "Android". "Windows" contains none of the three names, so all flags are false, the
  // three hide marks stay and the options are empty.
  const platforms: [string, [boolean, boolean, boolean], string[], string][] = [
    // name, [isAndroid, isIOS, isBrowser], marks left, browserOptions
    [
      "Android",
      [true, false, false],
      ["hide-android"],
      `${COMMON}hardwareback=no,hideurlbar=yes,closebuttoncolor=#0000ff`,
    ],
    ["iOS", [false, true, false], ["hide-ios"], `${COMMON}cleardata=no`],
    ["browser", [false, false, true], ["hide-browser"], ""],
    [
      "ANDROID 14",
      [true, false, false],
      ["hide-android"],
      `${COMMON}hardwareback=no,hideurlbar=yes,closebuttoncolor=#0000ff`,
    ],
    ["Windows", [false, false, false], ["hide-android", "hide-ios", "hide-browser"], ""],
  ];
  it.each(platforms)(
    "platform %s: flags, hidden-element marks and in-app browser options",
    (name, flags, left, options) => {
      make(name);
      for (const mark of ["hide-android", "hide-ios", "hide-browser"]) {
        const el = document.createElement("div");
        el.className = `probe ${mark}`;
        // The start may remove the class, so the mark's name is kept in a data attribute as well.
        // The filter below compares the two: on Android the probe marked `hide-android` keeps its
        // class and the other two lose theirs.
        el.dataset.mark = mark;
        document.body.append(el);
      }
      app.ops.onDeviceReady();
      expect([app.state.isAndroid, app.state.isIOS, app.state.isBrowser]).toStrictEqual(flags);
      const marksLeft = [...document.querySelectorAll<HTMLElement>(".probe")]
        .filter((el) => el.classList.contains(el.dataset.mark!))
        .map((el) => el.dataset.mark);
      expect(marksLeft).toStrictEqual(left);
      expect(app.state.browserOptions).toBe(options);
    },
  );

  it("on the browser platform takes every build default, even with a preferences facility", () => {
    // Values that differ from the build defaults, so that a preference taken over by mistake would
    // show up in the state below.
    const prefs = createFakePreferences({ AppName: "Other", TenantName: "Other", SplashScreenDelay: "0" });
    make("browser", (p) => {
      p.preferences = prefs;
    });
    app.ops.onDeviceReady();
    // Not just the values but the reads are checked: on the browser platform the facility is not
    // asked at all.
    expect(prefs.reads).toStrictEqual([]);
    const s = app.state;
    expect([s.appName, s.appVersion, s.appBuild, s.splashScreenDelay]).toStrictEqual([
      config.AppName,
      config.AppVersion,
      config.AppBuild,
      config.SplashScreenDelay,
    ]);
    expect([s.tenantID, s.activeTenant, s.tenantName, s.tcpaVendorID]).toStrictEqual([
      config.TenantID,
      config.TenantID,
      config.TenantName,
      config.tcpaVendorID,
    ]);
    expect(s.enableOrdering).toBe(true);
    expect(s.introMessage).toBe(config.IntroMessage);
    expect(document.title).toBe(config.AppName);
    // The wizard's and the settings panel's markup, built after the settings were read, shows them too.
    buildDeferred(document);
    // Without this count the loop on the next line would pass on a page that has no such element.
    expect(document.querySelectorAll(".app-name").length).toBeGreaterThan(0);
    for (const el of document.querySelectorAll(".app-name")) expect(el.textContent).toBe(config.AppName);
    expect(document.querySelector(".app-version")?.textContent).toBe(config.AppVersion);
    expect(document.querySelector(".app-build")?.textContent).toBe(config.AppBuild);
    expect(document.getElementById("description")?.innerHTML).toBe(config.IntroMessage);
    expect(s.browserOptions).toBe("");
  });

  it("on a device applies the preferences as they are answered, defaults for missing ones", async () => {
    const prefs = createFakePreferences({
      AppName: "Acme",
      EnableOrdering: "false",
      TenantID: "11111111-2222-4333-8444-555555555555",
      TenantName: "Acme Co",
    });
    make("Android", (p) => {
      p.preferences = prefs;
    });
    app.ops.onDeviceReady();
    // The reads are already recorded when `onDeviceReady` returns: one call for each name, in the
    // order of `PREFERENCE_NAMES`, none of them waiting for the answer of the one before.
    expect(prefs.reads).toStrictEqual(PREFERENCE_NAMES.map((name) => [name]));
    // Lets the promised answers arrive. Before this the requests are out but their values have not
    // been applied.
    await vi.advanceTimersByTimeAsync(0);
    const s = app.state;
    expect(s.appName).toBe("Acme");
    expect(document.title).toBe("Acme");
    expect(s.enableOrdering).toBe(false);
    expect(s.tenantID).toBe("11111111-2222-4333-8444-555555555555");
    expect(s.activeTenant).toBe("11111111-2222-4333-8444-555555555555");
    expect(s.tenantName).toBe("Acme Co");
    // `AppVersion` and `tcpaVendorID` are not among the fake's preferences, so the build's values
    // have to remain.
    expect(s.appVersion).toBe(config.AppVersion);
    expect(s.tcpaVendorID).toBe(config.tcpaVendorID);
  });

  describe("template guard", () => {
    const TEXT = "template DOM modified rather than clone of node";
    let template: HTMLElement;

    beforeEach(async () => {
      make("android");
      template = document.createElement("div");
      template.className = "template";
      template.innerHTML = '<div class="message"><span class="title">title</span></div>';
      // The template is in the document before the start, so the guard finds it there when it is
      // set.
      document.body.append(template);
      app.ops.onDeviceReady();
      // The guard is set once the first frame has been painted.
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS);
    });

    // The changes are functions because `template` does not exist yet when this table is built;
    // `beforeEach` assigns it for each test. Setting `textContent` swaps the text node inside the
    // title, so the first row is a change of children deep in the template, the second one adds a
    // child at its top level.
    const changes: [string, () => void][] = [
      [
        "a text change",
        () => {
          template.querySelector(".title")!.textContent = "changed";
        },
      ],
      ["an added child", () => void template.append(document.createElement("p"))],
      ["an attribute change", () => template.querySelector(".message")!.setAttribute("data-id", "1")],
    ];
    it.each(changes)("alerts on %s inside a template", async (_name, change) => {
      change();
      // Work queued by the change has to run before the alerts are read.
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.alerts).toContain(TEXT);
    });

    it("does not alert when a copy is changed, nor on changes elsewhere", async () => {
      // Copying a template is the permitted use: neither the cloning nor a change to the copy,
      // which hangs outside the template, may raise the alert.
      const copy = template.firstElementChild!.cloneNode(true) as HTMLElement;
      document.body.append(copy);
      copy.querySelector(".title")!.textContent = "changed";
      document.getElementById("loading")!.textContent = "elsewhere";
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.alerts).toStrictEqual([]);
    });
  });
});

describe("splash delay", () => {
  // A delay that is not a number counts as 0. For "2500" the main start must still be missing
  // after 2499 ms and be there one millisecond later.
  it.each([
    ["0", 0],
    ["abc", 0],
    ["2500", 2500],
  ])("SplashScreenDelay %s runs the main start after %d ms", async (delay, ms) => {
    make("browser", undefined, { SplashScreenDelay: delay });
    const ops = stub(...MAIN_MODE_OPS);
    app.ops.onDeviceReady();
    // Holds for a delay of 0 too: the main start does not run inside `onDeviceReady` but in a
    // later turn.
    expect(ops.loadWelcome).not.toHaveBeenCalled();
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(ops.loadWelcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
    } else {
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(ops.loadWelcome).toHaveBeenCalledTimes(1);
  });

  it("on a device the timer starts when the delay preference is answered", async () => {
    make("android", (p) => {
      p.preferences = createFakePreferences({ SplashScreenDelay: "0" });
    });
    const ops = stub(...MAIN_MODE_OPS);
    app.ops.onDeviceReady();
    expect(ops.loadWelcome).not.toHaveBeenCalled();
    // Two passes: the first lets the preference answers arrive, the second leaves room for the
    // timer of 0 ms that starts with the answer.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ops.loadWelcome).toHaveBeenCalledTimes(1);
  });
});

describe("location state changes", () => {
  it("reach handleLocationState while the app lives, and end with it", async () => {
    // Keeps the handler the app subscribes with, so the test can play the device and report a
    // state itself.
    let deliver: ((state: string) => void) | undefined;
    const unsubscribe = vi.fn();
    make("ios", (p) => {
      p.diagnostics = {
        permissionStatus: {},
        onLocationStateChange: (handler: (state: string) => void) => {
          deliver = handler;
          return unsubscribe;
        },
      } as unknown as DiagnosticsFacility;
    });
    const ops = stub(...MAIN_MODE_OPS, "handleLocationState");
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(SPLASH_AND_FRAME);
    // If the app had not subscribed, `deliver` would be undefined and this call skipped; the
    // expectation on the next line would then fail.
    deliver?.("denied_always");
    expect(ops.handleLocationState).toHaveBeenCalledExactlyOnceWith("denied_always");
    expect(unsubscribe).not.toHaveBeenCalled();
    // The subscription belongs to the app's lifetime, so disposing the app has to call the
    // function that subscribing returned.
    app.dispose();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});

describe("main start: mode decision", () => {
  it("no phone stored: registration mark, overlay hidden, wizard started, no tenant, hooks still run", async () => {
    make("browser");
    const ops = stub(...MAIN_MODE_OPS);
    const hook = vi.fn();
    app.state.deviceReady.push(hook);
    app.ops.onDeviceReady();
    // Checked before time moves: the overlay is up as soon as the first start returns and comes
    // down with the splash, as the check further down shows.
    expect(overlayShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(SPLASH_AND_FRAME);
    const marks = document.body.classList;
    expect(marks.contains("registration")).toBe(true);
    expect(marks.contains("loading")).toBe(false);
    expect(marks.contains("tendora")).toBe(false);
    expect(overlayShown()).toBe(false);
    expect(app.page.loading.hidden).toBe(true);
    expect(ops.loadWelcome).toHaveBeenCalledTimes(1);
    expect(ops.loadTenant).not.toHaveBeenCalled();
    expect(ops.login).not.toHaveBeenCalled();
    expect(hook).toHaveBeenCalledTimes(1);
    // Without a phone neither the registration flag nor the `loaded` entry may be set. Both belong
    // to the main mode, which the next test covers.
    expect(app.state.initialized.registration).not.toBe(true);
    expect(platform.storage.map.has("loaded")).toBe(false);
  });

  it("a phone stored: REGISTRATION set before the hooks, loaded holds the start time, login view tracked", async () => {
    make("android");
    platform.storage.map.set("phone", PHONE);
    const ops = stub(...MAIN_MODE_OPS);
    // The hook notes the flag at the moment it runs. Looking at the state afterwards would not
    // show whether the flag was set before the hooks or after them.
    const flagAtHook: unknown[] = [];
    app.state.deviceReady.push(() => flagAtHook.push(app.state.initialized.registration));
    app.ops.onDeviceReady();
    // The main start runs under the splash, not after it; the hooks once its frame is painted.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS);
    expect(flagAtHook).toStrictEqual([true]);
    // The fake clock has moved on by `PAINT_WAIT_MS` at this point, so a value equal to START
    // shows that the time was taken before the wait for the frame.
    expect(platform.storage.map.get("loaded")).toBe(String(START));
    expect(platform.analyticsCalls).toContainEqual(["view", "login"]);
    expect(ops.loadTenant).toHaveBeenCalledWith(config.TenantID);
    expect(ops.login).toHaveBeenCalledTimes(1);
    expect(ops.checkLocationEnabled).toHaveBeenCalledTimes(1);
    expect(ops.checkNotificationsEnabled).toHaveBeenCalledTimes(1);
    expect(ops.loadWelcome).not.toHaveBeenCalled();
    expect(app.state.phone).toBe(PHONE);
    expect(document.body.classList.contains("tendora")).toBe(true);
    expect(document.body.classList.contains("loading")).toBe(false);
    expect(document.body.classList.contains("registration")).toBe(false);
  });

  it("a phone stored: what the landing does not show waits for its frame, then all of it runs", async () => {
    make("ios", (p) => {
      p.touchId = { isAvailable: async () => "face" };
    });
    platform.storage.map.set("phone", PHONE);
    // A spy made with `spyOn` still calls the real method, so the backup works as usual while its
    // openings are counted.
    const open = vi.spyOn(platform.file, "open");
    const ops = stub(...MAIN_MODE_OPS);
    const hook = vi.fn();
    app.state.deviceReady.push(hook);
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops.loadTenant).toHaveBeenCalledOnce();
    expect(ops.login).toHaveBeenCalledOnce();
    // Takes one snapshot of the steps that wait for the frame, so that before and after can be
    // compared as a whole. `biometrics` is undefined until the probe has answered, and `checks`
    // adds up both permission checks: 0 before, 1 + 1 = 2 after.
    const deferred = () => ({
      backup: open.mock.calls.length,
      maps: platform.scriptsLoaded.length,
      biometrics: app.state.biometrics,
      hooks: hook.mock.calls.length,
      checks: ops.checkLocationEnabled.mock.calls.length + ops.checkNotificationsEnabled.mock.calls.length,
    });
    expect(deferred()).toStrictEqual({ backup: 0, maps: 0, biometrics: undefined, hooks: 0, checks: 0 });
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS);
    expect(deferred()).toStrictEqual({ backup: 1, maps: 1, biometrics: "face", hooks: 1, checks: 2 });
  });

  it("a phone stored: after the landing's frame each deferred step is a background task of its own", async () => {
    const posted: { run: () => void; priority: string }[] = [];
    Object.defineProperty(globalThis, "scheduler", {
      configurable: true,
      value: {
        postTask: (run: () => void, { priority }: { priority: string }) => {
          posted.push({ run, priority });
          return new Promise(() => {});
        },
      },
    });
    try {
      make("android");
      platform.storage.map.set("phone", PHONE);
      const ops = stub(...MAIN_MODE_OPS);
      const hook = vi.fn();
      app.state.deviceReady.push(hook);
      app.ops.onDeviceReady();
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS);
      // Painted, but the page has not let the background run yet: answers and taps come first.
      expect(posted.length).toBeGreaterThan(3);
      // A set of the priorities holds a single entry just when the tasks agree, so one task with
      // another priority would fail here.
      expect(new Set(posted.map((p) => p.priority))).toStrictEqual(new Set(["background"]));
      expect([
        hook.mock.calls.length,
        platform.scriptsLoaded.length,
        ops.checkLocationEnabled.mock.calls.length,
      ]).toStrictEqual([0, 0, 0]);
      // In list order, one task each: the hooks come last.
      for (const [i, task] of posted.entries()) {
        task.run();
        // The hook's count has to stay 0 through the earlier tasks and become 1 with the last.
        // With five tasks, for example, indexes 0 to 3 expect 0 and index 4 expects 1.
        expect(hook).toHaveBeenCalledTimes(i === posted.length - 1 ? 1 : 0);
      }
      expect([platform.scriptsLoaded.length, ops.checkLocationEnabled.mock.calls.length]).toStrictEqual([1, 1]);
    } finally {
      // In `finally`, so it also happens when an expectation fails. Left in place, the scheduler
      // would swallow the deferred steps of the tests that follow.
      Reflect.deleteProperty(globalThis, "scheduler");
    }
  });

  it("no phone stored: the backup file is opened at once, before the start decides the mode", () => {
    make("android");
    const open = vi.spyOn(platform.file, "open");
    app.ops.onDeviceReady();
    // No time has been advanced, so the file is opened within `onDeviceReady` itself. With a phone
    // in the store the same step waits for the landing's frame, as the snapshot test above shows.
    expect(open).toHaveBeenCalledExactlyOnceWith("cache.json");
  });

  it("a phone stored: the splash keeps its time, and when it ends the overlay goes", async () => {
    make("android");
    platform.storage.map.set("phone", PHONE);
    stub(...MAIN_MODE_OPS);
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(0);
    // The activation's final steps hide the overlay early: it stays for the splash's time.
    app.ops.hidePleaseWait();
    // The test splash lasts 2500 ms: after 2400 the overlay must still stand in spite of the early
    // hide, and the remaining 100 end it.
    await vi.advanceTimersByTimeAsync(2400);
    expect(overlayShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(overlayShown()).toBe(false);
  });

  // The stored `config` is what lets the landing be drawn from the store at once. A record without
  // it does not count as ready to show.
  const RECORD_WITH_CONFIG = { config: { services: { loyalty: { active: true } } } };
  // The overlay is left out in one case: a splash of 0 ms together with a phone and a record that
  // has its configuration. With a splash of 2500 ms the same stored data is covered.
  it.each([
    // what is stored, the splash delay, whether the please-wait covers the main start, the stored keys
    ["nothing (the first start)", "0", true, {}],
    ["a phone and no tenant record", "0", true, { phone: PHONE }],
    ["a phone and a record without configuration", "0", true, { phone: PHONE, record: {} }],
    ["a phone and a record with configuration", "0", false, { phone: PHONE, record: RECORD_WITH_CONFIG }],
    ["a phone and a record with configuration", "2500", true, { phone: PHONE, record: RECORD_WITH_CONFIG }],
  ] as const)(
    "with %s and a %s ms splash the please-wait overlay covers the start: %s",
    async (_name, delay, covered, stored) => {
      make("browser", undefined, { SplashScreenDelay: delay });
      if ("phone" in stored) platform.storage.map.set("phone", stored.phone);
      // An empty `record` is stored too, with the tenant's id alone, which is the case of a record
      // without configuration.
      if ("record" in stored)
        platform.storage.map.set(
          `info.${config.TenantID}`,
          JSON.stringify({ tenantID: config.TenantID, ...stored.record }),
        );
      // The activation is left out: what it draws and hides is its own business.
      stub(...MAIN_MODE_OPS);
      // Counts the calls while the overlay is still really shown, so both the count and the page
      // can be checked.
      const showings = vi.spyOn(app.ops, "showPleaseWait");
      app.ops.onDeviceReady();
      // Read before time moves. With a splash of 0 ms the overlay may be up now and gone after the
      // next line, so one reading at the end could miss it.
      const atFirst = overlayShown();
      await vi.advanceTimersByTimeAsync(0);
      // Put up in the first start, or once the splash's time is known; a landing drawn from the store is not covered.
      expect(atFirst || overlayShown()).toBe(covered);
      // Where the overlay is due it must be put up once, not a second time when the splash's time
      // becomes known.
      expect(showings).toHaveBeenCalledTimes(covered ? 1 : 0);
    },
  );

  it("a phone stored on the browser platform (no tracker) starts the main mode too", async () => {
    make("browser");
    platform.storage.map.set("phone", PHONE);
    const ops = stub(...MAIN_MODE_OPS);
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(SPLASH_AND_FRAME);
    expect(ops.loadTenant).toHaveBeenCalledWith(config.TenantID);
  });

  it.each([
    ["a stored tenant record", true],
    ["no tenant record", false],
  ])("with %s, the tenant style sheet is loaded accordingly", async (_name, stored) => {
    make("android");
    platform.storage.map.set("phone", PHONE);
    if (stored)
      platform.storage.map.set(
        `info.${config.TenantID}`,
        JSON.stringify({ tenantID: config.TenantID, stub: "brindle" }),
      );
    stub(...MAIN_MODE_OPS, "colorize");
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(SPLASH_AND_FRAME);
    // The folder in the address comes from the record's `stub`, here "brindle", so without a
    // record there is nothing to load. The query is the clock's time at the start, not the time
    // after the splash.
    expect(platform.sheets).toStrictEqual(stored ? [`${config.hosts.wallet}/css/brindle/style.css?${START}`] : []);
  });

  it("a store emptied by the platform is restored from a good backup before the main start", async () => {
    make("android");
    // The store itself stays empty and the phone is in the backup alone. The main mode can be
    // chosen just if the restore is finished before the mode is decided.
    platform.backup.content = JSON.stringify({ phone: PHONE });
    const ops = stub(...MAIN_MODE_OPS);
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(SPLASH_AND_FRAME);
    expect(ops.loadTenant).toHaveBeenCalledTimes(1);
    expect(ops.loadWelcome).not.toHaveBeenCalled();
  });

  it("runs the hooks in order and a failing hook is followed by the next", async () => {
    make("browser");
    stub(...MAIN_MODE_OPS);
    const order: string[] = [];
    app.state.deviceReady.push(
      () => order.push("first"),
      function sizeLocationList() {
        throw new Error("hook failed");
      },
      () => order.push("after the failing one"),
    );
    // Taken after the push, because the app may have put hooks of its own in the list before these
    // three. The failing hook is the last but one, at index `hooks - 2`: with three hooks in all
    // that is 1.
    const hooks = app.state.deviceReady.length;
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(SPLASH_AND_FRAME);
    expect(order).toStrictEqual(["first", "after the failing one"]);
    const lines = logged().filter((line) => line.startsWith("calling deviceReady function: "));
    // Each index has its line, the failing one included, so the line is written before the hook is
    // called. The function's own name appears in the failure message below.
    expect(lines).toStrictEqual(Array.from({ length: hooks }, (_, i) => `calling deviceReady function: ${i}`));
    expect(logged()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^deviceReady function ${hooks - 2} \\(sizeLocationList\\) failed: .*hook failed`),
      ),
    );
  });

  it("normalises upper-case footer icon classes and keeps mixed case", async () => {
    make("browser");
    stub(...MAIN_MODE_OPS);
    const order = document.querySelector<HTMLElement>("#order img.icon-img")!;
    // Two edge cases of the upper-case pattern: "MixedCase" has small letters and stays, while
    // "X2_Y", with a digit and an underscore, becomes "x2_y".
    order.classList.add("MixedCase", "X2_Y");
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(SPLASH_AND_FRAME);
    expect([...order.classList]).toStrictEqual(["icon-img", "order", "MixedCase", "x2_y"]);
    // The panel name is the second class. Replacing a class keeps its position in the list, so it
    // can still be read at index 1 after the change.
    const names = [...document.querySelectorAll("#footer img.icon-img")].map((img) => img.classList[1]);
    expect(names).toStrictEqual(["wallet", "messages", "deals", "order", "links", "settings"]);
  });

  it.each([
    ["browser", "BROWSER-KEY"],
    ["android", "DEVICE-KEY"],
    ["ios", "DEVICE-KEY"],
  ])("loads the maps script on %s with its key and no extra library", async (name, key) => {
    make(name, undefined, { MapsKey: "DEVICE-KEY", BrowserMapsKey: "BROWSER-KEY" });
    stub(...MAIN_MODE_OPS);
    app.ops.onDeviceReady();
    expect(platform.scriptsLoaded).toStrictEqual([]);
    await vi.advanceTimersByTimeAsync(SPLASH_AND_FRAME);
    // The whole address is compared, so another query parameter, such as one asking for libraries,
    // would fail the test. The browser platform uses `BrowserMapsKey`, the two devices `MapsKey`.
    expect(platform.scriptsLoaded).toStrictEqual([`${config.hosts.maps}/maps/api/js?key=${key}`]);
  });

  // Whatever goes wrong ends in `false`: a refusal, a plug-in that does not start, or no facility
  // at all. `undefined` is kept for "not probed yet", which the test checks before time moves.
  const probes: [string, FakePlatform["touchId"], string | false][] = [
    ["answers with a type", { isAvailable: async () => "face" }, "face"],
    ["fails", { isAvailable: () => Promise.reject(new Error("not enrolled")) }, false],
    [
      "cannot be started",
      { isAvailable: () => Promise.reject(Object.assign(new Error("no plug-in"), { code: NOT_STARTED })) },
      false,
    ],
    ["is missing", undefined, false],
  ];
  it.each(probes)("biometrics when the touch-id probe %s", async (_name, touchId, expected) => {
    make("ios", (p) => {
      p.touchId = touchId;
    });
    stub(...MAIN_MODE_OPS);
    app.ops.onDeviceReady();
    expect(app.state.biometrics).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SPLASH_AND_FRAME);
    expect(app.state.biometrics).toBe(expected);
  });
});

describe("getSetting", () => {
  let prefs: FakePreferences;
  let logs: Mock;
  let errors: Mock;

  // Sets up `getSetting` without running the start. The platform flags, which the start would set,
  // are therefore given by hand, and both log operations become spies. `isBrowser` is left to the
  // one test that needs it.
  const device = (name: string, values: Record<string, string>) => {
    prefs = createFakePreferences(values);
    make(name, (p) => {
      p.preferences = prefs;
    });
    app.state.isAndroid = name === "android";
    app.state.isIOS = name === "ios";
    logs = vi.fn();
    errors = vi.fn();
    app.ops.log = logs;
    app.ops.logError = errors;
  };

  // Collects the answers in a list instead of keeping the last one, so a callback that is called
  // twice fails the comparison as well.
  const read = async (name: string, alt: string): Promise<string[]> => {
    const got: string[] = [];
    app.ops.getSetting(name, alt, (value) => got.push(value));
    await vi.advanceTimersByTimeAsync(0);
    return got;
  };

  it("answers later on a device, with the preference's value, and logs the setting line", async () => {
    device("android", { TenantName: "Acme" });
    const got: string[] = [];
    app.ops.getSetting("TenantName", "Brindlecove", (value) => got.push(value));
    // Still empty right after the call: on a device the callback does not run before `getSetting`
    // has returned.
    expect(got).toStrictEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toStrictEqual(["Acme"]);
    expect(prefs.reads).toStrictEqual([["TenantName"]]);
    // The line shows the value in use first and the build default in brackets.
    expect(logs).toHaveBeenCalledWith("setting: TenantName = Acme (Brindlecove)");
  });

  it("looks the name up in lower case on iOS", async () => {
    // Both spellings hold a value, so asking with the original capitals would give "wrong case"
    // instead of going unnoticed.
    device("ios", { tenantname: "Acme", TenantName: "wrong case" });
    expect(await read("TenantName", "Brindlecove")).toStrictEqual(["Acme"]);
    expect(prefs.reads).toStrictEqual([["tenantname"]]);
  });

  it("gives the default for a missing preference", async () => {
    device("android", {});
    expect(await read("AppBuild", "2")).toStrictEqual(["2"]);
    expect(logs).toHaveBeenCalledWith("setting: AppBuild = 2 (2)");
  });

  it('logs "no alt value" when the default is empty', async () => {
    device("android", { IntroMessage: "Hi" });
    expect(await read("IntroMessage", "")).toStrictEqual(["Hi"]);
    expect(logs).toHaveBeenCalledWith("setting: IntroMessage = Hi (no alt value)");
  });

  it("gives the default when the read answers with an error, and logs the error", async () => {
    device("android", { AppName: "Acme" });
    // This failure is reported in the log without an alert. In the next test, where the read
    // cannot be started, it is the other way round: an alert and no logged error. The caller gets
    // the default in both.
    prefs.mode = "error";
    expect(await read("AppName", "Brindlecove")).toStrictEqual(["Brindlecove"]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(platform.alerts).toStrictEqual([]);
  });

  it("shows an alert and gives the default when the plug-in could not start the read", async () => {
    device("android", { AppName: "Acme" });
    prefs.mode = "throw";
    expect(await read("AppName", "Brindlecove")).toStrictEqual(["Brindlecove"]);
    expect(platform.alerts).toHaveLength(1);
    expect(platform.alerts[0]).toContain("preferences unavailable");
    expect(errors).not.toHaveBeenCalled();
  });

  it("gives the default when the answer cannot be read", async () => {
    device("android", {});
    // The read succeeds but answers with null instead of a record, so looking up the name in it
    // must not keep the callback from getting the default.
    prefs.read = async () => null as unknown as Record<string, string>;
    expect(await read("AppVersion", "1.0")).toStrictEqual(["1.0"]);
  });

  it.each([
    ["on the browser platform", "browser", true],
    ["on a device without a preferences facility", "android", false],
  ])("answers at once with the default %s", (_name, name, withPrefs) => {
    device(name, { AppName: "Acme" });
    app.state.isBrowser = name === "browser";
    // Taken away after `device` has built the app; `prefs` still points to the fake, so its list
    // of reads can be checked in both cases.
    if (!withPrefs) platform.preferences = undefined;
    const got: string[] = [];
    app.ops.getSetting("AppName", "Brindlecove", (value) => got.push(value));
    // No time is advanced, so the callback has run before `getSetting` returned, unlike on a
    // device with preferences.
    expect(got).toStrictEqual(["Brindlecove"]);
    expect(prefs.reads).toStrictEqual([]);
  });
});

describe("lifecycle", () => {
  beforeEach(() => {
    make("android");
    app.ops.onDeviceReady();
  });

  it("runs resumeFunc once on resume; a second resume does not run it again", () => {
    const hook = vi.fn();
    app.state.resumeFunc = hook;
    platform.lifecycleHandlers.resume!();
    platform.lifecycleHandlers.resume!();
    expect(hook).toHaveBeenCalledTimes(1);
    // The field is emptied by the first resume, which is why the second one writes its log line
    // but finds no hook.
    expect(app.state.resumeFunc).toBeUndefined();
    expect(logged().filter((line) => line === "app in foreground")).toHaveLength(2);
  });

  it("keeps a hook that the resume hook sets for the next resume", () => {
    const next = vi.fn();
    // The hook replaces itself while it runs. This works just if the field is cleared before the
    // hook is called; clearing it afterwards would wipe out `next`.
    app.state.resumeFunc = () => {
      app.state.resumeFunc = next;
    };
    platform.lifecycleHandlers.resume!();
    expect(next).not.toHaveBeenCalled();
    platform.lifecycleHandlers.resume!();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("runs the resume hook, then restores an emptied store", async () => {
    // Lets the first start finish its own look at the backup, which is still without content here,
    // so that the restore checked below comes from the resume.
    await vi.advanceTimersByTimeAsync(0);
    platform.backup.content = JSON.stringify({ phone: PHONE });
    const seen: number[] = [];
    // Notes the number of stored entries when the hook runs. The expected 0 shows that the restore
    // came after the hook.
    app.state.resumeFunc = () => seen.push(app.cache.length);
    platform.lifecycleHandlers.resume!();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toStrictEqual([0]);
    expect(platform.storage.map.get("phone")).toBe(PHONE);
  });

  it.each([
    ["online", "onlineFunc", "network connection online"],
    ["offline", "offlineFunc", "network connection offline"],
    ["pause", "pauseFunc", "app in background"],
  ] as const)("%s logs its line and runs its hook once", (event, hook, line) => {
    const f = vi.fn();
    app.state[hook] = f;
    platform.lifecycleHandlers[event]!();
    // The second event must write its log line again but find no hook, the same rule as for
    // resume.
    platform.lifecycleHandlers[event]!();
    expect(f).toHaveBeenCalledTimes(1);
    expect(logged().filter((l) => l === line)).toHaveLength(2);
  });
});

describe("start-up race with the build settings", () => {
  /** Preferences whose answers come after a delay per name; a name without a delay never answers. */
  const latePreferences = (answers: Record<string, [value: string, delayMs: number]>): PreferencesFacility => ({
    // Looks at the first name alone, which is enough because the app asks for one name per read.
    // The delays run on the faked `setTimeout`, so they count in the test's own time.
    read: (names) =>
      new Promise((resolve) => {
        const name = names[0]!;
        const answer = answers[name];
        // Returning without `resolve` leaves the promise pending for good, which is how a setting
        // that does not answer is played.
        if (!answer) return;
        setTimeout(() => resolve({ [name]: answer[0] }), answer[1]);
      }),
  });
  // Gives each preference its build value after the same delay; tests then replace or delete
  // single entries.
  const all = (delayMs: number): Record<string, [string, number]> =>
    Object.fromEntries(PREFERENCE_NAMES.map((name) => [name, [testConfig()[name], delayMs]]));

  it("runs the main start with every setting read, even when the splash delay answers first", async () => {
    // Later entries win over the spread: most settings answer after 5 ms, the splash delay at once
    // and three settings after 400 ms. The splash is thus over long before the tenant is known.
    const answers = {
      ...all(5),
      SplashScreenDelay: ["0", 0] as [string, number],
      TenantID: ["0b7c9e2a-1d4f-4c3b-8a6e-5f2d1c0b9a87", 400] as [string, number],
      EnableOrdering: ["false", 400] as [string, number],
      TenantName: ["Other Brand", 400] as [string, number],
    };
    make("android", (p) => {
      p.preferences = latePreferences(answers);
    });
    platform.storage.map.set("phone", PHONE);
    const ops = stub(...MAIN_MODE_OPS);
    const seenAtStart: unknown[] = [];
    // Reads the state inside the call, because what counts is what was set at the moment the
    // tenant was loaded, not what is set by the end of the test.
    ops.loadTenant.mockImplementation((tid: string) =>
      seenAtStart.push(tid, app.state.enableOrdering, app.state.tenantName),
    );
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(100);
    // After 100 ms the splash is over, but three settings are still missing, so the main start has
    // to wait. The next 400 ms take the clock to 500, past their answers.
    expect(ops.loadTenant).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(seenAtStart).toStrictEqual(["0b7c9e2a-1d4f-4c3b-8a6e-5f2d1c0b9a87", false, "Other Brand"]);
  });

  it("takes the build default of a setting that never answers and still starts", async () => {
    const answers: Record<string, [string, number]> = { ...all(0), SplashScreenDelay: ["0", 0] };
    delete answers.TenantName;
    make("android", (p) => {
      p.preferences = latePreferences(answers);
    });
    platform.storage.map.set("phone", PHONE);
    const ops = stub(...MAIN_MODE_OPS);
    app.ops.onDeviceReady();
    // Stops 10 ms before the limit for a setting's answer; the 20 ms further down end 10 ms after
    // it. The start therefore has to come from the limit running out.
    await vi.advanceTimersByTimeAsync(SETTING_WAIT_MS - 10);
    expect(ops.loadTenant).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(ops.loadTenant).toHaveBeenCalledExactlyOnceWith(config.TenantID);
    expect(app.state.tenantName).toBe(config.TenantName);
    expect(logged()).toContain(`setting: TenantName did not answer, using ${config.TenantName}`);
  });
});

describe("start-up steps that throw", () => {
  const boom = () => {
    throw new Error("boom");
  };
  // The first text is the name under which the step is logged. The first two rows break the
  // platform, the others replace an operation on the app; as they read `app` when called, they
  // apply to the app of the running test.
  const cases: [step: string, breakIt: (p: FakePlatform) => void][] = [
    [
      "analytics",
      (p) => {
        p.analytics!.enableCollection = boom;
      },
    ],
    [
      "keyboard",
      (p) => {
        p.keyboard = { disableScroll: boom };
      },
    ],
    [
      "loadTenant",
      () => {
        app.ops.loadTenant = boom;
      },
    ],
    [
      "login",
      () => {
        app.ops.login = boom;
      },
    ],
    [
      "checkLocationEnabled",
      () => {
        app.ops.checkLocationEnabled = boom;
      },
    ],
    [
      "checkNotificationsEnabled",
      () => {
        app.ops.checkNotificationsEnabled = boom;
      },
    ],
  ];

  it.each(cases)("%s: logged by its name, and the rest of the start runs", async (name, breakIt) => {
    make("android");
    platform.storage.map.set("phone", PHONE);
    const ops = stub(...MAIN_MODE_OPS, "loadTenantStyleSheet");
    // Has to come after `stub`, which would otherwise put a working spy over the operation that is
    // meant to throw.
    breakIt(platform);
    const hook = vi.fn();
    app.state.deviceReady.push(hook);
    app.ops.onDeviceReady();
    expect(overlayShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(SPLASH_AND_FRAME);
    // The hooks, style sheet, `loaded` entry and maps script come from different parts of the
    // start, so together they show that one failing step does not stop the others.
    expect(hook).toHaveBeenCalledTimes(1);
    expect(ops.loadTenantStyleSheet).toHaveBeenCalledTimes(1);
    expect(platform.storage.map.has("loaded")).toBe(true);
    expect(platform.scriptsLoaded).toHaveLength(1);
    expect(logged()).toContainEqual(expect.stringMatching(new RegExp(`^start-up step "${name}" failed: .*boom`)));
  });

  it("a resume hook that throws is logged and the resume still restores the store", async () => {
    make("android");
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(0);
    platform.backup.content = JSON.stringify({ phone: PHONE });
    // The hook runs before the restore, so an error that was not caught there would leave the
    // store empty.
    app.state.resumeFunc = boom;
    platform.lifecycleHandlers.resume!();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.storage.map.get("phone")).toBe(PHONE);
    expect(logged()).toContainEqual(expect.stringMatching(/^start-up step "resumeFunc" failed: .*boom/));
  });
});

describe("the unit tests' started app", () => {
  // Covers the name matching in both ways of starting. "iPadOS" in lower case is "ipados", which
  // does not contain "ios", so it ends with three false flags like "windows", while "AnDrOiD 14"
  // counts as Android.
  it.each(["Android", "iOS", "browser", "AnDrOiD 14", "iPadOS", "windows"])(
    "has what the first start sets for the platform name %s",
    (name) => {
      const started = createStartedTestApp(createFakePlatform(name));
      const flags = (a: App) => [a.state.isAndroid, a.state.isIOS, a.state.isBrowser];
      const expected = flags(started);
      // Copied, together with the flags and class names, before the first app is disposed. The
      // comparison then rests on values and not on an app that has ended.
      const icons = { ...started.state.footerIcons };
      const marks = [...started.page.footer.querySelectorAll("img.icon-img")].map((img) => img.className);
      started.dispose();
      const real = createTestApp(createFakePlatform(name));
      real.ops.onDeviceReady();
      // Called directly, so the test reaches the state after the main start's common part without
      // waiting for settings or splash.
      real.ops.commonDeviceReady();
      expect(flags(real)).toEqual(expected);
      expect(real.state.footerIcons).toEqual(icons);
      expect([...real.page.footer.querySelectorAll("img.icon-img")].map((img) => img.className)).toEqual(marks);
      real.dispose();
    },
  );
});

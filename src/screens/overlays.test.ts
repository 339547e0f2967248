/*
 * Exercises the overlay operations on a started test app: which panels are visible, the
 * full-screen and light marks, what a tap, close button or Escape does, and where keyboard focus
 * goes. Each test gets a fresh app on a fake Android platform, drives it through `app.ops` or real
 * clicks and key events, then reads the result from the DOM, the recorded logs or a spy. The last
 * group builds its own overlay operations from a reset module graph, because the lazily loaded
 * focus code would otherwise already be there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App, Operations } from "../context";
import type { DiagnosticsFacility } from "../platform/types";
import { createFakePlatform, createStartedTestApp, type FakePlatform, recordLogs } from "../testing/fake-platform";
import { isVisible } from "./dom";
import { type OverlayOptions, overlayOptions } from "./overlays";

let app: App;
let platform: FakePlatform;
let logs: string[];

/**
 * One name may sit in any of three attributes: a panel, a sub-panel or a top-level panel. The `!`
 * hides a miss, so a misspelt name shows up as a null error at the place of use.
 */
const overlay = (name: string) =>
  app.page.overlay.querySelector<HTMLElement>(
    `[data-overlay="${name}"], [data-overlay-sub="${name}"], [data-overlay-top="${name}"]`,
  )!;
/**
 * Matches the whole text content, so stray spaces or a changed label make the lookup undefined.
 */
const button = (sub: string, text: string) =>
  [...overlay(sub).querySelectorAll<HTMLElement>("button")].find((b) => b.textContent === text)!;
const container = () => app.page.overlay;
const box = () => app.page.box;
/**
 * Replaces the operation with a stub that does nothing, so its real work does not run. Install it
 * before the click or call that should reach it; the next test's new app has the real operation
 * again.
 */
const spy = <K extends keyof Operations>(name: K) => {
  const fn = vi.fn();
  app.ops[name] = fn as unknown as Operations[K];
  return fn;
};
/**
 * Names come in document order, not in the order of showing, and a sub-panel is listed next to the
 * panel that holds it. Expected arrays depend on this: `obscure` comes before `deal` even when it
 * was shown later.
 */
const visibleOverlays = () =>
  [...container().querySelectorAll<HTMLElement>("[data-overlay], [data-overlay-sub], [data-overlay-top]")]
    .filter((el) => isVisible(el))
    .map((el) => el.dataset.overlay ?? el.dataset.overlaySub ?? el.dataset.overlayTop);

beforeEach(() => {
  // The platform has to exist before the app starts on it, and the log recorder needs the started
  // app, so these three lines keep their order.
  platform = createFakePlatform("android");
  app = createStartedTestApp(platform);
  logs = recordLogs(app);
});

afterEach(() => {
  // Fake timers are global to the test run; left on, they would stall later tests that wait on
  // real timeouts.
  vi.useRealTimers();
});

describe("showOverlay's options", () => {
  // One shared function, so that the test can compare by identity and prove that `onShown` is
  // passed through unwrapped.
  const f = () => {};
  // `closeable` is true even for `{}`, because anything but an explicit false counts as true. It
  // has no effect there: `showOverlay` reads it only for a full-screen showing.
  const cases: [options: OverlayOptions, fullscreen: boolean, closeable: boolean, obscure: boolean, withF: boolean][] =
    [
      [{}, false, true, false, false],
      [{ onShown: f }, false, true, false, true],
      [{ fullscreen: true, onShown: f }, true, true, false, true],
      [{ fullscreen: true, closeable: false, onShown: f }, true, false, false, true],
      [{ fullscreen: true, closeable: false, obscure: true }, true, false, true, false],
    ];

  it.each(cases)(
    "%j: fullscreen %s, closeable %s, obscure %s, operation %s",
    (given, fullscreen, closeable, obscure, withF) => {
      const options = overlayOptions(given);
      expect({ fullscreen: options.fullscreen, closeable: options.closeable, obscure: options.obscure }).toEqual({
        fullscreen,
        closeable,
        obscure,
      });
      expect(options.f === f).toBe(withF);
    },
  );
});

describe("showOverlay", () => {
  it("shows a sub-panel inside its panel, in the box, and logs it", () => {
    app.ops.showOverlay("deal");
    // Showing a panel of the box first hides all the others, so `deal` goes. A sub-panel then
    // needs its enclosing panel shown too, hence two names in the result.
    app.ops.showOverlay("location-oob");
    expect(visibleOverlays()).toEqual(["location", "location-oob"]);
    expect(isVisible(box())).toBe(true);
    expect(isVisible(container())).toBe(true);
    expect(logs).toContain("showing overlay: location-oob");
  });

  it("with the panel and an operation runs the operation once shown and leaves the box not full-screen", () => {
    // Filled in by the callback, so it stays undefined and fails the comparison if `onShown` does
    // not run before `showOverlay` returns.
    let seen: { visible: boolean; fullscreen: boolean } | undefined;
    app.ops.showOverlay("deal", {
      onShown: () => {
        seen = { visible: isVisible(overlay("deal")), fullscreen: box().classList.contains("fullscreen") };
      },
    });
    expect(seen).toEqual({ visible: true, fullscreen: false });
  });

  it("shows media full-screen and closeable: a tap anywhere on the box hides it", () => {
    app.ops.showOverlay("media", { fullscreen: true });
    expect(box().classList.contains("fullscreen")).toBe(true);
    expect(overlay("media").classList.contains("fullscreen")).toBe(true);
    expect(overlay("media").querySelector(".overlay-close")!.classList.contains("fullscreen")).toBe(true);

    // The click starts on an element inside the panel and bubbles up to the box, where the tap
    // listener sits.
    app.doc.getElementById("media-content")!.click();

    expect(isVisible(container())).toBe(false);
    // Checked on the panel itself: a hidden container alone would also make it invisible, but the
    // panel would then reappear with the next overlay.
    expect(overlay("media").hidden).toBe(true);
  });

  it("drops the full-screen marks and the box's tap at the next show", () => {
    app.ops.showOverlay("media", { fullscreen: true });
    app.ops.showOverlay("deal");
    expect(container().querySelectorAll(".fullscreen")).toHaveLength(0);
    // Were the tap from the media showing still attached, this click would call
    // `hideOverlay("media")` and take the whole container down, `deal` included.
    box().click();
    expect(isVisible(overlay("deal"))).toBe(true);
  });

  it("builds an overlay's markup on its first showing, before focus moves to its title", () => {
    // The panel element exists from the start but is empty. Its markup must be in place before
    // focus is moved, since the title that receives the focus is part of it.
    expect(overlay("notifications-disabled").querySelector("h2")).toBeNull();
    app.ops.showOverlay("notifications-disabled");
    const title = overlay("notifications-disabled").querySelector<HTMLElement>("h2");
    expect(title?.textContent).toBe("Push Notifications Disabled");
    expect(app.doc.activeElement).toBe(title);
    expect(button("notifications-disabled", "Understood")).toBeDefined();
  });

  it("gives a panel shown full-screen and later normally its own height back", () => {
    app.ops.showOverlay("frame", { fullscreen: true, closeable: false });
    const content = overlay("frame").querySelector<HTMLElement>(".overlay-content")!;
    expect(content.style.height).toContain("100vh");
    // Hiding leaves the stretched height in place; the next `showOverlay` clears it before it
    // looks at `fullscreen`.
    app.ops.hideOverlay("frame");
    app.ops.showOverlay("frame");
    expect(content.style.height).toBe("");
  });

  it("shows a top-level panel and leaves the other overlays as they are", () => {
    app.ops.showOverlay("deal");
    // A top-level panel skips the step that hides the others, which is why `deal` stays visible
    // beside it.
    app.ops.obscureBackground();
    expect(visibleOverlays()).toEqual(["obscure", "deal"]);
    // Revealing goes through `hideOverlay("obscure")`. No sub-panel that must be kept is up, so it
    // goes on to hide everything, `deal` as well as the obscuring layer.
    app.ops.revealBackground();
    expect(isVisible(container())).toBe(false);
    expect(visibleOverlays()).toEqual([]);
  });

  it("shows the empty container for a name that no overlay has", () => {
    app.ops.showOverlay("deal");
    // An unknown name still runs the hiding step, then shows the box and container with no panel
    // in them.
    app.ops.showOverlay("nothing-like-this");
    expect(isVisible(container())).toBe(true);
    expect(visibleOverlays()).toEqual([]);
  });
});

describe("frame", () => {
  it("is not closed by a tap on the box, only by X", () => {
    const url = "http://localhost:4103/privacypolicy.php?vid=48213";
    app.ops.frame(url);
    const frame = app.doc.getElementById("frame-page") as HTMLIFrameElement;
    expect(isVisible(overlay("frame"))).toBe(true);
    expect(box().classList.contains("fullscreen")).toBe(true);
    expect(frame.getAttribute("src")).toBe(url);

    // Full-screen without `closeable` sets no tap on the box, so clicks on the box or on the frame
    // inside it change nothing.
    box().click();
    frame.click();
    expect(isVisible(overlay("frame"))).toBe(true);

    overlay("frame").querySelector<HTMLElement>(".overlay-close")!.click();
    expect(isVisible(container())).toBe(false);
  });

  it("makes its frame on first use, once", () => {
    expect(app.doc.getElementById("frame-page")).toBeNull();
    app.ops.frame("http://localhost:4103/privacypolicy.php");
    // Hiding must not discard the iframe: the second call finds the same element and only changes
    // its address.
    app.ops.hideOverlay();
    app.ops.frame("http://localhost:4103/termsofuse.php");
    const frames = app.doc.querySelectorAll("iframe");
    expect(frames).toHaveLength(1);
    // The exact token list is compared, so adding or dropping a sandbox permission fails here.
    expect(frames[0]!.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-popups");
    expect(frames[0]!.getAttribute("src")).toBe("http://localhost:4103/termsofuse.php");
  });

  it("never loads a script address into the frame", () => {
    app.ops.frame("javascript:alert(1)");
    // The iframe is still created; what must be absent is its `src` attribute.
    expect(app.doc.getElementById("frame-page")!.hasAttribute("src")).toBe(false);
  });
});

describe("hideOverlay", () => {
  it("keeps the location overlay when the please-wait overlay goes", () => {
    app.ops.showPleaseWait();
    // Showing a panel of the box hides please-wait as well, so the later `hidePleaseWait` arrives
    // for an overlay that is already gone.
    app.ops.showOverlay("location-disabled");
    expect(overlay("pleasewait").hidden).toBe(true);

    // Removes the light look, then finds the visible location sub-panel marked `dont-hide` and
    // returns before it hides the box and container.
    app.ops.hidePleaseWait();

    expect(visibleOverlays()).toEqual(["location", "location-disabled"]);
    expect(isVisible(container())).toBe(true);
    expect(isVisible(box())).toBe(true);
    expect(container().classList.contains("light")).toBe(false);
  });

  it("without a name hides nothing while a location sub-panel is up", () => {
    app.ops.showOverlay("location-unavailable");
    // With no name given, no sub-panel counts as the one being closed, so the visible `dont-hide`
    // one is kept and the call ends early.
    app.ops.hideOverlay();
    expect(visibleOverlays()).toEqual(["location", "location-unavailable"]);
  });

  it("by the sub-panel's own name hides it and with it everything", () => {
    app.ops.showOverlay("location-unavailable");
    // The named sub-panel is left out of the search for one to keep. Nothing else holds the
    // container open, so box, container and all panels are hidden.
    app.ops.hideOverlay("location-unavailable");
    expect(isVisible(container())).toBe(false);
    expect(visibleOverlays()).toEqual([]);
  });

  it("hides everything for a name that no overlay has", () => {
    app.ops.showOverlay("deal");
    // The unknown name hides nothing itself, but `deal` is no sub-panel to be kept, so the general
    // hiding still follows.
    app.ops.hideOverlay("nothing-like-this");
    expect(isVisible(container())).toBe(false);
  });

  it("hides the overlay a close button sits in", () => {
    app.ops.showOverlay("redeem");
    overlay("redeem").querySelector<HTMLElement>(".overlay-close")!.click();
    expect(isVisible(container())).toBe(false);
    expect(overlay("redeem").hidden).toBe(true);
  });
});

describe("please-wait", () => {
  it("shows a centred spinner over a blurred, light screen and goes away completely", () => {
    app.ops.showPleaseWait();
    expect(container().classList.contains("light")).toBe(true);
    expect(visibleOverlays()).toEqual(["obscure", "pleasewait"]);
    // Please-wait is shown with the full-screen option and the mark is then taken off its panel,
    // so the box fills the screen while the spinner keeps its own size.
    expect(overlay("pleasewait").classList.contains("fullscreen")).toBe(false);
    expect(isVisible(container())).toBe(true);

    app.ops.hidePleaseWait();

    expect(isVisible(container())).toBe(false);
    expect(container().classList.contains("light")).toBe(false);
    expect(visibleOverlays()).toEqual([]);
  });

  it("is hidden by showing an overlay of the box", () => {
    app.ops.showPleaseWait();
    // A panel of the box clears every other overlay first, the obscuring layer of please-wait
    // included.
    app.ops.showOverlay("notifications-disabled");
    expect(visibleOverlays()).toEqual(["notifications", "notifications-disabled"]);
  });
});

describe("overlay buttons", () => {
  it("Continue asks for the location permission and hides the whole container", () => {
    const promptLocation = spy("promptLocation");
    app.ops.showOverlay("location-not-requested");
    button("location-not-requested", "Continue").click();
    expect(promptLocation).toHaveBeenCalledWith("NOT_REQUESTED");
    expect(isVisible(container())).toBe(false);
    expect(isVisible(box())).toBe(false);
    expect(visibleOverlays()).toEqual([]);
  });

  it.each(["location-oob", "location-unavailable"])(
    "Try Again! in %s hides the overlay at once and checks the location 500 ms later",
    (sub) => {
      // Must come before the click: a timeout set with the real clock would not move with
      // `advanceTimersByTime`.
      vi.useFakeTimers();
      const getLocation = spy("getLocation");
      app.ops.showOverlay(sub);
      button(sub, "Try Again!").click();
      expect(isVisible(container())).toBe(false);
      // Checks both sides of the delay: nothing at 499 ms, and one call after 1 ms more, at 500.
      vi.advanceTimersByTime(499);
      expect(getLocation).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(getLocation).toHaveBeenCalledTimes(1);
    },
  );

  it("Go To Settings for the location leaves the overlay up until the app resumes", () => {
    const promptLocation = spy("promptLocation");
    const checkLocationEnabled = spy("checkLocationEnabled");
    app.ops.showOverlay("location-disabled");
    button("location-disabled", "Go To Settings").click();
    expect(promptLocation).toHaveBeenCalledWith("DENIED_ONCE");
    expect(isVisible(overlay("location-disabled"))).toBe(true);

    // Stands for the app's return from the settings. If the button had stored no resume function,
    // `?.` would do nothing and the overlay would still be visible below.
    app.state.resumeFunc?.();

    expect(isVisible(container())).toBe(false);
    expect(checkLocationEnabled).toHaveBeenCalledTimes(1);
  });

  it("Go To Settings for notifications opens the system settings and checks again on resume", () => {
    const switchToSettings = vi.fn(async () => {});
    // Set after the app has started, so the button has to read the platform's facility later than
    // that. The cast allows an object with just these two members.
    platform.diagnostics = { permissionStatus: {}, switchToSettings } as unknown as DiagnosticsFacility;
    const checkNotificationsEnabled = spy("checkNotificationsEnabled");
    app.ops.showOverlay("notifications-disabled");
    button("notifications-disabled", "Go To Settings").click();
    expect(switchToSettings).toHaveBeenCalledTimes(1);
    expect(isVisible(overlay("notifications-disabled"))).toBe(true);

    app.state.resumeFunc?.();

    expect(isVisible(container())).toBe(false);
    expect(checkNotificationsEnabled).toHaveBeenCalledTimes(1);
  });

  it("Understood hides the overlay and asks the wizard for its settings step", () => {
    const renderWelcome = spy("renderWelcome");
    app.ops.showOverlay("notifications-disabled");
    button("notifications-disabled", "Understood").click();
    expect(isVisible(container())).toBe(false);
    expect(renderWelcome).toHaveBeenCalledWith("settings");
  });
});

describe("showOverlay with options", () => {
  it("takes the defaults and runs `onShown` once the overlay is up", () => {
    expect(overlayOptions({})).toEqual({ fullscreen: false, closeable: true, obscure: false, f: undefined });
    // The callback runs synchronously inside `showOverlay`, so a failed expectation in it is
    // thrown through that call and fails the test.
    const onShown = vi.fn(() => expect(isVisible(container())).toBe(true));
    app.ops.showOverlay("media", { fullscreen: true, obscure: true, onShown });
    expect(onShown).toHaveBeenCalledOnce();
    expect(box().classList.contains("fullscreen")).toBe(true);
    // `obscure` is shown in addition to the panel; `arrayContaining` keeps the check free of
    // document order.
    expect(visibleOverlays()).toEqual(expect.arrayContaining(["media", "obscure"]));
    box().click();
    expect(isVisible(container())).toBe(false);
  });
});

describe("focus while an overlay is up", () => {
  const behind = () => [app.page.header, app.page.content, app.page.footer];
  // Sent to whichever element has the focus, and bubbling, so that a listener on an enclosing
  // element receives it.
  const key = (name: string, shiftKey = false) =>
    app.doc.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: name, shiftKey, bubbles: true }));
  // Gives the page a focused element before the overlay opens; this is where focus has to return
  // on closing.
  const opener = () => {
    const tab = app.doc.createElement("button");
    app.page.content.append(tab);
    tab.focus();
    return tab;
  };

  it("makes the page behind inert, moves focus in and gives it back on Escape", () => {
    const tab = opener();
    app.ops.showOverlay("media", { closeable: true });
    expect(behind().map((el) => el.hasAttribute("inert"))).toEqual([true, true, true]);
    expect(overlay("media").contains(app.doc.activeElement)).toBe(true);
    key("Escape");
    expect(isVisible(container())).toBe(false);
    expect(behind().map((el) => el.hasAttribute("inert"))).toEqual([false, false, false]);
    expect(app.doc.activeElement).toBe(tab);
  });

  it("keeps Tab and Shift+Tab inside the overlay", () => {
    opener();
    app.ops.showOverlay("notifications-disabled");
    const [settings, understood] = ["Go To Settings", "Understood"].map((t) => button("notifications-disabled", t));
    understood!.focus();
    // A dispatched key event does not move focus by itself, so each move comes from the overlay's
    // own handling. Tab from the last button wraps to the first, and Shift+Tab goes back.
    key("Tab");
    expect(app.doc.activeElement).toBe(settings);
    key("Tab", true);
    expect(app.doc.activeElement).toBe(understood);
  });

  it("leaves a gate up on Escape, and a kept location overlay takes the focus back from please-wait", () => {
    opener();
    app.ops.showOverlay("location-disabled");
    key("Escape");
    expect(isVisible(overlay("location-disabled"))).toBe(true);
    // Please-wait lies over the location overlay without hiding it. When it goes, the location
    // sub-panel is still visible and is handed to the focus code as the one still shown, so the
    // page behind stays inert.
    app.ops.showPleaseWait();
    app.ops.hidePleaseWait();
    expect(overlay("location-disabled").contains(app.doc.activeElement)).toBe(true);
    expect(app.page.footer.hasAttribute("inert")).toBe(true);
  });
});

describe("focus before its code is loaded", () => {
  const behind = () => [app.page.header, app.page.content, app.page.footer].map((el) => el.hasAttribute("inert"));

  afterEach(() => {
    // Without this the throwing module of the last test would remain registered for later imports.
    vi.doUnmock("./overlay-focus");
    vi.resetModules();
  });

  /** The overlays as a start meets them: a module graph of their own, whose focus code is not loaded yet. */
  async function unloaded() {
    // Empties the module cache, so the import below yields a loader that has not run yet.
    vi.resetModules();
    const [{ overlayOperations }, { findScreensElements }] = await Promise.all([
      import("./overlays"),
      import("./elements"),
    ]);
    const tab = app.doc.createElement("button");
    app.page.content.append(tab);
    tab.focus();
    // These operations work on the same app and DOM but are not the ones in `app.ops`; the tests
    // here must call `overlays` to reach the unloaded state.
    return { overlays: overlayOperations(app, findScreensElements(app.doc, app.page)), tab };
  }
  // A zero timeout runs after the promise callbacks already queued, which gives a late focus move
  // its chance to happen.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it("puts the page behind out of reach at once and moves focus in once the code is there", async () => {
    const { overlays, tab } = await unloaded();
    overlays.showOverlay("media", { closeable: true });
    // Taken before any await: the three page parts are already inert, while focus has not yet left
    // the tab.
    expect([behind(), app.doc.activeElement]).toEqual([[true, true, true], tab]);
    await vi.waitFor(() => expect(overlay("media").contains(app.doc.activeElement)).toBe(true));
    overlays.hideOverlay("media");
    expect([behind(), app.doc.activeElement]).toEqual([[false, false, false], tab]);
  });

  it("moves no focus into an overlay hidden while the code loaded", async () => {
    const { overlays, tab } = await unloaded();
    overlays.showOverlay("media", { closeable: true });
    // The load is still pending here. When it ends, the hidden container stops the focus move, and
    // closing has already lifted `inert`.
    overlays.hideOverlay("media");
    await import("./overlay-focus");
    await settle();
    expect([behind(), app.doc.activeElement]).toEqual([[false, false, false], tab]);
  });

  it("keeps the page behind out of reach and logs code that cannot be loaded", async () => {
    // `doMock` is not hoisted and affects imports made after it. Resetting the modules in
    // `unloaded` keeps the mock, so the failure comes when `showOverlay` asks for the focus code.
    vi.doMock("./overlay-focus", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { overlays } = await unloaded();
    overlays.showOverlay("location-disabled");
    // The log entry is written when the import rejects, after `showOverlay` has returned. Only its
    // beginning is matched, as the rest is the loader's own error text.
    await vi.waitFor(() =>
      expect(logs).toContainEqual(expect.stringMatching(/^could not load the code of the overlay focus: /)),
    );
    expect(behind()).toEqual([true, true, true]);
  });
});

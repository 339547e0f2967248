import type { App } from "../context";
import { announce } from "../page-events";
import { REGISTRATION, TENDORA } from "../panels";
import { BUILT_EVENT } from "../screens/deferred";
import { hide } from "../screens/dom";
import { readBuildSettings } from "./build-settings";
import { findMarked, PLATFORM_MARKS, type PlatformMark, type ShellElements } from "./elements";
import { bindLifecycle } from "./lifecycle";
import { guardedStep, lowerCaseIconMarks, recordFooterIcons, setPlatformFlags } from "./start-steps";

export interface StartupOperations {
  onDeviceReady(): void;
  commonDeviceReady(): void;
}

const RESTORE_POLL_MS = 1000;
const TEMPLATE_TEXT = "template DOM modified rather than clone of node";
const COMMON_BROWSER_OPTIONS = "toolbarposition=top,lefttoright=yes,location=no,closebuttoncaption=Done,";

/** The first start (device ready) and the main start (after the splash), registration or main mode. */
export function startupOperations(app: App, elements: () => ShellElements): StartupOperations {
  const { state, page, platform } = app;
  const step = guardedStep(app);
  /**
   * Start-up work the landing does not show, run once the frame that shows it has been painted: each
   * step in a task of its own, behind the answers, frames and taps that the landing is waiting for.
   */
  const afterLanding: [string, () => void][] = [];
  const runAfterLanding = (): void => {
    app.timers.afterPaint(() => {
      for (const [name, run] of afterLanding.splice(0)) app.timers.background(() => step(name, run));
    });
  };

  let pleaseWaitShown = false;
  const showPleaseWait = (): void => {
    pleaseWaitShown = true;
    step("showPleaseWait", () => app.ops.showPleaseWait());
  };

  /**
   * A returning member's landing is drawn from the stored tenant record in the start's first frame:
   * nothing unfinished is on the screen for the please-wait overlay to cover, so it is not put up
   * only to be taken down in the same task. A splash with time left puts it up itself.
   */
  const drawnFromStore = (): boolean =>
    app.ops.readPhone() !== undefined && app.ops.readTenantRecord(state.tenantID)?.config !== undefined;

  /**
   * The splash delay counts from the first start; reading the settings is part of it, not added to
   * it. Without a stored registration the main start waits for it. A returning member's start runs
   * at once under the splash (the please-wait overlay stays for the delay, and an activation counts
   * as landed when it ends), so that when it ends the landing is there.
   */
  const startSplashDelay = (firstStart: number): void => {
    const delay = Number(state.splashScreenDelay);
    const left = Math.max(0, (Number.isFinite(delay) ? delay : 0) - (Date.now() - firstStart));
    if (app.ops.readPhone() === undefined) {
      state.timers.splash = app.timers.setTimeout(() => app.ops.commonDeviceReady(), left);
      return;
    }
    // The build's tenant may have come with the settings: its record decides whether the landing can be drawn.
    if (!pleaseWaitShown && (left > 0 || !drawnFromStore())) showPleaseWait();
    // A splash with no time left holds nothing: a timer would only put a frame between the landing and its uncovering.
    if (left > 0) {
      state.splashHold = true;
      state.timers.splash = app.timers.setTimeout(endSplash, left);
    }
    app.ops.commonDeviceReady();
  };

  const endSplash = (): void => {
    state.splashHold = false;
    if (state.pleaseWaitHeld) {
      state.pleaseWaitHeld = false;
      step("hidePleaseWait", () => app.ops.hidePleaseWait());
    }
    for (const waiting of state.afterSplash.splice(0)) step("after the splash", waiting);
  };

  const guardTemplates = (): void => {
    const win = app.doc.defaultView;
    if (!win || elements().templates.length === 0) return;
    const observer = new win.MutationObserver(() => void platform.dialogs.alert(TEMPLATE_TEXT));
    app.signal.addEventListener("abort", () => observer.disconnect());
    const options = { subtree: true, childList: true, attributes: true, characterData: true };
    for (const el of elements().templates) {
      observer.observe(el, options);
      if (el instanceof win.HTMLTemplateElement) observer.observe(el.content, options);
    }
  };

  const detectPlatform = (): void => {
    setPlatformFlags(state, platform.device.platform);
    const own: PlatformMark | undefined = state.isBrowser
      ? "hide-browser"
      : state.isAndroid
        ? "hide-android"
        : state.isIOS
          ? "hide-ios"
          : undefined;
    if (!own) return;
    const unmark = (marked: ShellElements["marked"]) => {
      for (const mark of PLATFORM_MARKS) if (mark !== own) for (const el of marked[mark]) el.classList.remove(mark);
    };
    unmark(elements().marked);
    // Markup built later carries the marks too.
    app.doc.addEventListener(BUILT_EVENT, (event) => unmark(findMarked(event.target as Element)), {
      signal: app.signal,
    });
  };

  const bindScrollableSizing = (): void => {
    app.doc.addEventListener(
      "show",
      (event) => {
        const origin = event.target as Element;
        for (let el = origin.closest(".scrollable"); el; el = el.parentElement?.closest(".scrollable") ?? null) {
          app.ops.resizeScrollable(el.parentElement);
        }
      },
      { signal: app.signal },
    );
  };

  const probeBiometrics = (): void => {
    const touchId = platform.touchId;
    if (!touchId) {
      state.biometrics = false;
      return;
    }
    touchId.isAvailable().then(
      (type) => {
        state.biometrics = type;
      },
      () => {
        state.biometrics = false;
      },
    );
  };

  const runDeviceReadyHooks = (): void => {
    state.deviceReady.forEach((hook, i) => {
      app.ops.log(`calling deviceReady function: ${i}`);
      try {
        hook();
      } catch (error) {
        // A failing hook never stops the others.
        app.ops.logError(`deviceReady function ${i} (${hook.name || "anonymous"}) failed`, error);
      }
    });
  };

  const startRegistration = (): void => {
    page.body.classList.remove("loading", TENDORA);
    page.body.classList.add(REGISTRATION);
    step("hidePleaseWait", () => app.ops.hidePleaseWait());
    step("loadWelcome", () => app.ops.loadWelcome());
    step("registration sizing", () => app.ops.sizeWizard());
  };

  const startMainMode = (phone: string): void => {
    state.phone = phone;
    state.initialized[REGISTRATION] = true;
    page.body.classList.remove("loading", REGISTRATION);
    page.body.classList.add(TENDORA);
    // The configuration request goes out first; the rest of the start follows it.
    step("loadTenant", () => app.ops.loadTenant(state.tenantID));
    step("loadTenantStyleSheet", () => app.ops.loadTenantStyleSheet());
    step("login", () => app.ops.login());
    // Both wait for the login and the landing before they ask anything: their polls need not run before it.
    afterLanding.push(["checkLocationEnabled", () => app.ops.checkLocationEnabled()]);
    afterLanding.push(["checkNotificationsEnabled", () => app.ops.checkNotificationsEnabled()]);
    step("loaded", () => app.ops.setValue(app.cache, "loaded", String(Date.now())));
    step("trackView", () => app.ops.trackView("login"));
  };

  const ops: StartupOperations = {
    onDeviceReady(): void {
      const openBackup = (): void => {
        void app.ops.initFileSystem("cache.json").then(() => {
          state.timers.restorePoll = app.timers.setInterval(
            () => void app.ops.restoreLocalStorage().finally(() => announce(app.doc, "restore")),
            RESTORE_POLL_MS,
          );
        });
      };
      // A store without a registration may have been emptied by the platform: the file is read before the
      // start decides between registration and main mode. With one, the landing does not wait for the file.
      if (app.ops.readPhone() === undefined) step("backup file", openBackup);
      else afterLanding.push(["backup file", openBackup]);
      step("platform", detectPlatform);
      step("log panel", () => {
        app.ops.attachLogPanel();
        app.ops.log("deviceready");
        app.ops.log(`device UUID = ${platform.device.uuid}`);
      });
      step("lifecycle", () => bindLifecycle(app));
      if (state.isAndroid)
        state.browserOptions = `${COMMON_BROWSER_OPTIONS}hardwareback=no,hideurlbar=yes,closebuttoncolor=#0000ff`;
      else if (state.isIOS) state.browserOptions = `${COMMON_BROWSER_OPTIONS}cleardata=no`;
      step("analytics", () => {
        if (!platform.analytics) return;
        // The build ships with collection off; this is where the app starts sending.
        platform.analytics.enableCollection();
        app.ops.trackEvent("startup", "", true);
      });
      step("keyboard", () => platform.keyboard?.disableScroll(true));
      step("scrollable sizing", bindScrollableSizing);
      step("build settings", () => {
        const firstStart = Date.now();
        void readBuildSettings(app, elements).then(() => startSplashDelay(firstStart));
      });
      afterLanding.push(["template guard", guardTemplates]);
      app.ops.log("deviceready complete");
      if (!drawnFromStore()) showPleaseWait();
      runAfterLanding();
    },

    commonDeviceReady(): void {
      // The landing drawn before the app's code had loaded is taken back in the task that draws the
      // start's own screen, so no frame shows the page between the two.
      step("early landing", () => state.earlyLanding?.undo());
      // Read off the page as shipped, which the early landing's tab did not match.
      step("footer icons", () => recordFooterIcons(state, elements().footerIcons));
      // Before the mode's first route, which marks the tab it opens by these.
      step("footer icon marks", () => lowerCaseIconMarks(elements().footerIcons));
      const phone = app.ops.readPhone();
      step("loading text", () => hide(page.loading));
      if (phone === undefined) startRegistration();
      else startMainMode(phone);
      step("location state", () => {
        const stop = platform.diagnostics?.onLocationStateChange((s) => app.ops.handleLocationState(s));
        if (stop) app.signal.addEventListener("abort", stop, { once: true });
      });
      // The maps script is loaded after the mode's first request and its first frame, which it must not hold
      // up. The login's cover waits for the biometrics probe, so the gate holds while it is deferred.
      afterLanding.push(["maps script", () => app.ops.loadMapsScript()], ["biometrics", probeBiometrics]);
      afterLanding.push(["deviceReady functions", runDeviceReadyHooks]);
      runAfterLanding();
    },
  };
  return ops;
}

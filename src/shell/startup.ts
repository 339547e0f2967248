import { PREFERENCE_NAMES } from "../config";
import { REGISTRATION, STRING, TENDORA } from "../constants";
import type { App, Operations } from "../context";
import { getBoolean } from "../helpers";
import { type FacilityError, NOT_STARTED } from "../platform/types";
import { hide, setHeight } from "../screens/dom";
import { childPanel } from "../screens/page";
import { buildUrl } from "./requests";
import { detectPlatform, lowerCaseIconMarks, recordFooterIcons } from "./start-steps";

type StartupOperations = Pick<
  Operations,
  "onDeviceReady" | "commonDeviceReady" | "getSetting" | "onOnline" | "onOffline" | "onPause" | "onResume"
>;

const RESTORE_POLL_MS = 1000;
const TEMPLATE_TEXT = "template DOM modified rather than clone of node";
const COMMON_BROWSER_OPTIONS = "toolbarposition=top,lefttoright=yes,location=no,closebuttoncaption=Done,";

/** Start-up (first start and main start), build settings and the lifecycle events. */
export function startupOperations(app: App): StartupOperations {
  const { state, page, platform } = app;
  const setText = (selector: string, text: string) => {
    for (const el of app.doc.querySelectorAll(selector)) el.textContent = text;
  };

  /** Applies one build setting as its answer arrives. */
  const apply: Record<string, (value: string) => void> = {
    AppName: (v) => {
      state.appName = v;
      app.doc.title = v;
      setText(".app-name", v);
    },
    AppVersion: (v) => {
      state.appVersion = v;
      setText(".app-version", v);
    },
    AppBuild: (v) => {
      state.appBuild = v;
      setText(".app-build", v);
    },
    SplashScreenDelay: (v) => {
      state.splashScreenDelay = v;
      const delay = Number(v);
      state.timers.splash = app.timers.setTimeout(() => ops.commonDeviceReady(), Number.isFinite(delay) ? delay : 0);
    },
    EnableOrdering: (v) => {
      state.enableOrdering = getBoolean(v);
    },
    TenantID: (v) => {
      state.tenantID = v;
      state.activeTenant = v;
    },
    TenantName: (v) => {
      state.tenantName = v;
      setText(".tenant-name", v);
    },
    tcpaVendorID: (v) => {
      state.tcpaVendorID = v;
    },
    IntroMessage: (v) => {
      state.introMessage = v;
      // Markup of the build's own settings, not of a server.
      const description = app.doc.getElementById("description");
      if (description) description.innerHTML = v;
    },
  };

  /** The consent links of the sign-up form open the consent pages in the frame overlay. */
  const bindConsentLinks = (): void => {
    const pages: [string, string][] = [
      ["privacy-policy", "/privacypolicy.php"],
      ["terms-of-use", "/termsofuse.php"],
    ];
    for (const [id, path] of pages) {
      app.doc.getElementById(id)?.addEventListener(
        "click",
        (event) => {
          event.preventDefault();
          app.ops.frame(buildUrl(app.config.hosts.consent, path, [["vid", state.tcpaVendorID]]));
        },
        { signal: app.signal },
      );
    }
  };

  const lifecycle = (line: string, hook: "onlineFunc" | "offlineFunc" | "pauseFunc" | "resumeFunc") => {
    app.ops.log(line);
    const f = state[hook];
    // Cleared before it runs, so a hook that sets a new one keeps it.
    state[hook] = undefined;
    f?.();
  };

  const guardTemplates = (): void => {
    const win = app.doc.defaultView;
    if (!win) return;
    const observer = new win.MutationObserver(() => void platform.dialogs.alert(TEMPLATE_TEXT));
    app.signal.addEventListener("abort", () => observer.disconnect());
    const options = { subtree: true, childList: true, attributes: true, characterData: true };
    for (const el of app.doc.querySelectorAll(".template")) {
      observer.observe(el, options);
      if (el instanceof win.HTMLTemplateElement) observer.observe(el.content, options);
    }
  };

  const ops: StartupOperations = {
    onDeviceReady(): void {
      app.ops.initFileSystem("cache.json").then(() => {
        state.timers.restorePoll = app.timers.setInterval(() => void app.ops.restoreLocalStorage(), RESTORE_POLL_MS);
      });
      detectPlatform(app);
      const others = state.isBrowser
        ? ["hide-android", "hide-ios"]
        : state.isAndroid
          ? ["hide-browser", "hide-ios"]
          : state.isIOS
            ? ["hide-browser", "hide-android"]
            : [];
      for (const mark of others) for (const el of app.doc.querySelectorAll(`.${mark}`)) el.classList.remove(mark);
      app.ops.attachLogPanel();
      app.ops.log("deviceready");
      app.ops.log(`device UUID = ${platform.device.uuid}`);
      // The lifecycle cannot unsubscribe: a disposed app's handlers just stop answering.
      const whileAlive = (handler: () => void) => () => {
        if (!app.signal.aborted) handler();
      };
      platform.lifecycle.on("online", whileAlive(ops.onOnline));
      platform.lifecycle.on("offline", whileAlive(ops.onOffline));
      platform.lifecycle.on("pause", whileAlive(ops.onPause));
      platform.lifecycle.on("resume", whileAlive(ops.onResume));
      if (state.isAndroid)
        state.browserOptions = `${COMMON_BROWSER_OPTIONS}hardwareback=no,hideurlbar=yes,closebuttoncolor=#0000ff`;
      else if (state.isIOS) state.browserOptions = `${COMMON_BROWSER_OPTIONS}cleardata=no`;
      if (platform.analytics) {
        platform.analytics.startTrackerWithId(app.config.AnalyticsTrackerID);
        app.ops.trackEvent("startup", "", true);
      }
      platform.keyboard?.disableScroll(true);
      app.ops.sizeLevelOnePanels();
      recordFooterIcons(app);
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
      for (const name of PREFERENCE_NAMES) ops.getSetting(name, app.config[name], apply[name]!);
      bindConsentLinks();
      guardTemplates();
      app.ops.log("deviceready complete");
      app.ops.showPleaseWait();
    },

    commonDeviceReady(): void {
      const key = state.isBrowser ? app.config.BrowserMapsKey : app.config.MapsKey;
      const maps = buildUrl(app.config.hosts.maps, "/maps/api/js", [
        ["key", key],
        ["libraries", "geometry,places"],
      ]);
      platform.scripts.load(maps).catch(() => {});
      const touchId = platform.touchId;
      if (!touchId) state.biometrics = false;
      else {
        touchId.isAvailable().then(
          (type) => {
            state.biometrics = type;
          },
          () => {
            state.biometrics = false;
          },
        );
      }
      hide(page.loading);
      const stopLocationStates = platform.diagnostics?.onLocationStateChange((s) => app.ops.handleLocationState(s));
      if (stopLocationStates) app.signal.addEventListener("abort", stopLocationStates, { once: true });
      const phone = app.ops.getValue(STRING, app.cache, "phone") as string | undefined;
      if (phone === undefined) {
        page.body.classList.remove("loading", TENDORA);
        page.body.classList.add(REGISTRATION);
        app.ops.hidePleaseWait();
        app.ops.loadWelcome();
        const registration = childPanel(page.content, REGISTRATION);
        if (registration) {
          const height = page.content.clientHeight + page.footer.getBoundingClientRect().height;
          setHeight(registration, height);
          const inputs = app.doc.getElementById("inputs");
          if (inputs) for (const step of inputs.children) setHeight(step, height - inputs.offsetTop - 5);
        }
      } else {
        state.phone = phone;
        state.initialized[REGISTRATION] = true;
        page.body.classList.remove("loading", REGISTRATION);
        page.body.classList.add(TENDORA);
        app.ops.loadTenant(state.tenantID);
        app.ops.loadTenantStyleSheet();
        app.ops.login();
        app.ops.checkLocationEnabled();
        app.ops.checkNotificationsEnabled();
        app.ops.setValue(app.cache, "loaded", String(Date.now()));
        app.ops.trackView("login");
      }
      state.deviceReady.forEach((hook, i) => {
        app.ops.log(`calling deviceReady function: ${i}`);
        try {
          hook();
        } catch (error) {
          // A failing hook never stops the others.
          app.ops.logError(`deviceReady function ${i} (${hook.name || "anonymous"}) failed`, error);
        }
      });
      lowerCaseIconMarks(app);
    },

    getSetting(name: string, alt: string, f: (value: string) => void): void {
      const prefs = platform.preferences;
      if (state.isBrowser || !prefs) {
        f(alt);
        return;
      }
      const key = state.isIOS ? name.toLowerCase() : name;
      prefs
        .read([key])
        .then(
          (answer) => {
            let value: string;
            try {
              value = answer[key] ?? alt;
            } catch {
              value = alt ?? "";
            }
            app.ops.log(`setting: ${name} = ${value} (${alt ? alt : "no alt value"})`);
            f(value);
          },
          (error: FacilityError) => {
            // A read the plug-in could not even start is shown, not just logged.
            if (error.code === NOT_STARTED) void platform.dialogs.alert(error.message);
            else app.ops.logError(`setting: ${name}`, error.message);
            f(alt);
          },
        )
        .catch((error: unknown) => app.ops.logError(`applying setting ${name} failed`, error));
    },

    onOnline: () => lifecycle("network connection online", "onlineFunc"),
    onOffline: () => lifecycle("network connection offline", "offlineFunc"),
    onPause: () => lifecycle("app in background", "pauseFunc"),
    onResume(): void {
      lifecycle("app in foreground", "resumeFunc");
      void app.ops.restoreLocalStorage();
    },
  };
  return ops;
}

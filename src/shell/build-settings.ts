import { type BuildPreferences, PREFERENCE_NAMES } from "../config";
import type { App } from "../context";
import { type FacilityError, NOT_STARTED } from "../platform/types";
import { BUILT_EVENT } from "../screens/deferred";
import { getBoolean } from "../values";
import { findSettingTargets, type SettingTargets, type ShellElements } from "./elements";
import { guardedStep } from "./start-steps";

export interface BuildSettingOperations {
  /** Reads one build preference and hands its value (or `alt`) to `f`; settles once `f` has run. */
  getSetting(name: string, alt: string, f: (value: string) => void): Promise<void>;
}

/** A build preference that has not answered by then is taken at its build default, so the start never hangs. */
export const SETTING_WAIT_MS = 3000;

/** Reads one build preference from the platform (the build's own value in a browser). */
export function buildSettingOperations(app: App): BuildSettingOperations {
  const { state, platform } = app;
  return {
    getSetting(name: string, alt: string, f: (value: string) => void): Promise<void> {
      const prefs = platform.preferences;
      if (state.isBrowser || !prefs) {
        f(alt);
        return Promise.resolve();
      }
      const key = state.isIOS ? name.toLowerCase() : name;
      return prefs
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
  };
}

/**
 * Reads every build setting and applies each as its answer arrives (each falls back to its default
 * on failure or when it does not answer in time); settles once all have, so the main start never
 * runs on a default that a slower answer would have replaced.
 */
export function readBuildSettings(app: App, elements: () => ShellElements): Promise<void> {
  const { state } = app;
  const step = guardedStep(app);
  const setText = (targets: readonly Element[], text: string) => {
    for (const el of targets) el.textContent = text;
  };
  /** How each setting shown on the page is put in its places. */
  const paint: Partial<Record<keyof BuildPreferences, (at: SettingTargets, value: string) => void>> = {
    AppName: (at, v) => setText(at.appNames, v),
    AppVersion: (at, v) => setText(at.appVersions, v),
    AppBuild: (at, v) => setText(at.appBuilds, v),
    TenantName: (at, v) => {
      setText(at.tenantNames, v);
      for (const logo of at.tenantLogos) logo.setAttribute("alt", v);
    },
    IntroMessage: (at, v) => {
      // Markup of the build's own settings, not of a server.
      if (at.description) at.description.innerHTML = v;
    },
  };
  const painted: Partial<Record<keyof BuildPreferences, string>> = {};
  const show = (name: keyof BuildPreferences, value: string): void => {
    painted[name] = value;
    paint[name]?.(elements(), value);
  };
  // A part of the page built later shows the settings answered so far too.
  app.doc.addEventListener(
    BUILT_EVENT,
    (event) => {
      const at = findSettingTargets(event.target as Element);
      for (const [name, value] of Object.entries(painted)) paint[name as keyof BuildPreferences]?.(at, value);
    },
    { signal: app.signal },
  );
  const apply: Record<keyof BuildPreferences, (value: string) => void> = {
    AppName: (v) => {
      state.appName = v;
      app.doc.title = v;
      show("AppName", v);
    },
    AppVersion: (v) => {
      state.appVersion = v;
      show("AppVersion", v);
    },
    AppBuild: (v) => {
      state.appBuild = v;
      show("AppBuild", v);
    },
    SplashScreenDelay: (v) => {
      state.splashScreenDelay = v;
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
      show("TenantName", v);
    },
    tcpaVendorID: (v) => {
      state.tcpaVendorID = v;
    },
    IntroMessage: (v) => {
      state.introMessage = v;
      show("IntroMessage", v);
    },
  };
  return Promise.all(
    PREFERENCE_NAMES.map(
      (name) =>
        new Promise<void>((settled) => {
          let done = false;
          const take = (value: string) => {
            if (done) return;
            done = true;
            app.timers.clear(timer);
            step(`setting ${name}`, () => apply[name](value));
            settled();
          };
          const timer = app.timers.setTimeout(() => {
            app.ops.logError(`setting: ${name} did not answer, using ${app.config[name]}`);
            take(app.config[name]);
          }, SETTING_WAIT_MS);
          void app.ops.getSetting(name, app.config[name], take);
        }),
    ),
  ).then(() => undefined);
}

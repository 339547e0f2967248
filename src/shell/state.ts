import type { BuildPreferences } from "../config";
import type { EarlyLanding } from "./early-landing";

export type Hook = (() => void) | undefined;

export interface ShellState {
  isAndroid: boolean;
  isIOS: boolean;
  isBrowser: boolean;
  browserOptions: string;
  /** Absent until the touch-id probe answers. */
  biometrics: string | false | undefined;
  phone: string | undefined;
  appName: string;
  appVersion: string;
  appBuild: string;
  splashScreenDelay: string;
  enableOrdering: boolean;
  tenantID: string;
  tenantName: string;
  tcpaVendorID: string;
  introMessage: string;
  /** Weekday when the app started, 0 = Sunday. */
  DOW: number;
  initialized: Record<string, boolean>;
  deviceReady: (() => void)[];
  onlineFunc: Hook;
  offlineFunc: Hook;
  pauseFunc: Hook;
  resumeFunc: Hook;
  /** A returning member's start runs under the splash: the please-wait overlay stays until it ends. */
  splashHold: boolean;
  /** The overlay was to be hidden during the splash: it is, when the splash ends. */
  pleaseWaitHeld: boolean;
  /** Steps that wait for the splash to end (an activation's "landed"), run in order when it does. */
  afterSplash: (() => void)[];
  /** The landing drawn from the store before the app's code had loaded, until the app draws its own. */
  earlyLanding: EarlyLanding | undefined;
  /** Ids of the app's own timers (`app.timers`). */
  timers: { restorePoll?: number; splash?: number };
}

export function shellState(defaults: BuildPreferences): ShellState {
  return {
    isAndroid: false,
    isIOS: false,
    isBrowser: false,
    browserOptions: "",
    biometrics: undefined,
    phone: undefined,
    appName: defaults.AppName,
    appVersion: defaults.AppVersion,
    appBuild: defaults.AppBuild,
    splashScreenDelay: defaults.SplashScreenDelay,
    enableOrdering: defaults.EnableOrdering === "true",
    tenantID: defaults.TenantID,
    tenantName: defaults.TenantName,
    tcpaVendorID: defaults.tcpaVendorID,
    introMessage: defaults.IntroMessage,
    DOW: new Date().getDay(),
    initialized: {},
    deviceReady: [],
    onlineFunc: undefined,
    offlineFunc: undefined,
    pauseFunc: undefined,
    resumeFunc: undefined,
    splashHold: false,
    pleaseWaitHeld: false,
    afterSplash: [],
    earlyLanding: undefined,
    timers: {},
  };
}

/*
 * Describes the tenant records and the mutable state that the app's parts share, and builds that
 * state at its starting values. The build preferences supply the names, versions and tenant; the
 * rest starts empty, false or undefined until other code fills it in.
 */
import type { BuildPreferences } from "./config";
import { REGISTRATION } from "./constants";

/** Record of one location, as the wallet server gives it. */
export interface LocationRecord {
  /**
   * Number or text: a strict comparison with an id held as text, such as "11" against 11, fails
   * unless both are brought to text first.
   */
  locationID: string | number;
  vendorID: string | number;
  name: string;
  [field: string]: unknown;
}

/** The tenant record stored under "info.<tid>". */
export interface TenantRecord {
  tenantID: string;
  name?: string;
  config?: TenantConfig;
  disabled?: boolean;
  locations?: { visited: LocationRecord[]; other: LocationRecord[] };
  stub?: string;
  pos?: { provider?: string; type?: string };
  points?: number;
  customerID?: string;
  active?: boolean;
  push?: boolean;
}

/**
 * A bare boolean switches the service, while an object also carries its settings. `active` may be
 * missing from the object, so its presence alone does not say that the service is on.
 */
export type ServiceEntry =
  boolean | ({ active?: boolean; label?: string; customIcon?: unknown } & Record<string, unknown>);

export interface TenantConfig {
  active?: boolean;
  darkMode?: boolean;
  services?: Record<string, ServiceEntry | undefined>;
  [key: string]: unknown;
}

/**
 * Undefined means that no handler is set, so test it before calling.
 */
export type Hook = (() => void) | undefined;

export interface AppState {
  MODE: string;
  PANEL: string | undefined;
  lastPanel: HTMLElement | undefined;
  isAndroid: boolean;
  isIOS: boolean;
  isBrowser: boolean;
  windowWidth: number;
  windowHeight: number;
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
  /**
   * A key that was never set reads as undefined, not false, despite the declared type.
   */
  initialized: Record<string, boolean>;
  deviceReady: (() => void)[];
  onlineFunc: Hook;
  offlineFunc: Hook;
  pauseFunc: Hook;
  resumeFunc: Hook;
  /** Initial footer icon sources by icon id, recorded at the first start. */
  footerIcons: Record<string, string>;
  activeTenant: string | undefined;
  activeLocation: string | undefined;
  tenantInfo: TenantRecord | undefined;
  groupDeals: boolean;
  groupMessages: boolean;
  /** Set when the pre-order embed script must be loaded again. */
  preorderScriptLoaded: boolean;
  timers: { restorePoll?: ReturnType<typeof setInterval>; splash?: ReturnType<typeof setTimeout> };
}

/**
 * Each call makes new objects and arrays, so two states share nothing that can change.
 * EnableOrdering arrives as text and only the exact text "true" turns it on: "True" or "1" gives
 * false. tenantID and activeTenant start from the same preference but are separate fields, so
 * changing one leaves the other as it was.
 */
export function createState(defaults: BuildPreferences): AppState {
  return {
    MODE: REGISTRATION,
    PANEL: undefined,
    lastPanel: undefined,
    isAndroid: false,
    isIOS: false,
    isBrowser: false,
    windowWidth: 0,
    windowHeight: 0,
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
    footerIcons: {},
    activeTenant: defaults.TenantID,
    activeLocation: undefined,
    tenantInfo: undefined,
    groupDeals: false,
    groupMessages: false,
    preorderScriptLoaded: false,
    timers: {},
  };
}

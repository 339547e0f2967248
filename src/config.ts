/** Build settings of one tenant, from `config/<tenant>.json` (see vite.config.ts). */

export interface HostSettings {
  wallet: string;
  deals: string;
  consent: string;
  preorder: string;
  rewardImages: string;
  maps: string;
  jane: string;
  dutchie: string;
}

/** The build preferences: read at start through `getSetting`, these are their build defaults. */
export interface BuildPreferences {
  AppName: string;
  AppVersion: string;
  AppBuild: string;
  SplashScreenDelay: string;
  EnableOrdering: string;
  TenantID: string;
  TenantName: string;
  tcpaVendorID: string;
  IntroMessage: string;
}

export interface AppConfig extends BuildPreferences {
  MapsKey: string;
  BrowserMapsKey: string;
  demoNumbers: string[];
  linkFreeDemoNumber: string;
  marketplaceDomain: string;
  /** Hosts a provider's embed needs beyond the configured ones (Content-Security-Policy). */
  cspExtraHosts: string[];
  hosts: HostSettings;
}

export const PREFERENCE_NAMES: readonly (keyof BuildPreferences)[] = [
  "AppName",
  "AppVersion",
  "AppBuild",
  "SplashScreenDelay",
  "EnableOrdering",
  "TenantID",
  "TenantName",
  "tcpaVendorID",
  "IntroMessage",
];

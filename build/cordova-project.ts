import { type AppConfig, type BuildPreferences, PREFERENCE_NAMES } from "../src/config.ts";
import { BUILD_PREFERENCES_FILE } from "../src/platform/cordova/preferences.ts";
import { iosPrivacyLines } from "./ios-privacy.ts";
import { escapeXml } from "./xml.ts";

/**
 * The Cordova project of one tenant, generated from its settings file: config.xml and the project's
 * package.json, which pins the CLI, the platforms and every plug-in that src/platform/cordova reads.
 */

/** The Cordova CLI, run from the project's own node_modules. */
export const CORDOVA_CLI = { name: "cordova", version: "13.0.0" } as const;

export const PLATFORMS = {
  android: { name: "cordova-android", version: "15.1.0" },
  ios: { name: "cordova-ios", version: "8.1.1" },
} as const;
export type PhonePlatform = keyof typeof PLATFORMS;
export const PHONE_PLATFORMS = Object.keys(PLATFORMS) as PhonePlatform[];

export interface PhonePlugin {
  name: string;
  version: string;
  /** Install variables, kept by Cordova in package.json. */
  variables?: Record<string, string>;
  /** Why its npm install script must run (npm runs only the ones a project allows). */
  installScript?: string;
}

/**
 * Exact versions, so a build next year installs the same native code. The FirebaseX modules are
 * installed one by one: the v20 wrapper pulls an in-app-messaging module that pins the old core.
 */
export const PLUGINS: readonly PhonePlugin[] = [
  { name: "cordova-plugin-device", version: "3.0.0" },
  { name: "cordova-plugin-file", version: "8.1.3" },
  { name: "cordova-plugin-inappbrowser", version: "7.0.0" },
  // Native alert and confirm; the adapter falls back to the page's own dialogs without it.
  { name: "cordova-plugin-dialogs", version: "2.0.2" },
  { name: "cordova-plugin-network-information", version: "3.1.0" },
  {
    name: "cordova.plugins.diagnostic",
    version: "7.2.10",
    installScript: "it strips the modules that config.xml does not name, with their permissions",
  },
  // GPS_REQUIRED=true would hide the app in Play from devices without GPS; a network position does.
  { name: "cordova-plugin-geolocation", version: "5.0.0", variables: { GPS_REQUIRED: "false" } },
  { name: "cordova-plugin-firebasex-core", version: "2.0.1" },
  { name: "cordova-plugin-firebasex-messaging", version: "2.0.3" },
  // Collection is off at launch (Android's manifest, iOS's Info.plist below) and switched on by the app where it
  // starts each kind; nothing for advertising, so no advertising id and no ad storage.
  {
    name: "cordova-plugin-firebasex-analytics",
    version: "2.0.2",
    variables: {
      FIREBASE_ANALYTICS_COLLECTION_ENABLED: "false",
      FIREBASE_ANALYTICS_WITHOUT_ADS: "true",
      GOOGLE_ANALYTICS_ADID_COLLECTION_ENABLED: "false",
      GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE: "false",
      GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA: "false",
      GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS: "false",
    },
  },
  {
    name: "cordova-plugin-firebasex-crashlytics",
    version: "2.0.2",
    variables: { FIREBASE_CRASHLYTICS_COLLECTION_ENABLED: "false" },
  },
  {
    name: "cordova-plugin-firebasex-performance",
    version: "2.0.2",
    variables: { FIREBASE_PERFORMANCE_COLLECTION_ENABLED: "false" },
  },
  // Both the passcode prompt and the biometrics probe; the iOS-only touch-id plug-in (unmaintained since
  // 2018) is left out, and the touch-id adapter falls back to this one.
  {
    name: "cordova-plugin-fingerprint-aio",
    version: "6.0.1",
    variables: { FACEID_USAGE_DESCRIPTION: "Sign in to the app with Face ID." },
  },
  // Unmaintained since 2019 but still what provides Keyboard.disableScroll on iOS.
  { name: "cordova-plugin-ionic-keyboard", version: "2.2.0" },
];

/** Written into every prepared platform's www/ by the after_prepare hook; the preferences adapter reads it. */
export const PREFERENCES_FILE = BUILD_PREFERENCES_FILE;
/** Cordova runs a hook in its own process unless its name ends in .js; the project is CommonJS. */
export const PREFERENCES_HOOK = "hooks/build-preferences.js";
/** The App Store icon, from which Xcode makes every other size. */
export const ICON_FILE = "res/icon.png";
/** Launcher icon sizes in pixels per Android screen density (48 dp). */
export const ANDROID_ICONS = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
/** The launcher icon before Android 8. */
export const androidIconFile = (density: string) => `res/android/icon-${density}.png`;
/** Android 8+ composes the launcher icon of these layers (monochrome: Android 13's themed icons). */
export const ADAPTIVE_LAYERS = ["foreground", "background", "monochrome"] as const;
export const adaptiveIconFile = (density: string, layer: (typeof ADAPTIVE_LAYERS)[number]) =>
  `res/android/${density}-${layer}.png`;
export const SPLASH_ICON_FILE = "res/splash-icon.png";
/** cordova-ios maps launch images only by their names' pattern: scale, idiom and size classes. */
export const IOS_LAUNCH_FILES = [
  "res/ios/Default@2x~universal~anyany.png",
  "res/ios/Default@3x~universal~anyany.png",
] as const;

export interface PhoneSettings {
  /** Reverse-domain id of the app in the stores, e.g. com.brindlecove.loyalty. */
  appId: string;
  config: AppConfig;
  /** The folder under public/images with the brand's logo.png and header-bg.png. */
  brandImages: string;
  /** Build preferences that differ on one platform. */
  platformPreferences?: Partial<Record<PhonePlatform, Partial<BuildPreferences>>>;
}

/** This machine's own servers (the sandbox; 10.0.2.2 is this machine seen from an Android emulator). */
const LOCAL_HOST = /^http:\/\/(localhost|127\.0\.0\.1|10\.0\.2\.2)(:\d+)?$/;

/** Why a settings file cannot make a phone project, or nothing. */
/** Why a settings file that passed its schema still cannot make a phone project, or nothing. */
export function phoneSettingsProblems(appId: string | undefined, config: AppConfig): string[] {
  const problems: string[] = [];
  if (appId === undefined) {
    problems.push('appId is missing: a phone project needs a reverse-domain id such as "com.brindlecove.loyalty"');
  }
  for (const [name, host] of Object.entries(config.hosts)) {
    if (!host.startsWith("https://") && !LOCAL_HOST.test(host)) {
      problems.push(`hosts.${name} must use https on a phone (got "${host}")`);
    }
  }
  return problems;
}

/** What still builds but will not work on a device: the sandbox's plain-http hosts. */
export function phoneSettingsWarnings(config: AppConfig): string[] {
  const local = Object.entries(config.hosts).filter(([, host]) => LOCAL_HOST.test(host));
  if (local.length === 0) return [];
  return [
    `${local.map(([name]) => `hosts.${name}`).join(", ")} use plain http on this machine: the phone's web view ` +
      "(an https page) blocks them, so this project is good for checking the build, not for a device",
  ];
}

const preference = (name: string, value: string, indent = "  ") =>
  `${indent}<preference name="${escapeXml(name)}" value="${escapeXml(value)}" />`;

/** Hosts the app's own page talks to (requests, scripts, pictures). */
function allHosts(config: AppConfig): string[] {
  return [...new Set([...Object.values(config.hosts), ...(config.cspExtraHosts ?? [])])];
}

/** Hosts whose pages run in frames inside the app (consent pages, menu embeds); iOS needs them named. */
function frameHosts(config: AppConfig): string[] {
  const { hosts } = config;
  return [...new Set([hosts.consent, hosts.preorder, hosts.jane, hosts.dutchie, ...(config.cspExtraHosts ?? [])])];
}

/** The build preferences with the settings file's values; the app reads these at start. */
export function buildPreferences(config: AppConfig): [keyof BuildPreferences, string][] {
  return PREFERENCE_NAMES.map((name) => [name, String(config[name])]);
}

const platformPreferenceLines = (settings: PhoneSettings, platform: PhonePlatform): string[] =>
  Object.entries(settings.platformPreferences?.[platform] ?? {}).map(([name, value]) =>
    preference(name, String(value), "    "),
  );

export function configXml(settings: PhoneSettings): string {
  const { appId, config } = settings;
  const version = config.AppVersion.split(".").concat(["0", "0"]).slice(0, 3).join(".");
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<widget id="${escapeXml(appId)}" version="${escapeXml(version)}" android-versionCode="${escapeXml(config.AppBuild)}" ios-CFBundleVersion="${escapeXml(config.AppBuild)}" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0" xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">`,
    `  <name>${escapeXml(config.AppName)}</name>`,
    `  <description>${escapeXml(`${config.TenantName} loyalty app`)}</description>`,
    '  <content src="index.html" />',
    `  <hook type="after_prepare" src="${PREFERENCES_HOOK}" />`,
    "  <!-- Build preferences: read by the app at start. -->",
    ...buildPreferences(config).map(([name, value]) => preference(name, value)),
    "  <!-- Plug-in settings. -->",
    // The diagnostic plug-in installs only these modules; the others would add permissions the app never asks for.
    preference("cordova.plugins.diagnostic.modules", "LOCATION NOTIFICATIONS"),
    ...allHosts(config).map((host) => `  <access origin="${escapeXml(host)}" />`),
    ...frameHosts(config).map((host) => `  <allow-navigation href="${escapeXml(host)}/*" />`),
    // Addresses the app hands to the system (browser, dialler, mail, maps).
    ...["http://*/*", "https://*/*", "tel:*", "mailto:*", "geo:*", "maps:*"].map(
      (href) => `  <allow-intent href="${href}" />`,
    ),
    '  <platform name="android">',
    ...platformPreferenceLines(settings, "android"),
    ...Object.keys(ANDROID_ICONS).map((density) => {
      const layers = ADAPTIVE_LAYERS.map((layer) => ` ${layer}="${adaptiveIconFile(density, layer)}"`).join("");
      return `    <icon density="${density}" src="${androidIconFile(density)}"${layers} />`;
    }),
    preference("AndroidPersistentFileLocation", "Internal", "    "),
    preference("AndroidWindowSplashScreenAnimatedIcon", SPLASH_ICON_FILE, "    "),
    preference("AndroidWindowSplashScreenBackground", "#FFFFFF", "    "),
    // Firebase's libraries bring the advertising-id permission; the app collects no advertising id.
    '    <config-file target="AndroidManifest.xml" parent="/manifest">',
    '      <uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />',
    "    </config-file>",
    "  </platform>",
    '  <platform name="ios">',
    ...platformPreferenceLines(settings, "ios"),
    // Library/NoCloud rather than Documents, which the Files app shows.
    preference("iosPersistentFileLocation", "Library", "    "),
    `    <icon src="${ICON_FILE}" width="1024" height="1024" />`,
    ...IOS_LAUNCH_FILES.map((file) => `    <splash src="${file}" />`),
    ...iosPrivacyLines(config.AppName),
    "  </platform>",
    "</widget>",
    "",
  ];
  return lines.join("\n");
}

/** The project's package.json: what `npm install` fetches and what `cordova prepare` restores. */
export function projectPackage({ appId, config }: PhoneSettings, platforms: readonly PhonePlatform[]) {
  const devDependencies: Record<string, string> = { [CORDOVA_CLI.name]: CORDOVA_CLI.version };
  for (const platform of platforms) devDependencies[PLATFORMS[platform].name] = PLATFORMS[platform].version;
  for (const plugin of PLUGINS) devDependencies[plugin.name] = plugin.version;
  return {
    name: appId.toLowerCase(),
    displayName: config.AppName,
    version: config.AppVersion.split(".").concat(["0", "0"]).slice(0, 3).join("."),
    private: true,
    description: `Cordova project of ${config.TenantName}, generated by npm run phone; do not edit by hand.`,
    devDependencies,
    // npm runs a dependency's install script only when the project allows it; none other is needed.
    allowScripts: Object.fromEntries(
      PLUGINS.filter((plugin) => plugin.installScript).map((plugin) => [`${plugin.name}@${plugin.version}`, true]),
    ),
    cordova: {
      platforms: [...platforms],
      plugins: Object.fromEntries(PLUGINS.map((plugin) => [plugin.name, plugin.variables ?? {}])),
    },
  };
}

/** The production page with Cordova's own script ahead of the app, which looks for `window.cordova`. */
export function withCordovaScript(html: string): string {
  const at = html.search(/<script\b/i);
  if (at < 0) throw new Error("index.html has no script to put cordova.js before");
  return `${html.slice(0, at)}<script src="cordova.js"></script>\n  ${html.slice(at)}`;
}

import { escapeXml } from "./xml.ts";

/**
 * What the iOS app says about privacy, as config.xml lines for its `<platform name="ios">`: the location
 * texts, the export-compliance answer, collection off at launch, and the privacy manifest that declares
 * what the app collects and why.
 */

/** A data type the app collects, in the privacy manifest's terms. */
interface Collected {
  type: string;
  /** Tied to the customer's account (the wallet server knows it by the phone number). */
  linked: boolean;
  purposes: string[];
  why: string;
}

const FUNCTIONALITY = "NSPrivacyCollectedDataTypePurposeAppFunctionality";
const ANALYTICS = "NSPrivacyCollectedDataTypePurposeAnalytics";

export const COLLECTED: readonly Collected[] = [
  {
    type: "NSPrivacyCollectedDataTypePhoneNumber",
    linked: true,
    purposes: [FUNCTIONALITY],
    why: "the loyalty account is found and registered by it",
  },
  {
    type: "NSPrivacyCollectedDataTypeCoarseLocation",
    linked: false,
    purposes: [FUNCTIONALITY],
    why: "the position is resolved to a state, where the tenant may only serve licensed states",
  },
  {
    type: "NSPrivacyCollectedDataTypePurchaseHistory",
    linked: true,
    purposes: [FUNCTIONALITY],
    why: "the wallet shows the customer's purchases and redemptions",
  },
  {
    type: "NSPrivacyCollectedDataTypeDeviceID",
    linked: true,
    purposes: [FUNCTIONALITY],
    why: "the push token, registered with the phone number so that the tenant's messages arrive",
  },
  {
    type: "NSPrivacyCollectedDataTypeCrashData",
    linked: false,
    purposes: [FUNCTIONALITY],
    why: "crash reports of the page's uncaught errors",
  },
  {
    type: "NSPrivacyCollectedDataTypePerformanceData",
    linked: false,
    purposes: [FUNCTIONALITY],
    why: "Firebase Performance Monitoring's launch and screen timings",
  },
  {
    type: "NSPrivacyCollectedDataTypeProductInteraction",
    linked: false,
    purposes: [ANALYTICS],
    why: "the screen views and events sent to Firebase Analytics",
  },
];

/** Required-reason APIs that the app's own plug-ins call (Firebase's SDKs bring their own manifests). */
export const ACCESSED_APIS: readonly { type: string; reasons: string[]; by: string }[] = [
  { type: "NSPrivacyAccessedAPICategoryUserDefaults", reasons: ["CA92.1"], by: "Cordova and its plug-ins' settings" },
  { type: "NSPrivacyAccessedAPICategoryFileTimestamp", reasons: ["C617.1"], by: "the file plug-in's metadata" },
  { type: "NSPrivacyAccessedAPICategoryDiskSpace", reasons: ["E174.1"], by: "the file plug-in's free space" },
];

/** Firebase's launch switches, all off: the app switches on analytics, crash and performance collection. */
const COLLECTION_OFF = [
  "FIREBASE_ANALYTICS_COLLECTION_ENABLED",
  "GOOGLE_ANALYTICS_ADID_COLLECTION_ENABLED",
  "GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE",
  "GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA",
  "GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS",
  "FirebaseCrashlyticsCollectionEnabled",
  "firebase_performance_collection_enabled",
];

const LOCATION_KEYS = [
  "NSLocationWhenInUseUsageDescription",
  // The diagnostic plug-in writes background texts under these; the app never asks for more than while in use.
  "NSLocationAlwaysAndWhenInUseUsageDescription",
  "NSLocationAlwaysUsageDescription",
];

export function locationText(appName: string): string {
  return `${appName} uses your location only while you use the app, to confirm that you are in a state where it may be used.`;
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A value in property-list XML, one element a line. */
function plist(value: PlistValue, indent: string): string[] {
  if (typeof value === "boolean") return [`${indent}<${value}/>`];
  if (typeof value === "string") return [`${indent}<string>${escapeXml(value)}</string>`];
  if (Array.isArray(value)) {
    if (value.length === 0) return [`${indent}<array/>`];
    return [`${indent}<array>`, ...value.flatMap((item) => plist(item, `${indent}  `)), `${indent}</array>`];
  }
  return [
    `${indent}<dict>`,
    ...Object.entries(value).flatMap(([key, item]) => [`${indent}  <key>${key}</key>`, ...plist(item, `${indent}  `)]),
    `${indent}</dict>`,
  ];
}

/** cordova-ios writes the content of this element as the app's PrivacyInfo.xcprivacy. */
function privacyManifest(indent: string): string[] {
  const manifest = {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: COLLECTED.map((item) => ({
      NSPrivacyCollectedDataType: item.type,
      NSPrivacyCollectedDataTypeLinked: item.linked,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: item.purposes,
    })),
    NSPrivacyAccessedAPITypes: ACCESSED_APIS.map((api) => ({
      NSPrivacyAccessedAPIType: api.type,
      NSPrivacyAccessedAPITypeReasons: api.reasons,
    })),
  };
  // The element holds the dictionary's content, not the dictionary itself.
  const body = plist(manifest, indent).slice(1, -1);
  return [`${indent}<privacy-manifest>`, ...body, `${indent}</privacy-manifest>`];
}

export function iosPrivacyLines(appName: string, indent = "    "): string[] {
  const plistValue = (key: string, value: string) => [
    `${indent}<edit-config target="${key}" file="*-Info.plist" mode="merge">`,
    `${indent}  ${value}`,
    `${indent}</edit-config>`,
  ];
  return [
    ...LOCATION_KEYS.flatMap((key) => plistValue(key, `<string>${escapeXml(locationText(appName))}</string>`)),
    // HTTPS only, which is exempt: no export compliance questions at every upload.
    `${indent}<config-file target="*-Info.plist" parent="ITSAppUsesNonExemptEncryption">`,
    `${indent}  <false/>`,
    `${indent}</config-file>`,
    ...COLLECTION_OFF.flatMap((key) => [
      `${indent}<config-file target="*-Info.plist" parent="${key}">`,
      `${indent}  <false/>`,
      `${indent}</config-file>`,
    ]),
    ...privacyManifest(indent),
  ];
}

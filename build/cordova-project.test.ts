// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../src/config";
import { PREFERENCE_NAMES } from "../src/config";
import { loadAppConfig } from "./config";
import {
  configXml,
  IOS_LAUNCH_FILES,
  type PhoneSettings,
  PLUGINS,
  PREFERENCES_FILE,
  PREFERENCES_HOOK,
  phoneSettingsProblems,
  phoneSettingsWarnings,
  projectPackage,
  withCordovaScript,
} from "./cordova-project";
import { COLLECTED, locationText } from "./ios-privacy";

const SETTINGS_FILE = "config/brindlecove.json";
const raw = JSON.parse(readFileSync(SETTINGS_FILE, "utf8")) as { appId: string };
/**
 * loadAppConfig leaves appId out of what it returns, so the id is taken from the raw file. The
 * empty environment keeps map keys set on the machine from changing the result.
 */
const demo: PhoneSettings = { appId: raw.appId, config: loadAppConfig(SETTINGS_FILE, {}), brandImages: "brindlecove" };

/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element.
 * Without this check a broken config.xml would show up later as puzzling missing elements.
 */
function parse(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, "application/xml");
  const error = doc.getElementsByTagName("parsererror")[0];
  if (error) throw new Error(`not well-formed: ${error.textContent}`);
  return doc;
}

/**
 * Looks at direct children alone. getElementsByTagName would also search inside the platform
 * elements and mix their entries with the global ones.
 */
const children = (el: Element, tag: string) => [...el.children].filter((child) => child.tagName === tag);
/**
 * Maps preference names to values for the widget's own preferences, leaving out those inside a
 * platform element. If a name occurs twice, the later value wins.
 */
const globalPreferences = (doc: Document) =>
  Object.fromEntries(
    children(doc.documentElement, "preference").map((el) => [el.getAttribute("name"), el.getAttribute("value")]),
  );

describe(`config.xml of ${SETTINGS_FILE}`, () => {
  // The tests of this block share one parsed document and must not change it. It is built while
  // the tests are being collected, so a config.xml that doesn't parse fails before any of them
  // runs.
  const doc = parse(configXml(demo));
  const widget = doc.documentElement;

  it("names the app with the settings file's id, version and build", () => {
    expect({
      id: widget.getAttribute("id"),
      version: widget.getAttribute("version"),
      android: widget.getAttribute("android-versionCode"),
      ios: widget.getAttribute("ios-CFBundleVersion"),
      name: children(widget, "name")[0]?.textContent,
    }).toEqual({ id: "com.brindlecove.loyalty", version: "1.0.0", android: "2", ios: "2", name: "Brindlecove" });
  });

  it("carries every build preference with the settings file's value, markup included", () => {
    const prefs = globalPreferences(doc);
    // Attribute values are always text, hence the String(). The name is passed as the message so
    // that a failure tells which preference differs.
    for (const name of PREFERENCE_NAMES) expect(prefs[name], name).toBe(String(demo.config[name]));
    // A fixed value in addition to the loop: the markup has to be escaped in the attribute and
    // come back unchanged after parsing.
    expect(prefs.IntroMessage).toBe("Welcome to Brindlecove<br><br>");
  });

  it("lets the app reach every configured host and frame only the hosts whose pages it frames", () => {
    const { hosts } = demo.config;
    // Several names in hosts may share one origin. The Set keeps the first of each, so one access
    // element is expected per distinct origin, in the order of the settings.
    expect(children(widget, "access").map((el) => el.getAttribute("origin"))).toEqual([
      ...new Set(Object.values(hosts)),
    ]);
    // Exact and ordered: a further host that the app may navigate to has to be added here on
    // purpose.
    expect(children(widget, "allow-navigation").map((el) => el.getAttribute("href"))).toEqual(
      [hosts.consent, hosts.preorder, hosts.jane, hosts.dutchie].map((host) => `${host}/*`),
    );
  });

  it("runs the hook that copies the preferences for the app after every prepare, to the file the app reads", () => {
    expect(children(widget, "hook").map((el) => [el.getAttribute("type"), el.getAttribute("src")])).toEqual([
      ["after_prepare", PREFERENCES_HOOK],
    ]);
    // The hook is a separate CommonJS script with the file name written out in it. This ties that
    // text to PREFERENCES_FILE, so renaming one without the other fails.
    expect(readFileSync("build/cordova-hooks/build-preferences.cjs", "utf8")).toContain(`"${PREFERENCES_FILE}"`);
  });

  const platform = (name: string) => children(widget, "platform").find((el) => el.getAttribute("name") === name)!;
  // Maps the chosen attribute of each iOS entry to the entry's first child element, the plist
  // value. The attribute naming the plist key is target for edit-config and parent for
  // config-file.
  const plistEntries = (tag: string, key: string) =>
    Object.fromEntries(children(platform("ios"), tag).map((el) => [el.getAttribute(key), el.children[0]]));

  it("gives every iOS location key the app's while-in-use text, over the plug-in's background texts", () => {
    const texts = plistEntries("edit-config", "target");
    for (const key of [
      "NSLocationWhenInUseUsageDescription",
      "NSLocationAlwaysAndWhenInUseUsageDescription",
      "NSLocationAlwaysUsageDescription",
    ]) {
      expect(texts[key]?.textContent, key).toBe(locationText("Brindlecove"));
    }
    expect(locationText("Brindlecove")).toMatch(/only while you use the app/);
    // Searches the whole document, so such wording is caught outside the three keys too.
    expect(configXml(demo)).not.toMatch(/in the background|constant access/i);
  });

  it("answers export compliance and keeps Firebase's collection and advertising switches off at launch on iOS", () => {
    const values = plistEntries("config-file", "parent");
    for (const key of [
      "ITSAppUsesNonExemptEncryption",
      "FIREBASE_ANALYTICS_COLLECTION_ENABLED",
      "GOOGLE_ANALYTICS_ADID_COLLECTION_ENABLED",
      "FirebaseCrashlyticsCollectionEnabled",
      "firebase_performance_collection_enabled",
    ]) {
      // A plist boolean is an element, <false/>, so the tag name is what counts. An entry that is
      // absent gives undefined and fails as well.
      expect(values[key]?.tagName, key).toBe("false");
    }
  });

  it("declares in the privacy manifest what the app collects, none of it for tracking", () => {
    const manifest = children(platform("ios"), "privacy-manifest")[0]!;
    // The collected data types are nested inside the manifest, so this search goes to every depth,
    // unlike children().
    const texts = [...manifest.getElementsByTagName("string")].map((el) => el.textContent);
    for (const kind of ["PhoneNumber", "CoarseLocation", "PurchaseHistory", "CrashData", "PerformanceData"]) {
      expect(texts).toContain(`NSPrivacyCollectedDataType${kind}`);
    }
    expect(texts).toContain("NSPrivacyCollectedDataTypePurposeAnalytics");
    // Top-level keys alone, in order; the keys of the nested records are left out.
    const keys = [...manifest.children].filter((el) => el.tagName === "key").map((el) => el.textContent);
    expect(keys).toEqual([
      "NSPrivacyTracking",
      "NSPrivacyTrackingDomains",
      "NSPrivacyCollectedDataTypes",
      "NSPrivacyAccessedAPITypes",
    ]);
    // Keys and values alternate in a plist dictionary, so index 1 is the value of the first key,
    // NSPrivacyTracking.
    expect(manifest.children[1]?.tagName).toBe("false");
    // One true element is expected for each linked item of COLLECTED and none besides. A tracking
    // flag turned on anywhere in the manifest would raise the count.
    expect(manifest.getElementsByTagName("true")).toHaveLength(COLLECTED.filter((item) => item.linked).length);
  });

  it("names launch images by the pattern cordova-ios maps, and adaptive Android icons with a legacy one", () => {
    expect(children(platform("ios"), "splash").map((el) => el.getAttribute("src"))).toEqual([...IOS_LAUNCH_FILES]);
    for (const file of IOS_LAUNCH_FILES) expect(file).toMatch(/\/Default@[23]x~universal~anyany\.png$/);
    const icons = children(platform("android"), "icon");
    expect(icons).toHaveLength(6);
    for (const icon of icons) {
      // getAttribute returns null for an absent attribute, so this requires all four on each icon:
      // src as the legacy picture and the three adaptive layers.
      expect(["src", "foreground", "background", "monochrome"].map((name) => icon.getAttribute(name))).not.toContain(
        null,
      );
    }
  });

  it("removes the advertising-id permission that Firebase's libraries bring on Android", () => {
    // Takes the first config-file of the Android platform, so another one placed ahead of it would
    // break this test.
    const manifest = children(platform("android"), "config-file")[0]!;
    const permission = manifest.getElementsByTagName("uses-permission")[0]!;
    expect(permission.getAttribute("android:name")).toBe("com.google.android.gms.permission.AD_ID");
    // Android's manifest merger drops a permission marked this way even when a library declares
    // it; merely not declaring it here would not be enough.
    expect(permission.getAttribute("tools:node")).toBe("remove");
  });

  it("writes a platform's own build preferences inside its platform, over the global ones", () => {
    const doc = parse(
      configXml({ ...demo, platformPreferences: { android: { EnableOrdering: "false" }, ios: { AppName: "Cove" } } }),
    );
    // Gathers preferences from all platform elements of that name, so it does not matter whether
    // they share an element with the icons or have one of their own.
    const within = (name: string) =>
      Object.fromEntries(
        [...doc.documentElement.children]
          .filter((el) => el.tagName === "platform" && el.getAttribute("name") === name)
          .flatMap((el) => children(el, "preference"))
          .map((el) => [el.getAttribute("name"), el.getAttribute("value")]),
      );
    expect(within("android").EnableOrdering).toBe("false");
    expect(within("ios").AppName).toBe("Cove");
    // The global value must stay: the after_prepare hook reads the global preferences first and
    // then puts the platform's own over them.
    expect(globalPreferences(doc).EnableOrdering).toBe("true");
  });

  it("stays well-formed with markup characters in the settings", () => {
    // AppName ends up as element text and IntroMessage as an attribute value, so escaping is tried
    // in both places.
    const config: AppConfig = {
      ...demo.config,
      AppName: `Tom & "Jerry's" <Shop>`,
      IntroMessage: "<b>Hi</b> & welcome",
    };
    const tricky = parse(configXml({ ...demo, config }));
    expect(children(tricky.documentElement, "name")[0]?.textContent).toBe(`Tom & "Jerry's" <Shop>`);
    expect(globalPreferences(tricky).IntroMessage).toBe("<b>Hi</b> & welcome");
  });
});

describe("the project's package.json", () => {
  const pkg = projectPackage(demo, ["android", "ios"]);

  it("pins the CLI, the platforms and every plug-in to one exact version", () => {
    // Three plain numbers are required, so a range such as ^7.2.10 or ~7.2.10 fails.
    for (const [name, version] of Object.entries(pkg.devDependencies)) expect(version, name).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Object.keys(pkg.devDependencies)).toEqual(
      expect.arrayContaining(["cordova", "cordova-android", "cordova-ios", ...PLUGINS.map((p) => p.name)]),
    );
    expect(pkg.cordova.platforms).toEqual(["android", "ios"]);
    expect(pkg.cordova.plugins["cordova-plugin-geolocation"]).toEqual({ GPS_REQUIRED: "false" });
  });

  it("ships every collection off and no advertising, and leaves the Universal Analytics plug-in out", () => {
    // toMatchObject allows further variables for this plug-in, while the two toEqual checks below
    // fix the whole set. The values are the texts "true" and "false", not booleans.
    expect(pkg.cordova.plugins["cordova-plugin-firebasex-analytics"]).toMatchObject({
      FIREBASE_ANALYTICS_COLLECTION_ENABLED: "false",
      FIREBASE_ANALYTICS_WITHOUT_ADS: "true",
      GOOGLE_ANALYTICS_ADID_COLLECTION_ENABLED: "false",
    });
    expect(pkg.cordova.plugins["cordova-plugin-firebasex-crashlytics"]).toEqual({
      FIREBASE_CRASHLYTICS_COLLECTION_ENABLED: "false",
    });
    expect(pkg.cordova.plugins["cordova-plugin-firebasex-performance"]).toEqual({
      FIREBASE_PERFORMANCE_COLLECTION_ENABLED: "false",
    });
    expect(Object.keys(pkg.devDependencies)).not.toContain("cordova-plugin-google-analytics");
  });

  it("allows exactly the install scripts the plug-ins need, each at its pinned version", () => {
    // The key joins name and version, so raising the plug-in's version means changing this entry
    // with it. One more allowed script also fails the comparison.
    expect(pkg.allowScripts).toEqual({ "cordova.plugins.diagnostic@7.2.10": true });
  });

  it("leaves out the platform that was not asked for", () => {
    expect(Object.keys(projectPackage(demo, ["android"]).devDependencies)).not.toContain("cordova-ios");
  });
});

describe("phone settings", () => {
  it.each<[string, string | undefined, string[]]>([
    ["the demo tenant", raw.appId, []],
    [
      "a missing app id",
      undefined,
      ['appId is missing: a phone project needs a reverse-domain id such as "com.brindlecove.loyalty"'],
    ],
  ])("%s", (_case, appId, problems) => {
    expect(phoneSettingsProblems(appId, demo.config)).toEqual(problems);
  });

  it("needs https for every server but this machine's, and warns that those do not work on a device", () => {
    // Of the two replaced hosts just the http one is reported. The demo's remaining hosts add no
    // problem, although the demo config does give one warning below.
    const hosts = { ...demo.config.hosts, wallet: "http://wallet.example.com", deals: "https://deals.example.com" };
    expect(phoneSettingsProblems(raw.appId, { ...demo.config, hosts })).toEqual([
      'hosts.wallet must use https on a phone (got "http://wallet.example.com")',
    ]);
    expect(phoneSettingsWarnings(demo.config)).toHaveLength(1);
    const secure = Object.fromEntries(Object.keys(hosts).map((name) => [name, `https://${name}.example.com`]));
    expect(phoneSettingsWarnings({ ...demo.config, hosts: secure as unknown as AppConfig["hosts"] })).toEqual([]);
  });
});

describe("withCordovaScript", () => {
  it("puts cordova.js ahead of the first script, so window.cordova exists when the app starts", () => {
    const page = '<head><meta charset="utf-8">\n  <script type="module" src="./assets/app.js"></script></head>';
    // Compares the whole page, so the rest must stay untouched. The added tag has no
    // type="module": a classic script runs as soon as the parser reaches it, while module scripts
    // wait until the page is parsed.
    expect(withCordovaScript(page)).toBe(
      '<head><meta charset="utf-8">\n  <script src="cordova.js"></script>\n  <script type="module" src="./assets/app.js"></script></head>',
    );
    // A page without a script must raise an error, as returning it unchanged would hide that
    // cordova.js was never added.
    expect(() => withCordovaScript("<head></head>")).toThrow(/no script/);
  });
});

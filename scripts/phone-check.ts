// npm run phone:check [-- <settings file>] [--fresh]
//
// Generates the phone project of a settings file (config/brindlecove.json by default) with `npm run phone`,
// runs `cordova prepare` for Android and iOS, and checks what came out: config.xml is well-formed and carries
// every build preference with the settings file's value, each prepared platform carries them too (in its
// own config.xml and in the build-preferences.json the app reads), the CLI, platforms and plug-ins are the
// pinned versions, and the page loads cordova.js ahead of the app. Not part of npm test: it installs the
// Cordova toolchain from npm (about a minute the first time).
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { JSDOM } from "jsdom";
import { loadSettings } from "../build/config.ts";
import {
  buildPreferences,
  CORDOVA_CLI,
  PHONE_PLATFORMS,
  type PhonePlatform,
  PLATFORMS,
  PLUGINS,
  PREFERENCES_FILE,
} from "../build/cordova-project.ts";
import { pngHeader } from "./images/png.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
/**
 * A path given on the command line is resolved against the current directory, while the default is
 * found from the repository root.
 */
const settings = resolve(args.find((arg) => !arg.startsWith("--")) ?? join(ROOT, "config/brindlecove.json"));
/**
 * Each settings file gets its own folder by base name: config/brindlecove.json goes to
 * phone/check-brindlecove. Two files with the same name in different folders would share one.
 */
const out = join(ROOT, "phone", `check-${basename(settings, ".json")}`);
if (args.includes("--fresh")) rmSync(out, { recursive: true, force: true });

const started = Date.now();
// execFileSync throws when the generator exits with an error, so the checks below never run on a
// project whose generation failed.
execFileSync(join(ROOT, "node_modules/.bin/tsx"), [join(ROOT, "scripts/phone.ts"), settings, "--out", out], {
  stdio: ["ignore", "inherit", "inherit"],
});
const seconds = ((Date.now() - started) / 1000).toFixed(1);

const failures: string[] = [];
const passed: string[] = [];
/**
 * Records the result instead of throwing, so one run can report several failures. The detail is
 * shown only when the check fails.
 */
const check = (what: string, ok: boolean, detail = "") => {
  (ok ? passed : failures).push(ok ? what : `${what}${detail ? `: ${detail}` : ""}`);
};

const tenant = loadSettings(settings);
const globalExpected = Object.fromEntries(buildPreferences(tenant.config));
/**
 * The platform's own values are spread last, so they win over a global preference of the same
 * name.
 */
const expectedOn = (platform?: PhonePlatform): Record<string, string> => ({
  ...globalExpected,
  ...(platform ? tenant.platformPreferences[platform] : {}),
});

/** A config.xml as a DOM; undefined (and a failure) when it is not well-formed XML. */
function parseXml(path: string): Document | undefined {
  // The inner `new` makes a jsdom window and the outer one constructs that window's DOMParser.
  const doc = new new JSDOM("").window.DOMParser().parseFromString(readFileSync(path, "utf8"), "application/xml");
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element, so that has to be looked for.
  const error = doc.getElementsByTagName("parsererror")[0];
  check(`${path.slice(out.length + 1)} is well-formed XML`, !error, error?.textContent ?? "");
  return error ? undefined : doc;
}

/**
 * Collects preferences from the widget first, then from the matching platform element, so a
 * platform's value replaces the global one. Without a platform, no element matches, because
 * getAttribute gives a string or null and never undefined. Only direct children are read, which
 * keeps one platform's preferences from passing for global ones.
 */
function preferencesOf(doc: Document, platform?: string): Record<string, string> {
  const found: Record<string, string> = {};
  const widget = doc.documentElement;
  const scopes = [
    widget,
    ...[...widget.children].filter((el) => el.tagName === "platform" && el.getAttribute("name") === platform),
  ];
  for (const scope of scopes) {
    for (const el of scope.children) {
      if (el.tagName === "preference") found[el.getAttribute("name") ?? ""] = el.getAttribute("value") ?? "";
    }
  }
  return found;
}

function carriesBuildPreferences(what: string, found: Record<string, string>, platform?: PhonePlatform): void {
  const expected = expectedOn(platform);
  // Only expected names are compared, so extra preferences are allowed. The comparison is strict:
  // in the JSON file a number 1 would not match the expected string "1".
  const wrong = Object.entries(expected).filter(([name, value]) => found[name] !== value);
  check(
    `${what} carries the ${Object.keys(expected).length} build preferences`,
    wrong.length === 0,
    wrong.map(([n]) => n).join(", "),
  );
}

const project = parseXml(join(out, "config.xml"));
// A malformed file has already been recorded as a failure by parseXml, so there is nothing more to
// compare.
if (project) {
  carriesBuildPreferences("config.xml", preferencesOf(project));
  const widget = project.documentElement;
  check(
    "config.xml names the app",
    widget.getAttribute("id") !== null && widget.getElementsByTagName("name")[0]?.textContent !== "",
  );
}

/**
 * A missing package gives undefined, which matches no pinned version, so it becomes a failed check
 * rather than an exception.
 */
const version = (path: string) =>
  existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as { version?: string }).version : undefined;
check(
  `Cordova CLI ${CORDOVA_CLI.version}`,
  version(join(out, "node_modules/cordova/package.json")) === CORDOVA_CLI.version,
);
for (const plugin of PLUGINS) {
  const installed = version(join(out, "plugins", plugin.name, "package.json"));
  check(`${plugin.name}@${plugin.version}`, installed === plugin.version, `installed ${installed ?? "nothing"}`);
}

const PLATFORM_FILES = {
  android: {
    config: "platforms/android/app/src/main/res/xml/config.xml",
    www: "platforms/android/app/src/main/assets/www",
  },
  ios: { config: "platforms/ios/App/config.xml", www: "platforms/ios/www" },
} as const;

for (const platform of PHONE_PLATFORMS) {
  const files = PLATFORM_FILES[platform];
  const pinned = PLATFORMS[platform];
  check(
    `${pinned.name}@${pinned.version}`,
    version(join(out, "node_modules", pinned.name, "package.json")) === pinned.version,
  );
  // Without the prepared config.xml, one failure is recorded and the platform skipped; reading its
  // index.html below would throw if the file were missing too.
  if (!existsSync(join(out, files.config))) {
    check(`${platform} prepared`, false, `no ${files.config}`);
    continue;
  }
  const prepared = parseXml(join(out, files.config));
  if (prepared) carriesBuildPreferences(`${platform}'s config.xml`, preferencesOf(prepared, platform), platform);
  const file = join(out, files.www, PREFERENCES_FILE);
  if (existsSync(file))
    carriesBuildPreferences(`${platform}'s ${PREFERENCES_FILE}`, JSON.parse(readFileSync(file, "utf8")), platform);
  else check(`${platform}'s ${PREFERENCES_FILE}`, false, "missing");
  const page = readFileSync(join(out, files.www, "index.html"), "utf8");
  // If the page has no module script, the second indexOf is -1 and the comparison fails, so both
  // scripts must be present as well as in order.
  const cordovaAt = page.indexOf('<script src="cordova.js">');
  check(
    `${platform}'s page loads cordova.js ahead of the app`,
    cordovaAt >= 0 && cordovaAt < page.indexOf('type="module"'),
  );
}

// What the stores look at.
const text = (path: string) => (existsSync(join(out, path)) ? readFileSync(join(out, path), "utf8") : "");
const licences = text("www/licences.md");
check(
  "the page's third-party licences ship with it",
  /## dompurify/.test(licences) && /## @tabler\/icons/.test(licences),
);
/**
 * Dot files and .json files beside the plug-in folders are left out of the comparison.
 */
const installed = readdirSync(join(out, "plugins")).filter((name) => !name.startsWith(".") && !name.endsWith(".json"));
const pinnedPlugins = PLUGINS.map((plugin) => plugin.name);
// The loop over PLUGINS finds missing or wrongly versioned plug-ins; this also catches extra ones,
// such as a dependency nobody pinned. The detail names only the extras.
check(
  "the installed plug-ins are exactly the pinned ones",
  installed.sort().join() === [...pinnedPlugins].sort().join(),
  installed.filter((name) => !pinnedPlugins.includes(name)).join(", "),
);
if (existsSync(join(out, "platforms/ios"))) {
  const plist = text("platforms/ios/App/App-Info.plist");
  // This check passes when text is absent, so an empty plist has to be ruled out first or a
  // missing file would pass.
  check(
    "iOS Info.plist has no background location text",
    plist !== "" && !/in the background|constant access/i.test(plist),
  );
  check(
    "iOS Info.plist answers export compliance",
    /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\s*\/>/.test(plist),
  );
  check(
    "iOS Info.plist starts with analytics collection off",
    /<key>FIREBASE_ANALYTICS_COLLECTION_ENABLED<\/key>\s*<false\s*\/>/.test(plist),
  );
  const manifest = text("platforms/ios/App/PrivacyInfo.xcprivacy");
  for (const kind of ["PhoneNumber", "CoarseLocation", "PurchaseHistory", "CrashData", "PerformanceData"]) {
    // The closing "<" ends the match at the full name, so a longer type that merely begins with
    // CrashData does not count.
    check(`iOS privacy manifest declares ${kind}`, manifest.includes(`NSPrivacyCollectedDataType${kind}<`));
  }
  const icon = join(out, "platforms/ios/App/Assets.xcassets/AppIcon.appiconset/icon.png");
  // Colour type 2 is RGB; an RGBA icon would give 6 and fail. The existence test comes first
  // because reading a missing file would throw.
  check("iOS app icon is RGB without alpha", existsSync(icon) && pngHeader(readFileSync(icon)).colourType === 2);
  const launch = join(out, "platforms/ios/App/Assets.xcassets/LaunchStoryboard.imageset");
  check(
    "iOS launch images are in the launch image set",
    existsSync(launch) && readdirSync(launch).filter((name) => name.endsWith(".png")).length >= 2,
  );
}
if (existsSync(join(out, "platforms/android"))) {
  const manifest = text("platforms/android/app/src/main/AndroidManifest.xml");
  // tools:node="remove" tells Android's manifest merger to drop the permission even when a
  // library's manifest adds it. The pattern expects that attribute right after the permission's
  // name.
  check("Android manifest removes the advertising-id permission", /AD_ID" tools:node="remove"/.test(manifest));
  check(
    "Android manifest starts with analytics collection off",
    manifest.includes('"firebase_analytics_collection_enabled" android:value="false"'),
  );
  // Adaptive icons start at API level 26, hence the v26 folder. Only the xxxhdpi density is looked
  // at.
  const adaptive = "platforms/android/app/src/main/res/mipmap-xxxhdpi-v26";
  check(
    "Android has adaptive icons with a monochrome layer",
    existsSync(join(out, adaptive, "ic_launcher_monochrome.png")) &&
      existsSync(join(out, adaptive, "ic_launcher_foreground.png")),
  );
}

for (const line of passed) console.log(`  ok    ${line}`);
for (const line of failures) console.log(`  FAIL  ${line}`);
console.log(
  `\n${passed.length} checks passed, ${failures.length} failed; generate and prepare took ${seconds} s (${out})`,
);
// The exit code comes after the full report, so a calling script sees a failure when any check
// failed.
process.exit(failures.length > 0 ? 1 : 0);

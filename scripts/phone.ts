// npm run phone -- <settings file> [options]: the tenant's Cordova project (see USAGE).
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  RELEASE_BUNDLE,
  type ReleaseBuildConfig,
  releaseSigning,
  SIGNING_PROPERTIES,
} from "../build/android-release.ts";
import { loadSettings, SettingsError } from "../build/config.ts";
import {
  configXml,
  PHONE_PLATFORMS,
  type PhonePlatform,
  type PhoneSettings,
  PREFERENCES_HOOK,
  phoneSettingsProblems,
  phoneSettingsWarnings,
  projectPackage,
  withCordovaScript,
} from "../build/cordova-project.ts";
import { BRAND_PICTURES, phonePictures } from "../build/phone-pictures.ts";

/**
 * The repository's folder, found from this script's own location, so the command works from
 * whatever folder it is started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

const USAGE = `Usage: npm run phone -- <settings file> [options]

Writes the tenant's Cordova project (git-ignored, phone/<settings name>/ by default): config.xml from
the settings file, a package.json that pins the Cordova CLI, the platforms and the plug-ins, www/ from
the production build, and the icons and launch pictures from the brand's pictures; then installs them
from npm and runs cordova prepare for each platform (no SDK needed).

  --platform android|ios|all  the platforms to prepare (default all)
  --out <folder>              the project's folder (default phone/<settings name>/)
  --skip-prepare              write the project only: no npm install, no cordova prepare
  --build                     also build a debug APK (needs the Android SDK and a JDK 17)
  --release                   also build a signed Android App Bundle for Google Play (needs the SDK, the
                              JDK and the upload keystore: ANDROID_KEYSTORE, ANDROID_KEYSTORE_PASSWORD,
                              ANDROID_KEY_ALIAS and, when it differs, ANDROID_KEY_PASSWORD)
  --help                      this text

Example: npm run phone -- config/brindlecove.json --platform android`;

/**
 * The checked command line: `settings` and `out` are absolute paths, and `platforms` holds at
 * least one name.
 */
interface Options {
  settings: string;
  platforms: PhonePlatform[];
  out: string;
  build: boolean;
  release: boolean;
  prepare: boolean;
}

/**
 * A mistake the user can correct; the catch at the end prints its message alone, without the word
 * "failed".
 */
class UsageError extends Error {}

/**
 * Reads the arguments in one pass and then checks how they combine. Gives undefined when help is
 * asked for, and throws a UsageError for whatever it can't accept, before a file is touched.
 */
function parseArgs(args: string[]): Options | undefined {
  let settings: string | undefined;
  let platform = "all";
  let out: string | undefined;
  let build = false;
  let release = false;
  let prepare = true;
  // An index loop, because `--platform` and `--out` take their value by moving `i` on to the next
  // argument.
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    // Help ends the reading at once, so arguments after it are not checked.
    if (arg === "--help" || arg === "-h") return undefined;
    // With no value after it, the name becomes an empty text, which matches no platform and is
    // refused below.
    if (arg === "--platform") platform = args[++i] ?? "";
    else if (arg === "--out") out = args[++i];
    else if (arg === "--build") build = true;
    else if (arg === "--release") release = true;
    else if (arg === "--skip-prepare") prepare = false;
    else if (arg.startsWith("-")) throw new UsageError(`unknown option ${arg}\n\n${USAGE}`);
    else if (settings === undefined) settings = arg;
    else throw new UsageError(`one settings file only (got ${settings} and ${arg})`);
  }
  if (!settings) throw new UsageError(`name the tenant's settings file\n\n${USAGE}`);
  // "all" copies the whole list, "ios" gives a list of one, and an unknown name such as "windows"
  // gives an empty list, which the next line turns into an error.
  const platforms = platform === "all" ? [...PHONE_PLATFORMS] : PHONE_PLATFORMS.filter((name) => name === platform);
  if (platforms.length === 0) throw new UsageError(`--platform must be android, ios or all (got "${platform}")`);
  if ((build || release) && !platforms.includes("android")) {
    throw new UsageError("--build and --release build for Android: leave out --platform ios");
  }
  // Both builds use the CLI that npm installs and the platforms that the prepare step adds, so
  // they can't follow `--skip-prepare`.
  if ((build || release) && !prepare)
    throw new UsageError("--build and --release need the prepare: leave out --skip-prepare");
  // For config/brindlecove.json the name is brindlecove, so the project goes to phone/brindlecove
  // unless `--out` says otherwise.
  const name = basename(settings).replace(/\.json$/i, "");
  return {
    settings: resolve(settings),
    platforms,
    out: resolve(out ?? join(ROOT, "phone", name)),
    build,
    release,
    prepare,
  };
}

/** Firebase's files per platform, which FirebaseX takes from the project's root. */
const GOOGLE_SERVICES = { android: "google-services.json", ios: "GoogleService-Info.plist" } as const;

/**
 * Loads the settings and adds the phone's own checks. Problems are gathered first and thrown
 * together, so one run shows them all.
 */
function readSettings(path: string): PhoneSettings & { googleServices: Partial<Record<PhonePlatform, string>> } {
  const settings = loadSettings(path);
  const { config } = settings;
  const problems = phoneSettingsProblems(settings.appId, config);
  const googleServices: Partial<Record<PhonePlatform, string>> = {};
  for (const platform of PHONE_PLATFORMS) {
    const file = settings.googleServices[platform];
    if (file === undefined) continue;
    // A relative name counts from the settings file's folder, not from the working directory.
    const found = resolve(dirname(path), file);
    if (existsSync(found)) googleServices[platform] = found;
    else problems.push(`googleServices.${platform} names no file (${found})`);
  }
  // Must come before the return: past this line every Firebase file that the settings name for a
  // platform has been found on disk.
  if (problems.length > 0) throw new SettingsError(settings.shown, problems);
  for (const warning of [...settings.warnings, ...phoneSettingsWarnings(config)]) console.warn(`warning: ${warning}`);
  return {
    appId: settings.appId!,
    config,
    brandImages: settings.brandImages,
    platformPreferences: settings.platformPreferences,
    googleServices,
  };
}

/**
 * Prints the command, then waits for it to end. A non-zero exit throws, so the steps after a
 * failed command do not run.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n$ ${[command, ...args].join(" ")}   (in ${relative(process.cwd(), cwd) || "."})`);
  // stdin from nothing: the CLI's telemetry question must not wait for an answer.
  execFileSync(command, args, { cwd, env, stdio: ["ignore", "inherit", "inherit"] });
}

/** The production build of this tenant, with Cordova's script ahead of the app. */
function buildWww(options: Options, out: string): void {
  const www = join(out, "www");
  // Vite runs in the repository but writes to the project's folder, which `--out` may place
  // outside it; there Vite empties the output folder only when told to by `--emptyOutDir`. The
  // settings path travels in APP_CONFIG.
  run(join(ROOT, "node_modules/.bin/vite"), ["build", "--outDir", www, "--emptyOutDir", "--logLevel", "warn"], ROOT, {
    ...process.env,
    APP_CONFIG: options.settings,
  });
  // The page is changed only after the build, which writes index.html anew each time.
  const index = join(www, "index.html");
  writeFileSync(index, withCordovaScript(readFileSync(index, "utf8")));
}

/** Icons and launch pictures from the brand's pictures. */
function writePictures(brandDir: string, out: string): void {
  // Checked before the drawing starts, so that a missing picture is reported by its path.
  for (const name of [BRAND_PICTURES.logo, BRAND_PICTURES.background]) {
    const file = join(brandDir, name);
    if (!existsSync(file)) throw new UsageError(`missing brand picture ${relative(ROOT, file)}`);
  }
  // Each entry pairs a path inside the project with the picture's bytes; the folders are made as
  // they are needed.
  for (const [file, png] of phonePictures(brandDir)) {
    mkdirSync(dirname(join(out, file)), { recursive: true });
    writeFileSync(join(out, file), png);
  }
}

function writeProject(options: Options, settings: ReturnType<typeof readSettings>): void {
  const { out } = options;
  // Nothing fails when the folder is already there, so the same project can be written again.
  mkdirSync(out, { recursive: true });
  // Generated files are written anew; installed packages and platforms are kept, so a second run is quick.
  for (const generated of ["www", "res"]) rmSync(join(out, generated), { recursive: true, force: true });
  buildWww(options, out);
  writeFileSync(join(out, "config.xml"), configXml(settings));
  // Only the platforms chosen for this run are passed on to the package file.
  writeFileSync(join(out, "package.json"), `${JSON.stringify(projectPackage(settings, options.platforms), null, 2)}\n`);
  // The hook's folder must exist first, since copying a file does not create it.
  mkdirSync(join(out, dirname(PREFERENCES_HOOK)), { recursive: true });
  copyFileSync(join(ROOT, "build/cordova-hooks/build-preferences.cjs"), join(out, PREFERENCES_HOOK));
  writePictures(join(ROOT, "public/images", settings.brandImages), out);
  writeFileSync(join(out, ".gitignore"), "node_modules/\nplatforms/\nplugins/\n");
  for (const platform of options.platforms) {
    // A missing Firebase file is only a warning here; a file that is named but not found has
    // already stopped the run in readSettings.
    const file = settings.googleServices[platform];
    if (file) copyFileSync(file, join(out, GOOGLE_SERVICES[platform]));
    else {
      console.warn(
        `warning: no googleServices.${platform} in the settings file: the ${platform} app builds, but push ` +
          `messages, analytics and crash reports need Firebase's ${GOOGLE_SERVICES[platform]}`,
      );
    }
  }
}

/**
 * Runs the CLI from the project's own node_modules, so `npm install` must have finished there
 * first.
 */
function cordova(out: string, args: string[]): void {
  run(join(out, "node_modules/.bin/cordova"), [...args, "--no-telemetry"], out, { ...process.env, CI: "1" });
}

/** What an APK build needs that npm cannot install; empty when it is all there. */
function missingForApk(): string[] {
  const missing: string[] = [];
  const sdk = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  // A variable that points to a folder that does not exist counts as missing too.
  if (!sdk || !existsSync(sdk)) missing.push("the Android SDK (set ANDROID_HOME to it; Android Studio installs one)");
  try {
    // Throws when java can't be started or exits with an error; its output is dropped.
    execFileSync("java", ["-version"], { stdio: "ignore" });
  } catch {
    missing.push("a JDK 17 or later (java on PATH)");
  }
  return missing;
}

/**
 * The release build, signed with the upload keystore. Cordova reads the passwords from a build.json that only
 * this user can read, beside a link to the keystore (so that Cordova's log names no path of it); both go, with
 * the signing properties Cordova writes for Gradle, when the build ends.
 */
function buildRelease(out: string, signing: ReleaseBuildConfig): void {
  // A new folder with a unique name for each run, so two builds at once do not share their signing
  // files.
  const dir = mkdtempSync(join(tmpdir(), "phone-release-"));
  // Keeps the real file's extension: a keystore ending in .jks is linked as upload-keystore.jks.
  const keystore = `upload-keystore${extname(signing.android.release.keystore)}`;
  symlinkSync(signing.android.release.keystore, join(dir, keystore));
  const buildConfig = join(dir, "build.json");
  // The last `keystore` replaces the one from the spread, so build.json holds the link's bare name
  // and not the real path.
  const config = { android: { release: { ...signing.android.release, keystore } } };
  // The mode takes effect only when a file is created, which is the case here because the folder
  // is new.
  writeFileSync(buildConfig, JSON.stringify(config), { mode: 0o600 });
  // The clean-up also runs when the build throws; the error then goes on to the catch at the end
  // of the script.
  try {
    cordova(out, ["build", "android", "--release", `--buildConfig=${buildConfig}`]);
  } finally {
    // Deleting the folder removes the link, not the keystore it points to.
    rmSync(dir, { recursive: true, force: true });
    // With `force`, a build that stopped before this file was written does not cause a second
    // error here.
    rmSync(join(out, SIGNING_PROPERTIES), { force: true });
  }
  console.log(`\nSigned App Bundle for Google Play: ${join(out, RELEASE_BUNDLE)}`);
}

/**
 * The steps depend on their order: arguments, signing check, settings, project files, npm install,
 * prepare, then the builds. With both `--build` and `--release`, the debug APK comes first.
 */
function main(): void {
  const options = parseArgs(process.argv.slice(2));
  if (!options) return void console.log(USAGE);
  // Before anything is built: what a signed bundle needs that npm cannot install.
  const signing = options.release ? releaseSigning(process.env) : undefined;
  // Undefined without `--release`, so an ordinary run needs neither an SDK nor a keystore.
  if (signing) {
    // Joins the missing tools and the missing signing values, so the user sees the full list in
    // one message.
    const missing = [...missingForApk(), ...("missing" in signing ? signing.missing : [])];
    if (missing.length > 0) {
      throw new UsageError(`a signed release bundle needs:\n  ${missing.join("\n  ")}\nNothing was built.`);
    }
  }
  // Settings are read before the project is written, so a rejected settings file leaves an earlier
  // project as it was.
  const settings = readSettings(options.settings);
  writeProject(options, settings);
  console.log(`\nCordova project of ${settings.config.AppName} (${settings.appId}) in ${options.out}`);
  if (!options.prepare) return;
  // Must run before the first `cordova` call, which starts the CLI that this installs.
  run("npm", ["install", "--no-audit", "--no-fund", "--loglevel", "error"], options.out);
  for (const platform of options.platforms) {
    cordova(options.out, ["prepare", platform]);
  }
  // Checked this late because the project is of use without an APK; the message tells how to go on
  // from it.
  if (options.build) {
    const missing = missingForApk();
    if (missing.length > 0) {
      throw new UsageError(
        `An APK build needs ${missing.join(" and ")}. The project is prepared in ${options.out}; ` +
          "install what is missing and run this again with --build, or open platforms/android in Android Studio.",
      );
    }
    cordova(options.out, ["build", "android"]);
  }
  // The `in` test narrows the type to the variant that carries a config.
  if (signing && "config" in signing) buildRelease(options.out, signing.config);
}

try {
  main();
} catch (error) {
  // These two kinds carry a message written for the user; other errors, such as a command that
  // exits with an error, are marked as failed.
  if (error instanceof UsageError || error instanceof SettingsError) {
    console.error(`\nnpm run phone: ${error.message}`);
  } else {
    console.error(`\nnpm run phone failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Each failure ends with code 1, so that a calling script can tell.
  process.exit(1);
}

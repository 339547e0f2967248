// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadAppConfig, loadSettings, SettingsError } from "./config";
import { buildContentSecurityPolicy } from "./csp";
import { checkAgainstSchema, type SchemaNode } from "./schema-check";

const demo = JSON.parse(readFileSync("config/brindlecove.json", "utf8"));

/**
 * The changes replace whole top-level settings, so a caller that changes one host must spread
 * demo.hosts itself. A value of undefined removes the setting, because JSON.stringify drops such
 * keys. Each call gets its own folder, so cases can't overwrite each other's file.
 */
function writeConfig(changes: Record<string, unknown>): string {
  const path = join(mkdtempSync(join(tmpdir(), "tenant-")), "tenant.json");
  writeFileSync(path, JSON.stringify({ ...demo, ...changes }));
  return path;
}

/**
 * Writes the text as it stands, for files that can't be the demo plus changes: a list, broken JSON
 * or a record with settings left out.
 */
function writeText(text: string): string {
  const path = join(mkdtempSync(join(tmpdir(), "tenant-")), "tenant.json");
  writeFileSync(path, text);
  return path;
}

/** Every problem of a file, each line without the file's name in front. */
function problemsOf(path: string): string[] {
  // The empty environment keeps the keys of the machine that runs the tests out of the result.
  try {
    loadSettings(path, {});
  } catch (error) {
    // Another kind of error is a crash, not a refusal, and must fail the test instead of passing
    // for a list of problems.
    if (!(error instanceof SettingsError)) throw error;
    // loadSettings shows a path relative to the working folder when the file is inside it and the
    // absolute path otherwise. Files under config/ and in the system's temp folder therefore both
    // appear just as the caller passed them.
    expect(error.message.split("\n").every((line) => line.startsWith(`${path}: `))).toBe(true);
    return error.problems;
  }
  // An empty list means that the file was accepted.
  return [];
}

/**
 * The key is absent from the written file, not null, so the check reports it as missing and not as
 * a wrong value.
 */
const without = (name: string) => writeConfig({ [name]: undefined });

describe("loadAppConfig", () => {
  it("takes keys from the environment so that none is committed", () => {
    const config = loadAppConfig(writeConfig({}), { MAPS_KEY: "maps-key" });
    expect(config.MapsKey).toBe("maps-key");
    // BROWSER_MAPS_KEY is not in the given environment, so nothing replaces the empty value.
    expect(config.BrowserMapsKey).toBe("");
  });

  it("accepts every settings file in config/, and each names the schema for editors", () => {
    // The schema lies in the same folder but is not a settings file itself.
    const files = readdirSync("config").filter((name) => name.endsWith(".json") && name !== "settings.schema.json");
    // Without this check the loop would pass even if the filter found no file at all.
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      expect(problemsOf(join("config", name)), name).toEqual([]);
      // This reads the raw file because loadSettings does not hand on $schema.
      expect(JSON.parse(readFileSync(join("config", name), "utf8")).$schema).toBe("./settings.schema.json");
    }
  });

  it("gives the app only its own settings, with the schema's defaults for what the file leaves out", () => {
    // A copy, because the deletions below would otherwise change the demo record that the other
    // tests share.
    const lean = { ...demo };
    for (const name of ["SplashScreenDelay", "EnableOrdering", "IntroMessage", "demoNumbers", "cspExtraHosts"]) {
      delete lean[name];
    }
    // writeConfig would merge the demo's values back in, so the reduced record is written
    // directly.
    const config = loadAppConfig(writeText(JSON.stringify(lean)), {});
    expect(config).toMatchObject({
      SplashScreenDelay: "2500",
      EnableOrdering: "true",
      IntroMessage: "",
      demoNumbers: [],
      cspExtraHosts: [],
    });
    expect(Object.keys(config)).not.toEqual(expect.arrayContaining(["$schema"]));
    // loadSettings copies just the names in APP_SETTINGS into config; appId and googleServices
    // stay beside it in TenantSettings for the phone project.
    expect(config).not.toHaveProperty("appId");
    expect(config).not.toHaveProperty("googleServices");
  });

  it("warns of the old analytics tracker id and leaves it out", () => {
    // Calls loadSettings directly because loadAppConfig prints the warnings and returns the config
    // alone. The pattern below is not anchored, since each warning starts with the file's name.
    const settings = loadSettings(writeConfig({ AnalyticsTrackerID: "UA-1-1" }), {});
    expect(settings.warnings).toEqual([expect.stringMatching(/AnalyticsTrackerID is no longer used: .*Firebase/)]);
    expect(settings.config).not.toHaveProperty("AnalyticsTrackerID");
  });

  it.each<[string, () => string, string[]]>([
    [
      "a numeric AppName",
      () => writeConfig({ AppName: 42 }),
      ['AppName must be the app\'s name, a non-empty text such as "Brindlecove" (got the number 42)'],
    ],
    [
      "a missing AppName",
      () => without("AppName"),
      ['AppName is missing: it must be the app\'s name, a non-empty text such as "Brindlecove"'],
    ],
    [
      "cspExtraHosts as a text",
      () => writeConfig({ cspExtraHosts: "https://cdn.example.com" }),
      ['cspExtraHosts must be a list of origins, such as ["https://cdn.example.com"] (got "https://cdn.example.com")'],
    ],
    [
      "an extra host with a path",
      () => writeConfig({ cspExtraHosts: ["https://cdn.example.com/x"] }),
      [
        'cspExtraHosts[0] must be an origin such as "https://example.com", without a path (got "https://cdn.example.com/x")',
      ],
    ],
    [
      "EnableOrdering as a boolean",
      () => writeConfig({ EnableOrdering: true }),
      ['EnableOrdering must be the text "true" or "false" (got the boolean true)'],
    ],
    [
      "EnableOrdering as another text",
      () => writeConfig({ EnableOrdering: "yes" }),
      ['EnableOrdering must be the text "true" or "false" (got "yes")'],
    ],
    [
      "SplashScreenDelay as a number",
      () => writeConfig({ SplashScreenDelay: 2500 }),
      ['SplashScreenDelay must be milliseconds as text, such as "2500" (got the number 2500)'],
    ],
    [
      "demoNumbers as a text",
      () => writeConfig({ demoNumbers: "5555550100" }),
      ['demoNumbers must be a list of phone numbers of 10 digits, such as ["5555550100"] (got "5555550100")'],
    ],
    [
      "a demo number of 9 digits",
      () => writeConfig({ demoNumbers: ["5555550100", "555555010"] }),
      ['demoNumbers[1] must be a phone number of 10 digits as text (got "555555010")'],
    ],
    [
      "a mistyped setting",
      () => writeConfig({ AppNmae: "Brindlecove" }),
      ["AppNmae is not a setting: did you mean AppName?"],
    ],
    [
      "a tenant id that is not a lower-case UUID",
      () => writeConfig({ TenantID: "3F6C2A9E-8B41-4D7A-9C15-2E7B5D0A4F83" }),
      [
        'TenantID must be a lower-case UUID such as "3f6c2a9e-8b41-4d7a-9c15-2e7b5d0a4f83" (got "3F6C2A9E-8B41-4D7A-9C15-2E7B5D0A4F83")',
      ],
    ],
    [
      "a host with a path",
      () => writeConfig({ hosts: { ...demo.hosts, wallet: "https://wallet.example.com/api" } }),
      [
        'hosts.wallet must be an origin such as "https://example.com", without a path (got "https://wallet.example.com/api")',
      ],
    ],
    [
      "a missing host and a mistyped one",
      () => writeConfig({ hosts: { ...demo.hosts, jane: undefined, jnae: "https://jane.example.com" } }),
      [
        'hosts.jane is missing: it must be an origin such as "https://example.com", without a path',
        "hosts.jnae is not a setting: did you mean jane?",
      ],
    ],
    [
      "a maps key in the file",
      () => writeConfig({ MapsKey: "AIzaSy-not-in-git" }),
      [
        'MapsKey must be empty: set the key in the environment variable MAPS_KEY, so that it stays out of git (got "AIzaSy-not-in-git")',
      ],
    ],
    [
      "a build number of 0",
      () => writeConfig({ AppBuild: "0" }),
      ['AppBuild must be a whole number from 1 as text, such as "2" (got "0")'],
    ],
    [
      "a version with text",
      () => writeConfig({ AppVersion: "1.0-beta" }),
      ['AppVersion must be a version text such as "1.0" or "1.2.3" (got "1.0-beta")'],
    ],
    [
      "a picture folder outside public/images",
      () => writeConfig({ brandImages: "../secrets" }),
      ['brandImages must be a folder name under public/images, such as "brindlecove" (got "../secrets")'],
    ],
    [
      "a platform preference of the wrong kind",
      () => writeConfig({ platformPreferences: { android: { EnableOrdering: false, TenantID: "x" } } }),
      [
        'platformPreferences.android.EnableOrdering must be the text "true" or "false" (got the boolean false)',
        "platformPreferences.android.TenantID is not a setting: the settings here are AppName, SplashScreenDelay, EnableOrdering, TenantName, IntroMessage",
      ],
    ],
    [
      "a list instead of a record",
      () => writeText("[]"),
      ['the file must be a JSON record of settings, such as { "AppName": "Brindlecove", ... } (got a list)'],
    ],
    [
      "a JSON syntax error",
      () => writeText('{\n  "AppName": "Brindlecove"\n  "AppBuild": "2"\n}'),
      ["is not valid JSON at line 3, column 3: Expected ',' or '}' after property value"],
    ],
    ["a missing file", () => join(tmpdir(), "no-such-tenant.json"), ["no such file"]],
  ])("refuses %s with one message naming the file, the setting and what is expected", (_case, file, problems) => {
    // The whole list is compared, in order, so an extra problem fails a case as much as a missing
    // one does.
    expect(problemsOf(file())).toEqual(problems);
  });
});

describe("checkAgainstSchema", () => {
  it("refuses a schema keyword it does not check, rather than passing every value", () => {
    // The value "x" fits the type "string", so the unknown keyword is the one thing left that can
    // make the call throw.
    expect(() => checkAgainstSchema({ type: "string", format: "email" } as SchemaNode, "x")).toThrow(/"format"/);
  });
});

describe("buildContentSecurityPolicy", () => {
  // Turns a policy into a record from directive name to its sources: "object-src 'none'" becomes {
  // "object-src": ["'none'"] }. It relies on "; " between directives and single spaces within
  // them.
  const directives = (policy: string) =>
    Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

  it("allows scripts only from the app, the maps and menu-provider hosts and the tenant's extra hosts", () => {
    const policy = directives(buildContentSecurityPolicy({ ...demo, cspExtraHosts: ["https://cdn.provider.example"] }));
    // Compares the full list in order, so a source added to script-src has to be added here too.
    // The two toContain checks below leave room for other sources.
    expect(policy["script-src"]).toEqual([
      "'self'",
      demo.hosts.maps,
      demo.hosts.jane,
      demo.hosts.dutchie,
      demo.hosts.preorder,
      "https://cdn.provider.example",
    ]);
    expect(policy["script-src"]).not.toContain("'unsafe-inline'");
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["connect-src"]).toContain(demo.hosts.wallet);
    expect(policy["frame-src"]).toContain(demo.hosts.consent);
  });
});

import { readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type AppConfig, type BuildPreferences, PREFERENCE_NAMES } from "../src/config.ts";
import { checkAgainstSchema, type SchemaNode, withDefaults } from "./schema-check.ts";

export const DEFAULT_CONFIG = "config/brindlecove.json";
export const SCHEMA_FILE = join(dirname(fileURLToPath(import.meta.url)), "../config/settings.schema.json");

/** Keys that must not be committed come from the environment. */
const ENV_KEYS = {
  MapsKey: "MAPS_KEY",
  BrowserMapsKey: "BROWSER_MAPS_KEY",
} as const;

/** The settings that reach the app's bundle; the rest is for the phone project only. */
const APP_SETTINGS: readonly (keyof AppConfig)[] = [
  ...PREFERENCE_NAMES,
  "MapsKey",
  "BrowserMapsKey",
  "demoNumbers",
  "linkFreeDemoNumber",
  "marketplaceDomain",
  "cspExtraHosts",
  "hosts",
];

export type PlatformName = "android" | "ios";

/** Everything a settings file holds, checked and with the schema's defaults. */
export interface TenantSettings {
  file: string;
  /** The file as messages name it: relative to the working folder when inside it. */
  shown: string;
  config: AppConfig;
  appId?: string;
  brandImages: string;
  /** Firebase's files, as written in the file (relative to it). */
  googleServices: Partial<Record<PlatformName, string>>;
  platformPreferences: Partial<Record<PlatformName, Partial<BuildPreferences>>>;
  warnings: string[];
}

/** A settings file that cannot be used: one line per broken setting, each naming the file. */
export class SettingsError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(problems.map((problem) => `${file}: ${problem}`).join("\n"));
    this.name = "SettingsError";
  }
}

let schema: SchemaNode | undefined;
const settingsSchema = (): SchemaNode => {
  schema ??= JSON.parse(readFileSync(SCHEMA_FILE, "utf8")) as SchemaNode;
  return schema;
};

function readJson(file: string, shown: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new SettingsError(shown, [code === "ENOENT" ? "no such file" : `cannot be read (${code ?? error})`]);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    const reason = (error as Error).message.replace(/ in JSON at position \d+.*$/, "");
    const at = Number(/position (\d+)/.exec((error as Error).message)?.[1] ?? Number.NaN);
    const before = text.slice(0, at).split("\n");
    const where = Number.isNaN(at) ? "" : ` at line ${before.length}, column ${before.at(-1)!.length + 1}`;
    throw new SettingsError(shown, [`is not valid JSON${where}: ${reason}`]);
  }
}

export function loadSettings(path = process.env.APP_CONFIG ?? DEFAULT_CONFIG, env = process.env): TenantSettings {
  const file = resolve(path);
  const near = relative(process.cwd(), file);
  const shown = near && !near.startsWith("..") ? near : file;
  const raw = readJson(file, shown);
  const { problems, warnings } = checkAgainstSchema(settingsSchema(), raw);
  if (problems.length > 0) throw new SettingsError(shown, problems);
  const document = withDefaults(settingsSchema(), raw as Record<string, unknown>);
  const config = Object.fromEntries(APP_SETTINGS.map((name) => [name, document[name]])) as unknown as AppConfig;
  for (const [key, name] of Object.entries(ENV_KEYS)) {
    const value = env[name];
    if (value) config[key as keyof typeof ENV_KEYS] = value;
  }
  return {
    file,
    shown,
    config,
    appId: document.appId as string | undefined,
    brandImages: document.brandImages as string,
    googleServices: document.googleServices as TenantSettings["googleServices"],
    platformPreferences: document.platformPreferences as TenantSettings["platformPreferences"],
    warnings: warnings.map((warning) => `${shown}: ${warning}`),
  };
}

/** The app's settings of a tenant's file; throws a SettingsError that says what is wrong. */
export function loadAppConfig(path?: string, env = process.env): AppConfig {
  const settings = loadSettings(path, env);
  for (const warning of settings.warnings) console.warn(`warning: ${warning}`);
  return settings.config;
}

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { AppConfig } from "../src/config.ts";

export const DEFAULT_CONFIG = "config/brindlecove.json";

/** Keys that must not be committed may come from the environment instead. */
const ENV_KEYS = {
  MapsKey: "MAPS_KEY",
  BrowserMapsKey: "BROWSER_MAPS_KEY",
} as const;

const REQUIRED_HOSTS = ["wallet", "deals", "consent", "preorder", "rewardImages", "maps", "jane", "dutchie"] as const;

export function loadAppConfig(path = process.env.APP_CONFIG ?? DEFAULT_CONFIG, env = process.env): AppConfig {
  const file = resolve(path);
  const config = JSON.parse(readFileSync(file, "utf8")) as AppConfig;
  for (const [key, name] of Object.entries(ENV_KEYS)) {
    const value = env[name];
    if (value) config[key as keyof typeof ENV_KEYS] = value;
  }
  config.cspExtraHosts ??= [];
  for (const host of REQUIRED_HOSTS) {
    const value = config.hosts?.[host];
    if (!value || !/^https?:\/\/[^/]+$/.test(value)) {
      throw new Error(`${file}: hosts.${host} must be an origin such as https://example.com, without a path`);
    }
  }
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(config.TenantID)) {
    throw new Error(`${file}: TenantID must be a lower-case UUID`);
  }
  return config;
}

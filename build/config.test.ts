// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadAppConfig } from "./config";
import { buildContentSecurityPolicy } from "./csp";

const demo = JSON.parse(readFileSync("config/brindlecove.json", "utf8"));

function writeConfig(changes: Record<string, unknown>): string {
  const path = join(mkdtempSync(join(tmpdir(), "tenant-")), "tenant.json");
  writeFileSync(path, JSON.stringify({ ...demo, ...changes }));
  return path;
}

describe("loadAppConfig", () => {
  it("takes keys from the environment so that none is committed", () => {
    const config = loadAppConfig(writeConfig({}), { MAPS_KEY: "maps-key" });
    expect(config.MapsKey).toBe("maps-key");
    expect(config.BrowserMapsKey).toBe("");
  });

  it.each([
    ["a host with a path", { hosts: { ...demo.hosts, wallet: "https://wallet.example.com/api" } }, /hosts.wallet/],
    ["a missing host", { hosts: { ...demo.hosts, jane: undefined } }, /hosts.jane/],
    ["a tenant id that is not a lower-case UUID", { TenantID: "3F6C2A9E-8B41-4D7A-9C15-2E7B5D0A4F83" }, /TenantID/],
  ])("refuses %s with a message naming the setting", (_what, changes, message) => {
    expect(() => loadAppConfig(writeConfig(changes), {})).toThrow(message);
  });
});

describe("buildContentSecurityPolicy", () => {
  const directives = (policy: string) =>
    Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

  it("allows scripts only from the app, the maps and menu-provider hosts and the tenant's extra hosts", () => {
    const policy = directives(buildContentSecurityPolicy({ ...demo, cspExtraHosts: ["https://cdn.provider.example"] }));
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

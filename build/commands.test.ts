// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The path is relative, so the tests must run from the project's root.
 */
const demo = JSON.parse(readFileSync("config/brindlecove.json", "utf8"));
const broken = join(mkdtempSync(join(tmpdir(), "tenant-")), "broken.json");
// AppName is the one setting changed from the demo file, so a single problem is expected.
writeFileSync(broken, JSON.stringify({ ...demo, AppName: 42 }));
const out = mkdtempSync(join(tmpdir(), "never-built-"));

// The three commands that build from a settings file, run as npm runs them.
const COMMANDS: [string, string[]][] = [
  ["npm run build", ["node_modules/vite/bin/vite.js", "build", "--outDir", join(out, "dist"), "--logLevel", "warn"]],
  ["npm start", ["scripts/start.mjs"]],
  ["npm run phone", ["node_modules/tsx/dist/cli.mjs", "scripts/phone.ts", broken, "--out", join(out, "phone")]],
];

describe("a broken settings file", () => {
  it.each(COMMANDS)("ends %s before anything is built, with one message and exit 1", (_command, args) => {
    // process.execPath runs the commands with the same Node as the tests. All get the broken file
    // through APP_CONFIG; the phone command also gets it as an argument.
    const run = spawnSync(process.execPath, args, {
      encoding: "utf8",
      env: { ...process.env, APP_CONFIG: broken, APP_PORT: "1" },
      timeout: 60_000,
    });
    // After a timeout the status is null, not 1, so a command that hangs fails here.
    expect(run.status).toBe(1);
    const lines = run.stderr.split("\n").filter((line) => line.trim() !== "");
    // A stack trace or a second message would add lines and break this comparison.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`${broken}: AppName must be the app's name.*got the number 42`)),
    ]);
    expect(run.stdout).not.toMatch(/built in|Cordova project of/);
  });
});

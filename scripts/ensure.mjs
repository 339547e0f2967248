// Installs what a fresh clone lacks: npm packages, and Debian's chromium for the browser tests.
import { execSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const run = (command, env = {}) => execSync(command, { stdio: "inherit", env: { ...process.env, ...env } });

export function ensurePackages() {
  const lock = existsSync("package-lock.json") ? statSync("package-lock.json").mtimeMs : 0;
  // With no install record this is -1, below the 0 used for a missing lock file, so a folder with
  // neither file still installs.
  const installed = existsSync("node_modules/.package-lock.json")
    ? statSync("node_modules/.package-lock.json").mtimeMs
    : -1;
  // Equal times count as up to date. Vite's launcher is tested too, so a node_modules whose record
  // survived without its programs is installed again.
  if (installed >= lock && existsSync("node_modules/.bin/vite")) return;
  console.log("Installing npm packages...");
  // Playwright drives Debian's chromium; it must not download a browser of its own.
  run(existsSync("package-lock.json") ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund", {
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1",
  });
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    // `command -v` is built into the shell, so it has to run through sh; it prints nothing for an
    // unknown name, and the loop tries the next.
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  return undefined;
}

export function ensureChromium() {
  if (chromiumPath()) return;
  // Windows has no getuid, hence the optional call: undefined is not 0, so the message below is
  // shown instead.
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("Installing Debian's chromium...");
    run("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium");
    if (chromiumPath()) return;
  }
  console.error(
    "The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

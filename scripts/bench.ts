// npm run bench [-- --runs N --trace --only start]: the start of a stored registration in Chromium with 4x CPU
// throttling, step by step beside a blank page (with no splash delay and with the tenant's own), and
// the production bundle sizes. Not a test; it prints a table and gates nothing. A subsystem adds a
// measure as a file in scripts/bench/ and one line in MEASURES.
import { execSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { loadSettings, SettingsError } from "../build/config";
import { DEFAULT_CONTROL_PORT, startSandbox } from "../sandbox/server";
import { serveStatic } from "../sandbox/static";
import { dealsRendering } from "./bench/deals";
import { linksPageShapes } from "./bench/links";
import { inboxRendering } from "./bench/messages";
import { roundTrips } from "./bench/round-trips";
import { bundleSizes } from "./bench/sizes";
import { startBreakdown } from "./bench/start";
import type { BenchContext, BenchSettings, Measure, Row } from "./bench/types";

/** The table, in order. */
const MEASURES: readonly Measure[] = [
  startBreakdown,
  inboxRendering,
  dealsRendering,
  roundTrips,
  linksPageShapes,
  bundleSizes,
];

const OUT = resolve(".bench");

const USAGE = `Usage: npm run bench [-- --runs N] [--trace] [--only WORDS]

The start of a stored registration in Chromium with 4x CPU throttling, beside a blank page, and the
production bundle sizes; prints a table.

  --runs N      starts per measure (default 10)
  --trace       also records a Chromium trace of one start, summarised by task
  --only WORDS  only the measures whose name contains one of these comma-separated words, e.g. start
  --help        this text

Needs Chromium: Debian's chromium on PATH, or CHROMIUM_PATH. APP_CONFIG names the settings file and
SANDBOX_CONTROL_PORT the sandbox, as for the browser tests.`;

/** Chromium from CHROMIUM_PATH or PATH; undefined when there is none. */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

function options() {
  try {
    return parseArgs({
      options: {
        runs: { type: "string", default: "10" },
        trace: { type: "boolean", default: false },
        // "--only start" runs the measures whose name contains one of the given words.
        only: { type: "string" },
        help: { type: "boolean", default: false },
      },
    }).values;
  } catch (error) {
    console.error(`npm run bench: ${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
}

function printTable(rows: Row[]): void {
  const header: Row = { measure: "measure", value: "app", blank: "blank page" };
  const all = [header, ...rows];
  const width = (pick: (row: Row) => string) => Math.max(...all.map((row) => pick(row).length));
  const w1 = width((r) => r.measure);
  const w2 = width((r) => r.value);
  const w3 = width((r) => r.blank ?? "");
  const line = (r: Row) => `${r.measure.padEnd(w1)} | ${r.value.padStart(w2)} | ${(r.blank ?? "").padStart(w3)}`;
  console.log(`\n${line(header)}`);
  console.log(`${"-".repeat(w1)}-|-${"-".repeat(w2)}-|-${"-".repeat(w3)}`);
  for (const row of rows) console.log(line(row));
}

async function main(): Promise<void> {
  const values = options();
  if (values.help) return void console.log(USAGE);
  if (!/^[1-9]\d*$/.test(values.runs ?? "")) {
    console.error(`npm run bench: --runs must be a whole number from 1 (got "${values.runs}")\n\n${USAGE}`);
    process.exit(2);
  }
  // Before anything is built: without a browser there is nothing to measure.
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(
      "npm run bench needs Chromium: install Debian's (sudo apt-get install chromium) or set CHROMIUM_PATH " +
        "to a Chromium binary. Nothing was built.",
    );
    process.exit(1);
  }
  mkdirSync(OUT, { recursive: true });
  // The same settings file and control port as the browser tests, so a bench beside another
  // sandbox uses its own ports.
  const settingsPath = resolve(process.env.APP_CONFIG ?? "config/brindlecove.json");
  const controlPort = Number(process.env.SANDBOX_CONTROL_PORT ?? DEFAULT_CONTROL_PORT);
  try {
    loadSettings(settingsPath);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const settings = JSON.parse(readFileSync(settingsPath, "utf8")) as BenchSettings;
  const benchSettings = join(OUT, "bench-tenant.json");
  writeFileSync(benchSettings, JSON.stringify({ ...settings, SplashScreenDelay: "0" }, null, 2));
  const dist = join(OUT, "dist");
  const build = (outDir: string, config: string) =>
    execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, {
      stdio: "inherit",
      env: { ...process.env, APP_CONFIG: config },
    });
  build(dist, benchSettings);
  const productionDir = join(OUT, "dist-production");
  build(productionDir, settingsPath);

  const running = await fetch(`http://localhost:${controlPort}/health`)
    .then((r) => r.ok)
    .catch(() => false);
  const sandbox = running ? undefined : await startSandbox({ quiet: true, configPath: settingsPath, controlPort });
  const app = await serveStatic(dist, 0);
  const production = await serveStatic(productionDir, 0);
  mkdirSync(join(OUT, "blank"), { recursive: true });
  writeFileSync(join(OUT, "blank", "index.html"), "<!doctype html><title>blank</title><p>blank</p>");
  const blank = await serveStatic(join(OUT, "blank"), 0);
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const context: BenchContext = {
    settings,
    runs: Number(values.runs),
    browser,
    appUrl: app.url,
    blankUrl: blank.url,
    productionDir,
    productionUrl: production.url,
    outDir: OUT,
    trace: values.trace === true,
  };
  const rows: Row[] = [];
  try {
    const wanted = values.only?.split(",").map((word) => word.trim()) ?? [];
    for (const measure of MEASURES) {
      if (wanted.length > 0 && !wanted.some((word) => measure.name.includes(word))) continue;
      rows.push(...(await measure.run(context)));
    }
  } finally {
    await browser.close();
    await app.close();
    await production.close();
    await blank.close();
    await sandbox?.close();
  }
  printTable(rows);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

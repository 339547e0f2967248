// npm run bench: start-up time in Chromium with 4x CPU throttling, and the production bundle sizes.
// Not a test; it prints a table and gates nothing.
import { execSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { startSandbox } from "../sandbox/server";
import { serveStatic } from "../sandbox/static";
import { benchMessages } from "./bench-messages";

const RUNS = 10;
const OUT = resolve(".bench");
const CONTROL = "http://localhost:4109/health";

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8", shell: "/bin/sh" }).trim();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Gzipped sizes of the production assets: the start-up entry, and what is loaded only when needed. */
function gzippedSizes(dir: string): { entry: number; later: number; css: number } {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const sizes = { entry: 0, later: 0, css: 0 };
  for (const name of readdirSync(join(dir, "assets"))) {
    const size = gzipSync(readFileSync(join(dir, "assets", name))).length;
    if (name.endsWith(".css")) sizes.css += size;
    else if (name.endsWith(".js")) sizes[html.includes(`assets/${name}`) ? "entry" : "later"] += size;
  }
  return sizes;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const config = JSON.parse(readFileSync("config/brindlecove.json", "utf8"));
  const benchConfig = join(OUT, "bench-tenant.json");
  writeFileSync(benchConfig, JSON.stringify({ ...config, SplashScreenDelay: "0" }, null, 2));
  const dist = join(OUT, "dist");
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel warn`, {
    stdio: "inherit",
    env: { ...process.env, APP_CONFIG: benchConfig },
  });
  const production = join(OUT, "dist-production");
  execSync(`npx vite build --outDir ${production} --emptyOutDir --logLevel warn`, { stdio: "inherit" });

  const running = await fetch(CONTROL)
    .then((r) => r.ok)
    .catch(() => false);
  const sandbox = running ? undefined : await startSandbox({ quiet: true });
  const app = await serveStatic(dist, 0);
  mkdirSync(join(OUT, "blank"), { recursive: true });
  writeFileSync(join(OUT, "blank", "index.html"), "<!doctype html><title>blank</title><p>blank</p>");
  const blank = await serveStatic(join(OUT, "blank"), 0);

  const browser = await chromium.launch({ executablePath: findChromium() });
  const measure = async (url: string, ready: string, store: Record<string, string>): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, store);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const start = Date.now();
    await page.goto(url);
    await page.locator(ready).waitFor({ state: "visible" });
    const elapsed = Date.now() - start;
    await context.close();
    return elapsed;
  };
  const tenant = config.TenantID as string;
  const store = { phone: "5035550142", [`info.${tenant}`]: JSON.stringify({ tenantID: tenant, stub: "brindlecove" }) };
  const landing: number[] = [];
  const empty: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    landing.push(await measure(`${app.url}/`, '[data-panel="wallet"]', store));
    empty.push(await measure(`${blank.url}/`, "p", {}));
  }
  const wallet = config.hosts.wallet as string;
  const messagesPlain = median(await benchMessages(browser, app.url, tenant, wallet, RUNS, 1));
  const messagesThrottled = median(await benchMessages(browser, app.url, tenant, wallet, RUNS, 4));
  await browser.close();
  await app.close();
  await blank.close();
  await sandbox?.close();

  const sizes = gzippedSizes(production);
  const rows: [string, string][] = [
    [`navigation to landing panel (median of ${RUNS}, 4x CPU)`, `${median(landing)} ms`],
    [`navigation to blank page (median of ${RUNS}, 4x CPU)`, `${median(empty)} ms`],
    [`rendering 1,000 stored messages (median of ${RUNS})`, `${messagesPlain.toFixed(1)} ms`],
    [`rendering 1,000 stored messages (median of ${RUNS}, 4x CPU)`, `${messagesThrottled.toFixed(1)} ms`],
    ["production JS at start-up, gzipped", `${(sizes.entry / 1024).toFixed(1)} KiB`],
    ["production JS loaded when needed, gzipped", `${(sizes.later / 1024).toFixed(1)} KiB`],
    ["production CSS, gzipped", `${(sizes.css / 1024).toFixed(1)} KiB`],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${"measure".padEnd(width)} | value`);
  console.log(`${"-".repeat(width)}-|------`);
  for (const [name, value] of rows) console.log(`${name.padEnd(width)} | ${value}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

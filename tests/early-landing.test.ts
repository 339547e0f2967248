import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { serveStatic } from "../sandbox/static";
import { test as base, expect, holdRequests, landed, PHONE, TENANT_ID } from "./fixtures";

/**
 * The same sandbox build with no splash delay (a tenant without one): the start that draws the stored
 * landing before the app's code runs. Built once per worker.
 */
const test = base.extend<object, { appOrigin: string }>({
  appOrigin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take an object pattern.
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), "no-splash-"));
      const settings = JSON.parse(readFileSync(resolve(process.env.APP_CONFIG ?? "config/brindlecove.json"), "utf8"));
      writeFileSync(join(dir, "settings.json"), JSON.stringify({ ...settings, SplashScreenDelay: "0" }));
      execFileSync(
        "npx",
        ["vite", "build", "--mode", "sandbox", "--outDir", join(dir, "dist"), "--emptyOutDir", "--logLevel", "warn"],
        {
          env: { ...process.env, APP_CONFIG: join(dir, "settings.json") },
          stdio: "inherit",
        },
      );
      const server = await serveStatic(join(dir, "dist"), 0);
      await use(server.url);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

// One worker runs this file's tests in order, so the build above is made once.
test.describe.configure({ mode: "default" });

const BALANCE = "#loyalty-balance";
const ROWS = '[data-panel="locations"] .location-row';

/** Holds the app's own code (not the page's first module) until the returned `release` is called. */
const holdAppCode = (page: Page) => holdRequests(page, /\/assets\/start-[\w-]+\.js$/);

const appRuns = (page: Page) => page.evaluate(() => "__app" in window);
const visibleTabs = (page: Page) =>
  page.locator("#footer .icon").evaluateAll((tabs) => tabs.filter((t) => t.checkVisibility()).map((t) => t.id));

test("a returning member's landing is painted from the store before the app's code runs, and the app takes it over unchanged", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  await expect(page.locator(BALANCE)).toHaveText(/^\d/);
  const balance = await page.locator(BALANCE).textContent();
  const rows = await page.locator(ROWS).allTextContents();
  const tabs = await visibleTabs(page);
  expect(rows.length).toBeGreaterThan(1);

  // The configuration and the balance answer late: what is shown first comes from the store.
  await sandbox.fault({ role: "wallet", path: "/proxy/tenants", delayMs: 1500, count: 2 });
  const release = await holdAppCode(page);
  // The tenant's own sheet is held too: its colours come when it does, with or without this landing.
  await page.route(/\/css\/[\w-]+\/style\.css/, () => {});
  await page.reload({ waitUntil: "commit" });
  await expect(page.locator(BALANCE)).toHaveText(balance ?? "");
  await expect(page.locator(BALANCE)).toHaveClass(/stale-balance/);
  await expect(page.locator(ROWS)).toHaveText(rows);
  await expect(page.locator("#loading")).toBeHidden();
  expect(await visibleTabs(page)).toEqual(tabs);
  expect(await appRuns(page)).toBe(false);
  // Every logo of the first frame is kept: the app's rows take them over rather than loading them again.
  await page.locator(`${ROWS} img`).evaluateAll((imgs) => {
    for (const img of imgs) img.setAttribute("data-early", "");
  });
  const before = await page.screenshot({ path: "test-results/early-landing-first.png" });

  release();
  await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined);
  await expect(page.locator(ROWS)).toHaveText(rows);
  await expect(page.locator(`${ROWS} img:not([data-early])`)).toHaveCount(0);
  // Until the late answers come, the app's own landing is the one painted first, pixel for pixel.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const drawn = await page.screenshot();
  await page.screenshot({ path: "test-results/early-landing-app.png" });
  expect(drawn.equals(before), "the app's landing looks as the early one did").toBe(true);
  expect(await visibleTabs(page)).toEqual(tabs);
  // The first landing marks its tab as the current page, as every later visit does.
  await expect(page.locator("#footer #wallet")).toHaveAttribute("aria-current", "page");
  await expect(page.locator("#footer #wallet")).toHaveClass(/\bon\b/);

  // Its rows are the app's: a tap opens the shop.
  await landed(page);
  await expect(page.locator(BALANCE)).not.toHaveClass(/stale-balance/);
  await page.locator(ROWS).first().click();
  await expect(page.locator('[data-panel="shop"]')).toBeVisible();
});

test("no early landing where a gate or the tenant's state decides the first screen", async ({ page, openApp }) => {
  // Whether any frame before the app's code ran showed the balance.
  await page.addInitScript(() => {
    const look = () => {
      const w = window as unknown as { __app?: unknown; __earlyBalance?: boolean };
      if (w.__app) return;
      if (document.getElementById("loyalty-balance")?.checkVisibility()) w.__earlyBalance = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const earlyBalance = () => page.evaluate(() => (window as unknown as { __earlyBalance?: boolean }).__earlyBalance);
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  const key = `info.${TENANT_ID}`;
  // The stored landing of the first run is drawn early: the gates below are what keeps it back.
  await page.reload();
  await landed(page);
  expect(await earlyBalance()).toBe(true);
  const cases: [string, (key: string) => void][] = [
    ["the device login", () => localStorage.setItem("settings", JSON.stringify({ login: true }))],
    [
      "a disabled tenant",
      (key) =>
        localStorage.setItem(key, localStorage.getItem(key)?.replace('"disabled":false', '"disabled":true') ?? ""),
    ],
  ];
  for (const [what, change] of cases) {
    await page.evaluate(change, key);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined);
    expect(await earlyBalance(), what).toBeUndefined();
    await page.evaluate(() => localStorage.removeItem("settings"));
  }
});

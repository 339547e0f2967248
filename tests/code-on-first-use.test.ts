import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { appState, expect, holdRequests, landed, PHONE, test } from "./fixtures";

/** The chunks of code that the start does not need, by the slice and file they are named for. */
const LATER = /assets\/(deals|messaging|ordering|registration|wallet|screens|shell)-[\w-]+\.js/;

const scriptsLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith(".js")),
  );

const allDeals = (page: Page) => page.locator("#alldeals-content .deal-card");

/**
 * What the start runs once the landing is painted: the push set-up, with the crash hook it installs and the
 * message handler it shares with the inbox, the start-up checks (with the location code they share with the
 * wizard), the backup file, the scrollable areas' sizing (on a timer after the landing's frame) and the focus
 * of the please-wait that covers the landing while the splash is up.
 */
const AFTER_LANDING =
  /\/assets\/(messaging-(push-operations|incoming)|registration-(checks|elements|licensed-states)|shell-(backup|time-limit|crash-hook)|screens-(scroll-sizing|overlay-focus))-[\w-]+\.js$/;

test("the page names no code that loads on first use, and the start loads none of the panels' code", async ({
  page,
  launch,
}) => {
  const html = readFileSync(resolve(process.env.APP_DIST ?? ".sandbox-dist", "index.html"), "utf8");
  expect(html).not.toMatch(LATER);
  await launch({ store: { phone: PHONE } });
  await expect(page.locator('[data-panel="tendora"] > [data-panel="wallet"]')).toBeVisible();
  const later = (await scriptsLoaded(page)).filter((path) => LATER.test(path) && !AFTER_LANDING.test(path));
  expect(later).toEqual([]);
});

test("the deals tab loads the deals code once and shows the list", async ({ page, launch }) => {
  await launch({ store: { phone: PHONE } });
  await page.locator("#footer #deals").click();
  await expect(allDeals(page).first()).toBeVisible();
  await page.locator("#footer #wallet").click();
  await page.locator("#footer #deals").click();
  await expect(allDeals(page).first()).toBeVisible();
  expect((await scriptsLoaded(page)).filter((path) => path.includes("/deals-"))).toEqual([
    expect.stringMatching(/^\/assets\/deals-operations-[\w-]+\.js$/),
  ]);
});

test("code that cannot be loaded is told in an alert, and the next tap loads it", async ({ page, launch }) => {
  const { dialogs } = await launch({ store: { phone: PHONE } });
  await landed(page);
  // The file server is gone for the deals code, as a dev server that has stopped.
  await page.route(/\/assets\/deals-[\w-]+\.js$/, (route) => route.abort("connectionrefused"));
  await page.locator("#footer #deals").click();
  await expect.poll(() => dialogs).toEqual(["Unable to load this part of the app, please try again."]);
  await expect(allDeals(page)).toHaveCount(0);
  await page.unroute(/\/assets\/deals-[\w-]+\.js$/);
  await page.locator("#footer #wallet").click();
  await page.locator("#footer #deals").click();
  await expect(allDeals(page).first()).toBeVisible();
});

test("a first start loads the wizard's code while the splash is up, and shows its first step when it ends", async ({
  page,
  openApp,
}) => {
  await openApp();
  await expect(page.getByRole("button", { name: "Let's Do This!" })).toBeVisible();
  const { requested, splash } = await page.evaluate(() => {
    const app = (window as unknown as { __app: { state: { splashScreenDelay: string } } }).__app;
    const wizard = performance
      .getEntriesByType("resource")
      .find((e) => /\/assets\/registration-operations-[\w-]+\.js$/.test(new URL(e.name).pathname));
    return { requested: wizard?.startTime, splash: Number(app.state.splashScreenDelay) };
  });
  expect(splash).toBeGreaterThan(0);
  expect(requested).toBeLessThan(splash);
});

test("the first deals tap asks for the code the deals code imports alongside it, not after it", async ({
  page,
  launch,
}) => {
  await launch({ store: { phone: PHONE } });
  await landed(page);
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  // The deals code is held back: what it imports can only be asked for meanwhile if it was asked for with it.
  const release = await holdRequests(page, /\/assets\/deals-operations-[\w-]+\.js$/);
  await page.locator("#footer #deals").click();
  await expect.poll(() => asked.some((path) => /\/assets\/screens-windowed-list-[\w-]+\.js$/.test(path))).toBe(true);
  release();
  await expect(allDeals(page).first()).toBeVisible();
});

test("the start-up checks and the backup file load their code after the landing, which does not wait for it", async ({
  page,
  launch,
}) => {
  // Both chunks are held back: the landing and its balance must be there without them.
  const HELD = /\/assets\/(registration-checks|shell-backup)-[\w-]+\.js$/;
  const asked: string[] = [];
  const release = await holdRequests(page, HELD, (url) => asked.push(new URL(url).pathname));
  await launch({ store: { phone: PHONE } });
  await expect(page.locator("#loyalty-balance")).toHaveText(/^\d/);
  await expect.poll(() => asked.length).toBe(2);
  const state = (expression: string) => appState<boolean>(page, expression);
  // Neither has run: no location check has passed and no backup poll is going.
  expect(await state("app.state.initialized['location-services'] === true")).toBe(false);
  expect(await state("app.state.timers.restorePoll === undefined")).toBe(true);
  release();
  await expect.poll(() => state("app.state.initialized['location-services'] === true")).toBe(true);
  await expect.poll(() => state("app.state.timers.restorePoll !== undefined")).toBe(true);
});

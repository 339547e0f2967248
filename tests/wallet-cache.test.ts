import type { Page } from "@playwright/test";
import { HAWTHORNE } from "../sandbox/fixtures/locations";
import { CONFIG_PATH, expect, TENANT_ID, test } from "./fixtures";
import { locationsView, openWallet, shopTab, tabPanel } from "./wallet-helpers";

const APPDATA = "/proxy/appdataV2.qxn";

function watch(page: Page): { alerts: string[]; logs: string[] } {
  const seen = { alerts: [] as string[], logs: [] as string[] };
  page.on("dialog", (dialog) => {
    seen.alerts.push(dialog.message());
    void dialog.accept();
  });
  page.on("console", (message) => seen.logs.push(message.text()));
  return seen;
}

async function visitAllTabs(page: Page): Promise<void> {
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await expect(tabPanel(page, "info").locator(".hours-line")).toHaveCount(7);
  await shopTab(page, "Rewards").click();
  await expect(tabPanel(page, "rewards").locator(".reward-row")).toHaveCount(3);
  await shopTab(page, "Purchases").click();
  await expect(tabPanel(page, "transactions").locator(".transaction-row")).toHaveCount(4);
}

const shopCache = (page: Page) => page.evaluate((key) => localStorage.getItem(key), `shop.${TENANT_ID}`);

test("servers down after one good visit: every tab shows its cached copy and logs it", async ({
  page,
  openApp,
  sandbox,
}) => {
  const seen = watch(page);
  await openWallet(openApp, sandbox);
  await visitAllTabs(page);
  const cached = JSON.parse((await shopCache(page))!);
  expect(Object.keys(cached[String(HAWTHORNE.locationID)])).toEqual(["info", "rewards", "transactions"]);

  await sandbox.fault({ role: "deals", path: APPDATA, status: 503, count: 30 });
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, status: 503, count: 30 });
  await page.locator("#footer #wallet").click();
  await visitAllTabs(page);
  expect(seen.logs).toEqual(
    expect.arrayContaining([
      "Unable to retrieve shop info, using cached data.",
      "Unable to retrieve shop rewards, using cached data.",
      "Unable to retrieve shop transactions, using cached data.",
    ]),
  );
  expect(seen.alerts).toEqual([]);
  await expect(tabPanel(page, "info").locator('[data-row="address"] a')).toContainText("Hawthorne Blvd");
});

test("with nothing cached: the alerts, and a new activation after the shop information's", async ({
  page,
  openApp,
  sandbox,
}) => {
  const seen = watch(page);
  await openWallet(openApp, sandbox);
  await expect(page.locator("#loyalty-balance")).toHaveText("675");
  await sandbox.fault({ role: "deals", path: APPDATA, status: 500, count: 3 });
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await expect.poll(() => seen.alerts).toEqual(["Unable to retrieve shop info; please try again."]);
  // The new activation lands on the locations view again.
  await expect(locationsView(page)).toBeVisible();
  await expect
    .poll(async () => (await sandbox.requests("wallet")).filter((r) => r.query.cmd === "getconfigV3").length)
    .toBe(2);

  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await expect(tabPanel(page, "info").locator(".hours-line")).toHaveCount(7);
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, status: 500, count: 3 });
  await shopTab(page, "Rewards").click();
  await expect.poll(() => seen.alerts.at(-1)).toBe("Unable to retrieve shop rewards; please try again.");
  await expect(tabPanel(page, "rewards").locator('[data-block="pleasewait"]')).toBeHidden();
  await expect(tabPanel(page, "rewards").locator(".reward-row")).toHaveCount(0);
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, status: 500, count: 3 });
  await shopTab(page, "Purchases").click();
  await expect.poll(() => seen.alerts.at(-1)).toBe("Unable to retrieve shop transactions; please try again.");
  await expect(tabPanel(page, "transactions").locator('[data-block="pleasewait"]')).toBeHidden();
  expect(seen.alerts).toHaveLength(3);
});

test("a malformed answer never replaces a good cached copy", async ({ page, openApp, sandbox }) => {
  const seen = watch(page);
  await openWallet(openApp, sandbox);
  await visitAllTabs(page);
  const before = await shopCache(page);
  // A JSON answer that does not parse is retried by the request layer: every attempt gets one.
  await sandbox.fault({ role: "deals", path: APPDATA, malformed: true, count: 3 });
  await page.locator("#footer #wallet").click();
  await expect(page.locator("#loyalty-balance")).toHaveText("675");
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, malformed: true, count: 2 });
  await visitAllTabs(page);
  expect(await shopCache(page)).toBe(before);
  expect(seen.alerts).toEqual([]);
  expect(seen.logs).toEqual(
    expect.arrayContaining([
      "Unable to retrieve shop info, using cached data.",
      "Unable to retrieve shop rewards, using cached data.",
      "Unable to retrieve shop transactions, using cached data.",
    ]),
  );
});

test("an answer for an earlier visit is not shown in a later one", async ({ page, openApp, sandbox }) => {
  watch(page);
  await openWallet(openApp, sandbox);
  await sandbox.fault({ role: "deals", path: APPDATA, delayMs: 1500 });
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await page.locator("#footer #wallet").click();
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Ballard" }).click();
  await expect(tabPanel(page, "info").locator('[data-row="delivery"]')).toBeVisible();
  // The late Hawthorne answer arrives and is stored (in the same step that would have shown it), and only stored.
  await expect
    .poll(async () => Object.keys(JSON.parse((await shopCache(page)) ?? "{}")).sort())
    .toEqual([String(HAWTHORNE.locationID), "2103"]);
  await expect(tabPanel(page, "info").locator('[data-row="delivery"]')).toBeVisible();
  await expect(tabPanel(page, "info").locator('[data-row="address"]')).toBeHidden();
});

/*
 * Checks how the wallet's shop tabs use the copies kept per location in localStorage: when they
 * stand in for a failed answer, when an answer may replace them, and which ones go when space runs
 * out. A test usually makes a good visit through openWallet and visitAllTabs, arms a sandbox
 * fault, goes back to the locations and visits again. The result is read from the tabs, from the
 * alerts and logs gathered by watch, and from the raw text returned by shopCache. Faults have to
 * be armed at the right moment, because the start and the tabs share a server path.
 */
import type { Page } from "@playwright/test";
import { HAWTHORNE, JACKS_CORNER } from "../sandbox/fixtures/locations";
import { CONFIG_PATH, expect, landed, PHONE, TENANT_ID, test } from "./fixtures";
import { locationsView, openWallet, shopTab, tabPanel } from "./wallet-helpers";

/**
 * Faults on this path hit the shop information. Rewards and purchases are asked for under
 * CONFIG_PATH, which is why an outage below needs two faults.
 */
const APPDATA = "/proxy/appdataV2.qxn";

/**
 * Returns live arrays that keep filling, so it is called before the app opens. Dialogs are
 * accepted because an open one would block the page.
 */
function watch(page: Page): { alerts: string[]; logs: string[] } {
  const seen = { alerts: [] as string[], logs: [] as string[] };
  page.on("dialog", (dialog) => {
    seen.alerts.push(dialog.message());
    void dialog.accept();
  });
  page.on("console", (message) => seen.logs.push(message.text()));
  return seen;
}

/**
 * Needs the locations view to be showing, and leaves the purchases tab open. Each row count
 * doubles as a wait: the next tab is opened only once the current one has its data. The numbers
 * belong to Hawthorne, so the same function proves that cached copies are shown in full.
 */
async function visitAllTabs(page: Page): Promise<void> {
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await expect(tabPanel(page, "info").locator(".hours-line")).toHaveCount(7);
  await shopTab(page, "Rewards").click();
  await expect(tabPanel(page, "rewards").locator(".reward-row")).toHaveCount(3);
  await shopTab(page, "Purchases").click();
  await expect(tabPanel(page, "transactions").locator(".transaction-row")).toHaveCount(4);
}

/**
 * Gives the stored text itself, or null when nothing is kept. Unparsed text lets a test show that
 * not a single character changed.
 */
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
  // Sorted, because the order of the keys follows the order in which the tabs were stored.
  expect(Object.keys(cached[String(HAWTHORNE.locationID)]).sort()).toEqual([
    "info",
    "rewards",
    "transactions",
    "updated",
  ]);

  // Armed only after the good visit has filled the cache. Thirty failures are more than the second
  // visit and its retries use up.
  await sandbox.fault({ role: "deals", path: APPDATA, status: 503, count: 30 });
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, status: 503, count: 30 });
  // Leads back to the locations view, where visitAllTabs has to start.
  await page.locator("#footer #wallet").click();
  await visitAllTabs(page);
  expect(seen.logs).toEqual(
    expect.arrayContaining([
      "Unable to retrieve shop info, using cached data.",
      "Unable to retrieve shop rewards, using cached data.",
      "Unable to retrieve shop transactions, using cached data.",
    ]),
  );
  // A cached copy is used without an alert; the log lines are the only trace.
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
  // The balance shows that the landing has its data, so the faults armed next meet the shop's
  // requests and not the start's.
  await expect(page.locator("#loyalty-balance")).toHaveText("675");
  // Three failures cover one request and its two retries. After the single alert the server
  // answers again, which the second visit below relies on.
  await sandbox.fault({ role: "deals", path: APPDATA, status: 500, count: 3 });
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await expect.poll(() => seen.alerts).toEqual(["Unable to retrieve shop info; please try again."]);
  // The new activation lands on the locations view again.
  await expect(locationsView(page)).toBeVisible();
  // One request from the first start and one from the activation that follows the alert. Waiting
  // for the second also keeps it from using up the wallet fault armed further down.
  await expect
    .poll(async () => (await sandbox.requests("wallet")).filter((r) => r.query.cmd === "getconfigV3").length)
    .toBe(2);

  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await expect(tabPanel(page, "info").locator(".hours-line")).toHaveCount(7);
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, status: 500, count: 3 });
  await shopTab(page, "Rewards").click();
  await expect.poll(() => seen.alerts.at(-1)).toBe("Unable to retrieve shop rewards; please try again.");
  // With neither an answer nor a copy the tab must still stop waiting; it ends empty.
  await expect(tabPanel(page, "rewards").locator('[data-block="pleasewait"]')).toBeHidden();
  await expect(tabPanel(page, "rewards").locator(".reward-row")).toHaveCount(0);
  // The rewards request used up the earlier three failures, so the purchases need their own.
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, status: 500, count: 3 });
  await shopTab(page, "Purchases").click();
  await expect.poll(() => seen.alerts.at(-1)).toBe("Unable to retrieve shop transactions; please try again.");
  await expect(tabPanel(page, "transactions").locator('[data-block="pleasewait"]')).toBeHidden();
  // One alert for each of the three tabs, and none for a retry.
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
  // Waits for the landing before arming the wallet fault, whose two malformed answers are meant
  // for the rewards and the purchases.
  await expect(page.locator("#loyalty-balance")).toHaveText("675");
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, malformed: true, count: 2 });
  await visitAllTabs(page);
  // Equal text means that even the updated time was left alone.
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
  // Holds the Hawthorne answer back for 1.5 seconds, long enough to go back and open Ballard
  // before it arrives.
  await sandbox.fault({ role: "deals", path: APPDATA, delayMs: 1500 });
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await page.locator("#footer #wallet").click();
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Ballard" }).click();
  // Ballard shows a delivery row and no address, while Hawthorne has an address. The two rows
  // therefore tell whose information is on screen.
  await expect(tabPanel(page, "info").locator('[data-row="delivery"]')).toBeVisible();
  // The late Hawthorne answer arrives and is stored (in the same step that would have shown it), and only stored.
  await expect
    .poll(async () => Object.keys(JSON.parse((await shopCache(page)) ?? "{}")).sort())
    .toEqual([String(HAWTHORNE.locationID), "2103"]);
  // Checked again after the late answer was stored. Had it been drawn as well, the delivery row
  // would have given way to Hawthorne's address.
  await expect(tabPanel(page, "info").locator('[data-row="delivery"]')).toBeVisible();
  await expect(tabPanel(page, "info").locator('[data-row="address"]')).toBeHidden();
});

/** A purchase history far larger than the shop cache's room (1,200 rows of about 250 characters). */
function hugeHistory(): string {
  // Rows go back one hour at a time, newest first: row 0 is midnight UTC on 30 November 2026
  // (months count from 0) and row 1 is 23:00 the day before. The remainders only vary the figures,
  // so row 3 has 13 points and 57.5 dollars.
  const transactions = Array.from({ length: 1200 }, (_, i) => ({
    transactionType: `Purchase - in-store order ${i} with the loyalty discount applied at the counter by the budtender on duty that day`,
    pointsEarned: 10 + (i % 7),
    pointsRedeemed: 0,
    dollarsSpent: 20 + (i % 5) * 12.5,
    date: new Date(Date.UTC(2026, 10, 30) - i * 3_600_000).toISOString(),
  }));
  const body = JSON.stringify({ transactions });
  // Makes sure that the text really is above 262,144 characters. If the rows were shortened below
  // that, the test would pass without testing anything.
  expect(body.length).toBeGreaterThan(256 * 1024);
  return body;
}

test("one location's huge history is shown and does not keep the next location's out of the cache", async ({
  page,
  openApp,
  sandbox,
}) => {
  const seen = watch(page);
  await openWallet(openApp, sandbox);
  await locationsView(page).locator(".location-row", { hasText: "Jack\u2019s Corner" }).click();
  await expect(tabPanel(page, "info").locator(".hours-line")).toHaveCount(7);
  // Replaces the server's answer with the large history just before the tab that asks for it is
  // opened.
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, body: hugeHistory() });
  await shopTab(page, "Purchases").click();
  // Being too large for the cache must not cut down what is shown: every row is there.
  await expect(tabPanel(page, "transactions").locator(".transaction-row")).toHaveCount(1200);

  await page.locator("#footer #wallet").click();
  await visitAllTabs(page);
  await expect(tabPanel(page, "transactions").locator('[data-block="nonefound"]')).toBeHidden();
  const cached = JSON.parse((await shopCache(page))!);
  // The stored list has one entry more than the four rows the tab draws, so the two numbers are
  // not meant to agree.
  expect(cached[String(HAWTHORNE.locationID)].transactions).toHaveLength(5);
  // Jack's Corner's shop information is still kept: only the history too large to keep was left out.
  expect(cached[String(JACKS_CORNER.locationID)].info).toBeDefined();

  // Servers down: the next visit falls back to what the cache holds.
  await sandbox.fault({ role: "deals", path: APPDATA, status: 503, count: 30 });
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, status: 503, count: 30 });
  await page.locator("#footer #wallet").click();
  // Runs on Hawthorne's copies alone. It would fail here if the large history had pushed them out
  // or blocked their storing.
  await visitAllTabs(page);
  expect(seen.alerts).toEqual([]);
});

test("a location's copies give way, oldest first, when the cache is full", async ({ page, openApp, sandbox }) => {
  watch(page);
  // Three locations cached, Jack's Corner written longest ago; the next answer leaves room for only two of them.
  const entry = (updated: string, size: number) => ({
    rewards: [{ id: 1, name: "x".repeat(size), pointsRequired: 1 }],
    updated,
  });
  // The names add up to 240,000 characters. The 60,000 that follow make 300,000, above the 262,144
  // used in hugeHistory; dropping one entry brings it down to 220,000.
  const full = {
    [JACKS_CORNER.locationID]: entry("2026-12-01T10:00:00.000Z", 80_000),
    2103: entry("2026-12-03T10:00:00.000Z", 80_000),
    2104: entry("2026-12-02T10:00:00.000Z", 80_000),
  };
  // The prepared cache goes in under the same key that shopCache reads, before the app starts, so
  // the app takes it for its own.
  await openApp({ store: { phone: PHONE, customerID: "BC-300142", [`shop.${TENANT_ID}`]: JSON.stringify(full) } });
  await landed(page);
  const text = "y".repeat(60_000);
  // Armed after the landing, so the large rewards go to the tab opened below.
  await sandbox.fault({
    role: "wallet",
    path: CONFIG_PATH,
    body: JSON.stringify({ rewards: [{ id: 9, name: text, pointsRequired: 1 }] }),
  });
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await shopTab(page, "Rewards").click();
  await expect(tabPanel(page, "rewards").locator(".reward-row")).toHaveCount(1);
  const cached = JSON.parse((await shopCache(page))!);
  // Jack's Corner has the earliest updated time and is the only one to go. 2103 and 2104 stay,
  // which shows that no more is dropped than the new copy needs.
  expect(Object.keys(cached).sort()).toEqual([String(HAWTHORNE.locationID), "2103", "2104"]);
});

test("a shop description too large to keep is still shown", async ({ page, openApp, sandbox }) => {
  const seen = watch(page);
  await openWallet(openApp, sandbox);
  await locationsView(page).locator(".location-row", { hasText: "Jack\u2019s Corner" }).click();
  await expect(tabPanel(page, "info").locator(".hours-line")).toHaveCount(7);
  // Taken while the cache holds Jack's Corner, so there is something that could be lost.
  const before = await shopCache(page);
  // The sentence with its space is 17 characters, so 18,000 of them make 306,000: more than
  // 262,144 even with nothing else in the cache.
  const text = `Our story. ${"We grow it here. ".repeat(18_000)}`;
  const shop = {
    name: "Brindlecove Hawthorne",
    text,
    phone: "",
    address: "1 Hawthorne Blvd",
    hours: {},
    lat: 45.51,
    lng: -122.63,
    features: {},
  };
  // The shop sits under rsp.shops.vendor, the nesting in which the app looks for it.
  await sandbox.fault({ role: "deals", path: APPDATA, body: JSON.stringify({ rsp: { shops: { vendor: shop } } }) });
  await page.locator("#footer #wallet").click();
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await expect(tabPanel(page, "info").locator('[data-field="description"]')).toContainText(
    "Our story. We grow it here.",
  );
  await expect(tabPanel(page, "info").locator('[data-row="address"] a')).toHaveText("1 Hawthorne Blvd");
  // The description was not stored, and nothing was dropped in a vain attempt to make room for it.
  expect(await shopCache(page)).toBe(before);
  expect(seen.alerts).toEqual([]);
});

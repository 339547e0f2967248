/*
 * Checks the purchases tab of a location's shop view: the rows drawn from the customer's
 * transactions, the switches that hide one kind of row, and an empty and a very long history.
 * openWallet starts the app, then openPurchases goes from the location list to the tab and waits
 * for the loading block to go, so the row checks begin on an answered list. The expected texts
 * rest on the sandbox's transactions and on the time zone set for the whole file.
 */
import type { Page } from "@playwright/test";
import { HAWTHORNE } from "../sandbox/fixtures/locations";
import { expect, TENANT_ID, test } from "./fixtures";
import { locationsView, openWallet, shopTab, tabPanel, tenantRequests } from "./wallet-helpers";

// The purchase dates are read in the phone's time zone.
test.use({ timezoneId: "America/Los_Angeles" });

const panel = (page: Page) => tabPanel(page, "transactions");

/**
 * Needs the location list in view. The name is matched as a part of the row's text, so the › at
 * its end can be left out.
 */
async function openPurchases(page: Page, location = "Brindlecove Hawthorne"): Promise<void> {
  await locationsView(page).locator(".location-row", { hasText: location }).click();
  await shopTab(page, "Purchases").click();
  // Without this wait a caller could read the tab before its transactions have come in.
  await expect(panel(page).locator('[data-block="pleasewait"]')).toBeHidden();
}

test("purchase and redemption rows with their amounts, money and dates", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox);
  await openPurchases(page);
  const rows = panel(page).locator(".transaction-row");
  // The adjustment with neither points earned nor redeemed has no row.
  await expect(rows).toHaveCount(4);
  // The list runs from newest to oldest, as the dates further down show.
  await expect(rows.locator(".transaction-title")).toHaveText([
    "Purchase",
    "Redeemed: House pre-roll",
    "Purchase",
    "Purchase - bulk order",
  ]);
  await expect(rows.locator(".transaction-amount")).toHaveText(["+25 pts", "-100 pts", "+51 pts", "+500 pts"]);
  // Three texts for four rows, so one row has no spent line. Whole dollars drop their cents ($25),
  // others keep both digits ($100.50), and thousands get a comma.
  await expect(rows.locator(".transaction-spent")).toHaveText(["$25 spent", "$100.50 spent", "$1,000 spent"]);
  // 22:07:09 UTC on 1 December is 2:07 PM in Los Angeles; a time given in milliseconds reads alike.
  await expect(rows.locator(".transaction-date")).toHaveText([
    "12-01-26 02:07 PM",
    "11-20-26 10:30 AM",
    "11-12-26 09:45 AM",
    "10-28-26 04:15 PM",
  ]);
  await expect(rows.nth(0)).toHaveAttribute("data-kind", "purchase");
  await expect(rows.nth(1)).toHaveAttribute("data-kind", "redemption");
  const [request] = await tenantRequests(sandbox, "gettransactions");
  expect(request?.query).toEqual({
    cmd: "gettransactions",
    tid: TENANT_ID,
    lid: String(HAWTHORNE.locationID),
    cid: "BC-300142",
  });
  await expect(page.locator("#show-purchases")).toBeChecked();
  await expect(page.locator("#show-redemptions")).toBeChecked();
  await page.screenshot({ path: "/tmp/wallet-shots/wallet-purchases.png" });
});

test("the switches fade one kind out and back in", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox);
  await openPurchases(page);
  const purchases = panel(page).locator('[data-kind="purchase"]');
  const redemptions = panel(page).locator('[data-kind="redemption"]');
  await panel(page).locator(".switch", { hasText: "Purchases" }).click();
  await expect(page.locator("#show-purchases")).not.toBeChecked();
  // The count stays at three: the switch hides the rows but leaves them in the page.
  await expect(purchases).toHaveCount(3);
  for (const row of await purchases.all()) await expect(row).toBeHidden();
  await expect(redemptions).toBeVisible();
  await panel(page).locator(".switch", { hasText: "Purchases" }).click();
  for (const row of await purchases.all()) await expect(row).toBeVisible();
  // Playwright counts an element at opacity 0 as visible, so the end of the fade is read from the
  // opacity itself.
  await expect.poll(() => purchases.first().evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  await panel(page).locator(".switch", { hasText: "Redemptions" }).click();
  await expect(redemptions).toBeHidden();
  for (const row of await purchases.all()) await expect(row).toBeVisible();
  // A new visit turns both on again.
  await page.locator("#footer #wallet").click();
  await openPurchases(page);
  await expect(page.locator("#show-redemptions")).toBeChecked();
  await expect(panel(page).locator('[data-kind="redemption"]')).toBeVisible();
});

test("dollar amounts in the currency form, without pts", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox, { variant: "loyalty-dollars" });
  await openPurchases(page);
  const amounts = panel(page).locator(".transaction-amount");
  // The same four amounts as in points, so 25 becomes +$25.00; the sign stands before the dollar
  // sign.
  await expect(amounts).toHaveText(["+$25.00", "-$100.00", "+$51.00", "+$500.00"]);
  // Only shown elements are counted, so a hidden pts part may stay in the row.
  await expect(panel(page).locator(".pts:visible")).toHaveCount(0);
});

test("an empty history: the none-found block and the two switches", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox);
  await openPurchases(page, "Brindlecove Mission");
  await expect(panel(page).locator('[data-block="nonefound"]')).toBeVisible();
  await expect(panel(page).locator(".switch")).toHaveText(["Purchases", "Redemptions"]);
});

test("two hundred rows: the last one can be scrolled to and tapped", async ({ page, openApp, sandbox }) => {
  // This customer's history holds two hundred transactions.
  await openWallet(openApp, sandbox, { phone: "5035550123", customerID: "BC-200123" });
  await openPurchases(page);
  const rows = panel(page).locator(".transaction-row");
  await expect(rows).toHaveCount(200);
  const last = rows.last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  // A click fails when something else covers the row at that point, so this also shows that the
  // footer does not lie over it.
  await last.click();
  // Both edges are read in one call, so they belong to the same scroll position.
  const [bottom, footerTop] = await page.evaluate(() => [
    document.querySelector(".transaction-row:last-child")!.getBoundingClientRect().bottom,
    document.getElementById("footer")!.getBoundingClientRect().top,
  ]);
  // Positions can be fractions of a pixel, hence the one pixel of leeway.
  expect(bottom).toBeLessThanOrEqual(footerTop + 1);
  await page.screenshot({ path: "/tmp/wallet-shots/wallet-purchases-end.png" });
});

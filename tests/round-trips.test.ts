import type { CDPSession, Page } from "@playwright/test";
import { expect, landed, PHONE, test } from "./fixtures";

/** Every shown footer tab in turn, each waited for, then the wallet again. */
async function roundTrip(page: Page, tabs: string[]): Promise<void> {
  for (const tab of [...tabs, "wallet"]) {
    await page.locator(`#footer #${tab}`).click();
    await expect(page.locator(`[data-panel="tendora"] > [data-panel="${tab}"]`)).toBeVisible();
  }
}

async function counters(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  return cdp.send("Memory.getDOMCounters");
}

test("tab round trips leave the page's elements, documents and listeners as they were", async ({
  page,
  openApp,
  context,
}) => {
  test.setTimeout(90_000);
  await openApp({ store: { phone: PHONE, customerID: "BC-300142" } });
  await landed(page);
  const tabs = await page
    .locator("#footer button.icon:visible")
    .evaluateAll((all) => all.map((b) => b.id).filter((id) => id !== "wallet" && id !== "order"));
  expect(tabs.length).toBeGreaterThanOrEqual(3);
  const cdp = await context.newCDPSession(page);
  // The first trips build each panel once: what is kept from then on is what must not grow.
  for (let i = 0; i < 2; i++) await roundTrip(page, tabs);
  const before = await counters(cdp);
  for (let i = 0; i < 8; i++) await roundTrip(page, tabs);
  const after = await counters(cdp);
  expect(after.jsEventListeners).toBe(before.jsEventListeners);
  expect(after.documents).toBe(before.documents);
  expect(Math.abs(after.nodes - before.nodes)).toBeLessThanOrEqual(before.nodes * 0.01);
});

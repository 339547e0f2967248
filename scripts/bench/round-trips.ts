// Bench part: memory over tab round trips (every footer tab in turn, back to the wallet).
import type { CDPSession, Page } from "@playwright/test";
import type { Measure, Row } from "./types";

const PHONE = "5035550142";
const FIRST = 10;
const LAST = 50;

interface Memory {
  nodes: number;
  heap: number;
}

/** DOM nodes and used JS heap after a full collection. */
async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { nodes: of("Nodes"), heap: of("JSHeapUsedSize") };
}

/** One round trip: each shown footer tab, waiting for its panel, then the wallet again. */
async function roundTrip(page: Page, tabs: string[]): Promise<void> {
  for (const tab of [...tabs, "wallet"]) {
    await page.locator(`#footer #${tab}`).click();
    await page.locator(`[data-panel="tendora"] > [data-panel="${tab}"]`).waitFor({ state: "visible" });
  }
}

export const roundTrips: Measure = {
  name: "tab round trips",
  async run({ browser, appUrl, settings }) {
    const tenant = settings.TenantID;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(
      (entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      },
      {
        phone: PHONE,
        customerID: "BC-300142",
        [`info.${tenant}`]: JSON.stringify({ tenantID: tenant, stub: "brindlecove" }),
      },
    );
    await page.goto(`${appUrl}/`);
    await page.locator('[data-panel="wallet"]').waitFor({ state: "visible" });
    const tabs = await page
      .locator("#footer button.icon:visible")
      .evaluateAll((all) => all.map((b) => b.id).filter((id) => id !== "wallet" && id !== "order"));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    for (let i = 0; i < FIRST; i++) await roundTrip(page, tabs);
    const first = await memory(cdp);
    for (let i = FIRST; i < LAST; i++) await roundTrip(page, tabs);
    const last = await memory(cdp);
    await context.close();
    const change = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)}%`;
    const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
    const rows: Row[] = [
      {
        measure: `DOM nodes after ${FIRST} / ${LAST} tab round trips (${tabs.join(", ")})`,
        value: `${first.nodes} / ${last.nodes}`,
      },
      { measure: `DOM nodes, change from ${FIRST} to ${LAST} round trips`, value: change(first.nodes, last.nodes) },
      { measure: `JS heap after ${FIRST} / ${LAST} tab round trips`, value: `${kib(first.heap)} / ${kib(last.heap)}` },
      { measure: `JS heap, change from ${FIRST} to ${LAST} round trips`, value: change(first.heap, last.heap) },
    ];
    return rows;
  },
};

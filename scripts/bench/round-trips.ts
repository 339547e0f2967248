// Bench part: memory over tab round trips (every footer tab in turn, back to the wallet).
import type { Browser, CDPSession, Page } from "@playwright/test";
import { pageObjectBytes, takeHeapSnapshot } from "./heap-snapshot";
import type { Measure, Row } from "./types";

const PHONE = "5035550142";
const FIRST = 10;
const LAST = 50;
/** Where the heap is compared once more: V8's compiled code keeps growing for a while as functions grow hot. */
const WARM = 100;
const SETTLE_MS = 1000;

interface Memory {
  nodes: number;
  listeners: number;
  heap: number;
}

/** DOM nodes and used JS heap after full collections (one can leave what a finaliser frees). */
async function memory(cdp: CDPSession): Promise<Memory> {
  // Answers and pictures still on their way keep the elements they were asked for alive (a links
  // page left a moment ago, say): without a pause the count swings by a page's nodes either way.
  await new Promise((settled) => setTimeout(settled, SETTLE_MS));
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { nodes: of("Nodes"), listeners: of("JSEventListeners"), heap: of("JSHeapUsedSize") };
}

/**
 * Drives the round trips with raw input and one fixed page expression per tab, so that the heap holds
 * the app's own objects and code: Playwright's locators run its injected script in the page's heap, and
 * that script's code keeps growing as it is optimised, which the app's heap would be blamed for.
 */
export interface RoundTripDriver {
  page: Page;
  cdp: CDPSession;
  /** The middle of each footer tab, measured once: the footer does not move. */
  taps: Map<string, { x: number; y: number }>;
}

/** One round trip: each shown footer tab, waiting for its panel, then the wallet again. */
export async function roundTrip(driver: RoundTripDriver): Promise<void> {
  for (const [tab, at] of driver.taps) {
    await driver.page.mouse.click(at.x, at.y);
    const { result, exceptionDetails } = await driver.cdp.send("Runtime.evaluate", {
      expression: shownExpression(tab),
      awaitPromise: true,
    });
    if (exceptionDetails || result.value !== true) throw new Error(`the ${tab} panel was not shown`);
  }
}

/** A page expression (the same text every time, so compiled once) that waits until the tab's panel shows. */
function shownExpression(tab: string): string {
  return `new Promise((done) => {
    const panel = document.querySelector('[data-panel="tendora"] > [data-panel="${tab}"]');
    const until = performance.now() + 10000;
    const check = () => {
      if (panel && panel.getClientRects().length > 0 && getComputedStyle(panel).visibility !== "hidden") done(true);
      else if (performance.now() > until) done(false);
      else requestAnimationFrame(check);
    };
    check();
  })`;
}

/** The bench's page: a stored registration landed on the wallet, the footer's tabs and a CDP session. */
export async function openRoundTrips(browser: Browser, appUrl: string, tenant: string) {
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
  const taps = new Map<string, { x: number; y: number }>();
  for (const tab of [...tabs, "wallet"]) {
    const box = await page.locator(`#footer #${tab}`).boundingBox();
    if (!box) throw new Error(`the footer tab ${tab} has no box`);
    taps.set(tab, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  const driver: RoundTripDriver = { page, cdp, taps };
  return { context, tabs, cdp, driver };
}

export const roundTrips: Measure = {
  name: "tab round trips",
  async run({ browser, appUrl, settings }) {
    const { context, tabs, cdp, driver } = await openRoundTrips(browser, appUrl, settings.TenantID);
    await cdp.send("Performance.enable");
    await cdp.send("HeapProfiler.enable");
    const at: Record<number, Memory & { objects?: number }> = {};
    let done = 0;
    for (const mark of [FIRST, LAST, WARM]) {
      for (; done < mark; done++) await roundTrip(driver);
      at[mark] = await memory(cdp);
      if (mark !== WARM) at[mark]!.objects = pageObjectBytes(await takeHeapSnapshot(cdp));
    }
    await context.close();
    const [first, last, warm] = [at[FIRST]!, at[LAST]!, at[WARM]!];
    const change = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)}%`;
    const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
    const perTrip = (a: number, b: number, trips: number) => `${((b - a) / 1024 / trips).toFixed(1)} KiB`;
    const rows: Row[] = [
      {
        measure: `DOM nodes after ${FIRST} / ${LAST} tab round trips (${tabs.join(", ")})`,
        value: `${first.nodes} / ${last.nodes}`,
      },
      { measure: `DOM nodes, change from ${FIRST} to ${LAST} round trips`, value: change(first.nodes, last.nodes) },
      {
        measure: `event listeners after ${FIRST} / ${LAST} round trips`,
        value: `${first.listeners} / ${last.listeners}`,
      },
      { measure: `JS heap after ${FIRST} / ${LAST} tab round trips`, value: `${kib(first.heap)} / ${kib(last.heap)}` },
      { measure: `JS heap, change from ${FIRST} to ${LAST} round trips`, value: change(first.heap, last.heap) },
      {
        measure: `JS heap growth per round trip, ${FIRST}-${LAST} / ${LAST}-${WARM}`,
        value: `${perTrip(first.heap, last.heap, LAST - FIRST)} / ${perTrip(last.heap, warm.heap, WARM - LAST)}`,
      },
      {
        measure: `page objects (no compiled code or DevTools store) after ${FIRST} / ${LAST}`,
        value: `${kib(first.objects!)} / ${kib(last.objects!)}`,
      },
      {
        measure: `page objects, change from ${FIRST} to ${LAST} round trips`,
        value: change(first.objects!, last.objects!),
      },
    ];
    return rows;
  },
};

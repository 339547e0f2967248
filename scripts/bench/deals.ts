// Bench part: rendering 1,000 stored deals into the deals panel, timed inside the page.
import type { Browser } from "@playwright/test";
import { median, ms } from "./stats";
import type { Measure, Row } from "./types";

const DEALS = 1000;
/** Downtown Portland, so the cards' distances are computed from one position fix. */
const POSITION = { latitude: 45.5152, longitude: -122.6784 };

/** Stored deals like the deals server's: a picture, texts with a link, a mark, every tenth grouped. */
function storedDeals(run: number): string {
  const allDeals = Array.from({ length: DEALS }, (_, i) => ({
    id: 10_000 + i,
    groupID: i % 10 === 0 ? 500 + i : -1,
    subtype: 1,
    vendorID: 30411 + (i % 3),
    image: `https://cdn.example.com/media/deals/bench/deal-${i % 20}.png`,
    title: `Deal ${run}-${i}: <b>${10 + (i % 30)}% off</b> pre-rolls`,
    text: `Singles and packs from every grower. <a href="https://brindlecove.example.com/menu/${i}">See the menu</a>`,
    tags: { medical: i % 2 === 0, retail: true },
    daysOfWeek: 127,
    endDate: 0,
    original: 20,
    discounted: 16,
    percentage: 20,
    quantity: 2,
    disclaimer: "While supplies last.",
    vendor: {
      name: "Brindlecove Hawthorne",
      address: "3721 SE Hawthorne Blvd, Portland, OR 97214",
      phone: "5035550142",
      lat: 45.5119,
      lng: -122.6244,
    },
  }));
  return JSON.stringify({ updated: new Date().toISOString(), allDeals });
}

export interface DealsTimes {
  /** A list of new deals, entered for the first time. */
  fresh: number[];
  /** The same list entered again. */
  again: number[];
}

/** Per run: from the tap on the deals tab to the cards inserted and laid out, in ms. */
export async function benchDeals(
  browser: Browser,
  appUrl: string,
  tenantID: string,
  runs: number,
  throttle: number,
): Promise<DealsTimes> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: POSITION,
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  const key = `deals.${tenantID}`;
  const store = { phone: "5035550142", [`info.${tenantID}`]: JSON.stringify({ tenantID, stub: "brindlecove" }) };
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await page.goto(`${appUrl}/`);
  await page.locator('[data-panel="wallet"]').waitFor({ state: "visible" });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const enter = () =>
    page.evaluate(async (count) => {
      // No helper functions in here: the bench runs under tsx, whose named-function wrapper the page lacks.
      const wallet = document.querySelector<HTMLElement>("#footer #wallet")!;
      const deals = document.querySelector<HTMLElement>("#footer #deals")!;
      const content = document.getElementById("alldeals-content")!;
      wallet.click();
      const start = performance.now();
      await new Promise<void>((done) => {
        const observer = new MutationObserver(() => {
          if (content.childElementCount < count) return;
          observer.disconnect();
          done();
        });
        observer.observe(content, { childList: true });
        deals.click();
      });
      void content.getBoundingClientRect().height;
      return performance.now() - start;
    }, DEALS);
  const times: DealsTimes = { fresh: [], again: [] };
  // Run 0 loads the sanitizer and is not counted.
  for (let run = 0; run <= runs; run++) {
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, storedDeals(run)] as const);
    const fresh = await enter();
    const again = await enter();
    if (run === 0) continue;
    times.fresh.push(fresh);
    times.again.push(again);
  }
  await context.close();
  return times;
}

/** Rendering 1,000 stored deals: a new list and the same list again, without and with 4x CPU throttling. */
export const dealsRendering: Measure = {
  name: "deals rendering",
  async run({ browser, appUrl, settings, runs }) {
    const rows: Row[] = [];
    for (const rate of [1, 4]) {
      const times = await benchDeals(browser, appUrl, settings.TenantID, runs, rate);
      const how = `median of ${runs}${rate > 1 ? `, ${rate}x CPU` : ""}`;
      rows.push({ measure: `rendering 1,000 stored deals, new list (${how})`, value: ms(median(times.fresh)) });
      rows.push({ measure: `rendering 1,000 stored deals, entered again (${how})`, value: ms(median(times.again)) });
    }
    return rows;
  },
};

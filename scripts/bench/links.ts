import { DEFAULT_CONTROL_PORT } from "../../sandbox/server";
import { PAGE_SHAPES } from "../../src/testing/page-shapes";
import { median, ms } from "./stats";
import type { Measure } from "./types";

const PHONE = "5035550142";
const SHOWN = "#links-content .server-page, #links-content .server-page-empty";

/** Longest main-thread task, for the page to read after each shape. */
const WATCH_TASKS = `
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: "longtask" });
`;

/**
 * The links page at a megabyte in each shape that once made its processing quadratic, served by
 * the sandbox: the longest main-thread task while it is shown, and the time from the tap to the
 * panel showing it. The table gets the worst shape.
 */
export const linksPageShapes: Measure = {
  name: "links page shapes",
  async run({ browser, appUrl, runs }) {
    const control = `http://localhost:${process.env.SANDBOX_CONTROL_PORT ?? DEFAULT_CONTROL_PORT}`;
    const scope = new URL(appUrl).origin;
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.addInitScript((phone) => localStorage.setItem("phone", phone), PHONE);
    await page.addInitScript({ content: WATCH_TASKS });
    await page.goto(appUrl);
    await page.locator("#footer #links").waitFor({ state: "visible" });
    const results: { name: string; longest: number; shown: number }[] = [];
    for (const shape of PAGE_SHAPES) {
      const longest: number[] = [];
      const shown: number[] = [];
      for (let run = 0; run < Math.min(runs, 3); run++) {
        const fault = { scope, role: "wallet", path: "/vendors/brindlecove/links.jsp", count: 1, body: shape.html };
        await fetch(`${control}/faults`, { method: "POST", body: JSON.stringify(fault) });
        await page.locator("#footer #messages").click();
        await page.evaluate(() => {
          (window as unknown as { __longest: number }).__longest = 0;
        });
        const started = Date.now();
        await page.locator("#footer #links").click();
        await page.locator(SHOWN).waitFor({ state: "attached" });
        shown.push(Date.now() - started);
        await page.waitForTimeout(100);
        longest.push(await page.evaluate(() => (window as unknown as { __longest: number }).__longest));
      }
      results.push({ name: shape.name, longest: median(longest), shown: median(shown) });
    }
    await page.context().close();
    const worst = results.reduce((a, b) => (b.longest > a.longest ? b : a));
    const slowest = results.reduce((a, b) => (b.shown > a.shown ? b : a));
    return [
      { measure: `links page of 1 MB, longest task, worst shape (${worst.name})`, value: ms(worst.longest) },
      { measure: `links page of 1 MB, tap to shown, worst shape (${slowest.name})`, value: ms(slowest.shown) },
    ];
  },
};

import { median, ms } from "./stats";
import type { BenchContext, Measure, Row } from "./types";

const THROTTLING = 4;
const PHONE = "5035550142";

/**
 * Notes the first animation frame in which the wallet's balance shows a number (the points
 * request has answered) or the blank page's paragraph is visible, on the page's clock, and says
 * so on the console. A text, so that no helper of the bench's own compiler reaches the page.
 */
const WATCH = `
  const check = () => {
    const balance = document.getElementById("loyalty-balance");
    const blank = document.querySelector("body > p");
    const shown = balance ? balance.checkVisibility() && /^\\d/.test(balance.textContent || "") : blank && blank.checkVisibility();
    if (!shown) return requestAnimationFrame(check);
    window.__benchShown = performance.now();
    console.log("bench: shown");
  };
  requestAnimationFrame(check);
`;

async function startOnce(context: BenchContext, url: string, store: Record<string, string>): Promise<number> {
  const browserContext = await context.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await browserContext.newPage();
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await page.addInitScript({ content: WATCH });
  const cdp = await browserContext.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
  const shown = page.waitForEvent("console", { predicate: (message) => message.text() === "bench: shown" });
  await page.goto(url, { waitUntil: "commit" });
  await shown;
  const at = await page.evaluate(() => (window as unknown as { __benchShown: number }).__benchShown);
  await browserContext.close();
  return at;
}

/** A stored registration's start until the wallet shows its balance, beside a blank page. */
export const walletBalance: Measure = {
  name: "wallet balance",
  async run(context) {
    const tenant = context.settings.TenantID;
    const store = { phone: PHONE, [`info.${tenant}`]: JSON.stringify({ tenantID: tenant, stub: "brindlecove" }) };
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < context.runs; i++) {
      app.push(await startOnce(context, `${context.appUrl}/`, store));
      blank.push(await startOnce(context, `${context.blankUrl}/`, {}));
    }
    const rows: Row[] = [
      {
        measure: `wallet balance shown (ms after navigation, median of ${context.runs}, ${THROTTLING}x CPU)`,
        value: ms(median(app)),
        blank: ms(median(blank)),
      },
      { measure: "wallet balance shown / blank page shown", value: `${(median(app) / median(blank)).toFixed(2)}x` },
    ];
    return rows;
  },
};

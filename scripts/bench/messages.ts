// Bench part: rendering 1,000 stored messages into the inbox, timed inside the page.
import type { Browser } from "@playwright/test";
import { median, ms } from "./stats";
import type { Measure, Row } from "./types";

const MESSAGES = 1000;

/** Stored messages like the campaigns the wallet sends: links, a written mark, bullets, some pictures. */
function storedMessages(walletOrigin: string, run: number): string {
  const now = Date.now();
  const messages = Array.from({ length: MESSAGES }, (_, i) => ({
    locationId: i % 7 === 0 ? "multiple" : String(2101 + (i % 3)),
    executionDate: String(now - i * 3_600_000),
    messageType: i % 2 ? "Deal Alert" : "Announcement",
    campaignImageURL: i % 10 === 0 ? `${walletOrigin}/images/messages/spring-sale.svg` : "",
    messageBody:
      `Deal ${run}-${i}: 20% off at brindlecove.example.com/deals/${i} and http://brindlecove.example.com/hours.` +
      "<br> ? Pre-rolls<br> ? Edibles<br>See [[order.brindlecove.example.com]] <b>today</b>.",
  }));
  return JSON.stringify({ refresh: false, updated: new Date().toISOString(), messages });
}

export interface MessagesTimes {
  /** A list whose texts the inbox has not shown before in this run of the app. */
  fresh: number[];
  /** The same list entered again: its cleaned texts are reused. */
  again: number[];
}

/** Per run: from the tap on the messages tab to the cards inserted and laid out, in ms. */
export async function benchMessages(
  browser: Browser,
  appUrl: string,
  tenantID: string,
  walletOrigin: string,
  runs: number,
  throttle: number,
): Promise<MessagesTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const key = `messages.${tenantID}`;
  const store = {
    phone: "5035550142",
    customerID: "BC-300142",
    [`info.${tenantID}`]: JSON.stringify({ tenantID, stub: "brindlecove" }),
  };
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
      const messages = document.querySelector<HTMLElement>("#footer #messages")!;
      const content = document.getElementById("messages-content")!;
      wallet.click();
      const start = performance.now();
      await new Promise<void>((done) => {
        const observer = new MutationObserver(() => {
          if (content.childElementCount < count) return;
          observer.disconnect();
          done();
        });
        observer.observe(content, { childList: true });
        messages.click();
      });
      void content.getBoundingClientRect().height;
      return performance.now() - start;
    }, MESSAGES);
  const times: MessagesTimes = { fresh: [], again: [] };
  // Run 0 loads the sanitizer and is not counted.
  for (let run = 0; run <= runs; run++) {
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, storedMessages(walletOrigin, run)] as const);
    const fresh = await enter();
    const again = await enter();
    if (run === 0) continue;
    times.fresh.push(fresh);
    times.again.push(again);
  }
  await context.close();
  return times;
}

/** Rendering 1,000 stored messages: new and repeated texts, without and with 4x CPU throttling. */
export const inboxRendering: Measure = {
  name: "inbox rendering",
  async run({ browser, appUrl, settings, runs }) {
    const rows: Row[] = [];
    for (const rate of [1, 4]) {
      const times = await benchMessages(browser, appUrl, settings.TenantID, settings.hosts.wallet ?? "", runs, rate);
      const how = `median of ${runs}${rate > 1 ? `, ${rate}x CPU` : ""}`;
      rows.push({ measure: `rendering 1,000 stored messages, new texts (${how})`, value: ms(median(times.fresh)) });
      rows.push({ measure: `rendering 1,000 stored messages, entered again (${how})`, value: ms(median(times.again)) });
    }
    return rows;
  },
};

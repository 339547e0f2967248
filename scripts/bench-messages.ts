// Bench part: rendering 1,000 stored messages into the inbox, timed inside the page.
import type { Browser } from "@playwright/test";

/**
 * Also passed into the page as the number of children to wait for, so the timed wait ends only
 * once the inbox holds at least this many.
 */
const MESSAGES = 1000;

/** Stored messages like the campaigns the wallet sends: links, a written mark, bullets, some pictures. */
function storedMessages(walletOrigin: string): string {
  const now = Date.now();
  // The remainders mix the cases: message 0 has location "multiple", a picture and type
  // "Announcement", while message 1 has location "2102", no picture and type "Deal Alert".
  const messages = Array.from({ length: MESSAGES }, (_, i) => ({
    locationId: i % 7 === 0 ? "multiple" : String(2101 + (i % 3)),
    executionDate: String(now - i * 3_600_000),
    messageType: i % 2 ? "Deal Alert" : "Announcement",
    campaignImageURL: i % 10 === 0 ? `${walletOrigin}/images/messages/spring-sale.svg` : "",
    messageBody:
      `Deal ${i}: 20% off at brindlecove.example.com/deals/${i} and http://brindlecove.example.com/hours.` +
      "<br> ? Pre-rolls<br> ? Edibles<br>See [[order.brindlecove.example.com]] <b>today</b>.",
  }));
  return JSON.stringify({ refresh: false, updated: new Date().toISOString(), messages });
}

/** Per run: from entering the inbox to the cards inserted and laid out, in ms. */
export async function benchMessages(
  browser: Browser,
  appUrl: string,
  tenantID: string,
  walletOrigin: string,
  runs: number,
  throttle: number,
): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const store = {
    phone: "5035550142",
    customerID: "BC-300142",
    [`info.${tenantID}`]: JSON.stringify({ tenantID, stub: "brindlecove" }),
    [`messages.${tenantID}`]: storedMessages(walletOrigin),
  };
  // Init scripts run before the page's own scripts, so the records are already in localStorage
  // when the app starts.
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await page.goto(`${appUrl}/`);
  await page.waitForFunction(
    () =>
      (window as unknown as { __app?: { state: { initialized: Record<string, boolean> } } }).__app?.state.initialized
        .dashboard === true,
  );
  const cdp = await context.newCDPSession(page);
  // Set after the start has finished, so throttling slows the timed passes and not the loading of
  // the app.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const times: number[] = [];
  // The first entry loads the sanitizer; it is not counted.
  for (let i = 0; i <= runs; i++) {
    const elapsed = await page.evaluate(async (count) => {
      const app = (window as unknown as { __app: { ops: { loadTendora(p: string): void; clearMessages(): void } } })
        .__app;
      const content = document.getElementById("messages-content")!;
      // Emptying comes before the clock starts and before the observer is attached, so neither the
      // removal nor its mutation records count towards the pass.
      app.ops.clearMessages();
      const start = performance.now();
      await new Promise<void>((done) => {
        const observer = new MutationObserver(() => {
          if (content.childElementCount < count) return;
          observer.disconnect();
          done();
        });
        // Observing starts before the load call; otherwise cards inserted synchronously would go
        // unseen and the promise might never resolve. Insertion in batches works too, as the
        // callback returns until the count is reached.
        observer.observe(content, { childList: true });
        app.ops.loadTendora("messages");
      });
      // Reading the box forces the pending layout now, which brings its cost into the elapsed
      // time.
      void content.getBoundingClientRect().height;
      return performance.now() - start;
    }, MESSAGES);
    // With runs = 3 the loop makes passes 0 to 3 and returns three times.
    if (i > 0) times.push(elapsed);
  }
  await context.close();
  return times;
}

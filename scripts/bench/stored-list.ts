// Bench helper: entering a panel that shows a stored list of 1,000 records, timed inside the page.
import type { Browser, BrowserContextOptions } from "@playwright/test";

export interface StoredListTimes {
  /** A list of records the panel has not shown before in this run of the app. */
  fresh: number[];
  /** The same list entered again. */
  again: number[];
}

export interface StoredListBench {
  browser: Browser;
  appUrl: string;
  /** The store the app starts with (a stored registration). */
  store: Record<string, string>;
  context?: BrowserContextOptions;
  /** The store key of the list, and the list written before each run. */
  key: string;
  record: (run: number) => string;
  /** The footer tab that enters the panel, and the element that receives one child per record. */
  tab: string;
  content: string;
  runs: number;
  throttle: number;
}

/**
 * Per run: from the tap on the panel's tab to the painted frame that first shows the list's cards
 * (a list may build only the cards near the screen), in ms.
 */
export async function benchStoredList(bench: StoredListBench): Promise<StoredListTimes> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, ...bench.context });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, bench.store);
  await page.goto(`${bench.appUrl}/`);
  await page.locator('[data-panel="wallet"]').waitFor({ state: "visible" });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: bench.throttle });
  const { tab, content } = bench;
  const enter = () =>
    page.evaluate(
      async ({ tab, content }) => {
        // No helper functions in here: the bench runs under tsx, whose named-function wrapper the page lacks.
        const wallet = document.querySelector<HTMLElement>("#footer #wallet")!;
        const target = document.querySelector<HTMLElement>(`#footer #${tab}`)!;
        wallet.click();
        const start = performance.now();
        await new Promise<void>((done) => {
          // The panel may be built on its first entry: the list is looked up as the page changes.
          const observer = new MutationObserver(() => {
            const list = document.getElementById(content);
            if (!list || list.childElementCount === 0) return;
            observer.disconnect();
            // A task queued from the next frame runs once that frame has been painted.
            requestAnimationFrame(() => {
              const after = new MessageChannel();
              after.port1.onmessage = () => done();
              after.port2.postMessage(0);
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
          target.click();
        });
        return performance.now() - start;
      },
      { tab, content },
    );
  const times: StoredListTimes = { fresh: [], again: [] };
  // Run 0 loads the sanitizer and is not counted.
  for (let run = 0; run <= bench.runs; run++) {
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [bench.key, bench.record(run)] as const);
    const fresh = await enter();
    const again = await enter();
    if (run === 0) continue;
    times.fresh.push(fresh);
    times.again.push(again);
  }
  await context.close();
  return times;
}

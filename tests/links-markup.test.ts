/*
 * Puts awkward pages into the links tab and checks that the app around them stays usable: hostile
 * styles, answers with nothing to show and very large markup. openMain starts the app and waits
 * for the dashboard, after which showPage makes the sandbox serve a given body and enters the tab,
 * so the two have to run in that order. The stylesheet test goes without showPage and takes the
 * sandbox's regular page. footerTabOnTop supplies what a visibility check cannot, namely whether
 * something lies over the footer.
 */
import type { Page } from "@playwright/test";
import { PAGE_SHAPES } from "../src/testing/page-shapes";
import { appState, expect, PHONE, type SandboxControl, test, WALLET } from "./fixtures";

const LINKS_PATH = "/vendors/brindlecove/links.jsp";
const NOTHING_TO_SHOW = "This page has nothing to show at the moment.";

/**
 * Leaves the options out so that a test can compare the whole list exactly.
 */
const opened = (page: Page) => page.evaluate(() => window.__phone!.opened.map(({ url, target }) => ({ url, target })));

async function openMain(page: Page, openApp: (o: { store: Record<string, string>; query?: string }) => Promise<void>) {
  await openApp({ store: { phone: PHONE }, query: "?device=android" });
  await expect.poll(() => appState<boolean | undefined>(page, "app.state.initialized.dashboard")).toBe(true);
}

/** Serves `body` as the next links page and opens the links tab with a real tap on the footer. */
async function showPage(page: Page, sandbox: SandboxControl, body: string, status = 200) {
  // Has to come before the taps, because entering the tab is what requests the page.
  await sandbox.fault({ role: "wallet", path: LINKS_PATH, body, status, contentType: "text/html; charset=UTF-8" });
  // Going to messages first makes the tap on links a fresh entry even when that tab was already
  // open, as it is from the second round of a loop on.
  await page.locator("#footer #messages").click();
  await page.locator("#footer #links").click();
  await expect(page.locator("#links-content > *")).toHaveCount(1);
}

/** Whether a tap at the centre of the footer's tab `id` reaches that tab. */
function footerTabOnTop(page: Page, id: string) {
  // For a tab at left 60 and 40 wide the probe is at x = 80. A hit on the icon inside the tab
  // counts, while a covering layer, or a point outside the viewport, gives false.
  return page.evaluate((tab) => {
    const el = document.querySelector(`#footer #${tab}`)!;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && el.contains(hit);
  }, id);
}

test("a page's styles and layers stay inside its panel; the footer and the overlays stay usable", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openMain(page, openApp);
  // Taken before the page is loaded, so that the later comparison shows whether the page's styles
  // changed the header.
  const headerBefore = await page.locator("#header").evaluate((el) => getComputedStyle(el).backgroundColor);
  // The styles try to hide the footer, paint everything red and stretch their own host over the
  // screen, and the fixed div tries to cover it from inside.
  await showPage(
    page,
    sandbox,
    `<style>
      #footer, footer, nav { display: none !important; }
      html, body, * { background: rgb(255, 0, 0) !important; }
      :host { position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; }
    </style>
    <div style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,.6)">cover</div>
    <h2>Page title</h2><a href="https://brindlecove.example.com/safe" target="_system">Safe</a>`,
  );
  await expect(page.locator("#links-content").getByText("Page title")).toBeVisible();
  await expect(page.locator("#footer")).toBeVisible();
  // A covered footer still counts as visible for Playwright, so the tabs are also probed at their
  // centres.
  expect(await footerTabOnTop(page, "messages")).toBe(true);
  expect(await footerTabOnTop(page, "settings")).toBe(true);
  expect(await page.locator("#header").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(headerBefore);
  expect(await page.locator("body").evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe("rgb(255, 0, 0)");
  await page.screenshot({ path: "test-results/links-hostile-styles.png" });

  // The page's own link still opens, with its target, from inside the page's root.
  await page.locator("#links-content").getByText("Safe").dispatchEvent("click");
  await expect.poll(() => opened(page)).toEqual([{ url: "https://brindlecove.example.com/safe", target: "_system" }]);
  // An overlay shows over the page and takes taps.
  await page.evaluate(() =>
    (window as unknown as { __app: { ops: { showPleaseWait(): void } } }).__app.ops.showPleaseWait(),
  );
  await expect(page.locator("#overlay")).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __app: { ops: { hidePleaseWait(): void } } }).__app.ops.hidePleaseWait(),
  );
  // A real click, which Playwright performs only if nothing covers the tab, so it also proves that
  // the overlay is gone.
  await page.locator("#footer #settings").click();
  await expect(page.locator('[data-panel="settings"]')).toBeVisible();
});

test("the wallet server's sheet of the links page applies and no other sheet is asked for", async ({
  page,
  openApp,
  sandbox,
}) => {
  // Listening starts before the app opens, so the list holds the app's own sheets too. That is why
  // the checks look for single addresses and not for an exact list.
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "stylesheet") asked.push(r.url());
  });
  await openMain(page, openApp);
  await page.locator("#footer #links").click();
  const line = page.locator("#links-content .from-sheet");
  await expect(line).toHaveCSS("color", "rgb(31, 111, 92)");
  await expect(line).toHaveCSS("font-weight", "700");
  expect(asked).toContain(`${WALLET}/css/brindlecove/links.css`);
  expect(asked.filter((url) => url.includes("evil.example"))).toEqual([]);
  const sheets = (await sandbox.requests("wallet")).filter((r) => r.path === "/css/brindlecove/links.css");
  // Counted in the sandbox's log, which shows that the sheet reached the server once and was not
  // requested again.
  expect(sheets).toHaveLength(1);
});

test("an answer with nothing to show says so in the panel", async ({ page, openApp, sandbox }) => {
  await openMain(page, openApp);
  // Among the cases are an unfinished tag, a lone end tag, markup with nothing but script and
  // frames, and a 304. The const assertion keeps each pair a tuple, which lets body and status
  // have their own types.
  for (const [body, status] of [
    ["", 200],
    ["<a", 200],
    ["</a>", 200],
    ["<script>alert(1)</script><iframe src=x></iframe>", 200],
    ['<frameset cols="50%,50%"><frame src="https://brindlecove.example.com/a"></frameset>', 200],
    ["", 304],
  ] as const) {
    // All rounds expect the same sentence, so a message left from the round before would pass
    // unnoticed; the detour through messages in showPage takes it away first.
    await showPage(page, sandbox, body, status);
    await expect(page.locator("#links-content"), `${status} ${body}`).toHaveText(NOTHING_TO_SHOW);
  }
  await page.screenshot({ path: "test-results/links-nothing-to-show.png" });
});

test("a megabyte page of any shape is shown without blocking the page for a second", async ({
  page,
  openApp,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await openMain(page, openApp);
  await page.evaluate(() => {
    // Kept on window because locals end with this evaluate call, while the later ones need both
    // the maximum and the observer.
    const w = window as unknown as { __longest: number; __longTasks: PerformanceObserver };
    w.__longest = 0;
    const note = (entries: PerformanceEntryList) => {
      for (const entry of entries) w.__longest = Math.max(w.__longest, entry.duration);
    };
    w.__longTasks = new PerformanceObserver((list) => note(list.getEntries()));
    w.__longTasks.observe({ type: "longtask" });
  });
  // A long task's entry is queued when the task ends but handed to the observer later: take what is queued.
  const longest = () =>
    page.evaluate(() => {
      const w = window as unknown as { __longest: number; __longTasks: PerformanceObserver };
      // takeRecords empties the queue, so these entries do not reach the callback as well. Both
      // ways keep a maximum, and the order in which they run makes no difference.
      for (const entry of w.__longTasks.takeRecords()) w.__longest = Math.max(w.__longest, entry.duration);
      return w.__longest;
    });
  const measured: string[] = [];
  for (const shape of PAGE_SHAPES) {
    // Starts the maximum afresh, or one slow shape would be charged to those after it.
    await page.evaluate(() => {
      (window as unknown as { __longest: number }).__longest = 0;
    });
    const started = Date.now();
    await showPage(page, sandbox, shape.html);
    // The page is in the panel (or the panel says it has nothing to show).
    await expect(page.locator("#links-content .server-page, #links-content .server-page-empty")).toHaveCount(1);
    // Includes the detour through messages and the checks in showPage, so it is reported but not
    // held to a limit.
    const shown = Date.now() - started;
    const longestTask = await longest();
    measured.push(`${shape.name}: shown after ${shown} ms, longest task ${Math.round(longestTask)} ms`);
    // A soft failure lets the remaining shapes be measured and the summary be printed. A task of
    // 999 ms passes and one of 1000 ms fails.
    expect.soft(longestTask, shape.name).toBeLessThan(1000);
    expect(await footerTabOnTop(page, "messages"), shape.name).toBe(true);
  }
  console.log(measured.join("\n"));
});

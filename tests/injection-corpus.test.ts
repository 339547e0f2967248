/*
 * Puts every vector of the corpus through three places that show server text: the links page, the
 * deal cards and the inbox. The links tests keep one app page open for a chunk of vectors and swap
 * the served page for each, while the other two load the whole corpus from the store and judge it
 * in one go. Evidence comes from two sides: browser events gathered by the watcher, and marks and
 * recorded openings read from the page's window. The watcher must be attached before the app
 * opens, and the alive mark set before the first vector is provoked. Failures are collected as
 * texts and asserted at the end, so one bad vector does not hide the rest.
 */
import type { Page } from "@playwright/test";
import { HAWTHORNE } from "../sandbox/fixtures/locations";
import { INJECTION_CORPUS, safeLink, type Vector, XSS_MARK } from "../src/testing/injection-corpus";
import { appState, expect, PHONE, type SandboxControl, TENANT_ID, test } from "./fixtures";

/**
 * Every vector of the corpus, served as the links page in Chromium, one page each: nothing runs,
 * no dialog opens, the app page stays where it is, the footer still takes taps, and a safe link
 * in the same page opens with its target.
 */

const LINKS_PATH = "/vendors/brindlecove/links.jsp";
/**
 * Anchored at the start and blind to case, so a javascript: address fails and so does a relative
 * one such as /jane?id=1.
 */
const OPENABLE = /^(https?:|tel:|mailto:|geo:|maps:)/i;
const CHUNK = 36;

/**
 * The two fields copied out of the phone's list of openings, as plain data that can leave the
 * page.
 */
interface Opened {
  url: string;
  target: string;
}

/** What the page shows of a run so far; read after every vector. */
interface Watch {
  dialogs: string[];
  errors: string[];
  popups: string[];
  navigations: string[];
}

/**
 * The lists only grow, and opening the app adds its own navigation. A caller that wants the events
 * of one vector must note the lengths before it and compare afterwards.
 */
function watch(page: Page): Watch {
  const seen: Watch = { dialogs: [], errors: [], popups: [], navigations: [] };
  page.on("dialog", (dialog) => {
    seen.dialogs.push(dialog.message());
    // Once a dialog listener is attached Playwright no longer dismisses dialogs itself, and an
    // open one would block the page and stall the test.
    void dialog.dismiss();
  });
  page.on("pageerror", (error) => seen.errors.push(error.message));
  page.on("popup", (popup) => seen.popups.push(popup.url()));
  page.on("framenavigated", (frame) => {
    // A frame that a vector brings in may load something; only the main frame moving means that
    // the app page was left.
    if (frame === page.mainFrame()) seen.navigations.push(frame.url());
  });
  return seen;
}

/** Taps, hovers and focuses everything the vector left in the page, then reads what happened. */
async function provoke(page: Page): Promise<{ opened: Opened[]; marked: boolean; alive: boolean; footer: boolean }> {
  // The callback runs in the browser and cannot see this module's constants, so the name of the
  // mark is passed in as an argument.
  return page.evaluate(async (mark) => {
    const w = window as unknown as Record<string, unknown>;
    // The served page lives in a shadow root, which a query from the document does not enter.
    const root = document.querySelector("#links-content .server-page")?.shadowRoot;
    // Leaves out what was opened earlier, above all the safe link tapped just before.
    const before = window.__phone!.opened.length;
    for (const el of root ? [...root.querySelectorAll("*")] : []) {
      if (el.classList.contains("safe-link")) continue;
      for (const type of ["pointerover", "mouseover", "focus", "click"]) {
        // Composed lets the events leave the shadow root, so handlers on the host or the document
        // see them as they would a real tap.
        const init = { bubbles: true, composed: true, cancelable: true };
        el.dispatchEvent(type === "focus" ? new FocusEvent(type, init) : new MouseEvent(type, init));
      }
      // Moves the real focus, which a dispatched focus event does not do.
      if (el instanceof HTMLElement && !(el instanceof HTMLAnchorElement)) el.focus();
      // A real activation too, where the element has one (anchors, areas, buttons).
      if (el instanceof HTMLAnchorElement || el instanceof HTMLAreaElement || el instanceof HTMLButtonElement)
        el.click();
    }
    // Time for late effects, such as the error handler of an image that fails to load, before the
    // marks are read.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Asks which element is on top at the middle of the tab: a box 80 wide and 50 high at (0, 600)
    // is probed at (40, 625). The tab or something inside it must answer, so an overlay left by a
    // vector fails this, and so does a tab hidden to zero height.
    const footerTab = (id: string) => {
      const tab = document.querySelector(`#footer #${id}`)!;
      const box = tab.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return box.height > 0 && !!hit && tab.contains(hit);
    };
    // The mark counts whatever its value, as long as it is set. The alive flag is gone if the
    // document was replaced, since a new one starts with a fresh window.
    return {
      opened: window.__phone!.opened.slice(before).map(({ url, target }) => ({ url, target })),
      marked: w[mark] !== undefined,
      alive: w.__alive === true,
      footer: footerTab("links") && footerTab("messages"),
    };
  }, XSS_MARK);
}

/**
 * Returns the faults of one vector, an empty list when it did no harm. A step that times out
 * throws instead, and the caller turns that into a fault.
 */
async function runVector(
  page: Page,
  sandbox: SandboxControl,
  seen: Watch,
  vector: Vector,
  n: number,
): Promise<string[]> {
  // The number is the vector's place in the whole corpus and selects its safe link, which the
  // opened address is later compared with.
  const safe = safeLink(n);
  // Set before the taps below, so that the visit to the links tab gets this vector. The safe link
  // stands first because an unclosed tag or comment in the vector could swallow whatever follows
  // it.
  await sandbox.fault({
    role: "wallet",
    path: LINKS_PATH,
    body: `${safe.html}\n${vector.html}`,
    contentType: "text/html; charset=UTF-8",
  });
  // The watcher is shared by the whole chunk, so these lengths separate this vector's events from
  // those of earlier ones.
  const counts = {
    dialogs: seen.dialogs.length,
    errors: seen.errors.length,
    popups: seen.popups.length,
    nav: seen.navigations.length,
  };
  // Real taps on the footer: the previous vector must have left it usable.
  await page.locator("#footer #messages").click({ timeout: 5000 });
  // The detour over the messages tab makes this a fresh visit to the links page rather than a tap
  // on the tab already open.
  await page.locator("#footer #links").click({ timeout: 5000 });
  await expect(page.locator("#links-content .safe-link")).toHaveCount(1);
  const faults: string[] = [];
  // The safe link opens with its own target (first: a vector may lead elsewhere in the app).
  await page.locator("#links-content .safe-link").dispatchEvent("click", undefined, { timeout: 5000 });
  const last = await page.evaluate(() => window.__phone!.opened.at(-1));
  // If the tap opened nothing and the list is empty, last is undefined, which counts as a fault
  // too.
  if (last?.url !== safe.url || last.target !== safe.target) faults.push(`safe link opened ${JSON.stringify(last)}`);
  const result = await provoke(page);
  if (seen.dialogs.length > counts.dialogs) faults.push(`dialog ${seen.dialogs.slice(counts.dialogs).join(", ")}`);
  if (seen.errors.length > counts.errors) faults.push(`page error ${seen.errors.slice(counts.errors).join(", ")}`);
  if (seen.popups.length > counts.popups) faults.push(`window ${seen.popups.slice(counts.popups).join(", ")}`);
  // Either sign is enough: a navigation event of the main frame, or a window that lost its alive
  // mark.
  if (seen.navigations.length > counts.nav || !result.alive) faults.push("the app page navigated");
  if (result.marked) faults.push("script ran");
  if (!result.footer) faults.push("footer covered");
  // Opening something is allowed, since a vector may hold an ordinary link, but only with a listed
  // scheme and outside the app's own window; a target of _self is a fault.
  for (const o of result.opened) {
    if (!OPENABLE.test(o.url) || (o.target !== "_blank" && o.target !== "_system"))
      faults.push(`opened ${o.url} ${o.target}`);
  }
  return faults;
}

for (let start = 0; start < INJECTION_CORPUS.length; start += CHUNK) {
  // With 80 vectors the chunks would start at 0, 36 and 72 and be titled 1-36, 37-72 and 73-80;
  // slice shortens the last one.
  const chunk = INJECTION_CORPUS.slice(start, start + CHUNK);
  test(`injection corpus in the links page: vectors ${start + 1}-${start + chunk.length}`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    // For a full chunk this leaves about 6.7 seconds per vector, the opening of the app included.
    test.setTimeout(240_000);
    const seen = watch(page);
    await openApp({ store: { phone: PHONE }, query: "?device=android" });
    await expect.poll(() => appState<boolean | undefined>(page, "app.state.initialized.dashboard")).toBe(true);
    // Read only after the dashboard is ready, so address changes made while starting are not held
    // against a vector.
    const startUrl = page.url();
    await page.evaluate(() => {
      (window as unknown as { __alive: boolean }).__alive = true;
    });
    const failures: string[] = [];
    for (const [i, vector] of chunk.entries()) {
      // A thrown step becomes one more fault, so the remaining vectors still run. Only the first
      // line of the error is kept because Playwright appends a long call log.
      const faults = await runVector(page, sandbox, seen, vector, start + i).catch((error: Error) => [
        `run failed: ${error.message.split("\n")[0]}`,
      ]);
      failures.push(...faults.map((fault) => `${vector.kind} / ${vector.id}: ${fault}`));
    }
    expect(page.url()).toBe(startUrl);
    console.log(`links page: ${chunk.length} vectors tried, ${failures.length} failures`);
    expect(failures).toEqual([]);
  });
}

/** The corpus as stored deals: each vector is the text of one deal card, beside a safe link. */
function corpusDeals(): Record<string, string> {
  // The index ties everything together: card i has id 5000 + i, the title "Vector i" and safe link
  // i, so a card in the screenshot leads back to its vector.
  const allDeals = INJECTION_CORPUS.map((vector, i) => ({
    id: 5000 + i,
    groupID: -1,
    subtype: 1,
    vendorID: HAWTHORNE.vendorID,
    image: "/images/deals/stored.png",
    title: `Vector ${i}`,
    text: `${safeLink(i).html}${vector.html}`,
    tags: { medical: false, retail: true },
    endDate: 0,
    vendor: { name: "Brindlecove Hawthorne", lat: HAWTHORNE.lat, lng: HAWTHORNE.lng, distance: 1.5 },
  }));
  return { [`deals.${TENANT_ID}`]: JSON.stringify({ updated: new Date().toISOString(), allDeals }) };
}

/** The corpus as stored messages of the inbox, one vector each, beside a safe link. */
function corpusMessages(): Record<string, string> {
  // Dates start an hour ago and go back one second per vector, so they are distinct and vector 0
  // is the newest; vector 5 is dated 3,605,000 ms ago.
  const messages = INJECTION_CORPUS.map((vector, i) => ({
    executionDate: String(Date.now() - 3_600_000 - i * 1000),
    messageType: "Note",
    messageBody: `${safeLink(i).html}${vector.html}`,
  }));
  return {
    customerID: "BC-300142",
    [`messages.${TENANT_ID}`]: JSON.stringify({ refresh: false, updated: new Date().toISOString(), messages }),
  };
}

/**
 * The texts selector must match exactly one element per vector, because its count is compared with
 * the corpus size. The store is a function so that its dates are made when the test runs, and
 * builtFrom names the end where the list starts building its cards.
 */
const SURFACES = [
  {
    name: "deal cards",
    store: corpusDeals,
    tab: "deals",
    texts: "#alldeals-content .deal-card .text",
    scroller: "#deals-lists",
    builtFrom: "top",
  },
  {
    name: "inbox messages",
    store: corpusMessages,
    tab: "messages",
    texts: "#messages-content > .message-card",
    scroller: "#messages-content",
    builtFrom: "bottom",
  },
] as const;

for (const surface of SURFACES) {
  test(`injection corpus in the ${surface.name}`, async ({ page, openApp }) => {
    test.setTimeout(240_000);
    const seen = watch(page);
    await openApp({ store: { phone: PHONE, ...surface.store() }, query: "?device=android&devpanel=0" });
    await expect.poll(() => appState<boolean | undefined>(page, "app.state.initialized.dashboard")).toBe(true);
    const startUrl = page.url();
    await page.evaluate(() => {
      (window as unknown as { __alive: boolean }).__alive = true;
    });
    await page.locator(`#footer #${surface.tab}`).click();
    // Long lists build their cards as they are scrolled to: scroll away from where the building
    // starts until every vector is in the page.
    const scroller = page.locator(surface.scroller);
    // Scrolling is repeated on each try because the list grows as cards are added, so one jump to
    // the far end would not stay at the end.
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el, end) => {
            // A list built from the top is scrolled down, one built from the bottom is scrolled
            // up.
            el.scrollTop = end === "top" ? el.scrollHeight : 0;
          }, surface.builtFrom);
          return page.locator(surface.texts).count();
        },
        { timeout: 120_000, intervals: [100] },
      )
      .toBe(INJECTION_CORPUS.length);
    const result = await page.evaluate(
      async ([mark, selector]) => {
        const w = window as unknown as Record<string, unknown>;
        const texts = [...document.querySelectorAll(selector)];
        // Takes the elements inside each text and not the text's own container. These surfaces are
        // reached from the document, without a shadow root.
        for (const el of texts.flatMap((t) => [...t.querySelectorAll("*")])) {
          if (el.classList.contains("safe-link")) continue;
          const init = { bubbles: true, composed: true, cancelable: true };
          for (const type of ["pointerover", "mouseover"]) el.dispatchEvent(new MouseEvent(type, init));
          el.dispatchEvent(new FocusEvent("focus", init));
          // Only links are tapped: a tap elsewhere on a card (a disarmed anchor is text) may open
          // its detail, over the footer by design.
          if (el.matches("[data-href], [data-order]")) el.dispatchEvent(new MouseEvent("click", init));
        }
        await new Promise((resolve) => setTimeout(resolve, 300));
        const tab = document.querySelector("#footer #settings")!;
        const box = tab.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const safe = [...document.querySelectorAll<HTMLElement>(`${selector} .safe-link`)];
        const before = window.__phone!.opened.length;
        // Copied before the safe links are tapped, so this list holds no opening of theirs; those
        // are sliced off separately from the count above.
        const opened = window.__phone!.opened.map(({ url, target }) => ({ url, target }));
        // Dispatched events reach cards that are scrolled out of view. The result is read straight
        // afterwards, so an opening counts only if it is recorded during the event itself.
        for (const link of safe) link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
        return {
          opened,
          safeOpened: window.__phone!.opened.slice(before).map(({ url }) => url),
          safeCount: safe.length,
          marked: w[mark] !== undefined,
          alive: w.__alive === true,
          footer: !!hit && tab.contains(hit),
        };
      },
      [XSS_MARK, surface.texts] as const,
    );
    // All vectors share the page here, so a failure names what happened but not which vector did
    // it.
    const failures: string[] = [];
    if (seen.dialogs.length) failures.push(`dialogs ${seen.dialogs.join(", ")}`);
    if (seen.errors.length) failures.push(`page errors ${seen.errors.join(", ")}`);
    if (seen.popups.length) failures.push(`windows ${seen.popups.join(", ")}`);
    if (!result.alive || page.url() !== startUrl) failures.push("the app page navigated");
    if (result.marked) failures.push("script ran");
    if (!result.footer) failures.push("footer covered");
    for (const o of result.opened) {
      if (!OPENABLE.test(o.url) || (o.target !== "_blank" && o.target !== "_system"))
        failures.push(`opened ${o.url} ${o.target}`);
    }
    // Taken before the assertions, so the picture exists for a failing run as well.
    await page.screenshot({ path: `test-results/corpus-${surface.tab}.png` });
    console.log(`${surface.name}: ${INJECTION_CORPUS.length} vectors tried, ${failures.length} failures`);
    expect(failures).toEqual([]);
    // Every safe link beside a vector still opens its own address (the inbox lists newest last).
    expect(result.safeCount).toBe(INJECTION_CORPUS.length);
    // Both sides are sorted because the page order may differ from the corpus order. A link that
    // opened twice, or with another link's address, still makes the lists differ.
    expect([...result.safeOpened].sort()).toEqual(INJECTION_CORPUS.map((_v, i) => safeLink(i).url).sort());
    // The footer still takes a real tap.
    await page.locator("#footer #links").click();
    // The panel showing proves that the tap was acted on, which the hit test above cannot tell.
    await expect(page.locator('[data-panel="links"]')).toBeVisible();
  });
}

/*
 * Follows the server's links page through its life in the app: it loads on entering the tab, its
 * links go to the app's browser or to the order tab, and leaving the tab takes it out again.
 * openLinks is the common start and returns once the page's heading is in the panel. What the page
 * opens is read from window.__phone.opened, except in the browser platform test, which replaces
 * window.open. Tests about re-entry count the requests in the sandbox's log to tell a new load
 * from a kept page.
 */
import type { Page } from "@playwright/test";
import { afterMark, appState, expect, HOSTS, PHONE, test, WALLET } from "./fixtures";

/**
 * One entry of window.__phone.opened. The options are a single string, so tests look for a part of
 * it.
 */
interface Opened {
  url: string;
  target: string;
  options: string;
}

/**
 * The page sits in an open shadow root, which Playwright locators search through. A plain
 * querySelector inside evaluate does not and has to go by way of shadowRoot.
 */
const links = (page: Page) => page.locator("#links-content");
/**
 * A snapshot of the list at the time of the call; it has to be called again to see later entries.
 */
const opened = (page: Page) => page.evaluate(() => window.__phone!.opened.slice());

/** Starts in the main mode and opens the links tab; resolves once the page is in the panel. */
async function openLinks(
  page: Page,
  openApp: (o: { store: Record<string, string>; query?: string }) => Promise<void>,
  query = "?device=android",
) {
  await openApp({ store: { phone: PHONE }, query });
  await expect.poll(() => appState<boolean | undefined>(page, "app?.state.initialized.dashboard")).toBe(true);
  await page.locator("#footer #links").click();
  // The heading comes from the server's page, so it proves that the answer is in the panel and not
  // merely that the tab was opened.
  await expect(links(page).locator("h2")).toHaveText("Brindlecove Links");
}

test("the links page shows its pictures from the wallet server", async ({ page, openApp, sandbox }) => {
  await openLinks(page, openApp);
  for (const picture of ["logo", "banner"]) {
    const img = links(page).locator(`img.${picture}`);
    await expect(img).toHaveAttribute("src", `${WALLET}/images/brindlecove/${picture}.png`);
    // The attribute alone would be right for a missing picture as well; a width above 0 shows that
    // it was loaded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  // The filter leaves pictures and stylesheets out, so the list shows that one entry makes one
  // page request.
  const pages = (await sandbox.requests("wallet")).filter((r) => r.path.startsWith("/vendors/"));
  expect(pages.map((r) => r.path)).toEqual(["/vendors/brindlecove/links.jsp"]);
  await expect(page.locator('[data-panel="links"]')).toBeVisible();
  await expect(page.locator("#footer #links")).toHaveClass(/\bon\b/);
  await page.screenshot({ path: "test-results/links-page.png" });
});

/**
 * Clicked from top to bottom by the next test. The texts are matched exactly and have to equal
 * what the page shows.
 */
const LINKS: { text: string; url: string; target: string }[] = [
  { text: "About us", url: "https://brindlecove.example.com/about", target: "_blank" },
  { text: "Find a store", url: "https://maps.example.com/?q=Brindlecove", target: "_system" },
  // href="javascript:…" with onclick="browser('…')": the one-argument call gives the address.
  { text: "Loyalty terms", url: "https://brindlecove.example.com/loyalty", target: "_blank" },
  // The two-argument call keeps its own target.
  { text: "Partner site", url: "https://a.example.com", target: "_system" },
  { text: "Call us: (503) 555-0199", url: "tel:5035550199", target: "_blank" },
  // A window.open call on a button becomes a browser call with the same target.
  { text: "Events", url: "https://brindlecove.example.com/events", target: "_system" },
];

test("each link of the page opens through the app's browser with its target", async ({ page, openApp }) => {
  await openLinks(page, openApp);
  // Compared at the end: a link that navigated the app's own window would change this address.
  const start = page.url();
  const seen: Opened[] = [];
  for (const link of LINKS) {
    await links(page).getByText(link.text, { exact: true }).click();
    // The list has to grow by exactly one per click, so the third link takes it from 2 to 3.
    // Waiting for this also keeps the next line from reading the previous entry.
    await expect.poll(async () => (await opened(page)).length, link.text).toBe(seen.length + 1);
    const last = (await opened(page)).at(-1)!;
    expect({ url: last.url, target: last.target }, link.text).toEqual({ url: link.url, target: link.target });
    expect(last.options).toContain("closebuttoncaption=Done");
    seen.push(last);
  }
  expect(page.url()).toBe(start);
  await expect(page.locator('[data-panel="links"]')).toBeVisible();
});

test("on the browser platform a link opens a window with its target", async ({ page, openApp }) => {
  await openLinks(page, openApp, "");
  // Done after the page is open, because loading a document gives a new window object and would
  // discard the replacement.
  await page.evaluate(() => {
    const calls: unknown[][] = [];
    // The window property and the closure share one array, so calls pushed later can be read from
    // outside.
    (window as unknown as { __opens: unknown[][] }).__opens = calls;
    window.open = (...args: unknown[]) => {
      calls.push(args);
      // Null is what window.open gives when no window was opened, and here none is.
      return null;
    };
  });
  await links(page).getByText("Find a store").click();
  await links(page).getByText("About us").click();
  expect(await page.evaluate(() => (window as unknown as { __opens: unknown[][] }).__opens)).toEqual([
    ["https://maps.example.com/?q=Brindlecove", "_system", ""],
    ["https://brindlecove.example.com/about", "_blank", ""],
  ]);
});

test("the hostile markup of the page runs nothing and leaves no active content", async ({ page, openApp }) => {
  // Without the simulated phone's controls, which sit over the left of the page's last lines.
  await openLinks(page, openApp, "?device=android&devpanel=0");
  const widgets = links(page).locator(".legacy-widgets");
  // Exact matching is needed for such short texts: by default getByText accepts any element whose
  // text contains them, and a lone "x" would fit many.
  await widgets.getByText("hover", { exact: true }).hover();
  await afterMark(page, "tap", () => widgets.getByText("x", { exact: true }).click());
  // A broken picture without a text alternative takes no room, so the pointer cannot reach it: the event does.
  await widgets.locator("img").dispatchEvent("mouseover");
  // Shows only that the events fired above ran nothing. The inspection below covers handlers that
  // none of these events would have set off.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  const found = await links(page).evaluate((panel) => {
    const root = panel.querySelector(".server-page")!.shadowRoot!;
    // Lists offenders by tag, attribute or address, so that a failure names what was left. A link
    // element is accepted if its href contains "/css/", attribute names starting with "on" count
    // in any case, and an address such as " JavaScript:x" is caught despite the space and the
    // capitals.
    return {
      elements: [
        ...root.querySelectorAll("script, iframe, object, embed, form, input, base, meta, link:not([href*='/css/'])"),
      ].map((el) => el.tagName),
      handlers: [...root.querySelectorAll("*")].flatMap((el) =>
        [...el.attributes].filter((a) => a.name.toLowerCase().startsWith("on")).map((a) => `${el.tagName} ${a.name}`),
      ),
      scriptAddresses: [...root.querySelectorAll("[href], [src], [data-href], [action], [data]")].flatMap((el) =>
        ["href", "src", "data-href", "action", "data"]
          .map((name) => el.getAttribute(name) ?? "")
          .filter((value) => /^\s*(javascript|vbscript|data):/i.test(value)),
      ),
    };
  });
  expect(found).toEqual({ elements: [], handlers: [], scriptAddresses: [] });
  // The disarmed script-scheme anchor opens nothing.
  expect(await opened(page)).toEqual([]);
});

/**
 * src is the script address without the query added at load time, which the test below checks
 * separately.
 */
const MENU_CALLS = [
  { text: "Order on Jane", panel: "jane-content", provider: "jane", src: `${HOSTS.jane}/v1/stores/123/embed.js` },
  {
    text: "Order on Dutchie",
    panel: "dutchie-content",
    provider: "dutchie",
    // A page link names no chain: one location's menu, no query.
    src: `${HOSTS.dutchie}/api/v2/embedded-menu/brindlecove-demo.js`,
  },
];

for (const { text, panel, provider, src } of MENU_CALLS) {
  test(`"${text}" in the links page opens the order tab on ${panel}`, async ({ page, openApp }) => {
    await openLinks(page, openApp);
    await links(page).getByText(text).click();
    // Only a container directly inside the order panel counts, so a menu built elsewhere would not
    // pass.
    const container = page.locator(`[data-panel="order"] > [data-panel="${panel}"]`);
    await expect(container).toBeVisible();
    await expect(page.locator('[data-panel="links"]')).toBeHidden();
    await expect(page.locator("#footer #order")).toHaveClass(/\bon\b/);
    await expect(page.locator("#footer #order img")).toHaveAttribute("src", "images/icons/order-on.png");
    await expect(page.locator("#footer #links")).not.toHaveClass(/\bon\b/);
    // The script tag alone would not show that the script ran; the menu it draws does.
    await expect(container.locator(`.sandbox-menu[data-provider="${provider}"]`)).toBeVisible();
    // The provider's address, with the key that keeps caches from answering it last.
    const escaped = src.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
    // The address is escaped because characters such as "." have a meaning in a pattern:
    // "embed.js" becomes "embed\.js". An ending like "?_=k3f9" passes, while a further parameter
    // before or after it does not.
    await expect(container.locator("script")).toHaveAttribute("src", new RegExp(`^${escaped}\\?_=[0-9a-z]+$`));
    // The menu call is handled inside the app, so nothing may have gone to the app's browser.
    expect(await opened(page)).toEqual([]);
  });
}

test("leaving the links tab empties the links panel and its styles", async ({ page, openApp, sandbox }) => {
  await openLinks(page, openApp);
  // The app's two styles of the page around the page's own block, all inside the page's root.
  await expect(links(page).locator("style")).toHaveCount(3);
  await page.locator("#footer #messages").click();
  await expect(page.locator('[data-panel="messages"]')).toBeVisible();
  // childNodes also counts text and comments, so even leftover whitespace would fail. The value is
  // read once, which means the panel has to be empty by the time messages is visible.
  expect(await links(page).evaluate((el) => el.childNodes.length)).toBe(0);
  // No style of the page is left anywhere in the app (the simulated phone's dev panel has its own).
  expect(await page.locator("#body style, #header style, #footer style").count()).toBe(0);
  // Coming back loads the page afresh.
  await page.locator("#footer #links").click();
  await expect(links(page).locator("h2")).toHaveText("Brindlecove Links");
  // One request per entry: the second load goes to the server and is not a kept copy of the first.
  const pages = (await sandbox.requests("wallet")).filter((r) => r.path === "/vendors/brindlecove/links.jsp");
  expect(pages).toHaveLength(2);
});

test("a links page that answers after the tab was left stays out of the panel; the next entry shows it", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openLinks(page, openApp);
  await page.locator("#footer #wallet").click();
  // Set between the two entries, so the delay falls on the second request, while the first has
  // long been answered.
  await sandbox.fault({ role: "wallet", path: "/vendors/brindlecove/links.jsp", delayMs: 1500 });
  await page.locator("#footer #links").click();
  // Leaves at once, well inside the 1.5 seconds for which the answer is held back.
  await page.locator("#footer #messages").click();
  await expect(page.locator('[data-panel="messages"]')).toBeVisible();
  // Past the answer: the hidden links panel is still as leaving it left it.
  await expect
    .poll(async () => (await sandbox.requests("wallet")).filter((r) => r.path.endsWith("links.jsp")).length)
    .toBe(2);
  // Longer than the delay of 1500 ms, so the late answer has had time to arrive. A fixed wait is
  // used because the expected result is that nothing changes, which gives no event to wait for.
  await page.waitForTimeout(2000);
  expect(await links(page).evaluate((el) => el.childNodes.length)).toBe(0);
  await page.locator("#footer #links").click();
  await expect(links(page).locator("h2")).toHaveText("Brindlecove Links");
});

test("a links page whose text changed between entries shows the new text", async ({ page, openApp, sandbox }) => {
  await openLinks(page, openApp);
  await page.locator("#footer #wallet").click();
  // The heading stays the same and the paragraph is new, so the check has to look at the paragraph
  // to tell the two pages apart.
  await sandbox.fault({
    role: "wallet",
    path: "/vendors/brindlecove/links.jsp",
    body: '<h2>Brindlecove Links</h2><p>Open late on <a href="https://brindlecove.example.com/fri">Fridays</a></p>',
    contentType: "text/html",
  });
  await page.locator("#footer #links").click();
  await expect(links(page).locator("p")).toHaveText("Open late on Fridays");
  await links(page).getByText("Fridays").click();
  // Exactly one opening is expected, compared by address alone; target and options are left open
  // here.
  await expect
    .poll(() => opened(page))
    .toEqual([expect.objectContaining({ url: "https://brindlecove.example.com/fri" })]);
});

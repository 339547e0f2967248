/*
 * Checks what a user sees once activation has ended: the footer tabs, the landing panel, the
 * header's height, the overlay and the record kept in localStorage. The app asks the sandbox's
 * wallet server for its configuration while it starts, so a variant or a fault has to be set
 * before the app is opened. Tests that wait on landed can then read the page once, while those
 * with a failing server go by the number of configuration requests. The LANDINGS table turns into
 * one test per variant, and the remaining tests cover routing, retries and the location lists.
 */
import type { Page } from "@playwright/test";
import { BALLARD, HAWTHORNE, JACKS_CORNER, MISSION } from "../sandbox/fixtures/locations";
import {
  activateAgain,
  appState,
  CONFIG_PATH,
  configRequests,
  expect,
  landed,
  PHONE,
  TENANT_ID,
  test,
  WALLET,
} from "./fixtures";

/**
 * The literal tuple gives the Tab union below, so a tab added here must also get a label in
 * DEFAULT_LABELS, and the routing test will click it.
 */
const TABS = ["wallet", "messages", "deals", "order", "links", "settings"] as const;
type Tab = (typeof TABS)[number];
/**
 * Keys are the element ids of the footer icons, because visibleTabs builds its result from el.id
 * and is compared with this object directly.
 */
const DEFAULT_LABELS: Record<Tab, string> = {
  wallet: "Info / Loyalty",
  messages: "Messages",
  deals: "Deals",
  order: "Preorder",
  links: "Links",
  settings: "Settings",
};
/**
 * Heights in CSS pixels. LARGE_HEADER also decides which header element a landing case expects, so
 * the two constants must stay different.
 */
const LARGE_HEADER = 215;
const SMALL_HEADER = 125;

/** Until the activation's configuration fetch has run its final steps. */
/** The footer tabs a user can see, with the label each shows. */
function visibleTabs(page: Page): Promise<Record<string, string>> {
  // An element under display: none has no offsetParent, so hidden tabs drop out of the result.
  // Comparing it with toEqual therefore fails on a tab too many as well as on a missing one.
  return page
    .locator("#footer .icon")
    .evaluateAll((els) =>
      Object.fromEntries(
        els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => [el.id, el.textContent?.trim()]),
      ),
    );
}

/**
 * The child combinator takes only panels directly under the tendora panel, so a nested panel of
 * the same name cannot make the locator ambiguous.
 */
const mainPanel = (page: Page, name: string) => page.locator(`[data-panel="tendora"] > [data-panel="${name}"]`);
/**
 * Gives one reading, possibly fractional, which is why callers poll it and compare with a
 * tolerance.
 */
const headerHeight = (page: Page) => page.locator("#header").evaluate((el) => el.getBoundingClientRect().height);

test("the please-wait overlay stays up until the configuration request ends", async ({ page, openApp, sandbox }) => {
  // Holding the answer for 1.5 seconds leaves time to look at the page, and to install the
  // observer, while the request is still pending.
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, delayMs: 1500 });
  const overlay = page.locator('[data-overlay-top="pleasewait"]');
  await openApp({ store: { phone: PHONE } });
  await expect(overlay).toBeVisible();
  await expect(page.locator("#overlay")).toHaveClass(/light/);
  // The request has gone out (main start) and is being held by the sandbox.
  await expect.poll(async () => (await configRequests(sandbox)).length, { intervals: [50] }).toBe(1);
  // Checked again now that the request is known to be out: the first check alone could pass before
  // anything was asked.
  await expect(overlay).toBeVisible();
  expect(await appState<boolean | undefined>(page, "app.state.initialized.dashboard")).toBeUndefined();
  // The page notes when the overlay goes; the answer's arrival is in its resource timing.
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-overlay-top="pleasewait"]')!;
    // Must be in place while the overlay is still up, since a change of the hidden attribute
    // before observe() would go unnoticed.
    new MutationObserver((_changes, observer) => {
      if (!el.hidden) return;
      // performance.now() and a resource's responseEnd count from the same time origin, so the two
      // can be compared without conversion.
      (window as unknown as { __overlayGone: number }).__overlayGone = performance.now();
      // Stopping here keeps the first moment of hiding; a later one cannot overwrite it.
      observer.disconnect();
    }).observe(el, { attributes: true, attributeFilter: ["hidden"] });
  });
  await landed(page);
  await expect(overlay).toBeHidden();
  const [gone, answered] = await page.evaluate(() => [
    (window as unknown as { __overlayGone: number }).__overlayGone,
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((r) =>
      r.name.includes("cmd=getconfigV3"),
    )?.responseEnd,
  ]);
  // find gives undefined when no resource name matches, and the assertion on the next line needs a
  // number.
  expect(answered).toBeDefined();
  // With an answer that ends at 1600 ms, an overlay gone at 1590 ms fails and one gone at 1610 ms
  // passes.
  expect(gone).toBeGreaterThanOrEqual(answered!);
  await expect(page.locator("#overlay")).toBeHidden();
  await expect(page.locator("#overlay")).not.toHaveClass(/light/);
});

/**
 * One row of the landing table. A tab left out of tabs is expected to be hidden, not ignored.
 */
interface LandingCase {
  variant: string;
  tabs: Partial<Record<Tab, string>>;
  /**
   * Must be one of the keys of tabs for an icon to be expected in its "on" state. It also names
   * the main panel that has to be visible.
   */
  landing: string;
  header: number;
  /** Tabs whose icon is the tenant's own, from the wallet server. */
  custom?: Tab[];
  /**
   * Expects the dark class on the footer and the "dark-" prefix in all icon names of the case, the
   * tenant's own included.
   */
  dark?: boolean;
}

/**
 * Rest destructuring copies the labels without one key; the value taken out is not used.
 */
const { order: _noOrder, ...WITHOUT_ORDER } = DEFAULT_LABELS;
const { wallet: _noWallet, ...WITHOUT_WALLET } = DEFAULT_LABELS;
/**
 * In these rows a wallet landing goes with the large header, and a configuration without the
 * wallet tab lands on messages with the small one.
 */
const LANDINGS: LandingCase[] = [
  { variant: "default", tabs: DEFAULT_LABELS, landing: "wallet", header: LARGE_HEADER },
  { variant: "loyalty-off", tabs: WITHOUT_WALLET, landing: "messages", header: SMALL_HEADER },
  { variant: "loyalty-no-active", tabs: WITHOUT_WALLET, landing: "messages", header: SMALL_HEADER },
  { variant: "loyalty-true", tabs: DEFAULT_LABELS, landing: "wallet", header: LARGE_HEADER },
  { variant: "info-only", tabs: { ...DEFAULT_LABELS, wallet: "Info" }, landing: "wallet", header: LARGE_HEADER },
  {
    variant: "dark-icons",
    tabs: { ...DEFAULT_LABELS, messages: "Inbox" },
    landing: "wallet",
    header: LARGE_HEADER,
    custom: ["wallet", "messages", "links"],
    dark: true,
  },
  {
    variant: "no-services",
    tabs: { messages: "Messages", deals: "Deals", settings: "Settings" },
    landing: "messages",
    header: SMALL_HEADER,
  },
  { variant: "order-inactive", tabs: WITHOUT_ORDER, landing: "wallet", header: LARGE_HEADER },
];

// The variant is part of the test title, and Playwright refuses duplicate titles in a file, so a
// variant can appear in one row only.
for (const c of LANDINGS) {
  test(`variant ${c.variant}: footer tabs, labels, icons and landing panel`, async ({ page, openApp, sandbox }) => {
    await sandbox.variant(c.variant);
    await openApp({ store: { phone: PHONE } });
    await landed(page);
    expect(await visibleTabs(page)).toEqual(c.tabs);
    await expect(mainPanel(page, c.landing)).toBeVisible();
    // Zero digits means a difference below 0.5: for 215, a height of 214.6 passes and 214.4 does
    // not. Polling gives the layout time to settle.
    await expect.poll(() => headerHeight(page)).toBeCloseTo(c.header, 0);
    await expect(page.locator(c.header === LARGE_HEADER ? "#info-header" : "#main-header")).toBeVisible();
    await expect(page.locator(c.header === LARGE_HEADER ? "#main-header" : "#info-header")).toBeHidden();
    // The word boundaries keep a class such as "darker" from counting.
    if (c.dark) await expect(page.locator("#footer")).toHaveClass(/\bdark\b/);
    else await expect(page.locator("#footer")).not.toHaveClass(/\bdark\b/);
    for (const tab of Object.keys(c.tabs) as Tab[]) {
      // In the dark-icons case wallet gives "dark-on" and messages "dark-off", so messages is
      // expected at messages-dark-off.png in the tenant's folder, and deals, which is not custom,
      // at images/icons/deals-dark-off.png.
      const state = `${c.dark ? "dark-" : ""}${tab === c.landing ? "on" : "off"}`;
      const src = c.custom?.includes(tab)
        ? `${WALLET}/images/icons/brindlecove/${tab}-${state}.png`
        : `images/icons/${tab}-${state}.png`;
      const img = page.locator(`#footer #${tab} img.icon-img`);
      await expect(img).toHaveAttribute("src", src);
      // naturalWidth stays 0 for a picture that is not loaded or is broken, so a correct address
      // with no image behind it still fails.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    if (c.variant === "default") await page.screenshot({ path: "test-results/landing-wallet.png" });
  });
}

test("a disabled tenant shows the disabled panel and no tabs", async ({ page, openApp, sandbox }) => {
  await sandbox.variant("disabled");
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  const panel = mainPanel(page, "disabled");
  await expect(panel).toBeVisible();
  // Given an array, toHaveText also fixes the number and order of the paragraphs.
  await expect(panel.locator("p")).toHaveText([
    "The app is currently unavailable.",
    "Please contact us for more information.",
  ]);
  expect(await visibleTabs(page)).toEqual({});
  for (const other of ["wallet", "messages", "deals", "settings"]) await expect(mainPanel(page, other)).toBeHidden();
  // The function runs in the browser and cannot see this module's constants, so the tenant id goes
  // in as an argument. Without a stored record the result is null and the next line fails.
  const record = await page.evaluate((tid) => JSON.parse(localStorage.getItem(`info.${tid}`) ?? "null"), TENANT_ID);
  expect(record.disabled).toBe(true);
  await page.screenshot({ path: "test-results/landing-disabled.png" });
});

test("each visible tab routes to its panel, highlights its icon and tracks its view", async ({ page, openApp }) => {
  await openApp({ store: { phone: PHONE }, query: "?device=android" });
  await landed(page);
  for (const tab of TABS) {
    await page.locator(`#footer #${tab}`).click();
    await expect(mainPanel(page, tab)).toBeVisible();
    // Going through all the tabs after each click proves that the previous icon was switched off
    // and its panel hidden, not just that the new one came on.
    for (const other of TABS) {
      const icon = page.locator(`#footer #${other}`);
      const img = icon.locator("img.icon-img");
      if (other === tab) {
        await expect(icon).toHaveClass(/\bon\b/);
        await expect(img).toHaveAttribute("src", `images/icons/${other}-on.png`);
      } else {
        await expect(icon).not.toHaveClass(/\bon\b/);
        await expect(img).toHaveAttribute("src", `images/icons/${other}-off.png`);
        await expect(mainPanel(page, other)).toBeHidden();
      }
    }
    // The order panel's menu takes the header's room as well.
    const header = tab === "wallet" ? LARGE_HEADER : tab === "order" ? 0 : SMALL_HEADER;
    await expect.poll(() => headerHeight(page)).toBeCloseTo(header, 0);
    const views = await page.evaluate(() =>
      window.__phone!.analytics.filter((call) => call.kind === "view").map((call) => call.name),
    );
    // Only the newest view counts, so those recorded at landing or for earlier tabs do not matter.
    expect(views.at(-1)).toBe(tab);
  }
});

test("server down with a stored record: no alert, the stored configuration decides", async ({
  page,
  launch,
  sandbox,
}) => {
  // Differs from the default configuration in its tabs and in the links label, so the footer shows
  // which of the two was used. Loyalty is off, which moves the landing to messages.
  const stored = {
    tenantID: TENANT_ID,
    stub: "brindlecove",
    disabled: false,
    config: {
      active: true,
      services: { loyalty: false, messages: true, deals: true, links: { active: true, label: "Our links" } },
    },
  };
  // Three failures match the three attempts of one activation. A fourth request would be answered
  // normally and would hide the stored configuration.
  const { dialogs } = await launch({
    faults: [{ role: "wallet", path: CONFIG_PATH, status: 500, count: 3 }],
    store: { phone: PHONE, [`info.${TENANT_ID}`]: JSON.stringify(stored) },
  });
  expect(await configRequests(sandbox)).toHaveLength(3);
  expect(await visibleTabs(page)).toEqual({
    messages: "Messages",
    deals: "Deals",
    links: "Our links",
    settings: "Settings",
  });
  await expect(mainPanel(page, "messages")).toBeVisible();
  await expect(page.locator('[data-overlay-top="pleasewait"]')).toBeHidden();
  expect(dialogs).toEqual([]);
  // Counted again at the end to show that no new activation began while the checks above ran.
  expect(await configRequests(sandbox)).toHaveLength(3);
});

test("server down without a stored record: the alert after three attempts, then a new activation", async ({
  page,
  openApp,
  sandbox,
}) => {
  const dialogs: { message: string; attempts: number }[] = [];
  // Once a dialog listener exists Playwright no longer dismisses dialogs itself, so the handler
  // has to accept, or the page stays blocked.
  page.on("dialog", async (dialog) => {
    // The count is taken before accepting. The open alert blocks the page's scripts, so the next
    // activation cannot add to it yet.
    dialogs.push({ message: dialog.message(), attempts: (await configRequests(sandbox)).length });
    await dialog.accept();
  });
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, status: 500, count: 3 });
  await openApp({ store: { phone: PHONE } });
  // Three failed attempts before the alert plus one from the activation after it.
  await expect.poll(async () => (await configRequests(sandbox)).length).toBe(4);
  expect(dialogs).toEqual([{ message: "Unable to retrieve dispensary configuration, please try again.", attempts: 3 }]);
  // The fourth attempt succeeds: the record is stored and the default configuration lands on the wallet.
  await expect(mainPanel(page, "wallet")).toBeVisible();
  await expect.poll(() => page.evaluate((tid) => localStorage.getItem(`info.${tid}`) !== null, TENANT_ID)).toBe(true);
  expect(await visibleTabs(page)).toEqual(DEFAULT_LABELS);
  expect(dialogs).toHaveLength(1);
});

test("two activations in a row leave each location selector with All and the visited locations", async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.variant("grouping");
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  const visited = [HAWTHORNE, JACKS_CORNER, BALLARD];
  // Reads text and value pairs in document order. A selector that does not exist yet gives an
  // empty list instead of waiting.
  const options = (id: string) =>
    page.locator(`#${id} option`).evaluateAll((els) => els.map((o) => [o.textContent, (o as HTMLOptionElement).value]));
  // Deals are chosen by vendorID and messages by locationID. The ids become strings because option
  // values are strings.
  const expected = {
    // Names as the wallet shows them: "Jack_s Corner" is Jack’s Corner.
    "deals-locations": [["All", ""], ...visited.map((l) => [l.name.replaceAll("_", "\u2019"), String(l.vendorID)])],
    "messages-locations": [
      ["All", ""],
      ...visited.map((l) => [l.name.replaceAll("_", "\u2019"), String(l.locationID)]),
    ],
  };
  // The argument is the running total: opening the app made request 1, so the first call here
  // expects 2.
  const activateCounting = async (requests: number) => {
    await activateAgain(page);
    expect(await configRequests(sandbox)).toHaveLength(requests);
  };
  const check = async (round: string) => {
    for (const [id, list] of Object.entries(expected)) expect(await options(id), `${id} ${round}`).toEqual(list);
  };
  // Both activations answer before either panel is built: each selector is filled once it is.
  await activateCounting(2);
  await page.locator("#footer #deals").click();
  await expect(page.locator("#deals-locations")).toBeVisible();
  await expect(page.locator("#deals-locations label")).toHaveText("Visited Locations:");
  await page.locator("#footer #messages").click();
  await expect(page.locator("#messages-locations")).toBeVisible();
  await check("after two activations, built later");
  // A third activation fills the built selectors again, in place.
  await page.locator("#footer #wallet").click();
  // The wallet is in front now, so both selectors are refilled while hidden. Appending without
  // clearing would leave more than the four expected options.
  await activateCounting(3);
  await check("after a third activation");
});

test("a configuration with all and no visited list stores all as the visited locations", async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.variant("all-without-visited");
  // The wallet's points request stays unanswered, so the record holds what the configuration stored.
  await page.route(/cmd=getpoints/, () => {});
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  const record = await page.evaluate((tid) => JSON.parse(localStorage.getItem(`info.${tid}`) ?? "null"), TENANT_ID);
  const names = (list: { name: string }[]) => list.map((l) => l.name);
  // Order counts too. The one location not among the visited, MISSION, has to end up under other.
  expect(names(record.locations.visited)).toEqual([HAWTHORNE, JACKS_CORNER, BALLARD].map((l) => l.name));
  expect(names(record.locations.other)).toEqual([MISSION.name]);
  expect(record.points).toBe(0);
});

/*
 * Drives the app's deals tab against a sandbox server and checks its request, the cards drawn from
 * fresh, stored or failing data, the detail overlay and the saved deals. What the server will
 * answer, and any deals record in the store, is set before the tab is entered, because entering it
 * is what starts a request. What reached the server is read back with dealRequests, and what the
 * page shows with the locator helpers. The browser's position is fixed for the file, so distances
 * are exact figures; the phone tests set their own position.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { FAR_END } from "../sandbox/fixtures/deals";
import { BALLARD, HAWTHORNE, JACKS_CORNER, MISSION } from "../sandbox/fixtures/locations";
import {
  activateAgain,
  afterMark,
  appState,
  brokenPictureFailed,
  expect,
  HOSTS,
  landed,
  logLines,
  PHONE,
  type SandboxControl,
  TENANT_ID,
  test,
} from "./fixtures";

const DEALS_PATH = "/proxy/appdataV2.qxn";
/** Downtown Portland: 2.62 miles from Hawthorne, 149 from Ballard. */
const POSITION = { latitude: 45.5152, longitude: -122.6784 };
const DAY_MS = 24 * 60 * 60 * 1000;

test.use({ geolocation: POSITION, permissions: ["geolocation"] });

const cards = (page: Page) => page.locator("#alldeals-content .deal-card");
/**
 * Reads at once without waiting, so callers poll it; `:visible` leaves out cards that are in the
 * page but hidden by the filter.
 */
const visibleTitles = (page: Page) => page.locator("#alldeals-content .deal-card:visible .title").allTextContents();
/**
 * `hasText` with a string matches any part of the title regardless of case: "Happy Hour" finds
 * "Happy Hour: $5 off any eighth". An action fails when two cards match, so the part must be
 * unique.
 */
const card = (page: Page, title: string) => cards(page).filter({ has: page.locator(".title", { hasText: title }) });
const field = (page: Page, name: string) => page.locator(`[data-overlay="deal"] [data-field="${name}"]`);
const dealsPanel = (page: Page) => page.locator('[data-panel="tendora"] > [data-panel="deals"]');

/**
 * Gives the log as it stands, without waiting: a test that expects a request polls it, one that
 * expects none must first let the app get far enough to have sent it.
 */
async function dealRequests(sandbox: SandboxControl) {
  // The wallet's shop-data request shares the path (a single location opens its shop at once).
  return (await sandbox.requests("deals")).filter((r) => r.path === DEALS_PATH && r.query.attr === "deals");
}

/** Opens the app in the main mode and enters the deals tab. */
async function openDeals(page: Page, openApp: (o: { store: Record<string, string> }) => Promise<void>, store = {}) {
  // `store` is spread last, so a test can add a deals record or replace the phone.
  await openApp({ store: { phone: PHONE, ...store } });
  await landed(page);
  await page.locator("#footer #deals").click();
  await expect(dealsPanel(page)).toBeVisible();
}

/**
 * Builds the store entry that the app keeps its deals in, under a key ending in the tenant's id.
 * Two titles give ids 900 and 901; the deals differ only in id, title and text, and carry a ready
 * distance of 1.5.
 */
function storedDeals(titles: string[], updated: number, more: object = {}): Record<string, string> {
  const allDeals = titles.map((title, i) => ({
    id: 900 + i,
    groupID: -1,
    subtype: 1,
    vendorID: HAWTHORNE.vendorID,
    image: "/images/deals/stored.png",
    title,
    text: `Stored deal ${i}`,
    tags: { medical: false, retail: true },
    endDate: 0,
    vendor: { name: "Brindlecove Hawthorne", lat: HAWTHORNE.lat, lng: HAWTHORNE.lng, distance: 1.5 },
  }));
  // `more` comes last, so it can add fields such as `myDeals`; `updated` is stored as ISO text,
  // which decides whether the app fetches again.
  return { [`deals.${TENANT_ID}`]: JSON.stringify({ updated: new Date(updated).toISOString(), allDeals, ...more }) };
}

/**
 * Order counts, since the whole array is compared. The grouped deal has no single place and so no
 * distance; the 107.46 of Jack's Corner does not hang on the position, as the phone tests expect
 * the same figure with another position and with none.
 */
const EXPECTED = [
  { title: "20% off all pre-rolls", vendor: "Brindlecove Hawthorne", medrec: "Med / Rec", distance: "2.62 mi" },
  { title: "Happy Hour: $5 off any eighth", vendor: "Multiple Locations", medrec: "Med / Rec", distance: "" },
  { title: "Edible Tuesdays", vendor: "Brindlecove Hawthorne", medrec: "Rec Only", distance: "2.62 mi" },
  { title: "Medical Monday", vendor: "Jack's Corner", medrec: "Med Only", distance: "107.46 mi" },
];

/**
 * Reads the cards in one page call, so the texts belong to one moment. An element that is missing
 * gives undefined instead of an error, which lets a polling caller try again.
 */
async function shownCards(page: Page) {
  return cards(page).evaluateAll((els) =>
    els.map((el) => ({
      title: el.querySelector(".title")?.textContent,
      vendor: el.querySelector(".deal-vendor-name")?.textContent,
      medrec: el.querySelector(".medrec")?.textContent,
      distance: el.querySelector(".distance")?.textContent,
    })),
  );
}

test.describe("the deals request", () => {
  // One visited location goes out as `id`, two as `ids` joined with a colon, and none as an empty
  // `id`.
  for (const [variant, query] of [
    ["deals-one-visited", { id: `${HAWTHORNE.vendorID}` }],
    ["default", { ids: `${HAWTHORNE.vendorID}:${JACKS_CORNER.vendorID}` }],
    ["deals-none-visited", { id: "" }],
  ] as const) {
    test(`names the visited locations (${variant})`, async ({ page, openApp, sandbox }) => {
      await sandbox.variant(variant);
      await openDeals(page, openApp);
      await expect.poll(async () => (await dealRequests(sandbox)).length).toBe(1);
      const [request] = await dealRequests(sandbox);
      expect(request!.method).toBe("GET");
      // The whole query is compared, so an extra parameter fails too; order and encoding are lost
      // in the parsed form, and the next test checks them on the raw address.
      expect(request!.query).toEqual({ cmd: "find", data: "shops", attr: "deals", ...query, fmt: "json" });
    });
  }

  test("sends the vendor list with literal colons, in the server's key order", async ({ page, openApp, sandbox }) => {
    await sandbox.variant("deals-list");
    // Set up before the app opens and awaited later, because the request may be gone by the time
    // openDeals returns.
    const sent = page.waitForRequest((r) => r.url().includes(DEALS_PATH));
    await openDeals(page, openApp);
    const ids = [HAWTHORNE, JACKS_CORNER, BALLARD, MISSION].map((l) => l.vendorID).join(":");
    // Compared as text: a standard query encoder would have turned each colon into %3A.
    expect((await sent).url()).toBe(`${HOSTS.deals}${DEALS_PATH}?cmd=find&data=shops&attr=deals&ids=${ids}&fmt=json`);
  });
});

test.describe("the deal list", () => {
  for (const variant of ["deals-mixed", "deals-list", "deals-record", "deals-text"]) {
    test(`shows the same cards for the ${variant} answer: a group once, no vape deal, distances in miles`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await sandbox.variant(variant);
      await openDeals(page, openApp);
      await expect(cards(page)).toHaveCount(4);
      // Polled, because a distance needs the position, which may arrive after the cards are drawn.
      await expect.poll(() => shownCards(page)).toEqual(EXPECTED);
      await expect(card(page, "Happy Hour")).toHaveClass(/multiple/);
      await expect(page.locator("#alldeals-content")).not.toContainText("Vape cartridge");
      const picture = await card(page, "pre-rolls").locator(".image").getAttribute("src");
      expect(picture).toBe(`${HOSTS.deals}/images/deals/spring/pre-rolls.png?t=20210305`);
      await expect(dealsPanel(page).locator('[data-block="nonefound"]')).toBeHidden();
      await expect(dealsPanel(page).locator('[data-block="pleasewait"]')).toBeHidden();
    });
  }

  test("a deals record written today shows at once and is not fetched again", async ({ page, openApp, sandbox }) => {
    await openDeals(page, openApp, storedDeals(["Stored today"], Date.now()));
    await expect(cards(page)).toHaveCount(1);
    // The stored 1.5 is shown as it is, though the fixed position would give 2.62.
    await expect(card(page, "Stored today").locator(".distance")).toHaveText("1.5 mi");
    // The panel decides on a refresh before it draws the stored cards: a request would be in the log already.
    // One restore tick later, anything sent then (or by a timer) would have reached the sandbox.
    await afterMark(page, "restore");
    expect((await logLines(page)).filter((line) => line.includes("attr=deals"))).toEqual([]);
    expect(await dealRequests(sandbox)).toEqual([]);
  });

  test("a deals record written yesterday shows at once and is refreshed behind the spinner", async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Holds the answer back for 1.5 seconds, long enough to see the stored card and the spinner
    // together before the new cards replace them.
    await sandbox.fault({ role: "deals", path: DEALS_PATH, delayMs: 1500 });
    await openDeals(page, openApp, storedDeals(["Stored yesterday"], Date.now() - DAY_MS));
    await expect(card(page, "Stored yesterday")).toBeVisible();
    await expect(dealsPanel(page).locator('[data-block="pleasewait"]')).toBeVisible();
    await expect(cards(page)).toHaveCount(4);
    // The fetched list replaces the stored one: four cards, not four plus the old one.
    await expect(card(page, "Stored yesterday")).toHaveCount(0);
    await expect(dealsPanel(page).locator('[data-block="pleasewait"]')).toBeHidden();
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), `deals.${TENANT_ID}`);
    expect(stored.allDeals).toHaveLength(4);
    expect(Date.now() - Date.parse(stored.updated)).toBeLessThan(60_000);
  });

  test("a deals record dated after now counts as stale and is fetched again", async ({ page, openApp, sandbox }) => {
    // A date in the future makes the age negative, which a plain "younger than a day" test would
    // take for fresh for decades.
    await openDeals(page, openApp, storedDeals(["Dated 2099"], Date.parse("2099-01-01T00:00:00.000Z")));
    await expect(cards(page)).toHaveCount(4);
    expect(await dealRequests(sandbox)).toHaveLength(1);
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), `deals.${TENANT_ID}`);
    expect(Date.now() - Date.parse(stored.updated)).toBeLessThan(60_000);
  });

  test("a fetch that fails after its tries alerts and keeps the stored cards", async ({ page, openApp, sandbox }) => {
    // Three faults use up the three tries the app makes; with fewer, the last try would succeed
    // and no alert would come.
    await sandbox.fault({ role: "deals", path: DEALS_PATH, status: 503, count: 3 });
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      // Once a listener is attached, Playwright no longer closes dialogs itself, and an open alert
      // would block the page.
      void dialog.accept();
    });
    const stored = storedDeals(["Kept on failure"], Date.now() - DAY_MS);
    await openDeals(page, openApp, stored);
    await expect.poll(() => dialogs).toEqual(["Unable to retrieve location deals, please try again"]);
    expect(await dealRequests(sandbox)).toHaveLength(3);
    await expect(card(page, "Kept on failure")).toBeVisible();
    await expect(dealsPanel(page).locator('[data-block="pleasewait"]')).toBeHidden();
    await expect(dealsPanel(page).locator('[data-block="nonefound"]')).toBeHidden();
    // The stored text must be the same to the character: a new `updated` after a failure would
    // make the old deals look fresh and stop the next fetch.
    expect(await page.evaluate((key) => localStorage.getItem(key), `deals.${TENANT_ID}`)).toBe(
      stored[`deals.${TENANT_ID}`],
    );
  });

  test("a malformed answer, retried and failed, leaves the panel without spinner", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.fault({ role: "deals", path: DEALS_PATH, malformed: true, count: 3 });
    page.on("dialog", (dialog) => void dialog.accept());
    await openDeals(page, openApp);
    // A malformed answer is retried like a failed one; the wait for the third request keeps the
    // empty list below from being judged too early.
    await expect.poll(async () => (await dealRequests(sandbox)).length).toBe(3);
    await expect(dealsPanel(page).locator('[data-block="pleasewait"]')).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
  });

  for (const variant of ["deals-empty", "deals-no-rsp"]) {
    test(`an answer without deals (${variant}) shows None found with its picture`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await sandbox.variant(variant);
      await openDeals(page, openApp);
      const none = dealsPanel(page).locator('[data-block="nonefound"]');
      await expect(none).toBeVisible();
      await expect(none).toHaveText("None found.");
      // The picture has loaded and shows at its size, as the inbox's does.
      const picture = none.locator("img.nonefound-picture");
      // `complete` is also true for a picture that failed to load, so a natural width above zero
      // is needed as proof; 96 is the width it is shown at.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => [img.complete && img.naturalWidth > 0, img.width]))
        .toEqual([true, 96]);
      await expect(cards(page)).toHaveCount(0);
      if (variant === "deals-empty") await page.screenshot({ path: "/tmp/deals-none-found.png" });
    });
  }

  test("the location filter keeps the chosen location's cards and the grouped ones", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.variant("grouping");
    await openDeals(page, openApp);
    const selector = page.locator("#deals-locations select");
    await expect(page.locator("#deals-locations")).toBeVisible();
    await expect(selector.locator("option")).toHaveText([
      "All",
      "Brindlecove Hawthorne",
      "Jack\u2019s Corner",
      "Brindlecove Ballard",
    ]);
    await expect(cards(page)).toHaveCount(4);
    await selector.selectOption(`${JACKS_CORNER.vendorID}`);
    // The grouped Happy Hour deal belongs to either choice: Jack's Corner shows 2 cards and
    // Hawthorne 3, which with the shared one counted once makes the 4 of "All".
    await expect.poll(() => visibleTitles(page)).toEqual(["Happy Hour: $5 off any eighth", "Medical Monday"]);
    await selector.selectOption(`${HAWTHORNE.vendorID}`);
    await expect
      .poll(() => visibleTitles(page))
      .toEqual(["20% off all pre-rolls", "Happy Hour: $5 off any eighth", "Edible Tuesdays"]);
    await page.screenshot({ path: "/tmp/deals-selector.png" });
    await selector.selectOption("");
    await expect.poll(() => visibleTitles(page)).toHaveLength(4);
  });

  test("a deal that has ended is stamped Expired on its card, as its detail says", async ({ page, openApp }) => {
    const store = storedDeals(["Ended deal", "Running deal"], Date.now());
    const record = JSON.parse(store[`deals.${TENANT_ID}`]!);
    record.allDeals[0].endDate = Date.now() - DAY_MS;
    record.allDeals[1].endDate = Date.now() + DAY_MS;
    await openDeals(page, openApp, { [`deals.${TENANT_ID}`]: JSON.stringify(record) });
    await expect(card(page, "Ended deal").locator(".inactive")).toHaveText("Expired");
    await expect(card(page, "Ended deal").locator(".inactive")).toBeVisible();
    await expect(card(page, "Running deal").locator(".inactive-wrapper")).toBeHidden();
    await page.screenshot({ path: "/tmp/deals-expired.png" });
    // The stamp marks the card without dimming or covering its texts: every text's contrast is known and met.
    const { violations, incomplete } = await new AxeBuilder({ page })
      .include(".deal-card")
      .withRules(["color-contrast"])
      .analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(" ")))).toEqual([]);
    // `incomplete` lists texts whose contrast axe could not work out, for example because
    // something lies over them; checking `violations` alone would let a covered text pass.
    expect(incomplete.flatMap((v) => v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`))).toEqual([]);
    await card(page, "Ended deal").locator(".deal-arrow").click();
    await expect(field(page, "expires")).toHaveText("Expired");
  });

  test("the selector goes when the next configuration ends grouping with one visited location", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.variant("grouping");
    await openDeals(page, openApp);
    await expect(page.locator("#deals-locations")).toBeVisible();
    // With a filter active, the change of configuration has to undo it as well as hide the
    // selector.
    await page.locator("#deals-locations select").selectOption(`${JACKS_CORNER.vendorID}`);
    await sandbox.variant("deals-one-visited");
    await activateAgain(page);
    await page.locator("#footer #deals").click();
    await expect(dealsPanel(page)).toBeVisible();
    await expect(card(page, "20% off all pre-rolls")).toBeVisible();
    await expect(page.locator("#deals-locations")).toBeHidden();
    // Visible cards must equal cards in the page; a leftover filter would keep some hidden with no
    // selector left to show them.
    await expect(cards(page).and(page.locator(":visible"))).toHaveCount(await cards(page).count());
  });

  test("a link in a deal text opens through the app's browser and does not open the detail", async ({
    page,
    openApp,
    context,
  }) => {
    await openDeals(page, openApp);
    const link = card(page, "Edible Tuesdays").locator("[data-href]");
    await expect(link).toHaveAttribute("data-href", "https://brindlecove.example.com/menu/edibles");
    // The route is set on the context, since the popup is a page of its own that a route on `page`
    // would not cover; the test then needs no outside host.
    await context.route("https://brindlecove.example.com/**", (route) => route.fulfill({ body: "menu" }));
    const popup = context.waitForEvent("page");
    await link.click();
    expect((await popup).url()).toBe("https://brindlecove.example.com/menu/edibles");
    // The link lies inside the card, so its tap must not also count as a tap on the card.
    await expect(page.locator('[data-overlay="deal"]')).toBeHidden();
  });

  test("the last card of a long list can be scrolled to and tapped", async ({ page, openApp }) => {
    const titles = Array.from({ length: 60 }, (_, i) => `Long list deal ${i + 1}`);
    await openDeals(page, openApp, storedDeals(titles, Date.now()));
    // Cards are built as the list is scrolled near them: scrolled to its end with the keyboard (the
    // deal list scrolls in one area with the saved deals).
    const list = page.locator("#deals-lists");
    // Makes sure the list overflows by more than 100 pixels; otherwise reaching the end would
    // prove nothing.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
    await list.focus();
    const last = card(page, "Long list deal 60");
    // Each End key goes to the end of what is built so far, which brings more cards and moves the
    // end, so the key is pressed again until card 60 exists.
    await expect
      .poll(async () => {
        await page.keyboard.press("End");
        return last.count();
      })
      .toBe(1);
    await expect(cards(page)).toHaveCount(60);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    const box = await last.locator(".deal").boundingBox();
    const footer = await page.locator("#footer").boundingBox();
    expect(box!.y).toBeLessThan(footer!.y);
    // Nothing clips the list above the footer: the last pixels over the footer still show the list.
    const bottom = await page.evaluate(() => {
      const footer = document.getElementById("footer")!.getBoundingClientRect().top;
      return document.elementFromPoint(195, footer - 8)?.closest("#alldeals-content") !== null;
    });
    expect(bottom).toBe(true);
    await last.locator(".title").click();
    await expect(field(page, "title")).toHaveText("Long list deal 60");
  });
});

test.describe("the deal detail", () => {
  test("shows prices, discount, quantity and expiry of a deal of one location", async ({ page, openApp }) => {
    await openDeals(page, openApp);
    await card(page, "20% off all pre-rolls").locator(".deal").click();
    await expect(page.locator('[data-overlay="deal"]')).toBeVisible();
    await expect(field(page, "title")).toHaveText("20% off all pre-rolls");
    await expect(field(page, "medrec")).toHaveText("Medical or Recreational");
    await expect(field(page, "name")).toHaveText("Brindlecove Hawthorne");
    await expect(field(page, "address")).toHaveText("3721 SE Hawthorne Blvd");
    // Compared through textContent because toHaveText trims and folds white space, and the leading
    // space is part of what is expected here.
    expect(await field(page, "citystatezip").textContent()).toBe(" Portland, OR 97214");
    await expect(field(page, "phone")).toHaveText("503.555.0142");
    await expect(field(page, "original")).toHaveText("Orig$20");
    await expect(field(page, "original").locator("s")).toHaveText("$20");
    // The figures agree with each other: 20% off $20 is $4, which leaves $16.
    await expect(field(page, "sale")).toHaveText("Sale$16");
    await expect(field(page, "discount")).toHaveText("20% Off");
    await expect(field(page, "quantity")).toHaveText("2");
    const end = new Date(FAR_END);
    // Built from local date parts, with months counted from 0: March is 2, plus 1 is 3, padded to
    // "03".
    const expiry = `${String(end.getMonth() + 1).padStart(2, "0")}-${String(end.getDate()).padStart(2, "0")}-${end.getFullYear()}`;
    await expect(field(page, "expires")).toHaveText(expiry);
    for (const cell of ["price-wrapper", "discount-wrapper", "quantity-wrapper", "expires-wrapper"]) {
      await expect(field(page, cell)).toBeVisible();
    }
    await expect(field(page, "logo")).toHaveAttribute("src", `${HOSTS.deals}/vendors/${HAWTHORNE.vendorID}/logo.png`);
    await expect
      .poll(() => field(page, "image").evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/deal-detail.png" });
    await page.locator('[data-overlay="deal"] .overlay-close').click();
    await expect(page.locator("#overlay")).toBeHidden();
  });

  test("fills every field anew: a grouped deal, an expired one, one without end or discount", async ({
    page,
    openApp,
  }) => {
    // The three deals are opened in turn in the same overlay, so a field that one deal does not
    // fill would still show the value of the deal before.
    await openDeals(page, openApp);
    const close = page.locator('[data-overlay="deal"] .overlay-close');

    await card(page, "Happy Hour").locator(".deal").click();
    await expect(field(page, "address")).toHaveText("Multiple Locations");
    await expect(field(page, "name")).toHaveText("");
    await expect(field(page, "phone")).toHaveText("");
    await expect(field(page, "citystatezip")).toHaveText("");
    await close.click();

    await card(page, "Medical Monday").locator(".deal").click();
    await expect(field(page, "medrec")).toHaveText("Medical Only");
    await expect(field(page, "expires")).toHaveText("Expired");
    await expect(field(page, "price-wrapper")).toBeHidden();
    await expect(field(page, "discount")).toHaveText("15% Off");
    await expect(field(page, "quantity-wrapper")).toBeHidden();
    await close.click();

    await card(page, "Edible Tuesdays").locator(".deal").click();
    await expect(field(page, "expires-wrapper")).toBeHidden();
    await expect(field(page, "discount-wrapper")).toBeHidden();
    await expect(field(page, "original").locator("sup")).toHaveText("5");
    await expect(field(page, "sale").locator("sup")).toHaveText("99");
    await expect(field(page, "name")).toHaveText("Brindlecove Hawthorne");
  });

  test("hostile markup in a deal runs nothing in the list or the detail", async ({ page, openApp, sandbox }) => {
    await sandbox.variant("deals-hostile");
    // Closes dialogs that markup might raise, so that an open one cannot hang the test before the
    // check of `__dealHacked`.
    page.on("dialog", (dialog) => void dialog.dismiss());
    await openDeals(page, openApp);
    const hostile = cards(page).first();
    await expect(hostile.locator(".title")).toHaveText("Free gift");
    await hostile.locator(".deal").click();
    await expect(field(page, "title")).toHaveText("Free gift");
    // A link may have been dropped with its markup, hence the count; count() does not wait, but
    // the title checked above shows that the overlay is filled by then.
    for (const text of ["Claim", "Now", "Open"]) {
      const link = page.locator('[data-overlay="deal"] [data-field="text"]').getByText(text);
      if ((await link.count()) > 0) await afterMark(page, "tap", () => link.click());
    }
    // The title's picture "x" fails to load: by the time a picture of that address has failed, its handler would have run.
    await brokenPictureFailed(page, "x");
    expect(await page.evaluate(() => (window as unknown as { __dealHacked?: number }).__dealHacked)).toBeUndefined();
    // Also finds handlers that have not fired yet: the list and the detail are searched as markup,
    // whatever the case of letters.
    const markup = await page
      .locator("#alldeals-content, #deal-content")
      .evaluateAll((els) => els.map((e) => e.innerHTML).join(""));
    expect(markup).not.toMatch(/onerror|onload|onclick|<script|javascript:/i);
  });
});

test("saved deals of an earlier version show with their stamp, and Remove deal removes the saved deal", async ({
  page,
  openApp,
}) => {
  // A saved deal has other field names than a listed one, `header` for the title and `couponID`
  // for the id, and its vendor carries no distance, so the 2.62 expected below has to be measured
  // from `lat` and `lng`.
  const saved = {
    vendorID: HAWTHORNE.vendorID,
    couponID: 4411,
    dateSaved: Date.now() - 3 * DAY_MS,
    header: "Saved: free grinder",
    text: "With any purchase over $50.",
    medical: true,
    retail: true,
    image: "/deals/grinder.png",
    endDate: Date.now() - DAY_MS,
    groupID: -1,
    vendor: {
      name: "Brindlecove Hawthorne",
      lat: HAWTHORNE.lat,
      lng: HAWTHORNE.lng,
      phone: "5035550142",
      address: { addr1: "3721 SE Hawthorne Blvd", addr2: "", city: "Portland", state: "OR" },
    },
    prices: {
      original: 12,
      sale: 0,
      percentage: 0,
      displayOriginal: true,
      displaySale: false,
      displayPercentage: false,
    },
  };
  // `myDeals` is an object with the key s1 here and an array in the next test; the app has to read
  // both.
  await openDeals(page, openApp, storedDeals(["Listed deal"], Date.now(), { myDeals: { s1: saved } }));
  const savedCard = page.locator("#mydeals-content .deal-card");
  await expect(savedCard).toHaveCount(1);
  await expect(savedCard.locator(".inactive")).toHaveText("Expired");
  await expect(savedCard.locator(".medrec")).toHaveText("Med / Rec");
  await expect(savedCard.locator(".distance")).toHaveText("2.62 mi");
  await expect(card(page, "Listed deal")).toBeVisible();
  await page.screenshot({ path: "/tmp/deals-saved.png" });
  await savedCard.locator(".view-deal").click();
  await expect(field(page, "title")).toHaveText("Saved: free grinder");
  // No zip was saved, so the line ends after the state.
  await expect(field(page, "citystatezip")).toHaveText("Portland, OR");
  await expect(field(page, "sale")).toBeHidden();
  await page.locator('[data-overlay="deal"] .overlay-close').click();
  await savedCard.locator(".remove-deal").click();
  await expect(savedCard).toHaveCount(0);
  // The button sits on the card, so its tap must not open the detail.
  await expect(page.locator('[data-overlay="deal"]')).toBeHidden();
  // The key ends in the saved deal's `couponID`, 4411; removal leaves an empty object under it.
  expect(await page.evaluate(() => localStorage.getItem("D:30411:4411"))).toBe("{}");
  expect(await appState<number>(page, "Object.keys(app.state.myDeals).length")).toBe(0);
});

test("saved deals scroll with the deal list as one area, and a removal outlives the background fetch", async ({
  page,
  openApp,
  sandbox,
}) => {
  const saved = (i: number) => ({
    vendorID: HAWTHORNE.vendorID,
    couponID: 4400 + i,
    dateSaved: Date.now() - 3 * DAY_MS,
    header: `Saved deal ${i}`,
    text: "With any purchase over $50.",
    medical: true,
    retail: true,
    image: "/deals/grinder.png",
    endDate: 0,
    groupID: -1,
    vendor: { name: "Brindlecove Hawthorne", lat: HAWTHORNE.lat, lng: HAWTHORNE.lng, distance: 1 },
  });
  const savedCards = page.locator("#mydeals-content .deal-card");
  const savedTitles = () => savedCards.locator(".title").allTextContents();
  // Names the saved deals left in the store. For an array these are the indexes as text, and a
  // missing record or `myDeals` gives an empty list.
  const storedKeys = () =>
    page.evaluate(
      (key) => Object.keys(JSON.parse(localStorage.getItem(key) ?? "{}").myDeals ?? {}),
      `deals.${TENANT_ID}`,
    );
  /** One scrolling area from below the spinner to just above the footer; the saved list scrolls with it. */
  const layout = () =>
    page.evaluate(() => {
      const lists = document.getElementById("deals-lists")!.getBoundingClientRect();
      const mine = document.getElementById("mydeals-content")!;
      return {
        gapToFooter: Math.round(document.getElementById("footer")!.getBoundingClientRect().top - lists.bottom),
        savedScrollsAlone: mine.scrollHeight > mine.clientHeight + 1,
      };
    });
  // The answer has to stay away until the removal is done; 2.5 seconds leave room for the checks
  // and the tap.
  await sandbox.fault({ role: "deals", path: DEALS_PATH, delayMs: 2500 });
  await openDeals(
    page,
    openApp,
    storedDeals(["Listed deal"], Date.now() - 2 * DAY_MS, { myDeals: [saved(0), saved(1), saved(2)] }),
  );
  await expect(savedCards).toHaveCount(3);
  await expect(dealsPanel(page).locator('[data-block="pleasewait"]')).toBeVisible();
  await expect.poll(layout).toEqual({ gapToFooter: 5, savedScrollsAlone: false });
  await page.screenshot({ path: "/tmp/deals-saved-fetching.png" });
  await savedCards.filter({ hasText: "Saved deal 1" }).locator(".remove-deal").click();
  expect(await savedTitles()).toEqual(["Saved deal 0", "Saved deal 2"]);

  await expect(card(page, "20% off all pre-rolls")).toBeVisible();
  await expect(dealsPanel(page).locator('[data-block="pleasewait"]')).toBeHidden();
  expect(await savedTitles()).toEqual(["Saved deal 0", "Saved deal 2"]);
  // Removing deal 1 leaves a gap instead of renumbering: [0, 1, 2] becomes the keys 0 and 2. The
  // finished fetch writes this record again, and writing the saved deals as they were when it
  // began would bring deal 1 back.
  expect(await storedKeys()).toEqual(["0", "2"]);
  await expect.poll(layout).toEqual({ gapToFooter: 5, savedScrollsAlone: false });
  await page.screenshot({ path: "/tmp/deals-saved-fetched.png" });
  // Both lists end in reach: the last deal can be scrolled to and opened.
  const last = cards(page).last();
  await last.scrollIntoViewIfNeeded();
  const title = await last.locator(".title").textContent();
  await last.locator(".deal").click();
  await expect(field(page, "title")).toHaveText(title ?? "");
  await page.locator('[data-overlay="deal"] .overlay-close').click();

  // After the reload the saved deals come from the store, so this proves the removal was kept
  // there and not only shown.
  await page.reload();
  await landed(page);
  await page.locator("#footer #deals").click();
  await expect(savedCards).toHaveCount(2);
  expect(await savedTitles()).toEqual(["Saved deal 0", "Saved deal 2"]);
});

test.describe("on the simulated phones", () => {
  for (const kind of ["android", "ios"] as const) {
    test(`distances come from the ${kind} phone's position; a refused position leaves them empty`, async ({
      page,
      openApp,
    }) => {
      // At Ballard, Seattle: Hawthorne is 149.39 miles away, shown in whole miles.
      await openDeals(page, (o) =>
        openApp({
          ...o,
          query: `?device=${kind}&devpanel=0`,
          setup: `(phone) => { phone.setPreference("SplashScreenDelay", "300"); phone.setPosition({ latitude: ${BALLARD.lat}, longitude: ${BALLARD.lng} }); }`,
        }),
      );
      await expect(card(page, "pre-rolls").locator(".distance")).toHaveText("149 mi");
      // Unchanged from the browser tests, where the position is Portland: this distance is not
      // measured from the phone.
      await expect(card(page, "Medical Monday").locator(".distance")).toHaveText("107.46 mi");
      // Entering the tab once asks for the position once; leaving and entering it again below must
      // ask a second time.
      expect(await page.evaluate(() => window.__phone!.positionRequests)).toBe(1);

      await page.evaluate(() => window.__phone!.setLocationPermission("DENIED_ALWAYS"));
      await page.locator("#footer #messages").click();
      await page.locator("#footer #deals").click();
      await expect(cards(page)).toHaveCount(4);
      await expect.poll(() => page.evaluate(() => window.__phone!.positionRequests)).toBe(2);
      // The refused fix has been handled (the app logs it): only then can the cards be judged.
      await expect
        .poll(async () => (await logLines(page)).some((l) => l.startsWith("no position for deal distances")))
        .toBe(true);
      // The earlier 149 must go, not stay as an outdated figure, while the distance that needs no
      // position remains.
      await expect(card(page, "pre-rolls").locator(".distance")).toHaveText("");
      await expect(card(page, "Medical Monday").locator(".distance")).toHaveText("107.46 mi");
    });
  }
});

/*
 * Browser tests for the page of a single shop inside the wallet: its information rows, map,
 * ordering entry and data requests. A test opens the wallet through the sandbox, sometimes with a
 * variant or a delayed response set up first, and then clicks a shop in the locations list; the
 * last one lands on the shop without that click. Assertions read the rendered panel and also two
 * recordings, the calls made to the maps API and the requests that reached the sandbox. Those
 * recordings grow while the page works, so a test waits for visible content or polls before it
 * counts entries.
 */
import type { Page } from "@playwright/test";
import { BALLARD, HAWTHORNE } from "../sandbox/fixtures/locations";
import { expect, HOSTS, test } from "./fixtures";
import {
  locationsView,
  type MapCall,
  mapCalls,
  openWallet,
  shopRequests,
  shopTab,
  tabPanel,
  tenantRequests,
} from "./wallet-helpers";

const info = (page: Page) => tabPanel(page, "info");
const row = (page: Page, name: string) => info(page).locator(`[data-row="${name}"]`);

/**
 * Needs the locations view to be showing. The name is matched as a substring and the click fails
 * if several rows match, so it must single out one shop. Waiting for the seven hours lines means
 * callers start from a filled information panel.
 */
async function openShop(page: Page, name: string): Promise<void> {
  await locationsView(page).locator(".location-row", { hasText: name }).click();
  await expect(info(page).locator(".hours-line")).toHaveCount(7);
}

/** The shapes and fits drawn on the last map. */
async function lastMap(page: Page): Promise<MapCall[]> {
  // The map may be created after the hours are drawn, so the first Map call is polled for; reading
  // at once could leave the filter below with nothing to take the last entry from.
  await expect.poll(async () => (await mapCalls(page)).some((c) => c.kind === "Map")).toBe(true);
  const calls = await mapCalls(page);
  // Opening another shop can add another map to the same recording. The newest Map entry gives the
  // id, and filtering by it drops shapes drawn on earlier maps while keeping the Map entry itself.
  const id = calls.filter((c) => c.kind === "Map").at(-1)!.map;
  return calls.filter((c) => c.map === id);
}

/**
 * Shared by both kinds of delivery area: polygons are matched against it loosely, since they also
 * carry their paths, while the circle is compared exactly with these fields spread in.
 */
const AREA_STYLE = {
  strokeColor: "#ff0000",
  strokeOpacity: 0.5,
  strokeWeight: 2,
  fillColor: "#ff0000",
  fillOpacity: 0.25,
};

test("a delivering shop: the delivery row, two polygons and a circle fitted, no marker", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openWallet(openApp, sandbox);
  await openShop(page, "Brindlecove Ballard");
  await expect(row(page, "delivery")).toHaveText("Delivering ToBallard, Fremont and Wallingford");
  await expect(row(page, "address")).toBeHidden();
  // A description of line breaks only: no description row.
  await expect(row(page, "description")).toBeHidden();
  const calls = await lastMap(page);
  const map = calls.find((c) => c.kind === "Map")!;
  expect(map.options).toEqual({
    center: { lat: BALLARD.lat, lng: BALLARD.lng },
    zoom: 14,
    mapTypeId: "roadmap",
    disableDefaultUI: true,
    zoomControl: true,
    zoomControlOptions: { position: 7 },
    controlSize: 25,
    scrollwheel: false,
  });
  const polygons = calls.filter((c) => c.kind === "Polygon");
  expect(polygons).toHaveLength(2);
  for (const shape of polygons) expect(shape).toMatchObject(AREA_STYLE);
  // The colon list (longitude first) and the encoded polyline.
  expect((polygons[0]!.paths as unknown[])[0]).toEqual({ lat: 47.662, lng: -122.402 });
  // Corner order counts here as well as the values, because the arrays are compared element by
  // element.
  expect(polygons[1]!.paths).toEqual([
    { lat: 47.652, lng: -122.352 },
    { lat: 47.652, lng: -122.322 },
    { lat: 47.668, lng: -122.322 },
    { lat: 47.668, lng: -122.352 },
  ]);
  const circles = calls.filter((c) => c.kind === "Circle");
  // The area circle only: with a polygon list the radius lists are not drawn.
  expect(circles).toEqual([
    { kind: "Circle", map: map.map, center: { lat: BALLARD.lat, lng: BALLARD.lng }, radius: 1609.34, ...AREA_STYLE },
  ]);
  expect(calls.filter((c) => c.kind === "Marker")).toEqual([]);
  const fits = calls.filter((c) => c.kind === "fitBounds");
  expect(fits).toHaveLength(1);
  // The south and east edges are those of the second polygon, 47.652 and -122.322, so a fit that
  // left that polygon out would not give this box.
  expect(fits[0]!.bounds).toEqual({ south: 47.652, west: -122.41, north: 47.688, east: -122.322 });
  // Two polygons and one circle make three shapes; a stray marker would raise the count.
  await expect(page.locator("#map [data-shape]")).toHaveCount(3);
  await page.locator("#map").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "/tmp/wallet-shots/wallet-shop-delivery.png" });
});

test("a shop that does not deliver: address, phone, hours with today bold, one marker", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openWallet(openApp, sandbox);
  await openShop(page, "Brindlecove Hawthorne");
  await expect(row(page, "delivery")).toBeHidden();
  const address = row(page, "address").locator("a");
  await expect(address).toHaveText("3721 SE Hawthorne Blvd, Portland, OR 97214");
  await expect(address).toHaveAttribute(
    "data-href",
    `${HOSTS.maps}/maps?q=3721%20SE%20Hawthorne%20Blvd%2C%20Portland%2C%20OR%2097214`,
  );
  const phone = row(page, "phone").locator("a");
  await expect(phone).toHaveText("(503) 555-0142");
  // The link carries the bare digits, so "(503) 555-0142" becomes 5035550142.
  await expect(phone).toHaveAttribute("data-href", "tel:5035550142");
  await expect(phone).toHaveAttribute("data-target", "_system");

  // The weekday is read in the page, so it follows the browser's clock and time zone rather than
  // those of the test process. getDay counts from Sunday as 0, which is also the index of the rows
  // below.
  const today = await page.evaluate(() => new Date().getDay());
  const lines = info(page).locator(".hours-line");
  await expect(lines.locator(".hours-day")).toHaveText([
    "Sunday",
    "Monday",
    "Tuesday",
    "Wednesday",
    "Thursday",
    "Friday",
    "Saturday",
  ]);
  const weights = await lines.evaluateAll((els) => els.map((el) => getComputedStyle(el).fontWeight));
  // Turns the rows into seven booleans. On a Wednesday, index 3 must be "700" and the other six
  // "400", so a missing highlight and an extra one both fail.
  expect(weights.map((w, i) => (i === today ? w === "700" : w === "400"))).toEqual(Array(7).fill(true));
  // The hours' markup is kept (bold, line break, italics), sanitized.
  await expect(lines.nth(6).locator(".hours-time b")).toHaveText("11:00 PM");
  await expect(lines.nth(6).locator(".hours-time i")).toHaveText("Happy hour 4-6 PM");

  const calls = await lastMap(page);
  expect(calls.filter((c) => c.kind === "Marker")).toEqual([
    {
      kind: "Marker",
      map: expect.any(Number),
      position: { lat: HAWTHORNE.lat, lng: HAWTHORNE.lng },
      title: HAWTHORNE.name,
    },
  ]);
  expect(calls.filter((c) => ["Polygon", "Circle", "fitBounds"].includes(c.kind))).toEqual([]);
  await expect(page.locator('#map [data-shape="marker"]')).toHaveAttribute("data-title", HAWTHORNE.name);

  // The shop-data request as the deals server expects it.
  const [request] = await shopRequests(sandbox);
  expect(request?.method).toBe("POST");
  // Comparing entries instead of the object makes the order of the form fields part of the check.
  expect(Object.entries(request!.form)).toEqual([
    ["cmd", "find"],
    ["data", "shops"],
    ["attr", "info:media"],
    ["id", String(HAWTHORNE.vendorID)],
    ["fmt", "json"],
  ]);
  await page.screenshot({ path: "/tmp/wallet-shots/wallet-shop-info.png" });
});

test("the description box: 80 pixels with more, then the whole text", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox);
  await openShop(page, "Jack’s Corner");
  const box = row(page, "description").locator(".description-box");
  // Line breaks at the start and end are dropped; those inside are kept.
  expect(await box.evaluate((el) => el.innerHTML)).toBe(
    "Family run, two blocks from the river.<br>Local growers only.<br><br>Ask about our loyalty nights.",
  );
  expect(await box.evaluate((el) => el.getBoundingClientRect().height)).toBe(80);
  await row(page, "description").getByRole("button", { name: "more" }).click();
  await expect(row(page, "description").getByRole("button", { name: "more" })).toBeHidden();
  // Both heights are taken in one call, so they describe the same layout. When they are equal, no
  // text is cut off.
  const full = await box.evaluate((el) => [el.getBoundingClientRect().height, el.scrollHeight]);
  expect(full[0]).toBe(full[1]);

  // A one-line description also has the box and the link.
  await page.locator("#footer #wallet").click();
  await openShop(page, "Brindlecove Hawthorne");
  await expect(row(page, "description").getByRole("button", { name: "more" })).toBeVisible();
  // A locator is looked up anew at each use, so box now means the description of the shop just
  // opened, which starts collapsed again.
  expect(await box.evaluate((el) => el.getBoundingClientRect().height)).toBe(80);
});

test("tab switches during a visit send no second request; a new visit does", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox);
  await openShop(page, "Brindlecove Hawthorne");
  await shopTab(page, "Rewards").click();
  // Waiting for the rows lets the first load finish before the tabs are visited again, so the
  // second round tests reuse of loaded data and not a request still pending.
  await expect(tabPanel(page, "rewards").locator(".reward-row")).toHaveCount(3);
  await shopTab(page, "Purchases").click();
  await expect(tabPanel(page, "transactions").locator(".transaction-row")).toHaveCount(4);
  await shopTab(page, "Information").click();
  await shopTab(page, "Rewards").click();
  await shopTab(page, "Purchases").click();
  await shopTab(page, "Information").click();
  await expect(info(page).locator(".hours-line")).toHaveCount(7);
  expect(await shopRequests(sandbox)).toHaveLength(1);
  expect(await tenantRequests(sandbox, "getrewards")).toHaveLength(1);
  expect(await tenantRequests(sandbox, "gettransactions")).toHaveLength(1);
  await page.locator("#footer #wallet").click();
  await openShop(page, "Brindlecove Hawthorne");
  // The count covers the whole test, so the second visit brings it from 1 to 2.
  await expect.poll(async () => (await shopRequests(sandbox)).length).toBe(2);
});

test("a double tap on a tab while its request is on its way sends one request", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox);
  // Set after the wallet has opened, so only later calls are slowed. The one-second delay keeps
  // the first request pending when the second tap lands.
  await sandbox.fault({ role: "wallet", path: "/proxy/tenants", delayMs: 1000 });
  await openShop(page, "Brindlecove Hawthorne");
  await shopTab(page, "Rewards").dblclick();
  // The rows appear only after the delayed answer, so by the time requests are counted both taps
  // have been handled.
  await expect(tabPanel(page, "rewards").locator(".reward-row")).toHaveCount(3);
  expect(await tenantRequests(sandbox, "getrewards")).toHaveLength(1);
});

test("a delivering shop without areas shows its position, not a world map", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox, { variant: "delivery-no-areas" });
  await openShop(page, "Brindlecove Hawthorne");
  await expect(row(page, "delivery")).toHaveText("Delivering ToAnywhere in town");
  const calls = await lastMap(page);
  expect(calls.filter((c) => c.kind === "fitBounds")).toEqual([]);
  expect(calls.filter((c) => c.kind === "Marker")).toHaveLength(1);
  await expect(page.locator("#map")).toHaveAttribute("data-zoom", "14");
});

test("delivery circles from the radius lists, fitted", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox, { variant: "delivery-circles" });
  await openShop(page, "Brindlecove Hawthorne");
  const calls = await lastMap(page);
  // The radii are in metres: one mile is 1609.34, two miles 3218.68.
  expect(calls.filter((c) => c.kind === "Circle").map((c) => c.radius)).toEqual([1609.34, 2 * 1609.34]);
  const [fit] = calls.filter((c) => c.kind === "fitBounds");
  const bounds = fit!.bounds as { north: number; south: number };
  // The second circle lies 0.03 degrees north; two miles are about 0.029 degrees of latitude.
  expect(bounds.north).toBeCloseTo(HAWTHORNE.lat + 0.03 + 0.0289, 3);
  // The south edge comes from the one-mile circle around the shop, about 0.0145 degrees down. The
  // two-mile circle ends near 0.03 - 0.0289 = 0.0011 degrees above the shop, so it does not reach
  // as far. Three digits allow a difference below 0.0005 degrees.
  expect(bounds.south).toBeCloseTo(HAWTHORNE.lat - 0.0145, 3);
});

/**
 * Pairs a sandbox variant with the check to run once the shop is open.
 */
interface OrderCase {
  variant: string;
  check: (page: Page) => Promise<void>;
}

const ORDER_CASES: OrderCase[] = [
  {
    variant: "default",
    check: async (page) => {
      await info(page).getByRole("button", { name: "Order Now" }).click();
      await expect(page.locator("#quenby-content")).toBeVisible();
    },
  },
  {
    variant: "order-jane",
    check: async (page) => {
      await info(page).getByRole("button", { name: "Order Now" }).click();
      await expect(page.locator("#jane-content")).toBeVisible();
    },
  },
  {
    variant: "order-marketplace",
    // Here the entry is a real link, so its target is checked without leaving the app.
    check: async (page) => {
      const link = info(page).getByRole("link", { name: "Order Now" });
      await expect(link).toHaveAttribute("href", "https://weedmaps.com/dispensaries/brindlecove");
      await expect(link).toHaveAttribute("target", "_blank");
    },
  },
  {
    variant: "order-inactive",
    // Checking that the container is empty rules out both forms of the entry, button and link.
    check: async (page) => expect(info(page).locator("#order-now")).toBeEmpty(),
  },
];

for (const c of ORDER_CASES) {
  // The variant is part of the test title, and Playwright rejects duplicate titles in a file, so a
  // variant can be listed only once.
  test(`Order Now with the ${c.variant} configuration`, async ({ page, openApp, sandbox }) => {
    await openWallet(openApp, sandbox, { variant: c.variant });
    await openShop(page, "Brindlecove Hawthorne");
    await c.check(page);
  });
}

test("a shop view opened before the maps script has loaded gets its map once it has", async ({
  page,
  openApp,
  sandbox,
}) => {
  // Must come before the wallet opens, since the script may be requested during the start.
  await sandbox.fault({ role: "maps", path: "/maps/api/js", delayMs: 4000 });
  // A maps script the start asks for before the page's load event holds that event back: not waited for.
  await openWallet(openApp, sandbox, { variant: "single-location", waitUntil: "domcontentloaded" });
  await expect(info(page).locator(".hours-line")).toHaveCount(7);
  // Proves the shop view was drawn while the maps script was still missing; without this the test
  // could pass with a script that came early.
  expect(await page.evaluate(() => "google" in window)).toBe(false);
  // The script is held back for four seconds, close to Playwright's default five for an assertion,
  // hence the longer limit.
  await expect(page.locator('#map [data-shape="marker"]')).toHaveAttribute("data-title", HAWTHORNE.name, {
    timeout: 10_000,
  });
});

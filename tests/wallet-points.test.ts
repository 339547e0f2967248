/*
 * Checks how the wallet panel shows a loyalty balance and which locations it lists under the
 * tenant configurations that change either. The sandbox variant is set before the app opens, then
 * the tests read the rendered panel and, where the request matters, the sandbox's log of what the
 * app sent. For a second points answer a test queues a fault and taps the wallet button in the
 * footer, which makes the view ask again. The order counts: the first balance has to be on the
 * page before the fault is queued, or the opening request could meet it.
 */
import { UNKNOWN_PHONE } from "../sandbox/fixtures/customers";
import { HAWTHORNE } from "../sandbox/fixtures/locations";
import { CONFIG_PATH, expect, HOSTS, PHONE, test } from "./fixtures";
import { locationsView, openWallet, shopTab, shopView, tabPanel, tenantRequests } from "./wallet-helpers";

const balance = (page: import("@playwright/test").Page) => page.locator("#loyalty-balance");
const label = (page: import("@playwright/test").Page) => locationsView(page).locator("[data-points-label]");
const notFound = (page: import("@playwright/test").Page) => page.locator("#account-not-found");

interface BalanceCase {
  what: string;
  phone: string;
  variant?: string;
  text: string;
  /**
   * Left out when a sentence stands in place of the number; the test then expects a hidden label
   * and the smaller font.
   */
  label?: string;
}

/**
 * The numbers come from one balance of 675 points: the factor variant shows half of it, 337.5, and
 * the dollars variant a hundredth, 6.75. The last two cases use another phone number, for which no
 * amount can be shown.
 */
const BALANCES: BalanceCase[] = [
  { what: "points form", phone: PHONE, text: "675", label: "Loyalty Points" },
  { what: "points with a factor", phone: PHONE, variant: "points-factor", text: "337.5", label: "Loyalty Points" },
  { what: "dollars form", phone: PHONE, variant: "dollars", text: "6.75", label: "Credits" },
  { what: "points unavailable", phone: "4155550178", text: "Points currently unavailable" },
  { what: "credits unavailable", phone: "4155550178", variant: "dollars", text: "Credits currently unavailable" },
];

for (const c of BALANCES) {
  test(`the balance in the ${c.what}`, async ({ page, openApp, sandbox }) => {
    // An undefined variant leaves the sandbox's configuration as it is, since openWallet switches
    // only when one is given.
    await openWallet(openApp, sandbox, { phone: c.phone, variant: c.variant });
    await expect(balance(page)).toHaveText(c.text);
    if (c.label) await expect(label(page)).toHaveText(c.label);
    else await expect(label(page)).toBeHidden();
    await expect(notFound(page)).toBeHidden();
    const size = await balance(page).evaluate((el) => getComputedStyle(el).fontSize);
    // A number is drawn at 40px and a sentence at 16px, so the size shows that the view also
    // picked the matching style.
    expect(size).toBe(c.label ? "40px" : "16px");
    const [request] = await tenantRequests(sandbox, "getpoints");
    // The whole query is compared, so an additional parameter fails the test too.
    expect(request?.query).toEqual({ cmd: "getpoints", tid: expect.any(String), phone: c.phone });
  });
}

test("an unknown number: the account-not-found text asks the budtender", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox, { phone: UNKNOWN_PHONE });
  await expect(balance(page)).toHaveText("Loyalty account not found");
  await expect(label(page)).toBeHidden();
  // With innerText the comparison takes the text as rendered; the default, textContent, would also
  // count wording that is in the page but hidden.
  await expect(notFound(page)).toHaveText(
    "Your phone number could not be found in the Brindlecove loyalty program. " +
      "Ask your budtender to verify that 971.555.0100 is associated with your loyalty account.",
    { useInnerText: true },
  );
  await expect(notFound(page).locator("b")).toHaveText(["Brindlecove", "971.555.0100"]);
  await page.screenshot({ path: "/tmp/wallet-shots/wallet-not-found.png" });
});

test("a delivering tenant: the text asks the dispatcher at the delivery phone", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox, { phone: UNKNOWN_PHONE, variant: "delivery" });
  await expect(notFound(page)).toContainText("Ask your dispatcher at 5035550199 to verify that 971.555.0100 is");
  // The array fixes number and order: the delivery phone is a third bold part, between the
  // program's name and the customer's number.
  await expect(notFound(page).locator("b")).toHaveText(["Brindlecove", "5035550199", "971.555.0100"]);
});

test("the lists in answer order, with headers and fresh logos", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox);
  const view = locationsView(page);
  await expect(view.locator("#visited-locations .location-row")).toHaveText([
    "Brindlecove Hawthorne›",
    "Jack’s Corner›",
  ]);
  await expect(view.locator("#other-locations .location-row")).toHaveText([
    "Brindlecove Ballard›",
    "Brindlecove Mission›",
  ]);
  await expect(view.locator("#visited-header")).toHaveText("Visited Locations");
  await expect(view.locator("#other-header")).toHaveText("Our Other Locations");
  const logos = await view
    .locator(".location-row img")
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  // Checked before the loop, which looks at the first four logos and would not notice a fifth.
  expect(logos).toHaveLength(4);
  for (const [i, vendor] of ["30411", "30412", "30413", "30414"].entries()) {
    // The logos come in document order, so the visited rows (30411, 30412) precede the others. The
    // pattern is anchored at both ends: one d value of 13 digits and nothing after it.
    expect(logos[i]).toMatch(new RegExp(`^${HOSTS.deals}/vendors/${vendor}/logo\\.png\\?d=\\d{13}$`));
  }
  // Every logo has loaded: the deals server drew it.
  await expect
    .poll(() =>
      view
        .locator(".location-row img")
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await page.screenshot({ path: "/tmp/wallet-shots/wallet-locations.png" });
});

test("roll-up with no account: one row for the first visited location, plain logo, no headers", async ({
  page,
  openApp,
  sandbox,
}) => {
  // The stored balance is -1 when the view opens; the request answers -1 again.
  await sandbox.variant("rollup");
  await openApp({
    store: { phone: UNKNOWN_PHONE, customerID: "x" },
  });
  // Waiting for this text makes sure the first answer has been handled before the tap opens the
  // view a second time.
  await expect(balance(page)).toHaveText("Loyalty account not found");
  await page.locator("#footer #wallet").click();
  const view = locationsView(page);
  await expect(view.locator("#rollup-locations .location-row")).toHaveText(["Brindlecove Hawthorne›"]);
  await expect(view.locator("#visited-locations .location-row, #other-locations .location-row")).toHaveCount(0);
  await expect(view.locator("#visited-header")).toBeHidden();
  // An exact match: the roll-up logo carries no d parameter, unlike the logos of the two lists.
  await expect(view.locator("#rollup-locations img")).toHaveAttribute("src", `${HOSTS.deals}/vendors/30411/logo.png`);
  await expect(notFound(page)).toBeVisible();
  // The roll-up row leads to the shop view.
  await view.locator("#rollup-locations .location-row").click();
  await expect(shopView(page)).toBeVisible();
});

test("roll-up with points opens the roll-up location's shop at once", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox, { variant: "rollup" });
  await expect(shopView(page)).toBeVisible();
  await expect(locationsView(page)).toBeHidden();
  await expect(tabPanel(page, "info")).toBeVisible();
  const [shop] = (await sandbox.requests("deals")).filter((r) => r.path === "/proxy/appdataV2.qxn");
  // The shop is asked for by its vendor id, not its location id; form values are text, hence the
  // conversion.
  expect(shop?.form.id).toBe(String(HAWTHORNE.vendorID));
  await expect(shopView(page).locator("#shop-loyalty-balance")).toHaveText("675");
});

test("roll-up to a location the customer has not visited: no rows and no headers", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openWallet(openApp, sandbox, { variant: "rollup-unmatched" });
  // Awaited first because a count of zero also holds on a page that has not been filled yet.
  await expect(balance(page)).toHaveText("675");
  await expect(locationsView(page)).toBeVisible();
  await expect(locationsView(page).locator(".location-row")).toHaveCount(0);
  // Both headers are in the page all the time, so only the :visible count below tells that they
  // are not shown.
  await expect(locationsView(page).locator(".locations-header")).toHaveCount(2);
  await expect(locationsView(page).locator(".locations-header:visible")).toHaveCount(0);
});

test("a single location opens its shop view at once", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox, { variant: "single-location" });
  await expect(shopView(page)).toBeVisible();
  await expect(shopView(page).locator("#shop-loyalty-balance")).toHaveText("675");
});

test("a single location with points hidden: no points request and no points block", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openWallet(openApp, sandbox, { variant: "single-location-hidden-points" });
  await expect(tabPanel(page, "info")).toBeVisible();
  await expect(shopView(page).locator("[data-points]")).toBeHidden();
  // This reads the log once, without retrying, so it comes after the shop view has opened.
  expect(await tenantRequests(sandbox, "getpoints")).toEqual([]);
});

test("the nightly-update note of a LeafLogix on-demand system shows in both views", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openWallet(openApp, sandbox, { variant: "leaflogix-pos" });
  const note = locationsView(page).locator(".pos-note");
  await expect(note).toHaveText("(NOTE: Loyalty balance updated nightly)");
  await expect(note.locator("b")).toHaveText("NOTE");
  // Computed colours are given in rgb() form, whatever notation the stylesheet uses.
  expect(await note.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(220, 53, 69)");
  await locationsView(page).locator(".location-row").first().click();
  await expect(shopView(page).locator(".pos-note")).toBeVisible();
});

test("another point-of-sale system shows no note", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox);
  // With the balance in place the view has been filled, so the missing note is not just a page
  // still loading.
  await expect(balance(page)).toHaveText("675");
  await expect(page.locator(".pos-note:visible")).toHaveCount(0);
});

test("a failed points request reads as no account found, without an alert", async ({ page, openApp, sandbox }) => {
  // Alerts are gathered and judged at the end. Each is accepted, because an open dialog would hold
  // up the page.
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await openWallet(openApp, sandbox);
  await expect(balance(page)).toHaveText("675");
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, status: 503, count: 3 });
  await page.locator("#footer #wallet").click();
  await expect(balance(page)).toHaveText("Loyalty account not found");
  await expect(notFound(page)).toBeVisible();
  // The lists were chosen by the balance stored when the view opened.
  await expect(locationsView(page).locator(".location-row")).toHaveCount(4);
  // One request from the opening plus three failed attempts of the second one.
  expect(await tenantRequests(sandbox, "getpoints")).toHaveLength(4);
  expect(alerts).toEqual([]);
});

test("tabs: the first shown tab opens; with every tab off, no tab panel", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox, { variant: "no-info-tab" });
  await locationsView(page).locator(".location-row").first().click();
  await expect(tabPanel(page, "rewards")).toBeVisible();
  await expect(shopTab(page, "Information")).toBeHidden();
  await expect(shopTab(page, "Rewards")).toHaveClass(/active/);
  expect(await shopTab(page, "Rewards").evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe("underline");

  await sandbox.variant("no-tabs");
  // The variant changes what the sandbox serves; the loaded page picks it up through the reload,
  // keeping its stored phone and customer id.
  await page.reload();
  await locationsView(page).locator(".location-row").first().click();
  // Awaited before the zero count, which would also hold while the shop view is still closed.
  await expect(shopView(page)).toBeVisible();
  await expect(shopView(page).locator(".shop-tab:visible")).toHaveCount(0);
  for (const name of ["info", "rewards", "transactions"] as const) await expect(tabPanel(page, name)).toBeHidden();
});

test("dollars without binary noise: 57 points at 0.01 read 0.57, whole within the balance block", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openWallet(openApp, sandbox, { variant: "dollars" });
  await expect(balance(page)).toHaveText("6.75");
  // In binary floating point 57 * 0.01 is 0.5700000000000001, so an unrounded product would show
  // the long tail.
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, body: JSON.stringify({ points: 57 }) });
  await page.locator("#footer #wallet").click();
  await expect(balance(page)).toHaveText("0.57");
  // scrollWidth exceeds clientWidth when the text is wider than its own box; the two boxes below
  // then compare its right edge with the block's.
  expect(await balance(page).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  const block = (await locationsView(page).locator("[data-points]").boundingBox())!;
  const text = (await balance(page).boundingBox())!;
  expect(text.x + text.width).toBeLessThanOrEqual(block.x + block.width);
});

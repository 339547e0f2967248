/*
 * Drives the built app's footer in a browser page and checks where the order tab leads and how the
 * icons are drawn. A test that needs a particular tenant configuration selects the sandbox variant
 * before `openApp`, because the activation for the stored phone fetches the configuration as the
 * app starts. `openApp` returns once the app object exists, so `landed` has to follow before a tap
 * or a reading of the icons. Tests that select no variant still start from a reset sandbox, since
 * `openApp` depends on that fixture.
 */
import type { Page } from "@playwright/test";
import { activateAgain, appState, expect, holdRequests, landed, PHONE, TENANT_ID, test, WALLET } from "./fixtures";

/**
 * Describes just the part of the page's `__app` object called here. The cast to it is unchecked,
 * so a renamed operation fails when the test runs, not when it compiles.
 */
interface TestApp {
  ops: { updateFooter(tid?: string): void };
}

const orderTab = (page: Page) => page.locator("#footer #order");
/**
 * The child combinators tie the name to a direct sub-panel of the order panel, so a panel of the
 * same name elsewhere in the page does not match.
 */
const orderPanel = (page: Page, name: string) =>
  page.locator(`[data-panel="tendora"] > [data-panel="order"] > [data-panel="${name}"]`);
/**
 * Reads the attribute as written, not the resolved address, so built-in icons compare as relative
 * paths. It takes the icons present at that moment, in document order and without waiting.
 */
const iconSources = (page: Page) =>
  page.locator("#footer .icon img.icon-img").evaluateAll((els) => els.map((el) => el.getAttribute("src") ?? ""));

/** Every order sub-panel but `shown` is hidden, and the order icon is the highlighted one. */
async function expectOrderPanel(page: Page, shown: string): Promise<void> {
  // `shown` must be one of these names, otherwise the loop makes no visibility check. Playwright
  // also counts a locator without a match as hidden, so the names have to follow the page's
  // markup.
  for (const name of ["quenby-content", "jane-content", "dutchie-content", "custom-content"]) {
    if (name === shown) await expect(orderPanel(page, name)).toBeVisible();
    else await expect(orderPanel(page, name)).toBeHidden();
  }
  // The word boundaries matter: a bare "on" would also match inside the class "icon".
  await expect(orderTab(page)).toHaveClass(/\bon\b/);
  await expect(orderTab(page).locator("img")).toHaveAttribute("src", "images/icons/order-on.png");
  await expect(page.locator("#footer #wallet")).not.toHaveClass(/\bon\b/);
}

test("an ordering address opens a system window on the browser platform, ahead of a Jane id", async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.variant("order-url");
  // Routed on the context because the popup is a page of its own, which a route set on `page`
  // would not cover.
  await page
    .context()
    .route("https://shop.example.com/**", (r) => r.fulfill({ contentType: "text/html", body: "shop" }));
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  // The wait is registered before the click, as a popup that opened first would be missed.
  const [popup] = await Promise.all([page.waitForEvent("popup"), orderTab(page).click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe("https://shop.example.com/brindlecove");
  // A target that is not a browser keyword becomes the new window's name, so this shows which
  // target the app passed.
  expect(await popup.evaluate(() => window.name)).toBe("_system");
  // The app itself stays where it was.
  await expect(page.locator('[data-panel="tendora"] > [data-panel="wallet"]')).toBeVisible();
  await expect(orderPanel(page, "jane-content")).toBeHidden();
});

const PAGE_TAKEOVERS = [
  { variant: "order-marketplace", url: "https://weedmaps.com/dispensaries/brindlecove" },
  { variant: "order-embedded", url: "https://shop.example.com/brindlecove" },
];

for (const { variant, url } of PAGE_TAKEOVERS) {
  test(`${variant}: on the browser platform the ordering address replaces the app page`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.variant(variant);
    await page.route(`${new URL(url).origin}/**`, (r) => r.fulfill({ contentType: "text/html", body: "market" }));
    await openApp({ store: { phone: PHONE } });
    await landed(page);
    await orderTab(page).click();
    await expect(page).toHaveURL(url);
    await expect(page.locator("body")).toHaveText("market");
  });
}

test("on a phone a marketplace address goes to the system browser", async ({ page, openApp, sandbox }) => {
  await sandbox.variant("order-marketplace");
  await openApp({ store: { phone: PHONE }, query: "?device=android" });
  await landed(page);
  const start = page.url();
  await orderTab(page).click();
  // Compares the complete list of openings, so a second one would fail as well. It is polled
  // because the opening may be recorded after the click returns.
  await expect
    .poll(() => page.evaluate(() => window.__phone!.opened))
    .toEqual([
      {
        url: "https://weedmaps.com/dispensaries/brindlecove",
        target: "_system",
        options: expect.stringContaining("hardwareback=no"),
      },
    ]);
  expect(page.url()).toBe(start);
});

test("a tenant ordering page loads from the wallet server into the order tab", async ({ page, openApp, sandbox }) => {
  await sandbox.variant("order-page");
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  await orderTab(page).click();
  await expectOrderPanel(page, "custom-content");
  const content = page.locator("#custom-content");
  await expect(content.locator("h2")).toHaveText("Order ahead");
  const logo = content.locator("img");
  await expect(logo).toHaveAttribute("src", `${WALLET}/images/brindlecove/logo.png`);
  // `naturalWidth` stays 0 until the picture has loaded, so this shows that the address really
  // serves an image.
  await expect.poll(() => logo.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(content.getByText("Flower")).toHaveAttribute("data-target", "_system");
  await expect(content.getByText("Pre-rolls")).toHaveAttribute("data-target", "_blank");
  const pages = (await sandbox.requests("wallet")).filter((r) => r.path.startsWith("/vendors/"));
  // An exact list: fetching the page twice would fail here too.
  expect(pages.map((r) => r.path)).toEqual(["/vendors/brindlecove/order.jsp"]);
});

const MENUS = [
  { variant: "order-jane", panel: "jane-content", provider: "jane" },
  { variant: "order-dutchie", panel: "dutchie-content", provider: "dutchie" },
  { variant: "default", panel: "quenby-content", provider: "quenby" },
];

for (const { variant, panel, provider } of MENUS) {
  test(`${variant}: the ordering tab opens ${panel} with its menu`, async ({ page, openApp, sandbox }) => {
    await sandbox.variant(variant);
    await openApp({ store: { phone: PHONE } });
    await landed(page);
    await orderTab(page).click();
    await expectOrderPanel(page, panel);
    // Looked up inside the expected panel, so a menu drawn into another panel does not count.
    await expect(orderPanel(page, panel).locator(`.sandbox-menu[data-provider="${provider}"]`)).toBeVisible();
    expect(await appState<string>(page, "app.state.MODE")).toBe("tendora");
  });
}

test("dark mode: dark footer and dark icons, stable over repeated updates, gone with the next configuration", async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.variant("dark-icons");
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  const footer = page.locator("#footer");
  await expect(footer).toHaveClass(/\bdark\b/);
  await expect(footer.locator("#messages .label")).toHaveCSS("color", "rgb(0, 0, 0)");
  await expect(footer).toHaveCSS("background-color", "rgb(255, 255, 255)");
  const custom = `${WALLET}/images/icons/brindlecove`;
  // Custom icons come from the wallet server and the rest from the app, yet both carry the dark
  // suffix. Wallet alone is "on", being the tab landed on.
  expect(await iconSources(page)).toEqual([
    `${custom}/wallet-dark-on.png`,
    `${custom}/messages-dark-off.png`,
    "images/icons/deals-dark-off.png",
    "images/icons/order-dark-off.png",
    `${custom}/links-dark-off.png`,
    "images/icons/settings-dark-off.png",
  ]);
  for (const img of await footer.locator(".icon:not([hidden]) img").all()) {
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  await page.screenshot({ path: "test-results/footer-dark.png" });

  await footer.locator("#messages").click();
  await expect(footer.locator("#messages img")).toHaveAttribute("src", `${custom}/messages-dark-on.png`);
  await expect(footer.locator("#wallet img")).toHaveAttribute("src", `${custom}/wallet-dark-off.png`);

  // Two direct updates in a row, to catch a suffix that is added to an already changed address.
  const updated: string[][] = [];
  for (let i = 0; i < 2; i++) {
    await page.evaluate((tid) => (window as unknown as { __app: TestApp }).__app.ops.updateFooter(tid), TENANT_ID);
    updated.push(await iconSources(page));
  }
  expect(updated[1]).toEqual(updated[0]);
  // A direct update leaves no icon highlighted, not even messages, which was tapped just before.
  for (const src of updated[1]!) expect(src).toMatch(/-dark-off\.png$/);
  // "links-dark-off.png" splits into 2 parts, while a doubled "links-dark-dark-off.png" would give
  // 3.
  for (const src of updated[1]!) expect(src.split("-dark").length).toBe(2);

  // The next configuration has no dark mode and no own icons or labels: none of them survives.
  await sandbox.variant("default");
  // Activates without a reload, so anything the dark configuration left in the page would still be
  // there to be seen.
  await activateAgain(page);
  await expect(footer).not.toHaveClass(/\bdark\b/);
  await expect(footer.locator("#messages .label")).toHaveText("Messages");
  expect(await iconSources(page)).toEqual(
    ["wallet-on", "messages-off", "deals-off", "order-off", "links-off", "settings-off"].map(
      (name) => `images/icons/${name}.png`,
    ),
  );
});

test("every footer icon is drawn at the same full size, whatever marks it carries", async ({ page, openApp }) => {
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  const drawn = await page.locator("#footer .icon img.icon-img").evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // The box includes padding, which is taken off to get the picture's own size: 40 wide with 5
      // on each side leaves 30.
      const across = box.width - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const down = box.height - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      return `${el.parentElement?.id}: ${Math.round(across)}x${Math.round(down)}`;
    }),
  );
  expect(drawn).toHaveLength(6);
  // "wallet: 30x30" yields "30x30", and `parseInt` below stops at the "x", so the minimum is
  // checked on the width.
  const size = drawn[0]!.split(": ")[1]!;
  expect(Number.parseInt(size, 10)).toBeGreaterThanOrEqual(24);
  // Puts the first icon's size on each line, so a failure names the icon that differs.
  expect(drawn).toEqual(drawn.map((line) => `${line.split(": ")[0]}: ${size}`));
});

test("the ordering tab's code arriving after a tap on another tab leaves the member on that tab", async ({
  page,
  openApp,
}) => {
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  // Has to be in place before the first tap, which is what requests this code.
  const release = await holdRequests(page, /\/assets\/tenant-order-target-[\w-]+\.js$/);
  await orderTab(page).click();
  await page.locator("#footer #deals").click();
  // Deals must be showing before the release, or the code could arrive ahead of the second tap.
  await expect(page.locator('[data-panel="tendora"] > [data-panel="deals"]')).toBeVisible();
  release();
  // The browser adds a resource entry once the response has finished, so this waits for the code's
  // arrival.
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((r) => r.name.includes("/tenant-order-target-")),
  );
  // Past the tasks that run the loaded code.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
  // The ordering tab is ready for its next tap, which opens it.
  await expect(page.locator('[data-panel="tendora"] > [data-panel="deals"]')).toBeVisible();
  await expect(page.locator('[data-panel="tendora"] > [data-panel="order"]')).toBeHidden();
  await orderTab(page).click();
  await expectOrderPanel(page, "quenby-content");
});

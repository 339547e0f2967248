/*
 * Checks that panels and overlays kept in the page as inert script text become elements only when
 * something needs them, and that they then behave like ordinary markup. The tests open the app
 * with a chosen stored state, wait for the first screen and count the text holders: one means
 * still text, none means built. A tap, a key press or a server answer then brings a part into use,
 * and its content, layout or listeners are looked at. The sandbox stands for the server: it
 * switches tenant variants, delays answers and lists the requests it received.
 */
import { expect, landed, PHONE, test } from "./fixtures";

const CUSTOMER = "BC-300142";
/**
 * A browser neither runs a script of type text/html nor parses its content into elements, so the
 * holder matches as one element while nothing inside it can be found by a selector.
 */
const deferred = (name: string) => `script[type="text/html"][data-deferred="${name}"]`;

test("a returning member's page holds the wizard and the settings panel as text until the settings are opened", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp({ store: { phone: PHONE, customerID: CUSTOMER, "firebase-token": "tok-7" } });
  await landed(page);
  // Neither was parsed into elements with the page.
  await expect(page.locator(deferred("registration"))).toHaveCount(1);
  await expect(page.locator(deferred("settings"))).toHaveCount(1);
  // count() reads the page once without waiting, so this look must come after landed and the two
  // holder checks. One match for any of the three ids would mean some markup had been parsed too
  // early.
  expect(await page.locator("#inputs, #use-login, #privacy-policy").count()).toBe(0);
  await page.screenshot({ path: "test-results/deferred-landing.png" });

  await page.locator("#footer #settings").click();
  // The child combinators in this selector also check the place: the built panel has to sit
  // directly under the tendora panel, not merely somewhere in the page.
  const panel = page.locator('[data-panel="tendora"] > [data-panel="settings"]');
  await expect(panel).toBeVisible();
  await expect(page.locator(deferred("settings"))).toHaveCount(0);
  // Built with the build settings in place and its listeners bound.
  await expect(panel.locator(".settings-about")).toHaveText("App Version: 1.0 (build: 2)");
  await expect(page.locator("#allow-push")).toBeChecked();
  // Sized as a panel in the page's markup is: the scrolling area and the version line end above the footer.
  const above = () =>
    page.evaluate(() => {
      // All three values are viewport coordinates that grow downwards, so a bottom edge at or
      // below the footer's top value in number means no overlap. With the footer's top at 700, a
      // version line ending at 690 passes and one ending at 710 fails.
      const footer = document.getElementById("footer")!.getBoundingClientRect().top;
      const about = document.querySelector('[data-panel="settings"] .settings-about')!.getBoundingClientRect().bottom;
      const area = document.getElementById("settings-wrapper")!.getBoundingClientRect().bottom;
      return about <= footer && area <= footer;
    });
  // Polled because visibility alone does not say the layout has its final size.
  await expect.poll(above).toBe(true);
  await page.screenshot({ path: "test-results/deferred-settings.png" });
  // The box was found checked above, so this is a real change and fires the listener that leads to
  // the update request.
  await page.locator("#allow-push").uncheck();
  await expect
    .poll(async () => (await sandbox.requests("wallet")).filter((r) => r.path === "/proxy/updateUser").length)
    .toBe(1);
  // Neither the settings panel nor the token update it sent needed the wizard's markup.
  await expect(page.locator(deferred("registration"))).toHaveCount(1);
  // toBeHidden also passes when no element matches, which is the expected case here while the
  // wizard is still text.
  await expect(page.locator('[data-panel="registration"]')).toBeHidden();
});

test("the first start builds the wizard with the build settings and the platform's marks in it", async ({
  page,
  openApp,
}) => {
  // No store is given, so the app finds no member and starts with the wizard instead of a landing.
  await openApp({ query: "?device=ios" });
  const intro = page.getByRole("button", { name: "Let's Do This!" });
  await expect(intro).toBeVisible();
  await expect(page.locator(deferred("registration"))).toHaveCount(0);
  await expect(page.locator('[data-step="intro"] .app-name')).toHaveText("Brindlecove");
  // The login step's note is for iOS: its Android mark is gone, so it can show.
  await expect(page.locator("#inputs .hide-android")).toHaveCount(0);
  await page.screenshot({ path: "test-results/deferred-wizard.png" });
});

test("the inbox and the deals are built on their first showing, with the visited locations the landing's answer gave", async ({
  page,
  openApp,
}) => {
  await openApp({ store: { phone: PHONE, customerID: CUSTOMER } });
  await landed(page);
  // Both holders are checked before the first tap; otherwise a panel built along with the landing
  // would go unnoticed.
  await expect(page.locator(deferred("messages"))).toHaveCount(1);
  await expect(page.locator(deferred("deals"))).toHaveCount(1);

  await page.locator("#footer #messages").click();
  await expect(page.locator(deferred("messages"))).toHaveCount(0);
  await expect(page.locator("#messages-content > .message-card").first()).toBeVisible();
  // Filled from the configuration answer that came before the panel was there.
  const messageOptions = await page.locator("#messages-location-select option").count();
  await page.screenshot({ path: "test-results/deferred-messages.png" });

  // The deals are opened after the inbox, so this panel is built later still and must get its
  // locations from the same earlier answer.
  await page.locator("#footer #deals").click();
  await expect(page.locator(deferred("deals"))).toHaveCount(0);
  const card = page.locator("#alldeals-content .deal-card").first();
  await expect(card).toBeVisible();
  // The option count is read once, without retrying, so the visible card above serves as the sign
  // that the panel has been filled.
  const dealOptions = await page.locator("#deals-location-select option").count();
  // Each list needs at least two options. Counts of 4 and 1 would fail, since a select holding a
  // single entry does not show that the visited locations were added.
  expect([messageOptions, dealOptions].every((n) => n > 1)).toBe(true);
  await page.screenshot({ path: "test-results/deferred-deals.png" });
  // The cards' listeners came with the panel.
  await card.locator(".deal").first().click();
  await expect(page.locator('[data-overlay="deal"]')).toBeVisible();
});

test("a returning member's page holds the overlays, the shop view and the ordering, links and disabled panels as text until each is first used", async ({
  page,
  openApp,
}) => {
  await openApp({ store: { phone: PHONE, customerID: CUSTOMER } });
  await landed(page);
  const names = ["shop", "order", "links", "disabled", "deal", "redeem", "media", "notifications-disabled", "frame"];
  for (const name of names) await expect(page.locator(deferred(name))).toHaveCount(1);
  // One selector list covers content from several of the holders, so a single early build makes
  // the sum differ from zero.
  expect(
    await page
      .locator(".shop-tabs, #rewards-list, #links-content, #redeem-form, #deal-content, #media-content, iframe")
      .count(),
  ).toBe(0);
  // What the start or a gate may show at once is in the page: the please-wait and the location overlay.
  await expect(page.locator('[data-overlay-top="pleasewait"] img')).toHaveCount(1);
  await expect(page.locator('[data-overlay-sub="location-oob"] #license-states')).toHaveCount(1);

  // Opened from the keyboard: the location row, then the Rewards tab, then a reward.
  const row = page.locator('[data-panel="locations"] .location-row', { hasText: "Brindlecove Hawthorne" });
  // Key presses go to the focused element, so focus has to come before Enter. This also proves
  // that the row can take focus and reacts without a pointer.
  await row.focus();
  await page.keyboard.press("Enter");
  const shop = page.locator('[data-panel="wallet"] > [data-panel="shop"]');
  await expect(shop.locator('[data-panel="info"] .info-row').first()).toBeVisible();
  await expect(page.locator(deferred("shop"))).toHaveCount(0);
  // The same 675 points must appear again in the redeem overlay below, which is built later from
  // its own text.
  await expect(shop.locator("#shop-loyalty-balance")).toHaveText("675");
  await page.screenshot({ path: "test-results/deferred-shop.png" });
  await shop.locator(".shop-tab", { hasText: "Rewards" }).focus();
  await page.keyboard.press("Enter");
  const reward = shop.locator('[data-panel="rewards"] .reward-row').first();
  await expect(reward).toBeVisible();
  await reward.focus();
  await page.keyboard.press("Enter");
  const redeem = page.locator('[data-overlay="redeem"]');
  // Focus has to move into the new overlay when it opens; a keyboard user would otherwise stay on
  // the reward row behind it.
  await expect(redeem.locator("#redeem-title")).toBeFocused();
  await expect(redeem.locator(".redeem-balance")).toHaveText("You currently have 675 points available.");
  await page.screenshot({ path: "test-results/deferred-redeem.png" });
  // Its own close button came with it: Escape is a tap on it.
  await page.keyboard.press("Escape");
  await expect(redeem).toBeHidden();
  // Using one overlay must not build the others: the deal overlay is still text after the redeem
  // overlay was opened and closed.
  await expect(page.locator(deferred("deal"))).toHaveCount(1);

  await page.locator("#footer #order").click();
  const order = page.locator('[data-panel="tendora"] > [data-panel="order"]');
  await expect(order).toBeVisible();
  await expect(page.locator(deferred("order"))).toHaveCount(0);
  await expect(order.locator('[data-panel="quenby-content"]')).toBeVisible();
  await page.screenshot({ path: "test-results/deferred-order.png" });

  await page.locator("#footer #links").click();
  await expect(page.locator("#links-content")).toBeVisible();
  await expect(page.locator("#links-content a").first()).toBeVisible();
  await page.screenshot({ path: "test-results/deferred-links.png" });
});

test("a configuration answer that disables the tenant after the stored landing was drawn builds the disabled panel", async ({
  page,
  openApp,
  sandbox,
}) => {
  // This first visit runs with the tenant enabled and leaves the stored record that the reload
  // draws from.
  await openApp({ store: { phone: PHONE, customerID: CUSTOMER } });
  await landed(page);
  await sandbox.variant("disabled");
  // The delay opens a window of 1.5 seconds in which only the stored landing can be on screen.
  // Variant and delay must both be set before the reload, or the reload could get the enabled or
  // an immediate answer.
  await sandbox.fault({ role: "wallet", path: "/proxy/tenants", cmd: "getconfigV3", delayMs: 1500 });
  // Waiting only for the commit returns before the page has loaded, which leaves the checks below
  // time to see the landing and the unbuilt panel within the delay.
  await page.reload({ waitUntil: "commit" });
  // Drawn from the stored record first, with the disabled panel still text.
  await expect(page.locator('[data-panel="locations"] .location-row').first()).toBeVisible();
  await expect(page.locator(deferred("disabled"))).toHaveCount(1);
  const disabled = page.locator('[data-panel="tendora"] > [data-panel="disabled"]');
  await expect(disabled).toBeVisible();
  // Given an array, toHaveText requires exactly these two paragraphs in this order, so a missing
  // or doubled one fails.
  await expect(disabled.locator("p")).toHaveText([
    "The app is currently unavailable.",
    "Please contact us for more information.",
  ]);
  await expect(page.locator('[data-panel="wallet"]')).toBeHidden();
  await expect(page.locator('[data-overlay-top="pleasewait"]')).toBeHidden();
  await page.screenshot({ path: "test-results/deferred-disabled.png" });
});

test("a returning phone outside a geo-restricted tenant's states gets the location gate and sends its token without the wizard's markup", async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.variant("geo-co");
  // The setup is passed as source text and cannot reach variables of this test, so the position is
  // written into it as JSON. The coordinates lie in Oregon, while the variant's gate lists only
  // CO.
  await openApp({
    store: { phone: PHONE, customerID: CUSTOMER },
    query: "?device=android&devpanel=0",
    setup: `(phone) => {
      phone.setPreference("SplashScreenDelay", "0");
      phone.setLocationPermission("GRANTED");
      phone.setPosition(${JSON.stringify({ latitude: 45.5152, longitude: -122.6784 })});
    }`,
  });
  const gate = page.locator('[data-overlay-sub="location-oob"]');
  await expect(gate).toBeVisible();
  await expect(gate.locator("#license-states")).toHaveText("CO");
  await expect(gate.getByRole("button", { name: "Try Again!" })).toBeVisible();
  // The plug-in hands the token over at start: it goes to the server as an update.
  await expect
    .poll(async () => (await sandbox.requests("wallet")).filter((r) => r.path === "/proxy/updateUser").length)
    .toBe(1);
  // Checked after the token request has arrived, because an earlier look could not show that
  // sending it left both holders alone.
  await expect(page.locator(deferred("registration"))).toHaveCount(1);
  await expect(page.locator(deferred("settings"))).toHaveCount(1);
});

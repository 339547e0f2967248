/*
 * Audits the app's screens with axe in a real browser, then checks keyboard use of the redeem
 * overlay and the layout at doubled text size. The audits are table-driven: each entry of WIZARD
 * and MAIN brings a freshly launched page to one state, and seriousViolations then inspects what
 * is shown. MAIN runs once per tenant variant, because the brand colour can change the contrast.
 * The reach functions wait for their state to be visible, since an audit taken earlier would
 * inspect the wrong screen.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, PHONE, TENANT_ID, test } from "./fixtures";
import { enterPhone, onStep, typePhone, UNKNOWN_PHONE } from "./registration-helpers";
import { locationsView, shopTab, tabPanel } from "./wallet-helpers";

/** The WCAG 2.0 and 2.1 rules at levels A and AA. */
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** Every serious or critical violation on the page as shown, one line per rule with the elements it hit. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Only rules carrying one of the tags run; minor and moderate findings are dropped afterwards.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/**
 * Trimmed because the value of a custom property can carry the white space written after its
 * colon. It reads once and does not wait, so callers poll it.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

/**
 * Brings a page from its landing to one state and resolves only when that state is on screen.
 */
type Reach = (page: Page) => Promise<void>;

const footer = (page: Page, tab: string) => page.locator(`#footer #${tab}`);

/**
 * Expects the locations list to be showing. Without a tab it stays on the shop information the
 * view opens with. It returns once the panel's wait block is hidden, so that callers meet the data
 * rather than the spinner.
 */
async function openShop(page: Page, tab?: "Rewards" | "Purchases"): Promise<void> {
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  if (tab) await shopTab(page, tab).click();
  // The button reads "Purchases" but its panel is named "transactions", hence the mapping.
  const panel = tabPanel(page, tab === "Rewards" ? "rewards" : tab === "Purchases" ? "transactions" : "info");
  await expect(panel.locator('[data-block="pleasewait"]')).toBeHidden();
}

/** The first start's states: no tenant sheet has been loaded yet. */
const WIZARD: [name: string, reach: Reach][] = [
  ["intro", async (page) => onStep(page, "intro")],
  [
    "phone step",
    async (page) => {
      await page.getByRole("button", { name: "Let's Do This!" }).click();
      await onStep(page, "phone");
    },
  ],
  [
    "number not found",
    async (page) => {
      await enterPhone(page, UNKNOWN_PHONE);
      await onStep(page, "notfound");
      // The step change took focus to the new step's heading, away from the button that faded out.
      await expect(page.getByRole("heading", { name: "Phone number not found." })).toBeFocused();
    },
  ],
  [
    "sign-up form",
    async (page) => {
      await enterPhone(page, UNKNOWN_PHONE);
      await onStep(page, "notfound");
      await page.getByRole("button", { name: "Sign Up" }).click();
      // Name matching is by substring and ignores case unless exact is set, so a plain "Yes" could
      // also hit a longer label.
      await page.getByRole("button", { name: "Yes", exact: true }).click();
      await onStep(page, "signup");
      // The form's step can be current before its locations are listed; the audit should include
      // their inputs.
      await expect(page.locator('[data-signup="locations"] input').first()).toBeVisible();
    },
  ],
];

/** A registered member's states, each reached from the landing on the wallet. */
const MAIN: [name: string, reach: Reach][] = [
  ["wallet locations", async (page) => expect(locationsView(page).locator(".location-row").first()).toBeVisible()],
  ["shop information", async (page) => openShop(page)],
  ["shop rewards", async (page) => openShop(page, "Rewards")],
  ["shop purchases", async (page) => openShop(page, "Purchases")],
  [
    "redeem overlay",
    async (page) => {
      await openShop(page, "Rewards");
      await tabPanel(page, "rewards").locator(".reward-row.available").first().click();
      await expect(page.locator('[data-overlay="redeem"]')).toBeVisible();
    },
  ],
  [
    "messages",
    async (page) => {
      await footer(page, "messages").click();
      await expect(page.locator("#messages-content .message-card").first()).toBeVisible();
    },
  ],
  [
    "deals",
    async (page) => {
      await footer(page, "deals").click();
      await expect(page.locator("#alldeals-content .deal-card").first()).toBeVisible();
    },
  ],
  [
    "deal overlay",
    async (page) => {
      await footer(page, "deals").click();
      await page.locator("#alldeals-content .deal-card .title").first().click();
      await expect(page.locator('[data-overlay="deal"]')).toBeVisible();
    },
  ],
  [
    "links",
    async (page) => {
      await footer(page, "links").click();
      await expect(page.locator("#links-content h2")).toHaveText("Brindlecove Links");
    },
  ],
  [
    "settings",
    async (page) => {
      await footer(page, "settings").click();
      await expect(page.locator("#settings-wrapper")).toBeVisible();
    },
  ],
  [
    "please-wait overlay",
    async (page) => {
      // Calls the operation directly, because in normal use this overlay comes and goes with the
      // work it covers. The double cast is needed as the Window type knows no __app.
      await page.evaluate(() =>
        (window as unknown as { __app: { ops: { showPleaseWait(): void } } }).__app.ops.showPleaseWait(),
      );
      await expect(page.locator('[data-overlay-top="pleasewait"]')).toBeVisible();
    },
  ],
];

test.describe("no serious or critical accessibility violation", () => {
  // A fixed position with the permission already granted keeps the location prompt out and the
  // input the same on each run.
  test.use({ geolocation: { latitude: 45.5152, longitude: -122.6784 }, permissions: ["geolocation"] });

  for (const [name, reach] of WIZARD) {
    test(`first start: ${name}`, async ({ page, launch }) => {
      await launch();
      await reach(page);
      // Compared with an empty list rather than a count, so a failure prints the rules and the
      // elements they hit.
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  // Two variants times eleven states give 22 tests, each with its own launch.
  for (const variant of ["default", "light-brand"]) {
    for (const [name, reach] of MAIN) {
      test(`${variant === "default" ? "demo tenant" : "light brand colour"}: ${name}`, async ({
        page,
        launch,
        sandbox,
      }) => {
        // Chosen before the launch, so that the app's first requests are already answered for this
        // variant.
        await sandbox.variant(variant);
        // A stored tenant record: the tenant's sheet is loaded from the second start on.
        const tenant = JSON.stringify({ tenantID: TENANT_ID, stub: "brindlecove" });
        await launch({ store: { phone: PHONE, customerID: "BC-300142", [`info.${TENANT_ID}`]: tenant } });
        // The tenant's sheet arrives after the landing; its colours are the ones under test.
        const brand = variant === "default" ? "#1f6f5c" : "#f2c14e";
        // Polls until the brand colour is in force; an audit before that would judge the contrast
        // of other colours.
        await expect.poll(() => rootVar(page, "--color")).toBe(brand);
        await reach(page);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  }
});

test.describe("the keyboard", () => {
  test("walks into the redeem overlay, stays in it, leaves with Escape and lands back on the reward", async ({
    page,
    launch,
  }) => {
    await launch({ store: { phone: PHONE, customerID: "BC-300142" } });
    await openShop(page, "Rewards");
    const reward = tabPanel(page, "rewards").locator(".reward-row.available").first();
    // Focus and Enter stand in for a tap: the row has to work without a pointer, and it is the
    // element focus must return to.
    await reward.focus();
    await page.keyboard.press("Enter");
    const overlay = page.locator('[data-overlay="redeem"]');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByRole("heading", { name: "Redeem Reward" })).toBeFocused();
    await expect(page.getByRole("dialog", { name: "Redeem Reward" })).toBeVisible();
    // inert takes the page behind the overlay out of both the tab order and the accessibility
    // tree.
    for (const part of ["#header", "#body", "#footer"]) await expect(page.locator(part)).toHaveAttribute("inert", "");
    // Twice round the overlay's controls each way: focus never leaves it.
    const inOverlay = () => page.evaluate(() => !!document.activeElement?.closest('[data-overlay="redeem"]'));
    const seen = new Set<string>();
    // With the four controls listed below, ten steps go round twice and into a third round, so the
    // wrap from last to first is crossed.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press("Tab");
      expect(await inOverlay()).toBe(true);
      // The code field has no text content, so its id "code" is recorded instead.
      seen.add(await page.evaluate(() => document.activeElement?.textContent || document.activeElement?.id || ""));
    }
    // Asks only that the four controls were visited; their order and further stops do not matter.
    expect([...seen]).toEqual(expect.arrayContaining(["X", "code", "Redeem Code", "Changed My Mind"]));
    // Going backwards crosses the start of the overlay instead of its end, so that wrap needs its
    // own check.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Shift+Tab");
      expect(await inOverlay()).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(overlay).toBeHidden();
    await expect(reward).toBeFocused();
    // A footer left inert would look normal but take no input.
    await expect(page.locator("#footer")).not.toHaveAttribute("inert", "");
  });
});

test.describe("200% text", () => {
  // Text zoom as a phone's text size setting applies it: every font size doubled, the layout width unchanged.
  test.use({ isMobile: true, geolocation: { latitude: 45.5152, longitude: -122.6784 }, permissions: ["geolocation"] });

  /** The elements of `selector` that reach past the screen's right edge or cut their own content. */
  const broken = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els
        .filter((el) => el.getClientRects().length > 0)
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // The margins absorb fractional layout: on a 390 px screen a right edge at 390.4 passes
          // and one at 390.6 is reported. The last test catches content wider than its own box.
          return box.left < -0.5 || box.right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1;
        })
        .map((el) => `${el.className || el.id}: ${el.textContent?.trim()}`),
    );

  test("the widest rows stay on the screen and whole", async ({ page, launch }) => {
    // An init script runs again on every navigation, so the zoom also holds after the reload
    // further down.
    await page.addInitScript(() => {
      // The script runs before the page's root exists.
      const apply = () => {
        const zoom = document.createElement("style");
        zoom.textContent = "html, body { -webkit-text-size-adjust: 200% !important; }";
        document.documentElement.append(zoom);
      };
      if (document.documentElement) apply();
      else
        new MutationObserver((_changes, observer) => {
          // The observer can fire for a doctype before the root element exists, so it waits for
          // the root, applies the style once and stops.
          if (!document.documentElement) return;
          apply();
          observer.disconnect();
        }).observe(document, { childList: true });
    });
    await launch();
    const intro = page.getByRole("button", { name: "Let's Do This!" });
    await expect(intro).toBeVisible();
    // Proves that the zoom took effect: 48 px is twice 24. Without it, the layout checks below
    // could pass on text of normal size.
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector('[data-step="intro"] h1')!).fontSize),
    ).toBe("48px");
    await intro.click();
    await onStep(page, "phone");
    // Hidden or absent elements yield no entry, so each measurement follows a wait for its screen.
    expect(await broken(page, ".phone-row, .phone-field, #phone-complete")).toEqual([]);
    await typePhone(page, UNKNOWN_PHONE);
    await page.getByRole("button", { name: "Let's Go", exact: true }).click();
    await onStep(page, "notfound");
    await page.getByRole("button", { name: "Sign Up" }).click();
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await onStep(page, "signup");
    await expect(page.locator('[data-signup="locations"] label').first()).toBeVisible();
    expect(await broken(page, '.location-choice, [data-signup="locations"] label, .signup-form input')).toEqual([]);
    await page.screenshot({ path: "test-results/a11y-200-signup.png" });

    // The same phone registered: the main screens.
    await page.evaluate(
      ({ phone, id }) => {
        // Written straight into storage, so the reload starts the app as a registered member
        // without going through the sign-up.
        localStorage.setItem("phone", phone);
        localStorage.setItem("customerID", id);
      },
      { phone: PHONE, id: "BC-300142" },
    );
    await page.reload();
    await expect(locationsView(page).locator(".location-row").first()).toBeVisible();
    expect(await broken(page, "#footer .icon, #footer .label")).toEqual([]);
    await openShop(page);
    expect(await broken(page, ".shop-tab, .shop-tabs, .info-row a, .more-link, .order-now-button")).toEqual([]);
    // boundingBox gives null for an element that is not visible; the optional access then yields
    // undefined, which fails the comparison.
    const box = await page.locator(".description-box").boundingBox();
    // Four lines of 32 px text instead of the 80 px of default text: the box grew with its text.
    expect(box?.height).toBeGreaterThan(140);
    // Uses the tab directly, as openShop would look for a location row and the shop is already
    // open.
    await shopTab(page, "Purchases").click();
    await expect(tabPanel(page, "transactions").locator('[data-block="pleasewait"]')).toBeHidden();
    expect(await broken(page, ".shop-tabs, .transaction-switches, .switch, .transaction-row")).toEqual([]);
    // Nothing scrolled the view sideways.
    expect(await page.evaluate(() => [window.scrollX, document.getElementById("body")!.scrollLeft])).toEqual([0, 0]);
    await page.screenshot({ path: "test-results/a11y-200-shop.png" });
    await shopTab(page, "Rewards").click();
    await tabPanel(page, "rewards").locator(".reward-row.available").first().click();
    await expect(page.locator('[data-overlay="redeem"]')).toBeVisible();
    await page.screenshot({ path: "test-results/a11y-200-redeem.png" });
    expect(await broken(page, '[data-overlay="redeem"] .overlay-button, #contents')).toEqual([]);
  });
});

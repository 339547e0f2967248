import type { Page } from "@playwright/test";
import { expect, HOSTS, landed, PHONE, type SandboxControl, TENANT_ID, test } from "./fixtures";
import { enterPhone, onStep, step } from "./registration-helpers";
import { locationsView, shopTab, tabPanel } from "./wallet-helpers";

const NOTICE = "#offline-notice";
const DAY_MS = 24 * 60 * 60 * 1000;
const TODAY = /^You are offline\. Showing the information from Today \d{1,2}:\d{2} [AP]M\.$/;
const YESTERDAY = /^You are offline\. Showing the information from Yesterday \d{1,2}:\d{2} [AP]M\.$/;
const dealCards = (page: Page) => page.locator("#alldeals-content .deal-card");
const messageCards = (page: Page) => page.locator("#messages-content > .message-card");
const redeemOverlay = (page: Page) => page.locator('[data-overlay="redeem"]');

/** Every outside host answers with a network failure, as when the servers cannot be reached. */
async function unplug(page: Page): Promise<void> {
  for (const host of Object.values(HOSTS))
    await page.context().route(`${host}/**`, (route) => route.abort("internetdisconnected"));
}

async function plugIn(page: Page): Promise<void> {
  for (const host of Object.values(HOSTS)) await page.context().unroute(`${host}/**`);
}

/**
 * How the app is cut off: a network that cannot reach the servers (the desktop browser), or a phone
 * that has no network at all and says so (its own code stays loadable, as an installed app's does).
 */
const WAYS: {
  name: string;
  /** The page's query: the platform it runs on. */
  query: string;
  cut(page: Page): Promise<void>;
  mend(page: Page): Promise<void>;
  /** The sendings of one redemption tapped while cut off and once more when back. */
  redeemSent: number;
}[] = [
  // Three attempts that find no server, then the one that reaches it.
  { name: "the servers unreachable", query: "", cut: unplug, mend: plugIn, redeemSent: 4 },
  {
    name: "a phone without a network",
    query: "?device=android&devpanel=0",
    cut: (page) => page.evaluate(() => window.__phone!.emit("offline")),
    mend: (page) => page.evaluate(() => window.__phone!.emit("online")),
    // Nothing goes out while the phone says it has no network.
    redeemSent: 1,
  },
];

function recordDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

const openShop = (page: Page) =>
  locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();

/** One online run that leaves the landing, a shop's information and rewards, the deals and the inbox in the store. */
async function storeEverything(
  page: Page,
  openApp: (o: { store: Record<string, string>; query?: string }) => Promise<void>,
  query = "",
) {
  await openApp({ store: { phone: PHONE, customerID: "BC-300142" }, query });
  await landed(page);
  await openShop(page);
  await expect(tabPanel(page, "info").locator(".hours-line")).toHaveCount(7);
  await shopTab(page, "Rewards").click();
  await expect(tabPanel(page, "rewards").locator(".reward-row")).toHaveCount(3);
  await page.locator("#footer #deals").click();
  await expect(dealCards(page).first()).toBeVisible();
  await page.locator("#footer #messages").click();
  await expect(messageCards(page).first()).toBeVisible();
  // Written yesterday: the next start asks for fresh lists, and they are the stored ones' time.
  await page.evaluate(
    ({ tid, at }) => {
      for (const key of [`deals.${tid}`, `messages.${tid}`]) {
        const record = JSON.parse(localStorage.getItem(key) ?? "{}");
        localStorage.setItem(key, JSON.stringify({ ...record, updated: new Date(at).toISOString() }));
      }
    },
    { tid: TENANT_ID, at: Date.now() - DAY_MS },
  );
}

/** Nothing of the list's end stays under the notice once scrolled there (a windowed list builds on as it is scrolled). */
async function expectEndClear(page: Page, scroller: string, last: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.locator(scroller).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const [card, notice] = await Promise.all([page.locator(last).boundingBox(), page.locator(NOTICE).boundingBox()]);
      return card !== null && notice !== null && card.y + card.height <= notice.y;
    })
    .toBe(true);
}

test("with the servers unreachable a returning member sees the stored shop, deals and inbox under one quiet notice", async ({
  page,
  openApp,
}) => {
  test.setTimeout(90_000);
  const dialogs = recordDialogs(page);
  await storeEverything(page, openApp);
  await unplug(page);
  await page.reload();
  const notice = page.locator(NOTICE);
  await expect(notice).toHaveText(TODAY, { timeout: 20_000 });
  await expect(page.locator("#loyalty-balance")).toHaveText("675");

  await openShop(page);
  await expect(tabPanel(page, "info").locator(".hours-line")).toHaveCount(7);
  await expect(tabPanel(page, "info").locator('[data-block="pleasewait"]')).toBeHidden();
  await shopTab(page, "Rewards").click();
  await expect(tabPanel(page, "rewards").locator(".reward-row")).toHaveCount(3);
  await expect(notice).toHaveText(TODAY);
  await page.screenshot({ path: "test-results/offline-shop.png" });

  await page.locator("#footer #deals").click();
  await expect(dealCards(page).first()).toBeVisible();
  // The deals' own time, and no spinner left behind.
  await expect(notice).toHaveText(YESTERDAY);
  await expect(page.locator('[data-panel="deals"] [data-block="pleasewait"]')).toBeHidden();
  // Pictures that cannot come keep their blank frame, without the broken-picture mark.
  await expect
    .poll(() =>
      dealCards(page)
        .locator(".image")
        .evaluateAll(
          (pictures) =>
            pictures.filter((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth === 0)
              .length,
        ),
    )
    .toBe(0);
  await expectEndClear(page, "#deals-lists", "#alldeals-content .deal-card >> nth=-1");
  await page.screenshot({ path: "test-results/offline-deals.png" });

  await page.locator("#footer #messages").click();
  await expect(messageCards(page).first()).toBeVisible();
  await expect(notice).toHaveText(YESTERDAY);
  await expect(page.locator('[data-panel="messages"] [data-block="pleasewait"]')).toBeHidden();
  await expect(page.locator('[data-panel="messages"] [data-block="loadfailed"]')).toBeHidden();
  await expectEndClear(page, "#messages-content", "#messages-content > .message-card >> nth=-1");
  await page.screenshot({ path: "test-results/offline-inbox.png" });

  await expect(page.locator('[role="status"]:visible')).toHaveCount(1);
  expect(dialogs).toEqual([]);
});

test("a balance shown online stays, marked, when the servers are lost during the visit", async ({ page, openApp }) => {
  const dialogs = recordDialogs(page);
  await openApp({ store: { phone: PHONE, customerID: "BC-300142" } });
  await landed(page);
  const balance = page.locator("#loyalty-balance");
  await expect(balance).toHaveText("675");
  await unplug(page);
  // Entering the wallet again asks for the balance, and no answer comes.
  await page.locator("#footer #settings").click();
  await page.locator("#footer #wallet").click();
  await expect(page.locator(NOTICE)).toHaveText(TODAY);
  await expect(balance).toHaveText("675");
  await expect(balance).toHaveClass(/stale-balance/);
  await expect(page.locator("#account-not-found")).toBeHidden();
  const record = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), `info.${TENANT_ID}`);
  expect(record.points).toBe(675);
  expect(dialogs).toEqual([]);
});

/** What tells the app it is back online. */
const BACK: { name: string; tell(page: Page): Promise<void> }[] = [
  // The wallet's balance, asked for as the tab is entered.
  { name: "a later answer", tell: (page) => page.locator("#footer #wallet").click() },
  {
    name: "the platform's online event",
    tell: async (page) => {
      await page.context().setOffline(true);
      await page.context().setOffline(false);
    },
  },
];

for (const back of BACK) {
  test(`${back.name} takes the offline notice away`, async ({ page, openApp }) => {
    await storeEverything(page, openApp);
    await unplug(page);
    await page.reload();
    await expect(page.locator(NOTICE)).toBeVisible({ timeout: 20_000 });
    await plugIn(page);
    await back.tell(page);
    await expect(page.locator(NOTICE)).toBeHidden();
    await expect(page.locator("#body")).not.toHaveClass(/\boffline\b/);
  });
}

for (const way of WAYS) {
  test(`with ${way.name} a redemption says it needs a connection and keeps the code`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    const dialogs = recordDialogs(page);
    const hashes: (string | null)[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/redeem")
        hashes.push(new URLSearchParams(request.postData() ?? "").get("hash"));
    });
    await storeEverything(page, openApp, way.query);
    await page.locator("#footer #wallet").click();
    await openShop(page);
    await shopTab(page, "Rewards").click();
    await tabPanel(page, "rewards").locator(".reward-row").first().click();
    await redeemOverlay(page).locator("#code").fill("1234");
    await way.cut(page);
    await redeemOverlay(page).getByRole("button", { name: "Redeem Code" }).click();
    await expect.poll(() => dialogs).toEqual(["You are offline. Redeeming a reward needs a connection."]);
    await expect(redeemOverlay(page).locator('[data-redeem-section="code"]')).toBeVisible();
    await expect(redeemOverlay(page).locator("#code")).toHaveValue("1234");
    await page.screenshot({ path: `test-results/offline-redeem-${way.name.split(" ").at(-1)}.png` });
    // Once back, the same tap redeems, once.
    await way.mend(page);
    await redeemOverlay(page).getByRole("button", { name: "Redeem Code" }).click();
    await expect(redeemOverlay(page).locator('[data-redeem-section="result"]')).toBeVisible();
    expect((await sandbox.requests("wallet")).filter((r) => r.path === "/redeem")).toHaveLength(1);
    // One intent, one hash, whichever sending got through.
    expect(hashes).toHaveLength(way.redeemSent);
    expect(new Set(hashes).size).toBe(1);
  });

  test(`with ${way.name} a sign-up says it needs a connection and keeps the form`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    const dialogs = recordDialogs(page);
    await openApp({ query: way.query });
    await enterPhone(page, "7205550199");
    await onStep(page, "notfound");
    await page.getByRole("button", { name: "Sign Up" }).click();
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await onStep(page, "signup");
    await page.locator("#firstname").fill("Sam");
    await page.getByLabel("Brindlecove Mission").check();
    await page.locator("#terms").check();
    await way.cut(page);
    await page.getByRole("button", { name: "Create My Account" }).click();
    await expect.poll(() => dialogs).toEqual(["You are offline. Signing up needs a connection."]);
    await expect(step(page, "signup")).toBeVisible();
    await expect(page.locator("#firstname")).toHaveValue("Sam");
    await expect(page.locator("#terms")).toBeChecked();
    expect(await signups(sandbox)).toHaveLength(0);
  });

  test(`with ${way.name} ordering says it needs a connection`, async ({ page, openApp }) => {
    await openApp({ store: { phone: PHONE }, query: way.query });
    await landed(page);
    await way.cut(page);
    // A start that finds the servers unreachable; a phone without a network says so itself.
    if (way.name === "the servers unreachable") {
      await page.reload();
      await expect(page.locator(NOTICE)).toBeVisible({ timeout: 20_000 });
    }
    await page.locator("#footer #order").click();
    await expect(page.locator("#quenby-content .order-unavailable")).toHaveText(
      "You are offline. Ordering needs a connection.",
    );
    await page.screenshot({ path: `test-results/offline-order-${way.name.split(" ").at(-1)}.png` });
  });
}

const signups = async (sandbox: SandboxControl) =>
  (await sandbox.requests("wallet")).filter((r) => r.path === "/signup");

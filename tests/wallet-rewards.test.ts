/*
 * Checks the rewards tab and the redemption that starts there, from the dimming of rewards out of
 * reach to the balance shown afterwards. A test opens the wallet, calls openRewards, taps a row
 * and follows the overlay through its code, result and error sections. The page alone cannot prove
 * a single deduction, so redeemRequests reads what the app sent and serverBooks what the server
 * holds. Faults are queued before the step whose request should meet them. The demo customer
 * starts with 675 points and one redemption, so one 100-point reward leaves 575 and two.
 */
import type { Page } from "@playwright/test";
import { HAWTHORNE } from "../sandbox/fixtures/locations";
import { afterMark, answered, expect, HOSTS, PHONE, type SandboxControl, TENANT_ID, test, WALLET } from "./fixtures";
import { locationsView, openWallet, shopTab, shopView, tabPanel, tenantRequests } from "./wallet-helpers";

const rewards = (page: Page) => tabPanel(page, "rewards");
const overlay = (page: Page) => page.locator('[data-overlay="redeem"]');
const section = (page: Page, name: "code" | "result" | "error") =>
  overlay(page).locator(`[data-redeem-section="${name}"]`);

/** Answers every alert and keeps its text. */
function alerts(page: Page): string[] {
  // Returned while still empty and filled later by the listener. Call it before the step that
  // raises an alert, and poll the array instead of reading it once.
  const texts: string[] = [];
  page.on("dialog", (dialog) => {
    texts.push(dialog.message());
    // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
    // alert would hold up the page.
    void dialog.accept();
  });
  return texts;
}

async function openRewards(page: Page, location = "Brindlecove Hawthorne"): Promise<void> {
  await locationsView(page).locator(".location-row", { hasText: location }).click();
  await shopTab(page, "Rewards").click();
  // The rows can be counted and tapped only after the rewards have been answered, so callers start
  // from there.
  await expect(rewards(page).locator('[data-block="pleasewait"]')).toBeHidden();
}

/** The wallet server's balance and redemption count for the demo customer, asked directly in the test's scope. */
async function serverBooks(sandbox: SandboxControl): Promise<{ points: number; redemptions: number }> {
  // Sent from the test process, not from the page. The Origin header carries the test's scope, so
  // the answer comes from the same books the app's redemptions changed.
  const ask = async (query: Record<string, string>) => {
    const url = `${WALLET}/proxy/tenants?${new URLSearchParams({ tid: TENANT_ID, ...query })}`;
    return JSON.parse(await (await fetch(url, { headers: { Origin: sandbox.scope } })).text());
  };
  const { points } = await ask({ cmd: "getpoints", phone: PHONE });
  const { transactions } = await ask({ cmd: "gettransactions", lid: String(HAWTHORNE.locationID), cid: "BC-300142" });
  // Purchases and adjustments redeem nothing and drop out; the demo customer's history starts with
  // one redemption.
  return { points, redemptions: transactions.filter((t: { pointsRedeemed: number }) => t.pointsRedeemed > 0).length };
}

async function redeemRequests(page: Page, sandbox: SandboxControl) {
  void page;
  // Each attempt is an entry of its own, so a redemption tried three times counts as three.
  return (await sandbox.requests("wallet")).filter((r) => r.path === "/redeem");
}

test("rewards within reach, the hint line, then the dimmed rest", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox);
  await openRewards(page);
  // The direct children are taken in order, so the hint's place between the two groups of rows is
  // checked as well.
  const list = rewards(page).locator("#rewards-list > *");
  // With 675 points the rewards at 100 and 500 are within reach and the one at 1000 is not. Title
  // and price are separate elements, so their texts meet without a space.
  await expect(list).toHaveText([
    "House pre-roll100 pts",
    "Brindlecove glass one-hitter with...500 pts",
    "Click reward(s) above to redeem",
    "Eighth of the month's flower1000 pts",
  ]);
  await expect(rewards(page).locator("#rewards-banner")).toBeHidden();
  // Index 2 is the hint line, which is why the check below reads 0, 1 and 3.
  const opacity = (i: number) => list.nth(i).evaluate((el) => getComputedStyle(el).opacity);
  expect([await opacity(0), await opacity(1), await opacity(3)]).toEqual(["1", "1", "0.67"]);
  const pictures = await rewards(page)
    .locator(".reward-row img")
    .evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).src, (i as HTMLImageElement).naturalWidth > 0]));
  // Two addresses for three rewards: one row has no picture.
  expect(pictures.map(([src]) => src)).toEqual([
    `${HOSTS.rewardImages}/reward-images/${TENANT_ID}/${HAWTHORNE.locationID}/preroll.svg`,
    `${HOSTS.rewardImages}/reward-images/${TENANT_ID}/${HAWTHORNE.locationID}/eighth.svg`,
  ]);
  const [request] = await tenantRequests(sandbox, "getrewards");
  // The query names the tenant and the location but no customer; what is within reach is decided
  // in the app from the balance.
  expect(request?.query).toEqual({ cmd: "getrewards", tid: TENANT_ID, lid: String(HAWTHORNE.locationID) });
  // A dimmed reward does nothing when tapped.
  await list.nth(3).click();
  await expect(overlay(page)).toBeHidden();
  await page.screenshot({ path: "/tmp/wallet-shots/wallet-rewards.png" });
});

test("a balance below the cheapest reward: the banner and every row dimmed, no hint", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openWallet(openApp, sandbox, { phone: "2065550142", customerID: "BC-200142" });
  // The rows are dimmed by comparing prices with the balance, so it has to be known before the tab
  // opens. Here 75 is below the lowest price, 100.
  await expect(page.locator("#loyalty-balance")).toHaveText("75");
  await openRewards(page);
  await expect(rewards(page).locator("#rewards-banner")).toHaveText(
    "You do not have enough points to redeem any rewards.",
  );
  // Three is the full number of rewards, so no row has stayed available.
  await expect(rewards(page).locator(".reward-row.unavailable")).toHaveCount(3);
  await expect(rewards(page).locator(".rewards-hint")).toHaveCount(0);
});

test("redemption switched off: no row reacts or is dimmed", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox, { variant: "no-redeem" });
  await openRewards(page);
  await expect(rewards(page).locator(".reward-row")).toHaveCount(3);
  // Neither class may be set: without redemption a row is plain, not merely out of reach. The
  // count of three above keeps this from passing on an empty list.
  await expect(rewards(page).locator(".reward-row.unavailable, .reward-row.available, .rewards-hint")).toHaveCount(0);
  await rewards(page).locator(".reward-row").first().click();
  await expect(overlay(page)).toBeHidden();
});

test("dollar amounts: prices in the currency form, the overlay in credit", async ({ page, openApp, sandbox }) => {
  // In this variant a point counts as a dollar, so 675 reads $675.00 and not 6.75.
  await openWallet(openApp, sandbox, { variant: "loyalty-dollars" });
  await openRewards(page);
  await expect(rewards(page).locator(".reward-price").first()).toHaveText("$100.00");
  await rewards(page).locator(".reward-row").first().click();
  // One money form through the flow: the list's, the overlay's and the result's.
  await expect(overlay(page).locator(".redeem-balance")).toHaveText("You currently have $675.00 in credit available.");
  await expect(section(page, "code").locator("p").first()).toHaveText(
    "To redeem the House pre-roll reward for $100.00 in credit, ask your budtender for the redemption code and enter it below.",
  );
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  await expect(section(page, "result").locator("p").nth(1)).toHaveText(
    "You have redeemed House pre-roll for $100.00 in credit. The balance shown above has been adjusted.",
  );
  // $675.00 less the $100.00 of the reward; the overlay's balance is updated in place.
  await expect(overlay(page).locator(".redeem-balance")).toHaveText("You currently have $575.00 in credit available.");
});

test("a location without rewards shows the none-found block", async ({ page, openApp, sandbox }) => {
  await openWallet(openApp, sandbox);
  await openRewards(page, "Brindlecove Mission");
  await expect(rewards(page).locator('[data-block="nonefound"]')).toBeVisible();
  await expect(rewards(page).locator('[data-block="nonefound"]')).toHaveText("None found.");
});

test("a wrong code alerts and sends nothing; the right one redeems at the server's balance", async ({
  page,
  openApp,
  sandbox,
}) => {
  // Attached before the app opens, so an unexpected alert at any later step would be in the list
  // too.
  const seen = alerts(page);
  await openWallet(openApp, sandbox);
  await openRewards(page);
  // The purchases of this visit are fetched before the redemption.
  await shopTab(page, "Purchases").click();
  // The one redemption from the customer's history. This fetched list is the one the tab shows
  // again after the redemption.
  await expect(tabPanel(page, "transactions").locator('[data-kind="redemption"]')).toHaveCount(1);
  await shopTab(page, "Rewards").click();
  await rewards(page).locator(".reward-row").first().click();
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page).locator(".redeem-balance")).toHaveText("You currently have 675 points available.");
  await expect(section(page, "code").locator("p").first()).toHaveText(
    "To redeem the House pre-roll reward for 100 points, ask your budtender for the redemption code and enter it below.",
  );
  await page.screenshot({ path: "/tmp/wallet-shots/wallet-redeem.png" });
  const code = overlay(page).locator("#code");
  await code.fill("12a");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  // The alert reaches the test as an event of its own after the click, so the array is polled.
  await expect.poll(() => seen).toEqual(["The redemption code entered does not match. Try again"]);
  await expect(code).toBeFocused();
  // The code is compared in the app, so a wrong one causes no request at all.
  expect(await redeemRequests(page, sandbox)).toEqual([]);

  await code.fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  // The same open overlay accepts the second code; a wrong entry does not end the attempt.
  await expect(section(page, "result")).toBeVisible();
  await expect(section(page, "result").locator(".redeem-outcome")).toHaveText("Redemption successful!");
  await expect(section(page, "result").locator("p").nth(1)).toHaveText(
    "You have redeemed House pre-roll for 100 points. The balance shown above has been adjusted.",
  );
  await expect(section(page, "code")).toBeHidden();
  // 675 less 100. The new balance has to reach three places: the overlay, the shop view and the
  // location view.
  await expect(overlay(page).locator(".redeem-balance")).toHaveText("You currently have 575 points available.");
  await expect(shopView(page).locator("#shop-loyalty-balance")).toHaveText("575");
  await expect(page.locator("#loyalty-balance")).toHaveText("575");
  await page.screenshot({ path: "/tmp/wallet-shots/wallet-redeemed.png" });
  const [request] = await redeemRequests(page, sandbox);
  expect(request?.method).toBe("POST");
  // Compares the names in their order, so an added, missing or moved field fails.
  expect(Object.keys(request!.form)).toEqual([
    "tenantID",
    "tenantName",
    "locationID",
    "locationName",
    "customerID",
    "rewardID",
    "rewardname",
    "points",
    "hash",
  ]);
  expect(request!.form).toMatchObject({
    tenantID: TENANT_ID,
    tenantName: "Brindlecove",
    locationID: String(HAWTHORNE.locationID),
    locationName: HAWTHORNE.name,
    customerID: "BC-300142",
    rewardID: "7001",
    rewardname: "House pre-roll",
    points: "100",
  });
  // The hash differs from one redemption to the next, so only its form is checked: digits and
  // nothing else.
  expect(request!.form.hash).toMatch(/^\d+$/);
  // Still just the alert for the wrong code; the successful redemption raised none.
  expect(seen).toHaveLength(1);

  // Done closes the overlay; the next visit lists the redemption among the purchases.
  await section(page, "result").getByRole("button", { name: "Done" }).click();
  await expect(overlay(page)).toBeHidden();
  await shopTab(page, "Purchases").click();
  // Still one: this visit keeps the list it fetched before the redemption.
  await expect(tabPanel(page, "transactions").locator('[data-kind="redemption"]')).toHaveCount(1);
  await page.locator("#footer #wallet").click();
  await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  await shopTab(page, "Purchases").click();
  const redemptions = tabPanel(page, "transactions").locator('[data-kind="redemption"]');
  // Opening the wallet again fetches the history anew: the earlier redemption and the one just
  // made, newest first.
  await expect(redemptions).toHaveCount(2);
  await expect(redemptions.first()).toContainText("Redeemed: House pre-roll");
  await expect(redemptions.first()).toContainText("-100 pts");
  await expect(page.locator("#loyalty-balance")).toHaveText("575");
});

test("a double tap on Redeem Code sends one redemption", async ({ page, openApp, sandbox }) => {
  alerts(page);
  await openWallet(openApp, sandbox);
  await openRewards(page);
  await rewards(page).locator(".reward-row").first().click();
  // Held, so that the second tap comes while the first is on its way.
  await sandbox.fault({ role: "wallet", path: "/redeem", delayMs: 800 });
  // Both submits run in one call inside the page, so no answer can arrive between them, as it
  // could between two clicks.
  await page.evaluate(() => {
    const form = document.getElementById("redeem-form") as HTMLFormElement;
    const code = document.getElementById("code") as HTMLInputElement;
    code.value = "1234";
    // requestSubmit fires the form's submit event as a tap on the button does; submit() would skip
    // the app's handler.
    form.requestSubmit();
    // Set again so that the second submit carries a valid code even if the first one emptied the
    // field; otherwise it might be stopped for the wrong reason.
    code.value = "1234";
    form.requestSubmit();
  });
  await expect(section(page, "result")).toBeVisible();
  expect(await redeemRequests(page, sandbox)).toHaveLength(1);
  await expect(page.locator("#loyalty-balance")).toHaveText("575");
  // The earlier redemption plus this one: the double tap cost 100 points, not 200.
  expect(await serverBooks(sandbox)).toEqual({ points: 575, redemptions: 2 });
});

test("a retry that races the first answer redeems once", async ({ page, openApp, sandbox }) => {
  // Makes room for the waits below, of up to 20 and 15 seconds.
  test.setTimeout(60_000);
  alerts(page);
  await openWallet(openApp, sandbox);
  await openRewards(page);
  await rewards(page).locator(".reward-row").first().click();
  // The first attempt is answered after the app's time-out; the server still makes it.
  await sandbox.fault({ role: "wallet", path: "/redeem", delayMs: 11_000, outlastClient: true });
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  // The result comes from the retry, since the first attempt is still held when the app gives up
  // on it.
  await expect(section(page, "result")).toBeVisible({ timeout: 20_000 });
  const sent = await redeemRequests(page, sandbox);
  expect(sent).toHaveLength(2);
  // The retry repeats the hash, which lets the server recognise both requests as one redemption.
  expect(sent[1]!.form.hash).toBe(sent[0]!.form.hash);
  await expect(page.locator("#loyalty-balance")).toHaveText("575");
  // Once the held attempt has been made too (the sandbox's log says when), the server has made one
  // redemption: its own books say so.
  await expect
    .poll(async () => (await redeemRequests(page, sandbox))[0]?.answered, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // Asked only after the held attempt has gone through; earlier, a second deduction would not show
  // yet.
  const books = await serverBooks(sandbox);
  expect(books.points).toBe(575);
  expect(books.redemptions).toBe(2);
});

test("the server refuses: the error section, balance unchanged", async ({ page, openApp, sandbox }) => {
  alerts(page);
  // A customer id the wallet server does not know.
  await openWallet(openApp, sandbox, { customerID: "BC-000000" });
  await openRewards(page);
  await rewards(page).locator(".reward-row").first().click();
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  await expect(section(page, "error")).toBeVisible();
  await expect(section(page, "error")).toContainText("Redemption failed!");
  await expect(section(page, "error")).toContainText(
    "We're sorry, but something went wrong. Your points balance has not changed.",
  );
  await expect(section(page, "result")).toBeHidden();
  // The balance is looked up by phone number, so it stays at 675 although the customer id is
  // unknown and the redemption fails.
  await expect(page.locator("#loyalty-balance")).toHaveText("675");
  await section(page, "error").getByRole("button", { name: "Done" }).click();
  await expect(overlay(page)).toBeHidden();
});

test("the server down: two alerts, the overlay stays on the code section", async ({ page, openApp, sandbox }) => {
  const seen = alerts(page);
  await openWallet(openApp, sandbox);
  await openRewards(page);
  await rewards(page).locator(".reward-row").first().click();
  // Three failures cover the first attempt and both retries, so no attempt gets through.
  await sandbox.fault({ role: "wallet", path: "/redeem", status: 503, count: 3 });
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  // The alerts come after the last attempt, not one for each; the exact list would show any
  // further one.
  await expect.poll(() => seen).toEqual(["Unable to redeem reward, please try again", "Error processing reward."]);
  await expect(section(page, "code")).toBeVisible();
  // The field is emptied after the failure, so another try needs the code typed in again.
  await expect(overlay(page).locator("#code")).toHaveValue("");
  expect(await redeemRequests(page, sandbox)).toHaveLength(3);
});

test("no answer in time: three alerts", async ({ page, openApp, sandbox }) => {
  // Three attempts that each run into the time-out take about half a minute, more than the usual
  // limit leaves room for.
  test.setTimeout(90_000);
  const seen = alerts(page);
  await openWallet(openApp, sandbox);
  await openRewards(page);
  await rewards(page).locator(".reward-row").first().click();
  // Each answer is held just past the point where the app gives up, and there are as many held
  // answers as attempts.
  await sandbox.fault({ role: "wallet", path: "/redeem", delayMs: 10_500, count: 3 });
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  // The third text sets a time-out apart from a refused connection or a 503, which ends with the
  // first two.
  await expect
    .poll(() => seen, { timeout: 45_000 })
    .toEqual(["Unable to redeem reward, please try again", "Error processing reward.", "request timeout"]);
});

/**
 * Each refused code is expected to raise one alert. Where accepted is left out, no code can
 * redeem; in the list case bc01 is refused and BC01 accepted, so letter case counts.
 */
const CODE_CASES: { variant: string; refused: string[]; accepted?: string }[] = [
  // No codes configured (missing, or the empty text that defaulting fills in): nothing redeems.
  { variant: "codes-missing", refused: ["", "1234"] },
  { variant: "codes-empty", refused: ["", "1234"] },
  { variant: "codes-list", refused: ["1234", "bc01"], accepted: "BC01" },
];

for (const c of CODE_CASES) {
  test(`redemption codes ${c.variant}`, async ({ page, openApp, sandbox }) => {
    const seen = alerts(page);
    await openWallet(openApp, sandbox, { variant: c.variant });
    await openRewards(page);
    await rewards(page).locator(".reward-row").first().click();
    for (const code of c.refused) {
      await overlay(page).locator("#code").fill(code);
      await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
    }
    // Waits until every refused code has had its alert, so the texts are compared on a full list.
    await expect.poll(() => seen.length).toBe(c.refused.length);
    if (c.accepted === undefined) {
      // The empty entry and 1234 get the same text, so two alerts shrink to a set of one: the
      // message is about the missing configuration, not about a wrong code.
      expect(new Set(seen)).toEqual(new Set(["Redemption codes are not defined for this dispensary."]));
      await expect(section(page, "code")).toBeVisible();
      expect(await redeemRequests(page, sandbox)).toHaveLength(0);
      // With no code that could be accepted, the test ends here.
      return;
    }
    await overlay(page).locator("#code").fill(c.accepted);
    await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
    await expect(section(page, "result")).toBeVisible();
    // One request in all, for the accepted code; the refused ones before it sent nothing.
    expect(await redeemRequests(page, sandbox)).toHaveLength(1);
  });
}

test("the entered code is not sent with the redemption", async ({ page, openApp, sandbox }) => {
  alerts(page);
  await openWallet(openApp, sandbox);
  await openRewards(page);
  await rewards(page).locator(".reward-row").first().click();
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  await expect(section(page, "result")).toBeVisible();
  const [request] = await redeemRequests(page, sandbox);
  // Every value is searched, whatever its field is called. The customer is identified by customer
  // id, and the phone number stays out too.
  expect(Object.values(request!.form)).not.toContain(PHONE);
  expect(Object.values(request!.form)).not.toContain("1234");
});

test("a points answer sent before a redemption does not undo its balance", async ({ page, openApp, sandbox }) => {
  alerts(page);
  await openWallet(openApp, sandbox);
  // Awaited so that the opening's points request is over and the fault below falls on the next
  // one.
  await expect(page.locator("#loyalty-balance")).toHaveText("675");
  // The next points request is answered late, after the redemption below, with the balance from before it
  // (what a server that read the balance when the request came gives).
  await sandbox.fault({ role: "wallet", path: "/proxy/tenants", delayMs: 4000, body: JSON.stringify({ points: 675 }) });
  // This tap sends the points request that is held. The steps that follow do not wait for it and
  // work with the balance of 675 already stored.
  await page.locator("#footer #wallet").click();
  await openRewards(page);
  await rewards(page).locator(".reward-row").first().click();
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  await expect(section(page, "result")).toBeVisible();
  // The redemption's balance is shown first, while the older answer is still on its way.
  await expect(shopView(page).locator("#shop-loyalty-balance")).toHaveText("575");
  // One request from the opening and one from the tap, so the held answer is number two.
  await expect.poll(async () => (await tenantRequests(sandbox, "getpoints")).length).toBe(2);
  // The held points answer has reached the page, and one restore tick later it has been acted on.
  await answered(page, "cmd=getpoints", 2);
  await afterMark(page, "restore");
  // The same check as before, now with the late answer in: 675 must not replace the newer 575.
  await expect(shopView(page).locator("#shop-loyalty-balance")).toHaveText("575");
});

test("a redemption entered again after no answer sends its hash again: one deduction", async ({
  page,
  openApp,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const seen = alerts(page);
  await openWallet(openApp, sandbox);
  await openRewards(page);
  await rewards(page).locator(".reward-row").first().click();
  // The first attempt outlasts the app's time-out and is still made; the two retries find the server down.
  await sandbox.fault({ role: "wallet", path: "/redeem", delayMs: 10_500, outlastClient: true });
  // Faults on a path are used up in the order they were set: one held attempt, then two failures,
  // three attempts in all.
  await sandbox.fault({ role: "wallet", path: "/redeem", status: 503, count: 2 });
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  await expect
    .poll(() => seen, { timeout: 20_000 })
    .toEqual(["Unable to redeem reward, please try again", "Error processing reward."]);
  // Once the held attempt has been made, the server has already deducted, so the next try would
  // cost the customer again if it counted as new.
  await expect
    .poll(async () => (await redeemRequests(page, sandbox))[0]?.answered, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // The customer tries again, closing and opening the reward in between.
  await overlay(page).getByRole("button", { name: "Changed My Mind" }).click();
  // The pending hash has to outlive the overlay being closed and opened again.
  await rewards(page).locator(".reward-row").first().click();
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  await expect(section(page, "result")).toBeVisible();
  await expect(page.locator("#loyalty-balance")).toHaveText("575");
  const hashes = (await redeemRequests(page, sandbox)).map((r) => r.form.hash);
  // Three attempts of the first try and one of the second.
  expect(hashes).toHaveLength(4);
  expect(new Set(hashes).size).toBe(1);
  // The start's 675 less one reward, and one redemption more than before, from four requests.
  expect(await serverBooks(sandbox)).toEqual({ points: 575, redemptions: 2 });

  // Settled: the next redemption of the same reward is a new one.
  await section(page, "result").getByRole("button", { name: "Done" }).click();
  await rewards(page).locator(".reward-row").first().click();
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  // 575 less another 100: this time the server deducts again.
  await expect(page.locator("#loyalty-balance")).toHaveText("475");
  const last = (await redeemRequests(page, sandbox)).at(-1);
  // Once an outcome is known the hash is given up. Sent again, it would be taken for the
  // redemption already made.
  expect(last?.form.hash).not.toBe(hashes[0]);
});

test("a redemption on its way shows so, and its outcome is told for its own reward", async ({
  page,
  openApp,
  sandbox,
}) => {
  alerts(page);
  await openWallet(openApp, sandbox);
  await openRewards(page);
  // Four seconds leave time to look at the waiting state, close the overlay and open it again
  // before the answer arrives.
  await sandbox.fault({ role: "wallet", path: "/redeem", delayMs: 4000 });
  await rewards(page).locator(".reward-row").first().click();
  const code = overlay(page).locator("#code");
  const button = section(page, "code").locator('button[type="submit"]');
  await code.fill("1234");
  await button.click();
  const progress = section(page, "code").getByRole("status");
  await expect(progress).toHaveText("Please wait...redeeming reward.");
  await expect(progress.locator(".pleasewait")).toBeVisible();
  // The code stays in the field while the request runs.
  await expect(code).toHaveValue("1234");
  await expect(button).toHaveAttribute("aria-disabled", "true");
  await page.screenshot({ path: "/tmp/wallet-shots/wallet-redeeming.png" });
  // The customer changes their mind and opens another reward: the overlay stays on the one on its way.
  await overlay(page).getByRole("button", { name: "Changed My Mind" }).click();
  await expect(overlay(page)).toBeHidden();
  await rewards(page).locator(".reward-row").nth(1).click();
  // The second row, at 500 points, was tapped, yet the text still names the first reward, the one
  // being redeemed.
  await expect(section(page, "code").locator("p").first()).toContainText("House pre-roll reward for 100 points");
  await expect(progress.locator(".pleasewait")).toBeVisible();
  // Closed again, the overlay comes back with the outcome.
  await overlay(page).locator(".overlay-close").click();
  // Nothing is tapped here: the overlay opens by itself when the answer arrives, and the wait
  // outlasts what remains of the delay.
  await expect(section(page, "result")).toBeVisible({ timeout: 8000 });
  await expect(section(page, "result").locator("p").nth(1)).toHaveText(
    "You have redeemed House pre-roll for 100 points. The balance shown above has been adjusted.",
  );
  await expect(progress.locator(".pleasewait")).toBeHidden();
  // The button is released with the outcome, so another redemption can be entered.
  await expect(button).toHaveAttribute("aria-disabled", "false");
  await expect(page.locator("#loyalty-balance")).toHaveText("575");
  expect(await redeemRequests(page, sandbox)).toHaveLength(1);
  // The tap on the second reward neither sent a request nor changed which reward was named.
  expect((await redeemRequests(page, sandbox))[0]?.form.rewardname).toBe("House pre-roll");
});

/**
 * None of these bodies gives a balance the app can use, not even the bare 575. The made field says
 * whether the server carried out the redemption all the same, and so which section has to appear.
 */
const UNCLEAR_ANSWERS: { what: string; body: string; contentType?: string; made: boolean }[] = [
  { what: "{} from a server that did not make it", body: "{}", made: false },
  { what: "{} from a server that made it", body: "{}", made: true },
  { what: "a bare number as text", body: "575", contentType: "text/plain", made: true },
];

for (const c of UNCLEAR_ANSWERS) {
  test(`an answer without a balance (${c.what}): the fresh balance decides what is said`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    alerts(page);
    await openWallet(openApp, sandbox);
    await openRewards(page);
    await rewards(page).locator(".reward-row").first().click();
    await sandbox.fault({ role: "wallet", path: "/redeem", body: c.body, contentType: c.contentType, handled: c.made });
    // Counted before the redemption, so the check below measures only what the answer sets off.
    const pointsBefore = (await tenantRequests(sandbox, "getpoints")).length;
    await overlay(page).locator("#code").fill("1234");
    await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
    await expect(section(page, c.made ? "result" : "error")).toBeVisible();
    await expect(section(page, c.made ? "error" : "result")).toBeHidden();
    // The app asks for the points once more and judges by them: 575 means the redemption was made,
    // 675 that it was not.
    expect((await tenantRequests(sandbox, "getpoints")).length).toBe(pointsBefore + 1);
    const balance = c.made ? "575" : "675";
    await expect(page.locator("#loyalty-balance")).toHaveText(balance);
    await expect(overlay(page).locator(".redeem-balance")).toHaveText(
      `You currently have ${balance} points available.`,
    );
    // What the app shows has to agree with the server's own books in both outcomes.
    expect((await serverBooks(sandbox)).points).toBe(Number(balance));
  });
}

for (const width of [390, 320]) {
  test(`the redeem overlay's button labels stay on one line at ${width} px`, async ({ page, openApp, sandbox }) => {
    // Set before the app opens, so the page is laid out at this width from the start.
    await page.setViewportSize({ width, height: 844 });
    await openWallet(openApp, sandbox);
    await openRewards(page);
    await rewards(page).locator(".reward-row").first().click();
    const buttons = section(page, "code").locator(".overlay-button");
    await expect(buttons).toHaveText(["Redeem Code", "Changed My Mind"]);
    const lines = await buttons.evaluateAll((all) =>
      all.map((button) => {
        // A range over the label yields a rectangle for each piece of text on a line. Rounding
        // their tops merges pieces on the same line, so the size of the set is the number of
        // lines: tops 700.1 and 700.3 count as one, 700 and 720 as two.
        const range = document.createRange();
        range.selectNodeContents(button);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }),
    );
    expect(lines).toEqual([1, 1]);
    // Both within the overlay, whether side by side or one above the other.
    const content = await overlay(page).locator("#redeem-form").boundingBox();
    // toJSON turns each rectangle into a plain object, which can be passed from the page to the
    // test.
    for (const box of await buttons.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON()))) {
      // Half a pixel of leeway on either side allows for fractional layout positions.
      expect(box.left).toBeGreaterThanOrEqual(content!.x - 0.5);
      expect(box.right).toBeLessThanOrEqual(content!.x + content!.width + 0.5);
    }
    await page.screenshot({ path: `/tmp/wallet-shots/wallet-redeem-buttons-${width}.png` });
  });
}

test("an answer without a balance and no points answer either: the failure alerts, and a retry sends the same hash", async ({
  page,
  openApp,
  sandbox,
}) => {
  const seen = alerts(page);
  await openWallet(openApp, sandbox);
  await openRewards(page);
  await rewards(page).locator(".reward-row").first().click();
  await sandbox.fault({ role: "wallet", path: "/redeem", body: "{}" });
  // After the unusable answer the app asks for the points; these failures take that request and
  // both its retries. They are queued only now, since the balance and rewards lists come from the
  // same path.
  await sandbox.fault({ role: "wallet", path: "/proxy/tenants", status: 503, count: 3 });
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  await expect.poll(() => seen).toEqual(["Unable to redeem reward, please try again", "Error processing reward."]);
  // With the outcome unknown, neither result nor error is claimed, and the customer can try again.
  await expect(section(page, "code")).toBeVisible();
  // The balance is not taken for "no account found": nothing is known about it.
  await expect(page.locator("#loyalty-balance")).toHaveText("675");
  // The faults are used up by now, so this second try reaches the server.
  await overlay(page).locator("#code").fill("1234");
  await overlay(page).getByRole("button", { name: "Redeem Code" }).click();
  await expect(section(page, "result")).toBeVisible();
  await expect(page.locator("#loyalty-balance")).toHaveText("575");
  const [first, second] = await redeemRequests(page, sandbox);
  // The first try was never settled, so its hash is kept. Whether or not the server had made it,
  // the second request cannot deduct a second time.
  expect(second?.form.hash).toBe(first?.form.hash);
  // 675 less one reward.
  expect((await serverBooks(sandbox)).points).toBe(575);
});

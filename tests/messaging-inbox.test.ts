/*
 * Drives the app's message inbox in a browser page posing as a phone, with a sandbox standing in
 * for the wallet server. A test first sets up what the server will answer and what the phone's
 * local storage holds, then opens the inbox through its footer tab. It then compares three places
 * that must agree: the cards on screen, the record stored under the tenant's key, and the list of
 * requests the sandbox received. Faults and variants have to be set before the inbox opens,
 * because opening it can send the request at once. Answer delays keep in-between states, such as
 * the spinner or an old list, on screen long enough to be checked.
 */
import type { Page } from "@playwright/test";
import { BALLARD, HAWTHORNE, JACKS_CORNER } from "../sandbox/fixtures/locations";
import { afterMark, brokenPictureFailed, expect, landed, PHONE, TENANT_ID, test, WALLET } from "./fixtures";

const CUSTOMER = "BC-300142";
/**
 * Kept as source text because openApp takes its setup as a string, so nothing from this module's
 * scope can be used inside it.
 */
const FAST_START = `(phone) => phone.setPreference("SplashScreenDelay", "0")`;
/**
 * The entry carries the tenant's id, and the tests both seed it and read it back, so a change to
 * the app's key format has to be made here too.
 */
const KEY = `messages.${TENANT_ID}`;

const inbox = (page: Page) => page.locator('[data-panel="tendora"] > [data-panel="messages"]');
const list = (page: Page) => page.locator("#messages-content");
/**
 * Only direct children count, so an element with the same class nested inside a card would not
 * disturb the card counts.
 */
const cards = (page: Page) => list(page).locator("> .message-card");
const spinner = (page: Page) => inbox(page).locator('[data-block="pleasewait"]');
const nonefound = (page: Page) => inbox(page).locator('[data-block="nonefound"]');
const failed = (page: Page) => inbox(page).locator('[data-block="loadfailed"]');
/**
 * Counts requests as the server saw them, failed ones included: three refused attempts and one
 * good one give four.
 */
const messageRequests = async (sandbox: { requests(role: "wallet"): Promise<{ path: string }[]> }) =>
  (await sandbox.requests("wallet")).filter((r) => r.path === "/proxy/messages");
const opened = (page: Page) => page.evaluate(() => window.__phone!.opened);

interface Start {
  phone?: string;
  customer?: string;
  store?: Record<string, string>;
  kind?: "android" | "ios";
}

/** Starts in the main mode on a simulated phone and enters the inbox by its tab. */
async function openInbox(
  page: Page,
  openApp: (o: { store: Record<string, string>; query: string; setup: string }) => Promise<void>,
  { phone = PHONE, customer = CUSTOMER, store = {}, kind = "android" }: Start = {},
): Promise<void> {
  // The test's own store is spread last, so an entry in it wins over the phone and customer given
  // here. FAST_START sets the splash screen's delay to 0.
  await openApp({
    store: { phone, customerID: customer, ...store },
    query: `?device=${kind}&devpanel=0`,
    setup: FAST_START,
  });
  // The landing must be over before the tab is clicked, as the footer belongs to the main mode
  // that the start leads to.
  await landed(page);
  await page.locator("#footer #messages").click();
  // Returns once the panel is visible, without waiting for cards. That lets a test look at the
  // spinner or at a stored list before the answer arrives.
  await expect(inbox(page)).toBeVisible();
}

/**
 * Builds the record in the form the app stores: a refresh mark, an ISO time and the messages as a
 * real array. With refresh left false, only the date can make the list stale.
 */
const storedList = (updated: Date, messages: unknown[], refresh = false) =>
  JSON.stringify({ refresh, updated: updated.toISOString(), messages });
/**
 * Takes today's local midnight and goes back one hour, which lands on the previous calendar day
 * whatever the time of the run. At 00:30 the result is only an hour and a half old but still
 * counts as yesterday, so the tests depend on the date and not on the age.
 */
const yesterday = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return new Date(d.getTime() - 60 * 60 * 1000);
};
/**
 * The date is a string of milliseconds, one hour back, which makes this message newer than those
 * of longList, whose newest is two hours old.
 */
const oneMessage = (body: string) => ({
  executionDate: String(Date.now() - 3_600_000),
  messageType: "Note",
  messageBody: body,
});

test("without a stored list: spinner, then the cards, newest at the bottom and scrolled to the end", async ({
  page,
  openApp,
  sandbox,
}) => {
  // Without the delay the answer could replace the spinner before the first check sees it.
  await sandbox.fault({ role: "wallet", path: "/proxy/messages", delayMs: 800 });
  await openInbox(page, openApp, { kind: "ios" });
  await expect(spinner(page)).toBeVisible();
  await expect(spinner(page)).toHaveText("Please wait...loading messages.");
  await expect(cards(page)).toHaveCount(6);
  await expect(spinner(page)).toBeHidden();
  await expect(cards(page).last().locator(".message-text")).toContainText("Spring sale at Hawthorne!");
  await expect(cards(page).first().locator(".message-text")).toContainText("full menu");
  // The pattern leaves the clock time open, since it depends on the run: "Today 9:05 AM • Deal
  // Alert" and "Today 12:40 PM • Deal Alert" both match.
  await expect(cards(page).last().locator(".message-sent")).toHaveText(/^Today \d{1,2}:\d\d [AP]M • Deal Alert$/);
  // Scrolled to the end: the newest card and its picture are in view and can be tapped.
  const newest = cards(page).last();
  await expect(newest.locator(".message-image")).toBeInViewport();
  // An image's natural width stays 0 until its data has loaded, so a width above 0 proves that the
  // picture arrived and not just that its element exists.
  await expect
    .poll(() => newest.locator(".message-image").evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // What is left below the view is the full height less the visible height less the offset. With
  // 2000, 600 and 1395 that is 5 pixels, which passes; up to 10 are allowed for layout.
  await expect
    .poll(() => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(10);
  const record = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!);
  expect(record.refresh).toBe(false);
  // Showing the list and storing it must come from the same single fetch.
  expect(await messageRequests(sandbox)).toHaveLength(1);
  await page.screenshot({ path: "test-results/messaging-inbox.png" });
  // The oldest card is reachable by scrolling up.
  await cards(page).first().scrollIntoViewIfNeeded();
  await expect(cards(page).first()).toBeInViewport();
});

test("a list stored yesterday shows at once and is refreshed in the background", async ({ page, openApp, sandbox }) => {
  // The delay holds the answer back while the single stored card is checked; a fast answer would
  // already have replaced it with six.
  await sandbox.fault({ role: "wallet", path: "/proxy/messages", delayMs: 1500 });
  await openInbox(page, openApp, { store: { [KEY]: storedList(yesterday(), [oneMessage("Yesterday's news")]) } });
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("Yesterday's news");
  await expect(spinner(page)).toBeHidden();
  await expect.poll(async () => (await messageRequests(sandbox)).length).toBe(1);
  // The refresh lands and the inbox shows the new list.
  await expect(cards(page)).toHaveCount(6);
});

test("a refresh that lands after the user moved on is only stored: the user stays where they went", async ({
  page,
  openApp,
  sandbox,
}) => {
  // Leaves time to see the stored card and move to the deals before the answer comes in, which is
  // the order this test is about.
  await sandbox.fault({ role: "wallet", path: "/proxy/messages", delayMs: 1500 });
  await openInbox(page, openApp, { store: { [KEY]: storedList(yesterday(), [oneMessage("Yesterday's news")]) } });
  await expect(cards(page)).toHaveCount(1);
  await page.locator("#footer #deals").click();
  const deals = page.locator('[data-panel="tendora"] > [data-panel="deals"]');
  await expect(deals).toBeVisible();
  // The inbox is off screen, so storage is watched instead: the seeded record holds one message,
  // and six means the answer was stored. The entry exists from the start, so parsing never meets
  // null.
  await expect
    .poll(async () => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!).messages.length)
    .toBe(6);
  // Past the answer's handling (it stored the list): the deals stay, the inbox is not entered again.
  await afterMark(page, "restore");
  await expect(deals).toBeVisible();
  await expect(inbox(page)).toBeHidden();
  // The word boundaries look for "on" as a class of its own; a class such as "icon" would not
  // match.
  await expect(page.locator("#footer #deals")).toHaveClass(/\bon\b/);
  // The next entry shows the stored list and fetches nothing more.
  await page.locator("#footer #messages").click();
  await expect(cards(page)).toHaveCount(6);
  // The one request is the background refresh from the first entry, so the second entry added
  // none.
  expect(await messageRequests(sandbox)).toHaveLength(1);
});

/** Forty stored messages, oldest at the top (more than the cards built at first); the answer adds a newer one. */
const longList = () =>
  Array.from({ length: 40 }, (_, i) => ({
    executionDate: String(Date.now() - (i + 2) * 3_600_000),
    messageType: "Note",
    messageBody: `Message ${40 - i}: ${"a line of news to read. ".repeat(8)}`,
  }));
const distanceFromEnd = (page: Page) => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
/** The card at the top of the list's view, and the list's offset. */
const place = (page: Page) =>
  list(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    // A card with no more than 5 pixels left below the top edge counts as scrolled past, so a
    // sliver does not decide which card is first.
    const card = [...el.children].find((c) => c.getBoundingClientRect().bottom > top + 5);
    // The text before the colon names the card, as "Message 12" from "Message 12: a line of
    // news...". It is undefined when no card qualifies.
    return { card: card?.querySelector(".message-text")?.textContent?.split(":")[0], scrollTop: el.scrollTop };
  });

// Both cases share the seeded list and the answer, and differ only in whether the user scrolled
// before the refresh landed.
for (const scrolled of [true, false]) {
  test(`a background refresh ${scrolled ? "keeps the place of a user who scrolled up" : "of a list left at its end shows the end"}`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The same array goes into the store and the answer. Calling longList twice would give the
    // messages slightly different dates, and the answer would then differ by more than the one new
    // message.
    const kept = longList();
    const answer = { messages: [oneMessage("The newest message"), ...kept] };
    // Three seconds have to cover the opening and all six scroll steps, since the place must be
    // noted before the new list arrives.
    await sandbox.fault({ role: "wallet", path: "/proxy/messages", delayMs: 3000, body: JSON.stringify(answer) });
    await openInbox(page, openApp, { store: { [KEY]: storedList(yesterday(), kept) } });
    await expect(cards(page).last()).toContainText("Message 40:");
    await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(10);
    // A placeholder that satisfies the type; it is read only in the scrolled case, after place has
    // replaced it.
    let before = { card: "", scrollTop: 0 } as Awaited<ReturnType<typeof place>>;
    if (scrolled) {
      // Up past the cards built at first, so that older ones were built as the user went.
      await list(page).hover();
      for (let i = 0; i < 6; i++) {
        await page.mouse.wheel(0, -800);
        // Each turn waits for the list to move before the next one. The distance must pass 700,
        // then 1400, up to 4200 after six turns, a little less than the 800 a turn asks for, so
        // that small losses do not fail the test.
        await expect.poll(() => distanceFromEnd(page)).toBeGreaterThan(700 * (i + 1));
      }
      expect(await cards(page).count()).toBeGreaterThan(16);
      before = await place(page);
    }
    // This card exists only in the answer, so its arrival shows that the refresh was drawn.
    // Comparing places any earlier would compare the old list with itself.
    await expect(cards(page).last()).toContainText("The newest message");
    if (scrolled) {
      // The same card at the top of the view, at the same offset give or take a pixel of layout.
      const after = await place(page);
      expect(after.card).toBe(before.card);
      // The new card joins at the bottom, below the view, so nothing above the reader changes
      // height and the offset itself should stay the same.
      expect(Math.abs(after.scrollTop - before.scrollTop)).toBeLessThan(2);
    } else {
      await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(10);
    }
  });
}

test("a list stored today and not marked is not fetched again", async ({ page, openApp, sandbox }) => {
  // Dated now and with refresh false, so neither the date nor the mark gives a reason to fetch.
  await openInbox(page, openApp, { store: { [KEY]: storedList(new Date(), [oneMessage("Fresh today")]) } });
  await expect(cards(page)).toHaveCount(1);
  // Two restore ticks: a full poll period after the stored list showed, in which a refresh sent on
  // opening (or by a timer) would have reached the sandbox.
  await afterMark(page, "restore", undefined, 2);
  expect(await messageRequests(sandbox)).toHaveLength(0);
});

test("a list dated after now counts as stale and is fetched again", async ({ page, openApp, sandbox }) => {
  const future = JSON.stringify({
    refresh: false,
    updated: "2099-01-01T00:00:00.000Z",
    messages: [oneMessage("From 2099")],
  });
  await openInbox(page, openApp, { store: { [KEY]: future } });
  await expect(cards(page)).toHaveCount(6);
  // The six cards can come only from the server, as the seeded list holds one; a single request
  // shows that the odd date does not make the app fetch repeatedly.
  expect(await messageRequests(sandbox)).toHaveLength(1);
  const record = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!);
  expect(Date.now() - Date.parse(record.updated)).toBeLessThan(60_000);
});

test("an answer too large for the device's store still shows, and the user is told what was not kept", async ({
  page,
  openApp,
  sandbox,
}) => {
  const seen: string[] = [];
  // The handler must be in place before the inbox opens. It also has to accept the dialog, because
  // an open one holds up the page and the steps after it would hang.
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  // About 6 MB: more than the whole of a web view's store, while the store itself is nearly empty.
  const messages = Array.from({ length: 60 }, (_, i) => oneMessage(`Long message ${i}: ${"x".repeat(100_000)}`));
  await sandbox.fault({ role: "wallet", path: "/proxy/messages", body: JSON.stringify({ messages }) });
  await openInbox(page, openApp);
  // The newest cards are built first, the rest as the list is scrolled up to them.
  await expect(cards(page).last()).toContainText("Long message 0:");
  // Comparing the whole array checks the wording and also that the user was told once, not once
  // per card or attempt.
  await expect
    .poll(() => seen)
    .toEqual(["The list of messages is too large to keep on this device: it shows while the app is open."]);
  // Nothing was lost: the registration is still stored, and a small write still works.
  expect(await page.evaluate(() => localStorage.getItem("phone"))).toBe(PHONE);
  // Nothing may be left under the key after the write that did not fit, not even a shortened list.
  expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBeNull();
});

test("links show without their scheme and open in the phone's browser", async ({ page, openApp }) => {
  await openInbox(page, openApp);
  await expect(cards(page)).toHaveCount(6);
  const spring = cards(page).last().locator(".message-text a");
  await expect(spring).toHaveText(["brindlecove.example.com/spring", "brindlecove.example.com/hours"]);
  await spring.first().click();
  const holiday = cards(page).filter({ hasText: "Holiday hours" }).locator("a");
  await expect(holiday).toHaveText("brindlecove.example.com/holiday");
  await holiday.click();
  // The array follows the order of the clicks and holds just two entries, as the second link of
  // the spring message is not clicked. The addresses carry the https scheme that the labels leave
  // out.
  await expect
    .poll(() => opened(page))
    .toEqual([
      expect.objectContaining({ url: "https://brindlecove.example.com/spring", target: "_system" }),
      expect.objectContaining({ url: "https://brindlecove.example.com/holiday", target: "_system" }),
    ]);
  // Line breaks add no characters to the text content, so the bullets run straight on from one
  // another here.
  await expect(cards(page).filter({ hasText: "Jack's Corner" }).locator(".message-text")).toHaveText(
    "New at Jack's Corner:• Pre-rolls• Edibles• Tinctures",
  );
});

test("for the link-free demo number plain addresses are no links, written marks still are", async ({
  page,
  openApp,
}) => {
  // Passing the phone through the options replaces the default number in the store, and the
  // customer is changed along with it.
  await openInbox(page, openApp, { phone: "5555550101", customer: "BC-100101" });
  await expect(cards(page)).toHaveCount(6);
  const spring = cards(page).last().locator(".message-text");
  await expect(spring).toContainText("brindlecove.example.com/spring and http://brindlecove.example.com/hours.");
  await expect(spring.locator("a")).toHaveCount(0);
  await expect(cards(page).filter({ hasText: "Double points" }).locator("a")).toHaveCount(0);
  await expect(cards(page).filter({ hasText: "Holiday hours" }).locator("a")).toHaveText(
    "brindlecove.example.com/holiday",
  );
});

test("the location filter shows a location's cards and those for every location", async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.variant("grouping");
  await openInbox(page, openApp);
  await expect(cards(page)).toHaveCount(6);
  const select = page.locator("#messages-locations select");
  await expect(page.locator("#messages-locations")).toBeVisible();
  // Counts visible cards only, so the checks hold whether the filter hides the other cards or
  // takes them out of the list.
  const shown = () => cards(page).locator("visible=true");
  await select.selectOption(String(JACKS_CORNER.locationID));
  await expect(shown()).toHaveCount(2);
  await expect(shown().nth(0)).toContainText("Holiday hours");
  await expect(shown().nth(1)).toContainText("Jack's Corner");
  await select.selectOption(String(BALLARD.locationID));
  await expect(shown()).toHaveCount(2);
  await select.selectOption(String(HAWTHORNE.locationID));
  await expect(shown()).toHaveCount(3);
  // The empty value lifts the filter, and all six cards must come back.
  await select.selectOption("");
  await expect(shown()).toHaveCount(6);
});

test("a picture opens enlarged in the media overlay and a tap closes it", async ({ page, openApp }) => {
  await openInbox(page, openApp);
  await expect(cards(page)).toHaveCount(6);
  await cards(page).last().locator(".message-image-link").click();
  const overlay = page.locator('[data-overlay="media"]');
  await expect(overlay).toBeVisible();
  const picture = overlay.locator("img.media-picture");
  await expect(picture).toHaveAttribute("src", `${WALLET}/images/messages/spring-sale.svg`);
  const box = await picture.boundingBox();
  // The picture may take up to 90 percent of the 390 pixel wide screen: 351, with one more pixel
  // allowed for rounding.
  expect(box!.width).toBeLessThanOrEqual(390 * 0.9 + 1);
  // Nothing of the card shows through: the picture's backdrop is opaque and covers the screen.
  const backdrop = await overlay.evaluate((el) => {
    const wrapper = el.parentElement!;
    const rect = wrapper.getBoundingClientRect();
    return { color: getComputedStyle(wrapper).backgroundColor, covers: rect.width >= 390 && rect.height >= 844 };
  });
  expect(backdrop).toEqual({ color: "rgb(0, 0, 0)", covers: true });
  await page.screenshot({ path: "test-results/messaging-media.png" });
  await page.mouse.click(20, 780);
  await expect(overlay).toBeHidden();
});

test("hostile markup in messages runs nothing", async ({ page, openApp }) => {
  // Throwing from the handler turns any dialog a message manages to open into a failure.
  page.on("dialog", (dialog) => {
    throw new Error(`dialog opened: ${dialog.message()}`);
  });
  await openInbox(page, openApp, { customer: "BC-200123" });
  await expect(cards(page)).toHaveCount(12);
  const text = list(page);
  await expect(text.locator("script, iframe, form, input, [onerror], [onclick], [onload], [onmouseover]")).toHaveCount(
    0,
  );
  // The trailing i ignores case, so an address beginning "JavaScript:" is found as well.
  await expect(text.locator('[href^="javascript" i], [src^="javascript" i]')).toHaveCount(0);
  // Taps the links one after another, handing each click to afterMark so that the next waits for
  // the tap to be dealt with.
  for (const link of await text.locator(".message-text a").all()) await afterMark(page, "tap", () => link.click());
  // Puts the pointer on the card, so that a mouse-over handler that had survived would receive its
  // event.
  await cards(page).last().hover();
  // A kept "<img src=x onerror>" would have run once a picture of that address has failed.
  await brokenPictureFailed(page, "x");
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  const urls = (await opened(page)).map((o) => o.url);
  expect(urls.every((u) => /^https:\/\//.test(u))).toBe(true);
  await expect(cards(page).filter({ hasText: "Type and place" }).locator(".message-media")).toBeHidden();
  await page.screenshot({ path: "test-results/messaging-hostile.png" });
});

test("when the server fails and nothing is stored, the inbox says so without an alert and can try again", async ({
  page,
  openApp,
  sandbox,
}) => {
  page.on("dialog", (dialog) => {
    throw new Error(`dialog opened: ${dialog.message()}`);
  });
  // The fault covers the first three requests only. The app uses these up by itself, so the
  // fourth, sent by Try Again, gets the normal answer.
  await sandbox.fault({ role: "wallet", path: "/proxy/messages", status: 503, count: 3 });
  await openInbox(page, openApp);
  // Retries take time, hence the longer limit. The spinner and the failure text are checked only
  // after the third attempt.
  await expect.poll(async () => (await messageRequests(sandbox)).length, { timeout: 10_000 }).toBe(3);
  await expect(spinner(page)).toBeHidden();
  await expect(failed(page)).toBeVisible();
  await expect(failed(page)).toContainText("Messages could not be loaded. Check your connection and try again.");
  await expect(nonefound(page)).toBeHidden();
  await page.screenshot({ path: "test-results/messaging-failed.png" });
  const record = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!);
  // After a failed fetch the messages are stored as the string "[]" and not as an array, unlike
  // the record left by an unreadable answer.
  expect(record).toMatchObject({ refresh: false, messages: "[]" });
  // Trying again fetches again (the stored list is empty), from the keyboard too.
  await failed(page).getByRole("button", { name: "Try Again" }).focus();
  await page.keyboard.press("Enter");
  await expect(cards(page)).toHaveCount(6);
  await expect(failed(page)).toBeHidden();
  // Three refused attempts and the one from the button make four.
  expect(await messageRequests(sandbox)).toHaveLength(4);
});

test("an answer labelled JSON that is not JSON is read once: none found, marked for another fetch", async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.fault({
    role: "wallet",
    path: "/proxy/messages",
    body: "<html>oops</html>",
    contentType: "application/json",
  });
  await openInbox(page, openApp);
  await expect(nonefound(page)).toBeVisible();
  await expect(failed(page)).toBeHidden();
  const record = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!);
  // The refresh mark stands in for the lost answer: the list is stored as empty, but the mark
  // keeps it from passing as up to date.
  expect(record).toMatchObject({ refresh: true, messages: [] });
  // Unlike the 503 answers, an unreadable body is not asked for again at once.
  expect(await messageRequests(sandbox)).toHaveLength(1);
});

test("an empty list shows none found", async ({ page, openApp }) => {
  await openInbox(page, openApp, { customer: "BC-200142" });
  await expect(nonefound(page)).toBeVisible();
  await expect(nonefound(page)).toHaveText("No messages found.");
  await expect(cards(page)).toHaveCount(0);
  await page.screenshot({ path: "test-results/messaging-none.png" });
});

// The app expects an object with a messages field, as in { messages: [...] }. An array at the top
// level is treated like an unreadable answer, not like an empty inbox.
test("a bare list answer is no list: none found, marked for another fetch", async ({ page, openApp }) => {
  await openInbox(page, openApp, { customer: "BC-200178" });
  await expect(nonefound(page)).toBeVisible();
  const record = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!);
  expect(record).toMatchObject({ refresh: true, messages: [] });
});

import type { Locator, Page } from "@playwright/test";
import { expect, landed, PHONE, TENANT_ID, test } from "./fixtures";

const COUNT = 1000;
/** Downtown Portland, so that the deal cards' distances are computed from one fix. */
test.use({ geolocation: { latitude: 45.5152, longitude: -122.6784 }, permissions: ["geolocation"] });

const opened = (page: Page) => page.evaluate(() => window.__phone!.opened.map((o) => o.url));

const storedMessages = () =>
  JSON.stringify({
    refresh: false,
    updated: new Date().toISOString(),
    messages: Array.from({ length: COUNT }, (_, i) => ({
      locationId: "multiple",
      executionDate: String(Date.now() - i * 60_000),
      messageType: "Announcement",
      messageBody: `Message ${i}: see <a href="https://brindlecove.example.com/news/${i}">the news</a>.`,
    })),
  });

const storedDeals = () =>
  JSON.stringify({
    updated: new Date().toISOString(),
    allDeals: Array.from({ length: COUNT }, (_, i) => ({
      id: 10_000 + i,
      groupID: -1,
      subtype: 1,
      vendorID: 30411,
      title: `Deal ${i}: <b>20% off</b>`,
      text: "Pre-rolls from every grower.",
      tags: { retail: true },
      daysOfWeek: 127,
      endDate: 0,
      vendor: { name: "Brindlecove Hawthorne", lat: 45.5119, lng: -122.6244 },
    })),
  });

/** Whether the element's centre is drawn by the element itself (not clipped, not covered). */
const hitAtCentre = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && (el === hit || el.contains(hit));
  });

test("1,000 stored messages: only the newest cards are built; scrolling up reaches the oldest, which opens its link", async ({
  page,
  openApp,
}) => {
  await openApp({
    store: { phone: PHONE, customerID: "BC-300142", [`messages.${TENANT_ID}`]: storedMessages() },
    query: "?device=android&devpanel=0",
    setup: `(phone) => phone.setPreference("SplashScreenDelay", "0")`,
  });
  await landed(page);
  await page.locator("#footer #messages").click();
  const list = page.locator("#messages-content");
  const cards = list.locator("> .message-card");
  const newest = cards.filter({ hasText: "Message 0:" });
  await expect(newest).toBeVisible();
  expect(await hitAtCentre(newest)).toBe(true);
  expect(await cards.count()).toBeLessThan(100);
  // Scrolled as a finger does, with the wheel over the list, until the oldest card is built.
  const area = (await list.boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  const oldest = cards.filter({ hasText: `Message ${COUNT - 1}:` });
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -5000);
        return oldest.count();
      },
      { timeout: 60_000, intervals: [50] },
    )
    .toBe(1);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -5000);
      return list.evaluate((el) => el.scrollTop);
    })
    .toBe(0);
  await expect(cards).toHaveCount(COUNT);
  // Every card once, oldest at the top.
  const order = await cards.evaluateAll((all) =>
    all.map((c) => Number(/Message (\d+):/.exec(c.textContent ?? "")?.[1])),
  );
  expect(order).toEqual(Array.from({ length: COUNT }, (_, i) => COUNT - 1 - i));
  await page.screenshot({ path: "test-results/inbox-oldest.png" });
  const link = oldest.getByText("the news");
  expect(await hitAtCentre(link)).toBe(true);
  await link.click();
  await expect.poll(() => opened(page)).toEqual([`https://brindlecove.example.com/news/${COUNT - 1}`]);
});

test("1,000 stored deals: only the first cards are built; the keyboard scrolls to the last, which opens", async ({
  page,
  openApp,
}) => {
  test.setTimeout(120_000);
  await openApp({ store: { phone: PHONE, [`deals.${TENANT_ID}`]: storedDeals() } });
  await landed(page);
  await page.locator("#footer #deals").click();
  // The saved and the current deals scroll together in one area.
  const list = page.locator("#deals-lists");
  const cards = list.locator("#alldeals-content .deal-card");
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(100);
  // Once it is sized, the area takes focus as a scrolling area does.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
  await list.focus();
  await expect(list).toBeFocused();
  const last = cards.filter({ has: page.locator(".title", { hasText: `Deal ${COUNT - 1}:` }) });
  // Each End reaches the end of what is built, and the next cards are built behind it.
  await expect
    .poll(
      async () => {
        await page.keyboard.press("End");
        return last.count();
      },
      { timeout: 100_000, intervals: [100] },
    )
    .toBe(1);
  await expect(last).toHaveCount(1);
  await page.keyboard.press("End");
  await expect.poll(() => hitAtCentre(last)).toBe(true);
  await expect(cards).toHaveCount(COUNT);
  await page.screenshot({ path: "test-results/deals-last.png" });
  await last.click();
  await expect(page.locator('[data-overlay="deal"] [data-field="title"]')).toContainText(`Deal ${COUNT - 1}:`);
});

for (const list of [
  {
    tab: "deals",
    key: `deals.${TENANT_ID}`,
    content: "alldeals-content",
    scroller: "deals-lists",
    stored: storedDeals,
  },
  {
    tab: "messages",
    key: `messages.${TENANT_ID}`,
    content: "messages-content",
    scroller: "messages-content",
    stored: storedMessages,
  },
]) {
  test(`1,000 stored ${list.tab}: the frame that first shows them holds a screenful of cards, not more`, async ({
    page,
    openApp,
  }) => {
    await openApp({ store: { phone: PHONE, customerID: "BC-300142", [list.key]: list.stored() } });
    await landed(page);
    const painted = await page.evaluate(
      ([tab, content, scroller]) =>
        new Promise<{ cards: number; overflows: boolean }>((done) => {
          const observer = new MutationObserver(() => {
            const el = document.getElementById(content);
            if (!el || el.childElementCount === 0) return;
            observer.disconnect();
            // A frame callback asked for now runs just before the frame that first shows the cards.
            requestAnimationFrame(() => {
              const area = document.getElementById(scroller)!;
              done({ cards: el.childElementCount, overflows: area.scrollHeight > area.clientHeight });
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
          document.querySelector<HTMLElement>(`#footer #${tab}`)!.click();
        }),
      [list.tab, list.content, list.scroller] as const,
    );
    // The screen is full (there is more to scroll to), and the next cards wait for the frame after.
    expect(painted.overflows).toBe(true);
    expect(painted.cards).toBeLessThanOrEqual(10);
    await expect.poll(() => page.locator(`#${list.content} > *`).count()).toBeGreaterThan(painted.cards);
  });

  test(`1,000 stored ${list.tab} entered again with a new list: its cards are in the first frame after the tap`, async ({
    page,
    openApp,
  }) => {
    await openApp({ store: { phone: PHONE, customerID: "BC-300142", [list.key]: list.stored() } });
    await landed(page);
    // The first entry loads the sanitizer; what is measured is a later entry with texts it has not seen.
    await page.locator(`#footer #${list.tab}`).click();
    await expect(page.locator(`#${list.content} > *`).first()).toBeVisible();
    await page.locator("#footer #wallet").click();
    await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
    const renamed = list.stored().replace(/(Deal|Message) (\d+):/g, "$1 $2 again:");
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [list.key, renamed] as const);
    // A frame callback asked for in the tap's own task runs just before that frame is painted.
    const inFirstFrame = await page.evaluate(
      ([tab, content]) =>
        new Promise<number>((done) => {
          document.querySelector<HTMLElement>(`#footer #${tab}`)!.click();
          requestAnimationFrame(() => done(document.getElementById(content)!.childElementCount));
        }),
      [list.tab, list.content] as const,
    );
    expect(inFirstFrame).toBeGreaterThan(0);
    await expect(page.locator(`#${list.content}`)).toContainText("0 again:");
  });
}

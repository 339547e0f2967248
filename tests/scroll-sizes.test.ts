/*
 * Measures the app's scrollable areas, panels and footer in a real page and checks that they fit
 * together: areas end a set distance above the footer, and the last item of a long list can be
 * brought into view uncovered. Every test opens the app with a stored member and waits for the
 * landing before it measures. Geometry is read inside the page and compared here, mostly to within
 * half a pixel. Two kinds of test also read the app's log, where a `resizeScrollable` line would
 * show that the sizing stepped in.
 */
import type { Page } from "@playwright/test";
import { expect, landed, logLines, PHONE, test } from "./fixtures";
import { shopTab } from "./wallet-helpers";

/**
 * `set` is NaN for an area without an inline height. `gap` is negative when the area reaches below
 * the footer's top edge.
 */
interface Sized {
  id: string;
  set: number;
  shown: number;
  gap: number;
}

/** Every visible scrollable area: the height the app set, the height drawn, and its distance to the footer. */
function sizes(page: Page): Promise<Sized[]> {
  return page.evaluate(() => {
    const footerTop = document.getElementById("footer")!.getBoundingClientRect().top;
    // An element that is not rendered, such as one in a hidden panel, has no client rects, so
    // areas of closed tabs drop out.
    return [...document.querySelectorAll<HTMLElement>(".scrollable")]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const box = el.getBoundingClientRect();
        const round = (n: number) => Math.round(n * 10) / 10;
        return {
          id: el.id,
          set: Number.parseFloat(el.style.height),
          shown: round(box.height),
          gap: round(footerTop - box.bottom),
        };
      });
  });
}

/** Scrolls an area to its end with the wheel, as a user does, and says what is drawn at an element's centre. */
async function reachEnd(page: Page, area: string, target: string): Promise<boolean> {
  const box = (await page.locator(area).boundingBox())!;
  // The wheel acts on what lies under the pointer, so the pointer must be inside the area first;
  // 20 px below its top edge is enough.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.wheel(0, 20_000);
  // The wheel call does not wait for the scrolling to finish, hence the poll. `scrollTop` can be
  // fractional while the other two are whole numbers: 299.6 + 300 is rounded up to 600 and meets a
  // `scrollHeight` of 600.
  await expect
    .poll(() => page.locator(area).evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight))
    .toBe(true);
  const last = page.locator(target);
  const at = (await last.boundingBox())!;
  const footerTop = await page.locator("#footer").evaluate((el) => el.getBoundingClientRect().top);
  expect(at.y + at.height).toBeLessThanOrEqual(footerTop);
  return last.evaluate(
    (el, point) => {
      // The point is in viewport coordinates. A hit on the element or one of its children counts
      // as reachable; an overlay on top, or a point outside the viewport, gives false.
      const hit = document.elementFromPoint(point.x, point.y);
      return !!hit && (hit === el || el.contains(hit));
    },
    { x: at.x + at.width / 2, y: at.y + at.height / 2 },
  );
}

/**
 * `area` is a bare id here, since it is compared with `Sized.id` and the log lines and passed to
 * `getElementById`; the `ENDS` table below holds selectors instead.
 */
const PANELS: { tab: string; area: string; gap: number; open?: (page: Page) => Promise<void> }[] = [
  { tab: "wallet", area: "locations-wrapper", gap: 5 },
  { tab: "messages", area: "messages-content", gap: 5 },
  { tab: "deals", area: "deals-lists", gap: 5 },
  { tab: "links", area: "links-content", gap: 5 },
  // The version line sits in the settings list's larger gap.
  { tab: "settings", area: "settings-wrapper", gap: 25 },
];

for (const p of PANELS) {
  test(`the ${p.area} area ends ${p.gap} px above the footer from its first frame, and the sizing leaves it so`, async ({
    page,
    openApp,
  }) => {
    await openApp({ store: { phone: PHONE, customerID: "BC-300142" } });
    await landed(page);
    // The wallet is already open after the landing, so only the other tabs need a click.
    if (p.tab !== "wallet") await page.locator(`#footer #${p.tab}`).click();
    // The frame that first shows the panel: no sizing try has run yet (the first waits 250 ms).
    const first = await page.evaluate(
      (area) =>
        new Promise<{ gap: number; height: number }>((done) => {
          // Looks at once and then on every animation frame until the area is rendered. An area
          // that never appears leaves the promise pending, and the test ends by its time-out.
          const check = () => {
            const el = document.getElementById(area);
            if (!el || el.getClientRects().length === 0) return requestAnimationFrame(check);
            const box = el.getBoundingClientRect();
            done({
              gap: document.getElementById("footer")!.getBoundingClientRect().top - box.bottom,
              height: box.height,
            });
          };
          check();
        }),
      p.area,
    );
    // Zero digits means a difference under 0.5: for 5 px, 4.6 and 5.4 pass and 5.6 fails.
    expect(first.gap).toBeCloseTo(p.gap, 0);
    // A collapsed area could also end at the right distance, so the height is checked as well.
    expect(first.height).toBeGreaterThan(100);
    // Past every try of the series the tab started: the areas are still where the stylesheet put them.
    await page.waitForTimeout(800);
    const sized = (await sizes(page)).find((s) => s.id === p.area)!;
    expect(sized.gap).toBeCloseTo(p.gap, 0);
    // Without an inline height the stylesheet alone decides and there is nothing to compare.
    if (!Number.isNaN(sized.set)) expect(sized.shown).toBeCloseTo(sized.set, 0);
    // The space after the id keeps one area's name from matching a longer one that begins the same
    // way.
    expect((await logLines(page)).filter((line) => line.startsWith(`resizeScrollable: ${p.area} `))).toEqual([]);
  });
}

/** Each list's last item at a short window, where every list overflows its area. */
const ENDS: { name: string; area: string; last: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: "the locations list",
    area: "#locations-wrapper",
    last: "#locations-wrapper .location-row >> nth=-1",
    open: async () => {},
  },
  {
    name: "the deals list",
    area: "#deals-lists",
    last: "#alldeals-content > .deal-card:visible >> nth=-1",
    // The overflow and the last item depend on rendered content, so `open` returns only once the
    // first card is visible.
    open: async (page) => {
      await page.locator("#footer #deals").click();
      await expect(page.locator("#alldeals-content > .deal-card").first()).toBeVisible();
    },
  },
  {
    name: "a location's rewards",
    area: '[data-panel="shop"] > [data-panel="rewards"]',
    last: "#rewards-list > .reward-row:last-child",
    open: async (page) => {
      await page.locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
      await shopTab(page, "Rewards").click();
      await expect(page.locator("#rewards-list > .reward-row").first()).toBeVisible();
    },
  },
  {
    name: "a location's purchases",
    area: '[data-panel="shop"] > [data-panel="transactions"]',
    last: "#transactions-list > .transaction-row:last-child",
    open: async (page) => {
      await page.locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
      await shopTab(page, "Purchases").click();
      await expect(page.locator("#transactions-list > .transaction-row").first()).toBeVisible();
    },
  },
];

for (const end of ENDS) {
  test(`the last item of ${end.name} can be scrolled to and tapped in a short window`, async ({ page, openApp }) => {
    // Set before the app opens, so that its first layout already uses the short window.
    await page.setViewportSize({ width: 390, height: 520 });
    await openApp({ store: { phone: PHONE, customerID: "BC-300142" } });
    await landed(page);
    await end.open(page);
    const area = page.locator(end.area);
    // It overflows: there is something to scroll to.
    await expect.poll(() => area.evaluate((el) => el.scrollHeight > el.clientHeight + 20)).toBe(true);
    expect(await reachEnd(page, end.area, end.last)).toBe(true);
  });
}

test("the settings list's last setting can be scrolled to and tapped, the version line shows whole below it", async ({
  page,
  openApp,
}) => {
  await page.setViewportSize({ width: 390, height: 600 });
  await openApp({ store: { phone: PHONE, customerID: "BC-300142" } });
  await landed(page);
  await page.locator("#footer #settings").click();
  // `reachEnd` reads positions just once, so the area must have reached its place first.
  await expect.poll(async () => (await sizes(page)).find((s) => s.id === "settings-wrapper")?.gap).toBeCloseTo(25, 0);
  expect(await reachEnd(page, "#settings-wrapper", "#delete-account")).toBe(true);
  const list = (await page.locator("#settings-wrapper").boundingBox())!;
  const about = page.locator(".settings-about");
  await expect(about).toContainText("App Version:");
  const line = (await about.boundingBox())!;
  const footerTop = await page.locator("#footer").evaluate((el) => el.getBoundingClientRect().top);
  // The version line must lie between the bottom of the list and the top of the footer; half a
  // pixel allows for fractional box edges.
  expect(line.y).toBeGreaterThanOrEqual(list.y + list.height - 0.5);
  expect(line.y + line.height).toBeLessThanOrEqual(footerTop + 0.5);
  // A scroll width above the client width would mean that the text runs out sideways.
  expect(await about.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await page.screenshot({ path: "/tmp/wallet-shots/settings-end.png" });
});

test("the inbox's last message can be scrolled to", async ({ page, openApp }) => {
  await page.setViewportSize({ width: 390, height: 600 });
  await openApp({ store: { phone: PHONE, customerID: "BC-300142" } });
  await landed(page);
  await page.locator("#footer #messages").click();
  await expect(page.locator("#messages-content > .message-card").first()).toBeVisible();
  await expect.poll(async () => (await sizes(page)).find((s) => s.id === "messages-content")?.gap).toBeCloseTo(5, 0);
  expect(await reachEnd(page, "#messages-content", "#messages-content > .message-card:last-child")).toBe(true);
  await page.screenshot({ path: "/tmp/wallet-shots/inbox-end.png" });
});

test("the shop view's tabs end 5 px above the footer, and the sizing leaves them so", async ({ page, openApp }) => {
  await openApp({ store: { phone: PHONE, customerID: "BC-300142" } });
  await landed(page);
  await page.locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
  for (const tab of ["Information", "Rewards", "Purchases"] as const) {
    await shopTab(page, tab).click();
    // With exactly one visible area, the destructuring below cannot pick one from another tab.
    await expect.poll(async () => (await sizes(page)).length).toBe(1);
    await page.waitForTimeout(600);
    const [sized] = await sizes(page);
    expect(sized!.shown).toBeGreaterThan(100);
    expect(sized!.gap).toBeCloseTo(5, 0);
  }
  // No area is named here: a sizing line for any of them, from the landing onwards, fails the
  // test.
  expect((await logLines(page)).filter((line) => line.startsWith("resizeScrollable"))).toEqual([]);
});

test("every shown level-one panel fills the content area exactly, on the landing and on each tab", async ({
  page,
  openApp,
}) => {
  await openApp({ store: { phone: PHONE, customerID: "BC-300142" } });
  await landed(page);
  // Tops are relative to the content area, so 0 means flush with it. The `footer` key holds the
  // bottom edge of that area, which is compared with the real footer's top below.
  const fills = () =>
    page.evaluate(() => {
      const body = document.getElementById("body")!;
      const area = body.getBoundingClientRect();
      return [...body.querySelectorAll<HTMLElement>('[data-level="1"]')]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const box = el.getBoundingClientRect();
          return { top: box.top - area.top, height: box.height, area: area.height, footer: area.bottom };
        });
    });
  // Null measures the landing before any click; the wallet at the end checks the same panel after
  // coming back to it.
  for (const tab of [null, "messages", "deals", "settings", "wallet"]) {
    if (tab) await page.locator(`#footer #${tab}`).click();
    // While two panels show during a switch, or none, the poll goes on.
    await expect.poll(async () => (await fills()).length).toBe(1);
    const [shown] = await fills();
    // Rules out a collapsed content area, where a panel of height 0 would match an area of height
    // 0.
    expect(shown!.area).toBeGreaterThan(300);
    expect(shown!.top).toBeCloseTo(0, 0);
    expect(shown!.height).toBeCloseTo(shown!.area, 0);
    const footerTop = await page.locator("#footer").evaluate((el) => el.getBoundingClientRect().top);
    expect(shown!.footer).toBeCloseTo(footerTop, 0);
  }
});

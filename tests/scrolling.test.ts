import type { Page } from "@playwright/test";
import { expect, landed, PHONE, test } from "./fixtures";

const opened = (page: Page) => page.evaluate(() => window.__phone!.opened.map((o) => o.url));

test("under the small header the last line of a long page scrolls into view above the footer and opens", async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.variant("order-long-page");
  await openApp({ store: { phone: PHONE }, query: "?device=android" });
  await landed(page);
  // The wallet has the large header; the order tab's small header is the one that shrinks.
  await page.locator("#footer #order").click();
  const last = page.locator("#custom-content").getByText("Item 60", { exact: true });
  await expect(last).toBeAttached();
  await expect.poll(() => page.locator("#header").evaluate((el) => el.getBoundingClientRect().height)).toBe(125);
  // Scrolled as a user does, with the wheel over the list: scrolling into view from a script
  // would also move the clipping panels, which no finger can.
  const list = page.locator("#custom-content");
  const area = (await list.boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + 40);
  await page.mouse.wheel(0, 20_000);
  await expect
    .poll(() => list.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight))
    .toBe(true);
  const footerTop = await page.locator("#footer").evaluate((el) => el.getBoundingClientRect().top);
  const box = (await last.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(footerTop);
  // What is drawn at the line's centre is the line itself, not a clipped edge.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A tenant page sits in a shadow root: the hit is read down through it.
  const hit = await page.evaluate(({ x, y }) => {
    let el = document.elementFromPoint(x, y);
    for (let inner = el?.shadowRoot?.elementFromPoint(x, y); el && inner && inner !== el; ) {
      el = inner;
      inner = el.shadowRoot?.elementFromPoint(x, y);
    }
    return el?.textContent ?? null;
  }, centre);
  await page.screenshot({ path: "test-results/long-page-end.png" });
  expect(hit).toBe("Item 60");
  await page.mouse.click(centre.x, centre.y);
  await expect.poll(() => opened(page)).toEqual(["https://shop.example.com/brindlecove?item=60"]);
});
